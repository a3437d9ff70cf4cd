/*
 * Checks what the image capture page does when the server receives a picture but its answer never
 * arrives. Saving again could then put the picture in the chart twice, so the page has to ask
 * first. The test counts the import requests in the simulator's log after each step: one after the
 * lost answer, still one after a cancelled retry, two after a confirmed one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { shownRoute, tapAndFill } from './harness';
import { openSignedInHome } from './demo_session';
import { expectAccessible } from './a11y';
import type { Session } from './ticket_session';

const WAIT = { timeout: 20_000 };
const IMPORT = '/servlet/rs/phi/patientimage/ehr-import-image';
// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

const imports = (sim: Sim) => sim.state.received.filter((r) => r.path === IMPORT).length;

/** Home → the next appointment card's image button → "Select From Files", answered with a picture. */
async function captureFromHomeCard(page: Page): Promise<void> {
  const card = page.getByTestId('nextAppointmentCard').first();
  await card.waitFor(WAIT);
  await card.getByTestId('nextAppointmentImageButton').click();
  // The wait is started before the tap and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('selectFromFiles').click();
  // The picture is passed as bytes from memory, so no file has to exist on disk.
  await (await chooser).setFiles({ name: 'IMG_9.png', mimeType: 'image/png', buffer: PNG });
  await page.getByTestId('imageCaptureDetailsPage').waitFor(WAIT);
}

describe('a chart picture whose save answer is lost, in chromium', { timeout: 150_000 }, () => {
  let session: Session | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('the page says it may be in the chart; the next Save asks first: cancel sends nothing, "save again" sends it once more', async () => {
    session = await openSignedInHome();
    const { page, sim } = session;
    await captureFromHomeCard(page);
    const title = page.locator('[data-testid="captureTitle"] input');
    await tapAndFill(title, 'Knee, left');
    // Limited to one use, so the first save loses its answer and the confirmed second one gets
    // through.
    sim.state.faults.push({ path: IMPORT, dropAnswer: true, times: 1 });
    await page.getByTestId('saveCaptureButton').click();

    const outcome = page.getByTestId('imageCaptureOutcome');
    await outcome.waitFor(WAIT);
    expect(await outcome.innerText()).toBe("The save could not be confirmed: the picture may already be in the patient's chart.");
    // Drawn whole above the buttons, not left under them.
    const footer = page.locator('[data-testid="imageCaptureDetailsPage"] ion-footer');
    await expect
      .poll(async () => {
        const [notice, bar] = [await outcome.boundingBox(), await footer.boundingBox()];
        // Half a pixel is allowed for fractional layout: a notice at 500 with height 60 ends at
        // 560 and passes with the bar at 560, but not at 559. A box is null while its element is
        // not visible, which keeps the poll going.
        return notice !== null && bar !== null && notice.y >= 0 && notice.y + notice.height <= bar.y + 0.5;
      }, WAIT)
      .toBe(true);
    // The plain unreachable message would suggest that nothing was saved, which is not known here.
    expect(await page.getByText('The server could not be reached').count()).toBe(0);
    expect(imports(sim)).toBe(1);
    expect(await title.inputValue()).toBe('Knee, left');
    await expectAccessible(page, 'the image capture after a lost answer');

    const dialog = page.getByTestId('confirmationDialog');
    await page.getByTestId('saveCaptureButton').click();
    await dialog.getByText('Save the picture again?').waitFor(WAIT);
    await dialog.getByTestId('confirmationDialogNoBtnKey').click();
    await dialog.waitFor({ state: 'detached', ...WAIT });
    // Read after the dialog has gone, so a request sent on cancelling has had that time to show
    // up.
    expect(imports(sim)).toBe(1);
    expect(await shownRoute(page)).toBe('ImageCaptureDetailsRoute');

    await page.getByTestId('saveCaptureButton').click();
    await dialog.getByTestId('confirmationDialogYesBtnKey').click();
    await page.getByText('Image save to chart').waitFor(WAIT);
    await expect.poll(() => shownRoute(page), WAIT).toBe('HomeRoute');
    expect(imports(sim)).toBe(2);
  });
});
