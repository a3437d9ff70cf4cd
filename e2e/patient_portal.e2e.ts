/*
 * Drives the patient portal page in chromium against the simulator, reaching it through the portal
 * badge on a patient's sheet or checking that badge itself. Actions are judged from both ends: the
 * toast and controls the page shows, and the request bodies the simulator received. Each test
 * opens its own session, kept in a shared variable that the afterEach hook closes. Patients are
 * chosen by id, since ids divisible by 3 are the ones expected to have a login code. Scripted
 * faults have to be pushed before the request they should hit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { expectAccessible } from './a11y';
import { expectOnScreen, lastToast, tapAndFill } from './harness';
import { bodiesOf, onTop, openPatientHome, openPatientSearch, openPatientSheet, type PatientSession } from './patient_journeys';

/**
 * Written without the leading /servlet/, which bodiesOf adds itself; the fault paths further down
 * need the full path.
 */
const SAVE = 'rs/patient-portal-access/save-credentials-and-send-link';
type Credentials = Record<string, unknown>;
/**
 * The cast goes through unknown because the Window type does not declare __appShare.
 */
const shared = (page: Page) => page.evaluate(() => (window as unknown as { __appShare: { shared: string[] } }).__appShare.shared.slice());
/**
 * Either the property or the attribute counts as disabled, so custom elements that only carry the
 * attribute are covered too. It reads the state once, so a change that follows a request or typing
 * has to be polled for.
 */
const enabled = async (page: Page, testId: string) => !(await onTop(page, testId).evaluate((el) => (el as HTMLButtonElement).disabled || el.hasAttribute('disabled')));

/** The corner layers drawn (fully opaque) and the mark's drawn colour. */
const drawnBadge = (badge: Locator) =>
  badge.evaluate((el) => ({
    layers: Array.from(el.querySelectorAll<HTMLElement>('[data-testid^="portalBadge"]'))
      .filter((layer) => getComputedStyle(layer).opacity === '1')
      .map((layer) => layer.dataset.testid),
    glyph: getComputedStyle(el.querySelector('svg')!).fill,
  }));

/** Search → the sheet of a patient of the practice without a login code yet. */
async function openSheetWithoutLoginCode(page: Page, sim: Sim) {
  // The id must be odd and not divisible by 3. 20003 would pass (remainder 2, odd), while 20001
  // fails because it divides by 3 and 20002 because it is even.
  const patient = sim.state.seed.patients.find((p) => p.providerId === 101 && p.id % 3 !== 0 && p.id % 2 === 1)!;
  await openPatientSearch(page);
  return { patient, sheet: await openPatientSheet(page, patient) };
}

