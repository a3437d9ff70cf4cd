// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DateTime } from 'luxon';
import { MemoryLauncher } from '@platform/launcher/launcher_port';
import { TextController } from '../type_ahead/text_controller';
import { telLink } from './call_actions';
import { CallPatientIconButton } from './call_patient_icon_button';
import { PatientSearch } from './patient_search';
import { PatientSearchItem } from './patient_search_item';

// Restoring real timers here, even after a failed test, keeps the fake clock of the search test
// out of later ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
/**
 * Lets pending promise callbacks and the state updates they cause settle inside act. It does not
 * move a fake clock; a test must advance that itself.
 */
const flush = () => act(async () => {});

describe('call actions', () => {
  // The third row loses its hyphen and everything from the ampersand on, as none of it is a phone
  // character; the fourth keeps star, hash and comma.
  it.each([
    ['(555) 123-4567', 'tel:5551234567'],
    ['+1 555 123 4567', 'tel:+15551234567'],
    ['555-1234&body=x', 'tel:5551234'],
    ['*67#,1', 'tel:*67#,1'],
  ])('%j dials %s', (number, link) => expect(telLink(number)).toBe(link));

  // Two entries but none callable: the content of the list decides here, not its length.
  it('shows no icon when every number is missing', () => {
    render(<CallPatientIconButton phoneNumbers={['N/A', 'N/A']} name="jane doe" launcher={new MemoryLauncher()} />);
    expect(screen.queryByTestId('callPatientIconButton')).toBeNull();
  });

  it('dials one number at once, without a sheet', async () => {
    const launcher = new MemoryLauncher();
    render(<CallPatientIconButton phoneNumbers={['555 0100']} name="jane doe" launcher={launcher} />);
    fireEvent.click(screen.getByTestId('callPatientIconButton'));
    // The click handler does not hand back the promise of dial, so the test settles it before
    // reading what was opened.
    await flush();
    expect(launcher.opened).toEqual(['tel:5550100']);
    expect(screen.queryByTestId('callActionSheet')).toBeNull();
  });

  it('opens the sheet for a real number and a missing one, where only Phone 1 dials', async () => {
    const launcher = new MemoryLauncher();
    render(<CallPatientIconButton phoneNumbers={['555 0100', 'N/A']} name="jane doe" launcher={launcher} />);
    fireEvent.click(screen.getByTestId('callPatientIconButton'));
    const sheet = await screen.findByTestId('callActionSheet');
    expect(sheet.querySelector('h2')?.textContent).toBe('Call Jane Doe');
    // The missing entry has no click handler, so even an event fired directly at it must leave the
    // launcher untouched.
    fireEvent.click(screen.getByTestId('callEntry2'));
    await flush();
    expect(launcher.opened).toEqual([]);
    fireEvent.click(screen.getByTestId('callEntry1'));
    await flush();
    expect(launcher.opened).toEqual(['tel:5550100']);
    // Dialling leaves the sheet open, so another number can still be chosen.
    expect(screen.getByTestId('callActionSheet')).toBeTruthy();
  });

  it('closes the sheet by the secondary text button "Cancel": grey text of normal weight', async () => {
    render(<CallPatientIconButton phoneNumbers={['555 0100', '555 0101']} name="jane doe" launcher={new MemoryLauncher()} />);
    fireEvent.click(screen.getByTestId('callPatientIconButton'));
    // Several sheets in the document would make a single-match query throw; the last one is taken,
    // and the queries below stay within it.
    const sheet = (await screen.findAllByTestId('callActionSheet')).at(-1)!;
    const label = within(sheet).getByText('Cancel');
    expect(getComputedStyle(label)).toMatchObject({ color: 'rgb(75, 85, 99)', fontWeight: '400' });
    fireEvent.click(within(sheet).getByTestId('callSheetCancel'));
    // The modal leaves the document some time after the click, so its removal is polled for.
    await waitFor(() => expect(sheet.isConnected).toBe(false));
  });
});

describe('PatientSearchItem', () => {
  // Upper-case names make the title casing visible, and nickname and pronoun are left out so each
  // test adds just what it checks.
  const base = { patientFirstName: 'JANE', patientLastName: 'DOE', patientControlNum: 'C-17', patientDateOfBirth: DateTime.fromObject({ year: 1990, month: 3, day: 5 }, { zone: 'UTC' }) };

  it('shows only the name when the nickname is blank and no pronoun is given', () => {
    render(<PatientSearchItem value={{ ...base, patientNickname: '  ' }} />);
    expect(screen.getByText('Doe, Jane')).toBeTruthy();
    expect(screen.queryByTestId('patientSearchItemAside')).toBeNull();
    expect(screen.getByLabelText('Date of birth').textContent).toBe('03/05/90');
    expect(screen.getByLabelText('Chart number').textContent).toBe('C-17');
  });

  it('prefers the nickname, else shows the pronoun, even an empty one', () => {
    render(<PatientSearchItem value={{ ...base, patientNickname: 'jj', pronoun: 'she/her' }} />);
    expect(screen.getByTestId('patientSearchItemAside').textContent).toBe('Jj');
    // Without this, the first item would stay in the document and the next query would find two
    // asides and throw.
    cleanup();
    render(<PatientSearchItem value={{ ...base, pronoun: '' }} />);
    expect(screen.getByTestId('patientSearchItemAside').textContent).toBe('');
  });
});

describe('PatientSearch', () => {
  it('searches the practice after 800 ms and writes the label before reporting the choice', async () => {
    // The fake clock must be in place before the field schedules its debounce, or advancing it
    // would have no effect.
    vi.useFakeTimers();
    const controller = new TextController();
    const patient = { patientFirstName: 'Jane', patientLastName: 'Doe' };
    const source = vi.fn(async () => [{ label: 'Doe, Jane', value: patient }]);
    // Records the controller's text at the moment of the callback, so reporting the choice before
    // writing the label would fail the last comparison.
    const seen: string[] = [];
    render(<PatientSearch controller={controller} label="Patient" providerId="p7" suggestionsCallback={source} onSelected={() => seen.push(controller.text)} />);
    const input = screen.getByTestId('patientSearchInput');
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: 'do' } });
    // Matches PATIENT_SEARCH_DEBOUNCE_MS; the flush after it settles the promise of the source so
    // the option can appear.
    act(() => vi.advanceTimersByTime(800));
    await flush();
    expect(source).toHaveBeenCalledWith('p7', 'do');
    fireEvent.click(screen.getByRole('option'));
    expect(seen).toEqual(['Doe, Jane']);
    // The label written back shows the clear button again while the field has focus.
    await flush();
    expect(screen.getByTestId('patientSearchClear').className).not.toContain('hidden');
    fireEvent.click(screen.getByTestId('patientSearchClear'));
    expect(controller.text).toBe('');
  });
});
