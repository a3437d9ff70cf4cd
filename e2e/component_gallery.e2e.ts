/*
 * Builds the component gallery, opens it at phone size, and checks that the kit's components
 * appear, pass the accessibility audit and behave when tapped, leaving screenshots in
 * test-results. The build runs once and one session serves the whole suite, so the page carries
 * over from test to test and each has to leave it usable for the next. Dialogs are shot after
 * their entrance has ended, and are closed again before another control is tapped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { lastToast, openApp, PHONE, type AppSession } from './harness';
import { GALLERY_OUT_DIR } from './component_gallery.vite.config';
import { expectAccessible } from './a11y';

// The gallery is a debug build of its own, served the way the harness serves a flavour.
function buildGallery(): void {
  // DEBUG_BUILD is set to 1 because the gallery's config throws without it. The call blocks, so
  // the copy below finds finished output.
  const result = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--config', 'e2e/component_gallery.vite.config.ts', '--mode', 'solvanta', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, DEBUG_BUILD: '1', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
  // Also catches a build that could not start or was killed, where the status is null.
  if (result.status !== 0) throw new Error('The component gallery build failed');
  // The simulator serves a folder that has an index page.
  copyFileSync(path.join(GALLERY_OUT_DIR, 'gallery.html'), path.join(GALLERY_OUT_DIR, 'index.html'));
}

/** Waits until the top dialog has finished its entrance, so a screenshot shows it settled. */
async function presented(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const modals = Array.from(document.querySelectorAll('ion-modal')) as Array<HTMLElement & { presented?: boolean }>;
    // The length check matters: every() is true for an empty list, so without it the wait would
    // end before any dialog had opened.
    return modals.length > 0 && modals.every((m) => m.presented);
  });
  // The entrance fades the dialog in inside the modal's shadow root.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('ion-modal')).every((m) => {
      const wrapper = m.shadowRoot?.querySelector('.modal-wrapper');
      // A modal whose wrapper does not exist yet counts as not ready, so the wait goes on until
      // the fade has reached full opacity.
      return !!wrapper && getComputedStyle(wrapper).opacity === '1';
    }),
  );
}

describe('component gallery', () => {
  let session: AppSession;

  beforeAll(async () => {
    buildGallery();
    // The harness wants a folder name under dist, so dist/component-gallery becomes
    // component-gallery.
    session = await openApp({ flavor: path.relative('dist', GALLERY_OUT_DIR), path: '/gallery.html' });
  }, 120_000);

  afterAll(async () => {
    await session?.close();
  });

  it('shows every kit component and screenshots it at phone size', async () => {
    const { page } = session;
    await page.getByTestId('componentGalleryPage').waitFor();
    for (const id of ['galleryElevated', 'galleryHold', 'galleryLogin', 'commentFieldKey', 'emptyState', 'shimmer', 'loginErrorText', 'debugInfo', 'testEnvBanner']) {
      // The id is passed as the message, so a failure names the component that is missing.
      await expect.poll(() => page.getByTestId(id).first().count(), { message: id }).toBeGreaterThan(0);
    }
    mkdirSync('test-results', { recursive: true });
    // Ionic scrolls inside ion-content, so the page is shot one screen at a time.
    const content = page.locator('ion-content');
    // The page itself does not scroll; the height comes from Ionic's inner scroll element, which
    // is handed out asynchronously.
    const height = await content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollHeight);
    // Neighbouring shots overlap by 100 pixels, so nothing is cut at a seam. On a screen 800 high
    // the step is 700, and content 1500 high is shot at 0, 700 and 1400.
    const step = PHONE.height - 100;
    for (let y = 0, shot = 1; y < height; y += step, shot += 1) {
      // A duration of 0 jumps without animation, so the screenshot does not catch the page in
      // motion.
      await content.evaluate((el, top) => (el as HTMLIonContentElement).scrollToPoint(0, top, 0), y);
      await page.screenshot({ path: `test-results/component_gallery_${shot}.png` });
    }
    // The following tests use the same page, so it is put back to the top.
    await content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
  });

  it('the kit passes the accessibility audit', async () => {
    const { page } = session;
    await page.getByTestId('componentGalleryPage').waitFor();
    await expectAccessible(page, 'component gallery');
  });

  it('opens a toast and the dialogs from the gallery', async () => {
    const { page } = session;
    await page.getByTestId('galleryToast-error').click();
    await expect.poll(() => lastToast(page)).toBe('Sample error message');

    await page.getByTestId('galleryTimeDialog').click();
    await page.getByTestId('timeButton8').waitFor();
    await presented(page);
    expect(await page.getByTestId('timeButton2').innerText()).toBe('5:00 PM');
    expect(await page.getByTestId('timeButton3').isDisabled()).toBe(true);
    await page.screenshot({ path: 'test-results/component_gallery_time_dialog.png' });
    await expectAccessible(page, 'time dialog');
    await page.getByTestId('timeDialogOk').click();
    // No time was tapped before OK, so this is the choice the dialog opened with.
    await expect.poll(() => page.getByTestId('galleryTimeChoice').innerText()).toBe('4:30 PM for 30 min');

    await page.getByTestId('galleryConfirmDialog').click();
    const discard = page.getByTestId('confirmationDialogDiscardBtn');
    await discard.waitFor();
    await presented(page);
    await page.screenshot({ path: 'test-results/component_gallery_confirmation.png' });
    await expectAccessible(page, 'confirmation dialog');
    // boundingBox gives null for an element that is not visible, and the mouse needs real
    // coordinates.
    const box = await discard.boundingBox();
    if (!box) throw new Error('DISCARD has no box');
    // The button is pressed at its centre and held for 1.3 seconds by hand, because a plain
    // click() lets go at once.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(1300);
    await page.mouse.up();
    await expect.poll(() => lastToast(page)).toBe('Discarded');
    // The confirmation's backdrop must be gone before the next tap reaches the page.
    await discard.waitFor({ state: 'detached', timeout: 15_000 });
    await page.locator('ion-modal.show-modal').waitFor({ state: 'detached', timeout: 15_000 });

    // Nothing here closes this dialog: it is shot while it is up, then expected to go away by
    // itself within 10 seconds.
    await page.getByTestId('galleryProgressDialog').click();
    await page.locator('ion-loading.kit-ellipsis-loading .loading-wrapper').waitFor();
    // Waits for the fade-in to end, so the screenshot shows the dialog at full opacity.
    await expect.poll(() => page.locator('ion-loading .loading-wrapper').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await page.screenshot({ path: 'test-results/component_gallery_progress.png' });
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 10_000 });
  });
});
