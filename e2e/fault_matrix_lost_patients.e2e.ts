/*
 * Drives the app in a browser through creating a patient from the appointment form, editing an
 * account and uploading a picture, with the answer to each write held back for three times
 * TIMEOUT_MS. Each test reaches its page first, adds a one-time delay rule to the simulator's
 * fault list, saves, and checks what the page says. It then waits until the simulator's own state
 * holds the change before saving a second time, because an earlier second save could find nothing
 * to read back. The cell passed to the helpers carries the page and the simulator, whose log of
 * received requests shows whether that second save wrote again.
 */
import { describe, it, type ExpectStatic } from 'vitest';
import { TIMEOUT_MS, WAIT, onTop, openHome, run, searchPracticePatient, useBrowser, type Cell } from './fault_cells';
import { shownRoute, toastMessages } from './harness';
import { passScheduleTutorial } from './demo_session';
import { expectAccessible } from './a11y';
import { fillNewPatient, largeJpeg } from './patient_journeys';
import { patientEdits, patientPictureHash } from '../sim/routes/api_patients';

/**
 * Patient writes whose answer is lost after the server carried them out (the server answers
 * after the app stopped waiting): the page says the outcome is unknown, keeps what was entered,
 * and the next Save reads the server back instead of writing again.
 */
const SAVE_PATIENT = '/servlet/rs/v1/patient/update/json';
const UPLOAD_PICTURE = '/servlet/rs/phi/profileImage/createOrUpdate';
/**
 * Counts requests on exactly this path since the simulator's log began, including one whose answer
 * came too late for the app.
 */
const writes = (cell: Cell, path: string) => cell.sim.state.received.filter((r) => r.path === path).length;

/** Home → search → the sheet of a patient of the practice → its pencil → the Patient Account page. */
async function openAccount(cell: Cell, expect: ExpectStatic): Promise<{ id: number; lastName: string }> {
  const { page } = cell;
  const { patient, row } = await searchPracticePatient(cell);
  await row.click();
  const sheet = page.getByTestId('patientSearchActionBottomSheet');
  await sheet.getByTestId('patientEditButton').click(WAIT);
  await page.locator('[data-route="ManagePatientRoute"]:not(.ion-page-hidden) [data-testid="managePatientHeader"]').waitFor(WAIT);
  // The header alone does not prove that the record is shown, so the patient's last name must
  // appear before a caller edits anything.
  await expect.poll(() => onTop(page, 'managePatientName').innerText(), WAIT).toContain(patient.lastName);
  return patient;
}

/** Home → Schedule (its tutorial, a physician of the demo practice) → "+" → a free slot → the creation form. */
async function openCreationForm(cell: Cell, expect: ExpectStatic): Promise<void> {
  const { page } = cell;
  await page.getByTestId('homeMenu_appointments').click(WAIT);
  await passScheduleTutorial(page);
  await expect.poll(() => shownRoute(page), WAIT).toBe('SchedulerHomeRoute');
  const sheet = page.getByTestId('physicianSelectorBottomSheet');
  const plus = onTop(page, 'keyPlusIconUnderMonthView');
  // Either the physician sheet or the plus button may come up first. If both are present the
  // combined locator matches two elements, and first() keeps Playwright's strict mode from
  // rejecting the wait.
  await sheet.or(plus).first().waitFor(WAIT);
  // isVisible answers at once without waiting, so it relies on the wait above having settled which
  // of the two is on screen.
  if (await sheet.isVisible()) {
    const rows = sheet.getByTestId('physicianSheetRow');
    await rows.first().waitFor(WAIT);
    const riverside = rows.filter({ hasText: 'Riverside' });
    // A row mentioning Riverside is preferred, otherwise the first row is taken. count() does not
    // wait either, which is why a row has to be present before this choice.
    await ((await riverside.count()) > 0 ? riverside.first() : rows.first()).click();
    await sheet.waitFor({ state: 'detached', ...WAIT });
  }
  await plus.click(WAIT);
  await page.locator('[data-route="CreateAppointmentRoute"]:not(.ion-page-hidden) [data-testid="createAppointmentPage"]').waitFor(WAIT);
  await expect.poll(() => onTop(page, 'dayViewProgress').count(), WAIT).toBe(0);
  // The test id is matched by its prefix up to the space, since the rest differs from slot to
  // slot. Disabled slots are skipped and the first remaining one in document order is clicked.
  await page.locator('[data-route]:not(.ion-page-hidden) [data-testid^="emptySlotDayViewItemKey "]:not([disabled])').first().click(WAIT);
  const dialog = page.getByTestId('timeDialog');
  await dialog.getByTestId('timeDialogOk').click(WAIT);
  await dialog.waitFor({ state: 'detached', ...WAIT });
  await onTop(page, 'navigateToCreateAppointmentDetailsKey').click(WAIT);
  await page.locator('[data-route="CreateAppointmentDetailsRoute"]:not(.ion-page-hidden) [data-testid="createAppointmentDetailsPage"]').waitFor(WAIT);
}

