// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { SignQueueCosignerModel, SignQueueNoteModel, SignQueuePatientInfoModel, SignQueueSignatureModel } from '@core/data/models/sign_queue_models';
import { SignQueueNoteHtml } from '../pages/sign_queue_notes_page';
import { isAllowedToSendFeedback, isAllowedToSign, signerHistoryLine, updateSignature } from './sign_menu_state';
import { formatDateFromString, formatSvcDateFromInt, SignQueueListItem } from './sign_queue_list_item';
import { SignQueueFeedback, SignQueueNotesSignMenu } from './sign_queue_panels';

setupIonicReact({ mode: 'md', animated: false });
// Unmounts what each test rendered; getByTestId throws on more than one match, so a leftover menu
// would break the next test.
afterEach(cleanup);

/**
 * Looks the button up again on each call, so the answer reflects the latest render and not an
 * element held from before.
 */
const applyDisabled = () => (screen.getByTestId('applySignatureButton') as unknown as { disabled: boolean }).disabled;

/**
 * The hard flag goes in as "Yes" or "No" text, and the rules below depend on the model turning it
 * into a real true or false.
 */
const hard = SignQueueSignatureModel.fromJson({ id: 'h', menuName: 'Complete', isHardSignoff: 'Yes' });
const soft = SignQueueSignatureModel.fromJson({ id: 's', menuName: 'Needs co-sign', isHardSignoff: 'No' });
const amy = new SignQueueCosignerModel('1', 'Amy');
/**
 * svcDate is a plain number in yyyymmdd order; the row test further down expects it as 03/05/2026.
 */
const note = SignQueueNoteModel.fromJson({ id: 'n', providerId: '101', patientId: '7', name: 'Progress note', svcDate: 20260305 });

describe('sign menu rules', () => {
  it('a hard signature signs alone, a soft one needs a co-signer, and switching kinds clears it', () => {
    expect(isAllowedToSign({ signature: hard, cosigner: undefined, signing: false })).toBe(true);
    expect(isAllowedToSign({ signature: soft, cosigner: undefined, signing: false })).toBe(false);
    const chosen = { signature: soft, cosigner: amy, signing: false };
    expect(isAllowedToSign(chosen)).toBe(true);
    // Soft to hard changes the kind, so Amy is dropped. Going back to soft does not bring her
    // back, which is why the next check is still false.
    const switched = updateSignature(chosen, hard);
    expect(switched.cosigner).toBeUndefined();
    expect(isAllowedToSign(updateSignature(switched, soft))).toBe(false);
    // Choosing a signature of the same kind keeps the very same co-signer object.
    expect(updateSignature(chosen, soft).cosigner).toBe(amy);
    expect(isAllowedToSign({ ...chosen, signing: true })).toBe(false);
  });

  // Trimming only decides whether there is anything to send: spaces and a newline count as empty,
  // while " ok " passes.
  it.each([
    ['', false],
    ['   \n ', false],
    [' ok ', true],
  ])('feedback %j may be sent: %s', (text, allowed) => {
    expect(isAllowedToSendFeedback(text, false)).toBe(allowed);
  });

  it('writes the history time with two-digit minutes', () => {
    // The zone is fixed to UTC because the line otherwise follows the machine's zone. 16:05
    // becomes 4:05 PM, and the minutes keep their leading zero.
    expect(signerHistoryLine('sam staff', '2026-11-30T16:05:00Z', (t) => t.replace(/\b\w/g, (c) => c.toUpperCase()), 'utc')).toBe('Signed By: Sam Staff 11/30/26 at 4:05 PM');
  });

  it('one soft signature and several co-signers: "Apply Signature" waits for a co-signer', () => {
    // With a single signature the chooser is not drawn, but the preselected soft one is enough to
    // bring up the co-signer select. No co-signer is preselected, so the button has no handler
    // yet.
    render(
      <SignQueueNotesSignMenu
        note={note}
        history={[]}
        signatures={[soft]}
        selectedSignature={soft}
        cosigners={[amy, new SignQueueCosignerModel('2', 'Zed')]}
        selectedCosigner={undefined}
        isCredentialing
        sign={async () => undefined}
        onCancel={() => undefined}
      />,
    );
    expect(screen.getByText('No signature yet.')).toBeTruthy();
    expect(screen.getByTestId('signQueueCosignerSelect')).toBeTruthy();
    expect(applyDisabled()).toBe(true);
    expect(screen.getByText(/Once signed, the document will no longer be visible/)).toBeTruthy();
  });

  it('two signatures: choosing the hard one enables "Apply Signature" and hides the co-signer', () => {
    render(
      <SignQueueNotesSignMenu note={note} history={[]} signatures={[hard, soft]} selectedSignature={undefined} cosigners={[amy]} selectedCosigner={amy} isCredentialing={false} sign={async () => undefined} onCancel={() => undefined} />,
    );
    // A preselected co-signer alone is not enough: without a signature nothing can be applied.
    expect(applyDisabled()).toBe(true);
    fireEvent.click(screen.getByTestId('signature-h'));
    expect(applyDisabled()).toBe(false);
    expect(screen.queryByTestId('signQueueCosignerSelect')).toBeNull();
    expect(screen.getByText('Complete (Hard Sign)')).toBeTruthy();
  });

  it('a menu opened again while an earlier signature is still on its way reads "Signing" and sends nothing until its outcome', () => {
    const sent: string[] = [];
    // Built as a function so that rerender changes only signInFlight on the same mounted menu,
    // whose chosen signature must survive the change.
    const menu = (signInFlight: boolean) => (
      <SignQueueNotesSignMenu note={note} history={[]} signatures={[hard]} selectedSignature={hard} cosigners={[]} selectedCosigner={undefined} isCredentialing signInFlight={signInFlight} sign={async (_c, s) => void sent.push(s.id)} onCancel={() => undefined} />
    );
    const { rerender } = render(menu(true));
    expect(applyDisabled()).toBe(true);
    expect(screen.getByTestId('applySignatureButton').textContent).toMatch(/^Signing/);
    // The in-flight flag makes the selection count as signing, so the button is given no handler
    // and the click must leave the list empty.
    fireEvent.click(screen.getByTestId('applySignatureButton'));
    expect(sent).toEqual([]);
    rerender(menu(false));
    // The flag is laid over the stored choice without being written into it, so once it drops the
    // hard signature can be applied at once.
    expect(applyDisabled()).toBe(false);
    fireEvent.click(screen.getByTestId('applySignatureButton'));
    // No waiting is needed, because an async function runs synchronously up to its first await and
    // the id is pushed during the click.
    expect(sent).toEqual(['h']);
  });
});

