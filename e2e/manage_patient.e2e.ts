/*
 * Drives the form that creates and edits a patient, from the search page or the patient's sheet
 * through to the request the simulator receives. The creating test goes through the duplicate
 * dialog, the editing test changes a picture and one insurance, and the scanning test fills the
 * form from a face sheet. Each save is checked twice: by the toast the user sees and by the body
 * that was sent, where parts left alone go as null or stay out of the list. One session is opened
 * per test and closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './a11y';
import { bodiesOf, largeJpeg, onTop, openPatientHome, openPatientSearch, openPatientSheet, shownPicture, type PatientSession } from './patient_journeys';
import { lastToast, recordToasts, tapAndFill } from './harness';

/** How long the app's scan takes before it fills the form. */
const SCAN_WAIT_MS = 12_000;
/** The texts the scanning dialog types out, in a random order. */
const SCANNING_TEXTS = [
  'Scanning patient face sheet, please wait...',
  'Extracting patient details, thank you for your patience...',
  'Reading face sheet data, processing in progress...',
  'Converting face sheet information to text...',
  'Gathering patient details, almost done...',
  'Ensuring accurate extraction of patient information...',
];

/**
 * Creating and updating use this same path and differ in the action field of the body, so a test
 * reads the last body and checks its action too.
 */
const SAVE = 'rs/v1/patient/update/json';
const fill = (page: Page, testId: string, text: string) => tapAndFill(onTop(page, testId).locator('input'), text);
const saveEnabled = async (page: Page) => !(await onTop(page, 'createPatientBtnKey').evaluate((el) => (el as HTMLIonButtonElement).disabled));
/**
 * Finds a page by its route name, where onTop finds an element by test id on the page in front.
 * Waiting on it proves that the page has come to the front.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not(.ion-page-hidden)`);

/** Picks today in the date field: the calendar opens at today and "Done" takes it. */
async function pickToday(page: Page, testId: string): Promise<void> {
  await onTop(page, testId).locator('input').first().click();
  const dialog = page.getByTestId('datePickerDialog');
  await dialog.locator('ion-datetime').waitFor();
  await dialog.getByText('Done').click();
  // This wait gives the dialog time to go, and running out of time does not fail the step.
  await dialog.waitFor({ state: 'detached' }).catch(() => undefined);
}