describe('fault matrix in chromium: patient writes whose answer is lost', () => {
  useBrowser();

  it('a patient created from the appointment form whose answer is lost: "not confirmed"; Save finds the new patient (no duplicate question), sends nothing and it becomes the selected patient; one patient on the server', { timeout: 150_000 }, async ({ expect }) =>
    run(
      expect,
      async (cell) => {
        const { page, sim } = cell;
        await openHome(cell);
        await openCreationForm(cell, expect);
        await onTop(page, 'createPatientFromSchedulerKey').click();
        await fillNewPatient(page, WAIT);
        // Added only now so that the requests made while reaching the form are not affected. With
        // times at 1 the rule covers the first save alone, so a mistaken second write would go
        // through and be counted.
        sim.state.faults.push({ path: SAVE_PATIENT, delayMs: TIMEOUT_MS * 3, times: 1 });
        await onTop(page, 'createPatientBtnKey').click();

        const failure = onTop(page, 'managePatientSaveFailure');
        await failure.waitFor(WAIT);
        expect(await failure.getAttribute('data-outcome')).toBe('unknown');
        expect(await onTop(page, 'lastNameFieldKey').locator('input').inputValue()).toBe('Wexford');
        // A function rather than a stored list, so each poll filters the simulator's current
        // patients again.
        const made = () => sim.state.seed.patients.filter((p) => p.lastName === 'Wexford' && p.firstName === 'Odile');
        // The page reports the unknown outcome before the delayed write lands. Saving again before
        // the patient exists would leave nothing to find, and the test would no longer exercise
        // the read-back.
        await expect.poll(() => made().length, WAIT).toBe(1);

        await onTop(page, 'createPatientBtnKey').click();
        await expect.poll(() => shownRoute(page), WAIT).toBe('CreateAppointmentDetailsRoute');
        expect(await page.getByTestId('duplicateCheckDialog').count()).toBe(0);
        await expect.poll(() => onTop(page, 'createAppointmentPatientKey').locator('input').inputValue(), WAIT).toBe('Odile Wexford');
        await expect.poll(() => onTop(page, 'createAppointmentNextKey').locator('button').isDisabled(), WAIT).toBe(false);
        // The count covers the whole cell: the delayed first save makes 1, and a repeated one
        // would make 2.
        expect(writes(cell, SAVE_PATIENT)).toBe(1);
        expect(made()).toHaveLength(1);
        await expectAccessible(page, 'the creation form with the patient found after a lost answer');
      },
      { context: { timezoneId: 'America/New_York' } },
    ),
  );

  it('a patient save applied by the server after the app gave up: "not confirmed", the entries kept; Save reads the record back, sends nothing and closes; one write on the server', { timeout: 120_000 }, async ({ expect }) =>
    run(expect, async (cell) => {
      const { page, sim } = cell;
      await openHome(cell);
      const patient = await openAccount(cell, expect);
      const city = onTop(page, 'keyCityField').locator('input');
      await city.click();
      // Selects the existing city so that the typed text replaces it instead of being added to it.
      await city.press('Control+A');
      await city.pressSequentially('Springfield');
      sim.state.faults.push({ path: SAVE_PATIENT, delayMs: TIMEOUT_MS * 3, times: 1 });
      await onTop(page, 'createPatientBtnKey').click();

      const failure = onTop(page, 'managePatientSaveFailure');
      await failure.waitFor(WAIT);
      expect(await failure.getAttribute('data-outcome')).toBe('unknown');
      expect(await failure.innerText()).toMatch(/The save was not confirmed: Connection timeout; the server may still have saved it; Save checks the patient's record before sending it again/);
      // Checked separately because the match above would still pass if the message also claimed
      // that the save had failed.
      expect(await failure.innerText()).not.toMatch(/was not saved/);
      expect(await city.inputValue()).toBe('Springfield');
      expect(await shownRoute(page)).toBe('ManagePatientRoute');
      await expectAccessible(page, 'the patient account after a lost save answer');
      // The server carries the save out after the app stopped waiting.
      await expect.poll(() => patientEdits(sim.state, patient.id)?.patientCity, WAIT).toBe('Springfield');

      // Taken after the first save has landed, so the difference below belongs to the second Save
      // alone: 1 - 1 = 0. The total is checked too, because a repeat sent by the app before this
      // point would give 2 - 2 = 0 and go unnoticed.
      const before = writes(cell, SAVE_PATIENT);
      await onTop(page, 'createPatientBtnKey').click();
      await expect.poll(() => shownRoute(page), WAIT).not.toBe('ManagePatientRoute');
      await expect.poll(() => toastMessages(page), WAIT).toMatch(/Patient account successfully updated\. It was saved before its answer was lost/);
      expect(writes(cell, SAVE_PATIENT) - before).toBe(0);
      expect(writes(cell, SAVE_PATIENT)).toBe(1);
    }),
  );

  it('a picture upload stored by the server after the app gave up: "not confirmed", the cropped picture kept; Save finds it on the server, sends nothing and closes; one upload', { timeout: 120_000 }, async ({ expect }) =>
    run(expect, async (cell) => {
      const { page, sim } = cell;
      await openHome(cell);
      const patient = await openAccount(cell, expect);
      // The baseline has to be read before the upload; a later change of hash is the sign that the
      // server stored the new picture.
      const hashBefore = patientPictureHash(sim.state, patient.id);
      const photo = await largeJpeg(page, 800, 600);
      await onTop(page, 'managePatientAvatar').getByRole('button', { name: 'Change picture' }).click();
      await page.locator('[data-route="UploadPatientAvatarRoute"]:not(.ion-page-hidden) [data-testid="uploadPatientAvatarContent"]').waitFor(WAIT);
      await onTop(page, 'avatarRemoveButton').click();
      await onTop(page, 'avatarAddPhoto').click();
      // The wait is started without await before the click that opens the chooser. Awaiting it
      // here would block forever on a click not yet made, and starting it after the click could
      // miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('avatarFromGallery').click();
      await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
      await onTop(page, 'avatarCropper').waitFor(WAIT);
      // The cropper can be on the page before its button accepts a click, so the button's enabled
      // state is polled as well.
      await expect.poll(() => onTop(page, 'avatarCropButton').isEnabled(), WAIT).toBe(true);
      await onTop(page, 'avatarCropButton').click();
      await onTop(page, 'avatarFinishedPicture').waitFor(WAIT);
      sim.state.faults.push({ path: UPLOAD_PICTURE, delayMs: TIMEOUT_MS * 3, times: 1 });
      await onTop(page, 'avatarSave').click();

      const dialog = page.getByTestId('informationDialog');
      await dialog.waitFor(WAIT);
      const said = await dialog.innerText();
      expect(said).toMatch(/The upload was not confirmed: Connection timeout; the server may still have saved the picture; Save checks the patient's picture before sending it again/);
      expect(said).not.toMatch(/An error occurred when uploading the image/);
      await expectAccessible(page, 'the lost upload dialog');
      await dialog.getByTestId('infoDialogOkBtnKey').click();
      await dialog.waitFor({ state: 'detached', ...WAIT });
      // Still on the page with the cropped picture, ready to save again.
      expect(await shownRoute(page)).toBe('UploadPatientAvatarRoute');
      await onTop(page, 'avatarFinishedPicture').waitFor(WAIT);
      // The second Save must not start until the stored picture has changed, since it is expected
      // to find the upload there.
      await expect.poll(() => patientPictureHash(sim.state, patient.id), WAIT).not.toBe(hashBefore);

      await onTop(page, 'avatarSave').click();
      await expect.poll(() => shownRoute(page), WAIT).toBe('ManagePatientRoute');
      await expect.poll(() => toastMessages(page), WAIT).toMatch(/Avatar successfully updated\. It was saved before its answer was lost/);
      // Both presses of Save are covered by this total, so 1 means that the second sent no upload.
      expect(writes(cell, UPLOAD_PICTURE)).toBe(1);
    }),
  );
});