describe('patient portal in chromium', { timeout: 120_000 }, () => {
  let session: PatientSession | undefined;
  // The optional call covers a test whose session never opened. Clearing the variable keeps a
  // later failed opening from closing the previous session a second time.
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('sheet → badge → portal: save a password, send the invitation, share the link', async () => {
    session = await openPatientHome();
    const { page, sim } = session;
    const { patient, sheet } = await openSheetWithoutLoginCode(page, sim);
    const badge = sheet.getByTestId('patientPortalAccessWidget');
    // The status is polled because it settles only once the portal access has been read.
    await expect.poll(() => badge.getAttribute('data-status')).toBe('denied');
    // Polled because a layer still fading has an opacity below 1 and is left out of the list. The
    // colour is written in the rgb form that computed styles return.
    await expect.poll(() => drawnBadge(badge)).toEqual({ layers: ['portalBadgeDenied'], glyph: 'rgb(156, 163, 175)' });
    await badge.click();
    await page.locator('[data-route="PatientPortalRoute"]:not(.ion-page-hidden) [data-testid="patientPortalPatientSection"]').waitFor();
    // The name is shown but never part of the address.
    expect(new URL(page.url()).pathname).toBe(`/patient-portal-page/${patient.id}/101/-`);
    expect(await onTop(page, 'portalPatientName').innerText()).toContain(patient.lastName);
    // Without a login code there is nothing to invite to or to share, so both actions start
    // disabled.
    expect(await enabled(page, 'portalSendWelcomeEmail')).toBe(false);
    expect(await enabled(page, 'portalShareAccessLink')).toBe(false);
    await expectAccessible(page, 'the patient portal page');

    const password = onTop(page, 'portalPatientPassword').locator('input');
    // Seven characters leave the save button disabled; the nine of the next password enable it.
    await tapAndFill(password, 'Short12');
    expect(await enabled(page, 'portalSavePassword')).toBe(false);
    await tapAndFill(password, 'Longer123');
    await expect.poll(() => enabled(page, 'portalSavePassword')).toBe(true);
    await onTop(page, 'portalSavePassword').click();
    await expect.poll(() => lastToast(page)).toBe('Temporary Password Set Successfully');
    // Bodies are listed oldest first, so the last one belongs to this save. Waiting for the
    // success toast beforehand ensures that the request has already arrived.
    const saved = bodiesOf(sim, SAVE).at(-1)!;
    const sentCredentials = (saved.credentials as { patientCredentials: Credentials }).patientCredentials;
    // The ids travel as strings here although the seed holds the provider id as a number. With
    // sendEmailOnly false and no address, this request is a plain save and not an invitation.
    expect(saved).toMatchObject({ providerId: '101', patientId: String(patient.id), sendEmailOnly: false, emailAddr: '' });
    expect(sentCredentials).toMatchObject({ passcode: 'Longer123', passcodeUpdated: true, passcodeTemporary: true });
    // This code ties the test together: the login link must end in it, and the invitation and the
    // shared link below must carry the same one.
    const code = sentCredentials.urlcode as string;
    expect(code).toMatch(/^[A-Za-z0-9]{9}$/);
    expect(saved.url).toBe(`https://portal.example.com/#/login-page/${code}`);
    // A strict check of the keys, because toMatchObject would let extra ones pass: saving the
    // patient's password must not send representative credentials along.
    expect(Object.keys(saved.credentials as object)).toEqual(['patientCredentials']);

    // The re-read finds the code: the invitation and the link come on.
    await expect.poll(() => enabled(page, 'portalSendWelcomeEmail')).toBe(true);
    await onTop(page, 'portalSendWelcomeEmail').click();
    await expect.poll(() => lastToast(page)).toBe('Email has been sent successfully');
    // The invitation goes to the same path as the save, so it is now the newest body and is told
    // apart by sendEmailOnly.
    const sent = bodiesOf(sim, SAVE).at(-1)!;
    expect(sent).toMatchObject({ sendEmailOnly: true, emailAddr: patient.email });
    // The invitation repeats the existing code and marks the password as not updated, so sending
    // it does not pass for another password change.
    expect((sent.credentials as { patientCredentials: Credentials }).patientCredentials).toMatchObject({ urlcode: code, passcodeUpdated: false, passcodeTemporary: false });

    await onTop(page, 'portalShareAccessLink').click();
    await expect.poll(() => lastToast(page)).toBe('Share login link successfuly');
    // The whole list is compared, so one tap must share exactly one link.
    expect(await shared(page)).toEqual([`https://portal.example.com/#/login-page/${code}`]);
  });

  it('portal: add a representative, reset its password, keep it on "CANCEL", deactivate it', async () => {
    session = await openPatientHome();
    const { page, sim } = session;
    const { patient, sheet } = await openSheetWithoutLoginCode(page, sim);
    await sheet.getByTestId('patientPortalAccessWidget').click();
    await page.locator('[data-route="PatientPortalRoute"]:not(.ion-page-hidden) [data-testid="patientPortalPatientSection"]').waitFor();

    // A representative: the switch shows the empty form; "Save" stores it.
    await onTop(page, 'portalRepresentativeToggle').click();
    // The form is drawn only after the switch is on, so its fields cannot be filled before this
    // wait.
    await onTop(page, 'patientPortalRepresentativeSection').waitFor();
    await tapAndFill(onTop(page, 'portalRepLastName').locator('input'), 'Rivera');
    await tapAndFill(onTop(page, 'portalRepFirstName').locator('input'), 'Ana');
    await tapAndFill(onTop(page, 'portalRepEmail').locator('input'), 'ana.rivera@example.test');
    await tapAndFill(onTop(page, 'portalRepPassword').locator('input'), 'RepPass99');
    await expect.poll(() => enabled(page, 'portalRepSave')).toBe(true);
    await onTop(page, 'portalRepSave').click();
    await expect.poll(() => lastToast(page)).toBe('Authorized Representative Details Saved.');
    const rep = bodiesOf(sim, SAVE).at(-1)!;
    // The mirror of the patient's save: only the representative's credentials are sent, and the
    // patient's stay out of the request.
    expect(Object.keys(rep.credentials as object)).toEqual(['authorizedRepresentativeCredentials']);
    expect((rep.credentials as { authorizedRepresentativeCredentials: Credentials }).authorizedRepresentativeCredentials).toMatchObject({
      firstName: 'Ana',
      lastName: 'Rivera',
      emailAddress: 'ana.rivera@example.test',
      passcode: 'RepPass99',
      passcodeTemporary: true,
    });
    // The more menu appears once the representative is stored. Waiting for it first matters
    // because the count on the next line does not wait and could still see the old form.
    await onTop(page, 'portalRepMore').waitFor();
    expect(await onTop(page, 'portalRepPassword').count()).toBe(0);
    await expectAccessible(page, 'the portal page with a representative');

    // The reset sheet from the more menu: eight characters or more, then the reset.
    await onTop(page, 'portalRepMore').click();
    await expectOnScreen(page, page.getByTestId('portalRepResetPassword'), 'Reset Password');
    await expectAccessible(page, "the representative's menu");
    await page.getByTestId('portalRepResetPassword').click();
    const reset = page.getByTestId('resetPasswordRepresentativeWidget');
    await reset.waitFor();
    // Five characters are under the minimum of eight, so the confirm button must stay disabled;
    // the nine characters typed next enable it.
    await tapAndFill(reset.locator('[data-testid="portalResetPasswordField"] input'), 'Short');
    expect(await reset.getByTestId('portalResetConfirm').evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(true);
    await tapAndFill(reset.locator('[data-testid="portalResetPasswordField"] input'), 'NewPass12');
    await expect.poll(() => reset.getByTestId('portalResetConfirm').evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(false);
    await expectAccessible(page, 'the reset password sheet');
    await reset.getByTestId('portalResetConfirm').click();
    await expect.poll(() => lastToast(page)).toBe('Patient representatative credentials successfully reset');
    // The reset uses the same save path as the first save, so the newest body must hold the new
    // password, again marked as temporary.
    const resetBody = bodiesOf(sim, SAVE).at(-1)!;
    expect((resetBody.credentials as { authorizedRepresentativeCredentials: Credentials }).authorizedRepresentativeCredentials).toMatchObject({ passcode: 'NewPass12', passcodeTemporary: true });
    // The sheet has to be gone before the switch behind it is used again.
    await reset.waitFor({ state: 'detached' });

    // Switching off asks first; "CANCEL" keeps the representative, "DEACTIVATE" removes it.
    await onTop(page, 'portalRepresentativeToggle').click();
    const dialog = page.getByTestId('confirmationDialog');
    await dialog.getByText('Deactivate Authorized Representative Access?').waitFor();
    await dialog.getByTestId('confirmationDialogNoBtnKey').click();
    // A tap can move the switch at once, before the question is answered, so the test polls until
    // it is back on.
    await expect.poll(() => onTop(page, 'portalRepresentativeToggle').evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(true);
    await onTop(page, 'portalRepresentativeToggle').click();
    await page.getByTestId('confirmationDialog').getByTestId('confirmationDialogYesBtnKey').click();
    await expect.poll(() => lastToast(page)).toBe('Representative access successfully deactivated');
    await onTop(page, 'patientPortalRepresentativeSection').waitFor({ state: 'detached' });
    // The switch was tapped off twice but only one delete may arrive, which shows that the
    // cancelled attempt sent nothing. The path ends with the practice id and the patient id.
    expect(sim.state.received.filter((r) => r.path === `/servlet/rs/patient-portal-access/delete-authorized-rep-data/101/${patient.id}`)).toHaveLength(1);
  });

  it('a patient without e-mail shows "Missing Email" and the banner; the pencil opens the patient account', async () => {
    session = await openPatientHome();
    const { page, sim } = session;
    const patient = sim.state.seed.patients.find((p) => p.providerId === 101 && p.id % 3 !== 0)!;
    // This changes the simulator's own patient record, so it has to happen before the search and
    // the sheet read the patient.
    patient.email = '';
    await openPatientSearch(page);
    const sheet = await openPatientSheet(page, patient);
    const badge = sheet.getByTestId('patientPortalAccessWidget');
    await expect.poll(() => badge.getAttribute('data-status')).toBe('denied');
    await badge.click();
    await onTop(page, 'portalMissingEmail').waitFor();
    // With no e-mail there is no password input at all, and the save button stays disabled.
    expect(await onTop(page, 'portalPatientPassword').count()).toBe(0);
    expect(await enabled(page, 'portalSavePassword')).toBe(false);
    const banner = page.locator('[data-route="PatientPortalRoute"]:not(.ion-page-hidden) [data-testid="portalMissingEmailBanner"]');
    await banner.waitFor();
    expect(await banner.innerText()).toContain('Please add Email in Patient Account to send Welcome Email');
    await expectAccessible(page, 'the portal page without e-mail');
    // The representative's own e-mail serves: the banner goes while the switch is on.
    await onTop(page, 'portalRepresentativeToggle').click();
    await banner.waitFor({ state: 'detached' });
    // Switching off again restores the state without a representative. None was saved, so no
    // confirmation has to be answered here.
    await onTop(page, 'portalRepresentativeToggle').click();
    // The pencil opens the patient account for the e-mail, which stays required there.
    await onTop(page, 'portalEditEmail').click();
    await page.locator('[data-route="ManagePatientRoute"]:not(.ion-page-hidden) [data-testid="patientScrollingKey"]').waitFor();
    // Waits until the form holds the patient's data; an e-mail typed earlier could be overwritten
    // when the loaded values arrive.
    await expect.poll(() => onTop(page, 'lastNameFieldKey').locator('input').inputValue()).toBe(patient.lastName);
    // The blanks around the address are deliberate input: the form has to accept the e-mail with
    // them.
    await tapAndFill(onTop(page, 'emailKey').locator('input'), '  new.mail@example.test ');
    // The same button creates and updates; for an existing patient the toast must report an
    // update.
    await onTop(page, 'createPatientBtnKey').click();
    await expect.poll(() => lastToast(page)).toBe('Patient account successfully updated');
    // Back on the portal page the e-mail it answered is taken: the row and the password input are there.
    await expect.poll(() => onTop(page, 'portalPatientEmail').innerText()).toContain('new.mail@example.test');
    await banner.waitFor({ state: 'detached' });
    await onTop(page, 'portalPatientPassword').waitFor();
  });

  it('a failed access read shows the failure with the denied badge, and a refused save keeps what was typed', async () => {
    session = await openPatientHome();
    const { page, sim } = session;
    const { patient, sheet } = await openSheetWithoutLoginCode(page, sim);
    const badge = sheet.getByTestId('patientPortalAccessWidget');
    // Waiting for the badge to settle lets the sheet's own access read finish first, so the fault
    // pushed next hits the portal page's read instead.
    await expect.poll(() => badge.getAttribute('data-status')).toBe('denied');
    sim.state.faults.push({ path: `/servlet/rs/patient-portal-access/credentials-and-settings/101/${patient.id}`, status: 500, body: { message: 'Portal service down' }, times: 2 });
    await badge.click();
    await onTop(page, 'patientPortalPatientSection').waitFor();
    // The server's own message once the conversion reads it, else the kind of failure; never the transport's text.
    await expect.poll(() => lastToast(page)).toMatch(/^(Portal service down|500: Server Failure)$/);
    expect(await onTop(page, 'patientPortalAccessWidget').getAttribute('data-status')).toBe('denied');
    // Refuses a single save. The password typed below has nine characters, so the button is
    // enabled and the refusal comes from the server.
    sim.state.faults.push({ path: '/servlet/rs/patient-portal-access/save-credentials-and-send-link', status: 400, body: { message: 'Password rejected' }, times: 1 });
    await tapAndFill(onTop(page, 'portalPatientPassword').locator('input'), 'Password1');
    await onTop(page, 'portalSavePassword').click();
    await expect.poll(() => lastToast(page)).toContain('Password rejected');
    // After the refusal the field keeps its text and the button stays enabled, so the user can try
    // again without retyping.
    expect(await onTop(page, 'portalPatientPassword').locator('input').inputValue()).toBe('Password1');
    expect(await enabled(page, 'portalSavePassword')).toBe(true);
  });
  it('the representative form typed by keyboard: Enter moves from Last Name to First Name, Email and the password, and the password\'s Enter closes the keyboard', async () => {
    session = await openPatientHome();
    const { page, sim } = session;
    const { sheet } = await openSheetWithoutLoginCode(page, sim);
    await sheet.getByTestId('patientPortalAccessWidget').click();
    await onTop(page, 'patientPortalPatientSection').waitFor();
    await onTop(page, 'portalRepresentativeToggle').click();
    await onTop(page, 'patientPortalRepresentativeSection').waitFor();
    // Only the first field is clicked. From here the focus moves by Enter alone, so a missed step
    // would put a text in the wrong field.
    await onTop(page, 'portalRepLastName').locator('input').click();
    for (const text of ['Rivera', 'Ana', 'ana.rivera@example.test', 'RepPass99']) {
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
    }
    const value = (testId: string) => onTop(page, testId).locator('input').inputValue();
    expect([await value('portalRepLastName'), await value('portalRepFirstName'), await value('portalRepEmail'), await value('portalRepPassword')]).toEqual([
      'Rivera',
      'Ana',
      'ana.rivera@example.test',
      'RepPass99',
    ]);
    // The last Enter must leave no input focused, which is what closes the on-screen keyboard. The
    // optional chain covers a page with no active element.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName ?? '')).not.toBe('INPUT');
    await expect.poll(() => enabled(page, 'portalRepSave')).toBe(true);
  });

  it("a failure toast and the missing-e-mail banner are never drawn together: the banner gives way while the toast shows", async () => {
    session = await openPatientHome();
    const { page, sim } = session;
    // A patient with a login code (so the invitation can be sent) and no e-mail.
    const patient = sim.state.seed.patients.find((p) => p.providerId === 101 && p.id % 3 === 0)!;
    patient.email = '';
    await openPatientSearch(page);
    const sheet = await openPatientSheet(page, patient);
    await sheet.getByTestId('patientPortalAccessWidget').click();
    await onTop(page, 'portalMissingEmail').waitFor();
    const banner = page.locator('[data-route="PatientPortalRoute"]:not(.ion-page-hidden) [data-testid="portalMissingEmailBanner"]');
    await banner.waitFor();
    await expect.poll(() => enabled(page, 'portalSendWelcomeEmail')).toBe(true);
    // The refusal is scripted before the tap, and for one request only, to raise the failure toast
    // while the banner is on the page.
    sim.state.faults.push({ path: '/servlet/rs/patient-portal-access/save-credentials-and-send-link', status: 400, body: { message: 'No address to send to' }, times: 1 });
    await onTop(page, 'portalSendWelcomeEmail').click();
    await expect.poll(() => lastToast(page)).toContain('No address to send to');
    // Read once and right after the toast is seen, because the banner returns when the toast goes.
    expect(await banner.count()).toBe(0);
    await expectAccessible(page, 'the portal page with a failure toast');
    // Once the toast has gone the banner is back.
    await banner.waitFor({ timeout: 15_000 });
  });

  it('a patient with a login code: the green check drawn, and the mark in the primary colour', async () => {
    session = await openPatientHome();
    const { page, sim } = session;
    const patient = sim.state.seed.patients.find((p) => p.providerId === 101 && p.id % 3 === 0)!;
    await openPatientSearch(page);
    const badge = (await openPatientSheet(page, patient)).getByTestId('patientPortalAccessWidget');
    await expect.poll(() => badge.getAttribute('data-status')).toBe('granted');
    // The theme variable holds bare channel numbers. They are rejoined with a comma and a space to
    // match the computed fill: "1,2,3" becomes "rgb(1, 2, 3)".
    const primary = await page.evaluate(() => getComputedStyle(document.querySelector('ion-app')!).getPropertyValue('--ion-color-primary-rgb').trim());
    await expect.poll(() => drawnBadge(badge)).toEqual({ layers: ['portalBadgeGranted'], glyph: `rgb(${primary.split(/\s*,\s*/).join(', ')})` });
  });

  it("the edit page's badge after the sheet failed to read the portal access: not read (a grey cross), never a ring that keeps spinning", async () => {
    session = await openPatientHome();
    const { page, sim } = session;
    const patient = sim.state.seed.patients.find((p) => p.providerId === 101 && p.id % 3 !== 0 && p.id % 2 === 1)!;
    // Pushed before the search so that the very first access read, made for the sheet, already
    // fails.
    sim.state.faults.push({ path: `/servlet/rs/patient-portal-access/credentials-and-settings/101/${patient.id}`, status: 500, body: {} });
    await openPatientSearch(page);
    const sheet = await openPatientSheet(page, patient);
    // The retry control shows that the sheet's read has ended in failure; only then is the edit
    // page opened.
    await sheet.getByTestId('portalAccessRetry').waitFor();
    await sheet.getByTestId('patientEditButton').click();
    const header = page.locator('[data-route="ManagePatientRoute"]:not(.ion-page-hidden) [data-testid="managePatientHeader"]');
    await header.waitFor();
    const badge = header.getByTestId('patientPortalAccessWidget');
    // A failed read has its own status although it is drawn with the same grey cross as "denied".
    // The status and the label are what tell the two apart.
    await expect.poll(() => badge.getAttribute('data-status')).toBe('failed');
    expect(await badge.getAttribute('aria-label')).toBe('Portal access not read');
    await expect.poll(() => drawnBadge(badge)).toEqual({ layers: ['portalBadgeDenied'], glyph: 'rgb(156, 163, 175)' });
    await expectAccessible(page, 'the edit page after a failed portal read');
  });
});
