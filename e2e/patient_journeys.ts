import type { Page } from 'playwright-core';
import { type Sim } from '../sim/server';
import { typeInto, openSignedInHome } from './demo_session';
import { tapAndFill, type AppSession } from './harness';

export type PatientSession = AppSession;

/** The demo user signed in, with a PIN set, on the home page; `beforeLoad` scripts the simulator first. */
export function openPatientHome(beforeLoad?: (sim: Sim) => Promise<void> | void): Promise<PatientSession> {
  // The test reads shown pictures back from their blob URLs, which the app's CSP keeps from fetch.
  return openSignedInHome({ beforeLoad, context: { bypassCSP: true } });
}

/** The element of this test id on the page on top. */
export const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`);

/** Home → patient search, in the practice the sign-in chose ("Riverside Family Practice", id 101). */
export async function openPatientSearch(page: Page): Promise<void> {
  await page.getByTestId('patientSearchKey').click();
  await page.locator('[data-route="SearchPatientListRoute"] [data-testid="searchPatientListPage"]').waitFor();
}

/** Searches the patient by name and opens the sheet of the first row. */
export async function openPatientSheet(page: Page, patient: { firstName: string; lastName: string }) {
  await typeInto(page, 'patientSearchField', `${patient.firstName} ${patient.lastName}`);
  const row = onTop(page, 'patientSearchListItem').first();
  await row.waitFor();
  await row.click();
  const sheet = page.getByTestId('patientSearchActionBottomSheet');
  await sheet.waitFor();
  return sheet;
}

/**
 * The byte length and first two bytes of the picture an `img` shows (its blob URL read
 * back); null while it shows none or its URL was just replaced by a newer picture.
 */
export async function shownPicture(page: Page, selector: string): Promise<{ size: number; head: number[] } | null> {
  const img = page.locator(selector).first();
  if ((await img.count()) === 0) return null;
  const src = await img.getAttribute('src').catch(() => null);
  if (!src) return null;
  return page.evaluate(async (url) => {
    try {
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      return { size: bytes.byteLength, head: [bytes[0], bytes[1]] };
    } catch {
      return null;
    }
  }, src);
}

/** A photo-like JPEG of about a mebibyte or more, drawn and encoded by chromium itself. */
export async function largeJpeg(page: Page, width = 2400, height = 1800): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#3a6ea5');
      gradient.addColorStop(1, '#f2c14e');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      // Fine grain that a high quality keeps and a lower one smooths away, as in a photo.
      const image = context.getImageData(0, 0, width, height);
      let seed = 7;
      for (let i = 0; i < image.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const grain = (seed % 25) - 12;
        image.data[i] += grain;
        image.data[i + 1] += grain;
        image.data[i + 2] += grain;
      }
      context.putImageData(image, 0, 0);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.97));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width, height },
  );
  return Buffer.from(base64, 'base64');
}


/** The bodies the simulator received on a path, oldest first. */
export const bodiesOf = (sim: Sim, path: string) => sim.state.received.filter((r) => r.path === `/servlet/${path}`).map((r) => r.body as Record<string, unknown>);

/**
 * The Patient Account form opened to create a patient: last and first name, the date picker's
 * own date taken with Done, and a phone; Save is left to the caller.
 */
export async function fillNewPatient(page: Page, wait: { timeout: number }): Promise<void> {
  await page.locator('[data-route="ManagePatientRoute"]:not(.ion-page-hidden) [data-testid="patientScrollingKey"]').waitFor(wait);
  await tapAndFill(onTop(page, 'lastNameFieldKey').locator('input'), 'Wexford');
  await tapAndFill(onTop(page, 'firstNameFieldKey').locator('input'), 'Odile');
  await onTop(page, 'keyDobField').locator('input').first().click();
  // The pages below keep their own (closed) calendars: only the one shown is used.
  const picker = page.locator('ion-modal.show-modal[data-testid="datePickerDialog"]');
  await picker.locator('ion-datetime.datetime-ready').waitFor(wait);
  await picker.getByText('Done').click();
  await page.waitForFunction(() => document.querySelectorAll('ion-modal.show-modal').length === 0, undefined, wait);
  await tapAndFill(onTop(page, 'phoneOneKey').locator('input'), '5552223333');
}
