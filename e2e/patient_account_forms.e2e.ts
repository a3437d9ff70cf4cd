import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './a11y';
import { onTop, openPatientHome, type PatientSession } from './patient_journeys';

const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not(.ion-page-hidden)`);
const PHONE_400 = { width: 400, height: 860 };

/** Home → search in "Riverside Family Practice" → the sheet of the patient, typed with real keys. */
async function openSheet(page: Page, patient: { firstName: string; lastName: string }) {
  await page.getByTestId('patientSearchKey').click();
  const dialog = page.getByTestId('selectPracticeDialog');
  const field = onTop(page, 'patientSearchField').locator('input');
  await dialog.getByTestId('selectPracticeOk').or(field).first().waitFor();
  if (await dialog.count()) {
    const practice = dialog.locator('[data-testid="selectPracticeField"] input');
    await practice.click();
    await practice.pressSequentially('river');
    await page.getByText('Riverside Family Practice').last().click();
    await dialog.getByTestId('selectPracticeOk').click();
    await dialog.waitFor({ state: 'detached' });
  }
  await field.click();
  await field.pressSequentially(`${patient.firstName} ${patient.lastName}`);
  await onTop(page, 'patientSearchListItem').first().click();
  const sheet = page.getByTestId('patientSearchActionBottomSheet');
  await sheet.waitFor();
  return sheet;
}

describe('the patient account forms in chromium', { timeout: 120_000 }, () => {
  let session: PatientSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('typing survives a delete and retype; the completion keys open the date picker; the tab strip reaches Guarantor; the sheet waits beneath; no released picture is read', async () => {
    session = await openPatientHome();
    const { page, sim } = session;
    await page.setViewportSize(PHONE_400);
    // Every patient picture's address must still be live when the browser reads it.
    const pictureErrors: string[] = [];
    page.on('requestfailed', (request) => {
      if (request.url().startsWith('blob:')) pictureErrors.push(`${request.url()} ${request.failure()?.errorText}`);
    });
    page.on('console', (message) => {
      if (message.type() === 'error' && /ERR_FILE_NOT_FOUND/.test(message.text())) pictureErrors.push(message.text());
    });
    const patient = sim.state.seed.patients.find((p) => p.id === 20001)!;
    const sheet = await openSheet(page, patient);
    await sheet.getByTestId('patientEditButton').click();
    await top(page, 'ManagePatientRoute').getByTestId('managePatientHeader').waitFor();
    await expect.poll(() => onTop(page, 'managePatientName').innerText()).toContain(patient.lastName);
    // The page opened from the sheet is on top; the sheet waits beneath, out of sight.
    await expect.poll(() => sheet.isVisible()).toBe(false);
    expect(await onTop(page, 'patientScrollingKey').getByText('Date of Birth', { exact: true }).count()).toBe(1);

    // Delete the last letter and type it again (the form is back as it was read), then go on typing.
    const first = onTop(page, 'firstNameFieldKey').locator('input');
    await first.click();
    await first.press('End');
    await first.press('Backspace');
    await first.pressSequentially(`${patient.firstName.slice(-1)}ine`);
    await expect.poll(() => first.inputValue()).toBe(`${patient.firstName}ine`);
    await first.press('Backspace');
    await first.press('Backspace');
    await first.press('Backspace');
    await first.pressSequentially('xy');
    await expect.poll(() => first.inputValue()).toBe(`${patient.firstName}xy`);

    // First Name's completion key opens the date of birth.
    await first.press('Enter');
    const calendar = page.getByTestId('datePickerDialog');
    await calendar.locator('ion-datetime').waitFor();
    await calendar.getByText('Cancel').click();
    await calendar.waitFor({ state: 'detached' }).catch(() => undefined);

    // The strip shows that more tabs lie beyond its edge and scrolls to them.
    const guarantor = onTop(page, 'tabKeyGuarantor');
    const inView = async () => {
      const box = await guarantor.boundingBox();
      return box !== null && box.x >= 0 && box.x + box.width <= PHONE_400.width;
    };
    expect(await inView()).toBe(false);
    await expectAccessible(page, 'the patient account with its tab strip cut');
    await onTop(page, 'managePatientTabsAfter').click();
    await expect.poll(inView).toBe(true);
    await guarantor.click();
    await onTop(page, 'guarantorForm').waitFor();

    // The insurance's Middle Initial opens its date of birth.
    await onTop(page, 'managePatientTabsBefore').click();
    await onTop(page, 'tabKeyInsurancePrimary').click();
    const middle = onTop(page, 'primaryInsurance_middleInitial').locator('input');
    await middle.click();
    await middle.pressSequentially('Q');
    await middle.press('Enter');
    await calendar.locator('ion-datetime').waitFor();
    await calendar.getByText('Cancel').click();
    await calendar.waitFor({ state: 'detached' }).catch(() => undefined);
    expect(await middle.inputValue()).toBe('Q');

    // Back: the sheet shows again.
    await onTop(page, 'managePatientCancel').click();
    await sheet.waitFor();
    expect(pictureErrors).toEqual([]);
  });
});
