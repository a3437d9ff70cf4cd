/*
 * Uploads a large JPEG for one seeded patient and follows it from the patient sheet to the search
 * row in chromium. The simulator returns the picture's hash, and the test uses it to find the
 * app's download among the received requests. The sheet has to come first: it triggers the
 * download, and the row is then checked against what the sheet showed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { largeJpeg, onTop, openPatientHome, openPatientSearch, openPatientSheet, shownPicture, type PatientSession } from './patient_journeys';

const LIMIT = 524_288;
const SHEET_PICTURE = '[data-testid="patientSearchActionBottomSheet"] [data-testid="patientCardAvatar"] img';
const ROW_PICTURE = '[data-route]:not(.ion-page-hidden) [data-testid="patientSearchListItem"] [data-testid="patientRowAvatar"] img';

describe('patient pictures in chromium', { timeout: 120_000 }, () => {
  let session: PatientSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('a picture over half a mebibyte is downloaded, recompressed by the canvas codec and stored under the limit', async () => {
    session = await openPatientHome();
    const { page, sim } = session;
    const patient = sim.state.seed.patients.find((p) => p.id === 20001)!;
    const photo = await largeJpeg(page);
    // Twice the limit is 1,048,576 bytes, so the upload cannot already fit and a size within LIMIT
    // later has to come from recompression.
    expect(photo.byteLength).toBeGreaterThan(2 * LIMIT);
    const put = await fetch(`${sim.origin}/__sim/patients/20001/picture`, { method: 'PUT', headers: { 'content-type': 'application/octet-stream' }, body: new Uint8Array(photo) });
    expect(put.ok).toBe(true);
    const { imageHash: hash } = (await put.json()) as { imageHash: string };

    await openPatientSearch(page);
    const sheet = await openPatientSheet(page, patient);
    // The sheet shows the cached picture once the refresh stored it.
    await expect.poll(async () => (await shownPicture(page, SHEET_PICTURE)) !== null, { timeout: 10_000 }).toBe(true);
    const inSheet = (await shownPicture(page, SHEET_PICTURE))!;
    // Exactly one download under this hash; a second fetch of the same picture would make the
    // length 2.
    expect(sim.state.received.filter((r) => r.path === `/servlet/rs/phi/profileImage/cached/imageData/${hash}`)).toHaveLength(1);
    expect(inSheet.size).toBeGreaterThan(0);
    expect(inSheet.size).toBeLessThanOrEqual(LIMIT);
    // 0xff 0xd8 is the marker that opens a JPEG stream, so the stored bytes are still a JPEG.
    expect(inSheet.head).toEqual([0xff, 0xd8]);
    await sheet.getByTestId('patientSheetClose').click();
    await sheet.waitFor({ state: 'detached' });

    // The row reads the same stored picture from the cache after the counter rose.
    await expect.poll(async () => (await shownPicture(page, ROW_PICTURE)) !== null, { timeout: 10_000 }).toBe(true);
    const stored = (await shownPicture(page, ROW_PICTURE))!;
    // Compares the byte length and the first two bytes, which is all shownPicture returns.
    expect(stored).toEqual(inSheet);
    expect(await onTop(page, 'patientSearchListItem').count()).toBeGreaterThan(0);
  });
});