describe('one signature, and the feedback panel', () => {
  it('one hard signature: no chooser, no co-signer, "Apply Signature" enabled at once', () => {
    // The chooser needs at least two signatures, and the co-signer select needs a soft one, so
    // having Amy in the list changes nothing here.
    render(<SignQueueNotesSignMenu note={note} history={[]} signatures={[hard]} selectedSignature={hard} cosigners={[amy]} selectedCosigner={undefined} isCredentialing={false} sign={async () => undefined} onCancel={() => undefined} />);
    expect(screen.queryByText('Select Signature*')).toBeNull();
    expect(screen.queryByTestId('signQueueCosignerSelect')).toBeNull();
    expect(applyDisabled()).toBe(false);
    expect(screen.queryByText(/Once signed/)).toBeNull();
  });

  it('existing feedback: "Feedback" and "SAVE", enabled only after an edit', async () => {
    const sent: string[] = [];
    render(<SignQueueFeedback existingFeedback="Add the plan" submit={async (t) => void sent.push(t)} onCancel={() => undefined} />);
    expect(screen.getByText('Feedback')).toBeTruthy();
    const save = screen.getByTestId('feedbackSendButton');
    expect(save.textContent).toBe('SAVE');
    // The label's colour stands in for the enabled state and is read afresh each time, so that it
    // can be compared before and after the edit.
    const labelColour = () => (screen.getByTestId('feedbackSendButton').querySelector('.kit-button-label') as HTMLElement).style.color;
    const offColour = labelColour();
    // A tap on the unchanged feedback sends nothing.
    fireEvent.click(save);
    // The typed text starts empty even though the box shows the existing feedback, so there is
    // nothing to send until the first edit.
    expect(sent).toEqual([]);
    // waitFor retries for as long as its callback throws, which covers a textarea that appears
    // only after the first render.
    const box = await waitFor(() => {
      const el = screen.getByTestId('selectFeedbackTextBoxKey').querySelector('textarea');
      if (!el) throw new Error('no text box yet');
      return el;
    });
    // The value is set before the event is fired, since the input event itself carries no text
    // here.
    box.value = 'Add the plan, and the dose';
    fireEvent.input(box);
    // Clicking before the edit has reached the panel's state would still be refused, so the test
    // first waits for the label to leave its disabled colour.
    await waitFor(() => expect(labelColour()).not.toBe(offColour));
    fireEvent.click(screen.getByTestId('feedbackSendButton'));
    expect(sent).toEqual(['Add the plan, and the dose']);
  });
});

describe('rows and the note', () => {
  it('an unknown patient reads "NONE" and "DOB: None"; dates are month first', () => {
    render(<SignQueueListItem note={note} tabName="Sign" patient={null} physician={null} isCredentialing={false} onTap={() => undefined} />);
    expect(screen.getByText('NONE')).toBeTruthy();
    expect(screen.getByText('DOB: None')).toBeTruthy();
    expect(screen.getByText('SVC: 03/05/2026')).toBeTruthy();
    // The second render happens within the same test, before afterEach can run, so the first row
    // is removed by hand.
    cleanup();
    // This patient has a birth date, so the missing DOB line comes from isCredentialing and not
    // from missing data.
    render(<SignQueueListItem note={note} tabName="Sign" patient={new SignQueuePatientInfoModel('7', '1990-02-03', 'Jo', 'Smith')} physician={null} isCredentialing onTap={() => undefined} />);
    expect(screen.getByText('Smith, Jo')).toBeTruthy();
    expect(screen.queryByText(/DOB/)).toBeNull();
    // 2026035 has seven digits and comes back unchanged, undefined reads "None", and the time of
    // day is dropped from the last one.
    expect([formatSvcDateFromInt(2026035), formatDateFromString(undefined), formatDateFromString('2026-01-02T10:00:00')]).toEqual(['2026035', 'None', '01/02/2026']);
  });

  it('renders the note inertly: no script, no handler, line breaks kept', () => {
    const win = window as unknown as { __signQueueInjected?: string };
    // The window is shared by the tests of this file, so a marker left from earlier would make the
    // last check fail wrongly.
    delete win.__signQueueInjected;
    render(<SignQueueNoteHtml html={'<div>line one\nline two</div><script>window.__signQueueInjected="s"</script><img src="x" onerror="window.__signQueueInjected=\'e\'">'} pageTitle="Note" baseUrl={() => 'https://practice.example/servlet/'} />);
    const box = screen.getByTestId('signQueueNoteHtml');
    // The markup is checked as well as the marker, because a script inserted through innerHTML
    // does not run and its tag could remain unnoticed.
    expect(box.innerHTML).not.toMatch(/script|onerror/);
    expect(box.querySelector('div')?.textContent).toBe('line one\nline two');
    expect(win.__signQueueInjected).toBeUndefined();
  });
});