// The scanning test alone sits through a fixed 13 s and may then wait up to 22 s for the second
// scan, so the tests get a longer limit.
describe('create and edit a patient in chromium', { timeout: 120_000 }, () => {
  let session: PatientSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('search → "+" → create: Save waits for a change, the duplicate dialog, "Create Patient" → toast', async () => {
    session = await openPatientHome();
    const { page, sim } = session;
    // The patient has to belong to provider 101 for the server to find a namesake when the same
    // names are entered again.
    const existing = sim.state.seed.patients.find((p) => p.providerId === 101)!;
    await openPatientSearch(page);
    await onTop(page, 'keyCreatePatient').click();
    await top(page, 'ManagePatientRoute').getByTestId('patientScrollingKey').waitFor();
    expect(await saveEnabled(page)).toBe(false);
    await fill(page, 'lastNameFieldKey', 'x');
    await expect.poll(() => saveEnabled(page)).toBe(true);
    // Emptying the field must switch Save off again: what counts is a difference from the starting
    // values, not that a field was touched.
    await fill(page, 'lastNameFieldKey', '');
    await expect.poll(() => saveEnabled(page)).toBe(false);
    await expectAccessible(page, 'the create patient page');

    // The same names as a patient of the practice: the server finds a similar one.
    await fill(page, 'lastNameFieldKey', existing.lastName);
    await fill(page, 'firstNameFieldKey', existing.firstName);
    await pickToday(page, 'keyDobField');
    await fill(page, 'phoneOneKey', '555 (123) 4567');
    // The field drops all but the digits as it is filled, so '555 (123) 4567' becomes
    // '5551234567', which is also what the request must carry.
    expect(await onTop(page, 'phoneOneKey').locator('input').inputValue()).toBe('5551234567');
    await onTop(page, 'createPatientBtnKey').click();
    const dialog = page.getByTestId('duplicateCheckDialog');
    await dialog.getByText('Possible Duplicate').waitFor();
    expect(await dialog.innerText()).toContain('At least one similar patient already exists. Create new patient anyway?');
    await expectAccessible(page, 'the duplicate dialog');
    await dialog.getByTestId('duplicateDialogPositive').click();
    await expect.poll(() => lastToast(page)).toBe('Patient account successfully created');
    const sent = bodiesOf(sim, SAVE).at(-1)!;
    expect(sent.action).toBe('create');
    const data = sent.patientData as Record<string, unknown>;
    // The parts of the form that were left alone go out as null, and the insurances as an empty
    // list.
    expect(data).toMatchObject({ lastName: existing.lastName, firstName: existing.firstName, phone1: '5551234567', patientId: null, notes: null, guarantorData: null, insuranceData: [] });
    // A birth date travels as noon UTC, so 2024-05-06 is sent as 2024-05-06T12:00:00Z. Only the
    // form is checked here because the day picked is the day of the run.
    expect(data.dob).toMatch(/^\d{4}-\d{2}-\d{2}T12:00:00Z$/);
    await top(page, 'SearchPatientListRoute').waitFor();
  });

  it('sheet → edit → change the secondary insurance → Save → the sheet reloads; camera badge → crop → Save → the header shows the picture', async () => {
    session = await openPatientHome();
    const { page, sim } = session;
    // A fixed patient, because the steps below count on one who already has a picture.
    const patient = sim.state.seed.patients.find((p) => p.id === 20001)!;
    await openPatientSearch(page);
    const sheet = await openPatientSheet(page, patient);
    await sheet.getByTestId('patientEditButton').click();
    await top(page, 'ManagePatientRoute').getByTestId('managePatientHeader').waitFor();
    await expect.poll(() => onTop(page, 'managePatientName').innerText()).toContain(patient.lastName);
    await expectAccessible(page, 'the edit patient page');

    // The picture: camera badge → the upload page → a photo → crop → Save.
    const photo = await largeJpeg(page, 1600, 1200);
    await onTop(page, 'managePatientAvatar').getByRole('button', { name: 'Change picture' }).click();
    await top(page, 'UploadPatientAvatarRoute').getByTestId('uploadPatientAvatarContent').waitFor();
    // The patient has a picture: it shows finished, Save waits for a new crop, and it may be deleted.
    await onTop(page, 'avatarFinishedPicture').waitFor();
    expect(await onTop(page, 'avatarSave').evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(true);
    await onTop(page, 'avatarDeleteButton').waitFor();
    await expectAccessible(page, 'the upload patient avatar page');
    await onTop(page, 'avatarRemoveButton').click();
    await onTop(page, 'avatarAddPhoto').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('avatarFromGallery').click();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    await onTop(page, 'avatarCropper').waitFor();
    // The crop button must become usable before it is tapped; the cropper can be on the page
    // earlier than that.
    await expect.poll(() => onTop(page, 'avatarCropButton').isEnabled()).toBe(true);
    await onTop(page, 'avatarCropButton').click();
    await onTop(page, 'avatarFinishedPicture').waitFor();
    await onTop(page, 'avatarSave').click();
    await expect.poll(() => lastToast(page)).toBe('Avatar successfully updated');
    const upload = bodiesOf(sim, 'rs/phi/profileImage/createOrUpdate').at(-1)!;
    expect(String(upload.base64)).toMatch(/^data:image\/png;base64,\/9j\//);
    // The picture is decoded in the browser to learn its real size. The upload's own prefix is cut
    // off by its length and the data is read back as JPEG.
    const size = await page.evaluate(async (b64) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/jpeg;base64,${b64}`)).blob());
      return [bitmap.width, bitmap.height];
    }, String(upload.base64).slice('data:image/png;base64,'.length));
    expect(size).toEqual([400, 400]);
    await top(page, 'ManagePatientRoute').waitFor();
    // The header's picture is recognised by its size in bytes, which must equal that of the
    // decoded upload. While no picture is there the optional access gives undefined, and the poll
    // tries again.
    await expect.poll(async () => (await shownPicture(page, '[data-route="ManagePatientRoute"]:not(.ion-page-hidden) [data-testid="managePatientAvatar"] img'))?.size).toBe(
      Buffer.from(String(upload.base64).slice('data:image/png;base64,'.length), 'base64').byteLength,
    );

    // Only the secondary insurance changes.
    await onTop(page, 'tabKeyInsuranceSecondary').click();
    await fill(page, 'secondaryInsurance_lastName', 'rivera');
    // The field keeps the small letters as typed; the capitals appear in the request, where
    // 'rivera' is sent as 'RIVERA'.
    await expect.poll(() => onTop(page, 'secondaryInsurance_lastName').locator('input').inputValue()).toBe('rivera');
    await onTop(page, 'tabKeyInsuranceSecondaryDot').waitFor();
    const infoReads = () => sim.state.received.filter((r) => r.path === '/servlet/rs/v1/pms/patient').length;
    // Counted before the first attempt to save, so that the reading of the patient after the save
    // shows up as a higher number at the end.
    const before = infoReads();
    await onTop(page, 'createPatientBtnKey').click();
    // The insured's first name and sex are demanded once the insurance changed.
    await expect.poll(() => lastToast(page)).toBe('Fix required fields to proceed!');
    // The dot that marked the tab as changed now marks it as holding an error, which leads the
    // user to a field on a tab that may not be open.
    expect(await onTop(page, 'tabKeyInsuranceSecondaryDot').getAttribute('data-state')).toBe('error');
    await fill(page, 'secondaryInsurance_firstName', 'ana');
    // A slow save: Save shows its progress, Cancel stays usable.
    sim.state.faults.push({ path: '/servlet/rs/v1/patient/update/json', delayMs: 1500, times: 1 });
    // Recording starts before the tap, so the toast is caught even if it comes while the ring and
    // Cancel are being checked.
    const raised = await recordToasts(page);
    await onTop(page, 'createPatientBtnKey').click();
    await onTop(page, 'createPatientBtnKey').getByTestId('buttonProgressRing').waitFor();
    expect(await onTop(page, 'managePatientCancel').evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(false);
    await expect.poll(() => raised(), { timeout: 20_000 }).toBe('Patient account successfully updated');
    const sent = bodiesOf(sim, SAVE).at(-1)!;
    const data = sent.patientData as Record<string, unknown>;
    expect(sent.action).toBe('update');
    expect(data.patientId).toBe(20001);
    expect(data.guarantorData).toBeNull();
    expect(data.dob).toBe(`${patient.dob}T12:00:00Z`);
    // The list holds the changed secondary insurance and nothing else. Its names are in capitals,
    // and sex goes as 'U' although the test picks none.
    expect(data.insuranceData).toEqual([expect.objectContaining({ type: 'secondary', lastName: 'RIVERA', firstName: 'ANA', sex: 'U' })]);
    // Back on the sheet, the patient is read again.
    await sheet.waitFor();
    await expect.poll(() => infoReads()).toBeGreaterThan(before);
  });
  it('search → "+" → the scan action → "Upload File" → a face sheet: the scanning dialog types its texts; Cancel leaves the form as it was, a scan left to finish fills it', async () => {
    session = await openPatientHome();
    const { page } = session;
    await openPatientSearch(page);
    await onTop(page, 'keyCreatePatient').click();
    await top(page, 'ManagePatientRoute').getByTestId('patientScrollingKey').waitFor();
    const firstName = onTop(page, 'firstNameFieldKey').locator('input');
    // Runs the steps up to the open scanning dialog and returns while the scan is still going, so
    // the caller can either cancel it or let it finish.
    const scan = async () => {
      await onTop(page, 'faceSheetScanButton').click();
      const sheet = page.getByTestId('filePickerBottomSheet');
      await sheet.getByText('Scan Patient FaceSheet').waitFor();
      // Every source but a video.
      expect(await sheet.locator('[data-testid^="uploadSource_"]').allInnerTexts()).toEqual(['Take Photo', 'Recent Photos', 'Upload File']);
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByTestId('uploadSource_FILES').click();
      // The file holds no patient details, so the name filled in later cannot have been read from
      // its text.
      await (await chooser).setFiles({ name: 'facesheet.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
      const dialog = page.getByTestId('scanningFaceSheetDialog');
      await dialog.getByText('Scanning Patient FaceSheet').waitFor();
      return dialog;
    };

    const dialog = await scan();
    // The line under the title types its texts out, in a random order.
    const line = dialog.getByTestId('scanningFacesheetDialogBody').locator('[aria-live="polite"]');
    const typed = async () => {
      // The line ends in an underscore while it types, which is taken off before comparing.
      // 'Reading fa_' becomes 'Reading fa', ten letters that begin one of the texts. The minimum
      // length matters because an empty line would count as the beginning of every text.
      const text = (await line.innerText()).replace(/_$/, '');
      return text.length >= 10 && SCANNING_TEXTS.some((t) => t.startsWith(text));
    };
    await expect.poll(typed, { timeout: 10_000 }).toBe(true);
    await expectAccessible(page, 'the face-sheet scanning dialog');
    await dialog.getByTestId('faceSheetScanCancel').click();
    await dialog.waitFor({ state: 'detached' });
    // The cancelled scan's time passes without filling anything in.
    await page.waitForTimeout(SCAN_WAIT_MS + 1_000);
    expect(await firstName.inputValue()).toBe('');

    // The second scan starts from the same form, so it also shows that cancelling left the scan
    // action usable.
    const second = await scan();
    await second.waitFor({ state: 'detached', timeout: SCAN_WAIT_MS + 10_000 });
    await expect.poll(() => firstName.inputValue()).toBe('Jordan');
    expect(await onTop(page, 'lastNameFieldKey').locator('input').inputValue()).toBe('Sample');
    await expectAccessible(page, 'the create patient page after a scan');
  });
});
