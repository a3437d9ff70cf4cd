import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, shownRoute, type AppSession } from './harness';
import { openSignedInHome, signInThroughForm } from './demo_session';
import { setUpPin, unlock } from './pin_setup';
import { expectAccessible } from './a11y';
import { mintResetKey } from '../sim/routes/sign_in';

const WAIT = { timeout: 20_000 };
const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`);

/** Focuses a kit field by a tap, then types into it. */
async function tapAndType(page: Page, testId: string, text: string): Promise<void> {
  const input = onTop(page, testId).locator('input');
  await input.click();
  await input.fill(text);
}

/** Whether an image on the page on top was answered with a picture (not the app's HTML). */
const imageLoaded = (page: Page, testId: string) =>
  onTop(page, testId).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

describe('the way into the app: reset link, lock and splash, in chromium', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('shows the logo, marks refused fields red, and "Password successfully reset." survives the way to sign-in', { timeout: 90_000 }, async () => {
    session = await openSignedInHome();
    const { page, sim } = session;
    // The user opens the link of the reset mail in the same browser.
    const mailed = (await (await fetch(`${sim.origin}/__sim/reset-password-key`, { method: 'POST' })).json()) as { path: string };
    await page.goto(`${sim.origin}${mailed.path}`);
    // A PIN was set at sign-in: the new load opens the lock first, with the flavour's logo.
    await onTop(page, 'lockScreenWidget').waitFor(WAIT);
    await expect.poll(() => imageLoaded(page, 'lockScreenLogo'), WAIT).toBe(true);
    await expectAccessible(page, 'lock screen over the reset link');
    await unlock(page);
    await onTop(page, 'resetPasswordPage').waitFor(WAIT);
    await expect.poll(() => imageLoaded(page, 'appLogo'), WAIT).toBe(true);
    // The page uncovered by the unlock shows its buttons at once, not fading in again.
    expect(await onTop(page, 'resetCancelKey').evaluate((button) => button.querySelectorAll('.kit-fade').length + button.getAnimations({ subtree: true }).length)).toBe(0);
    await expectAccessible(page, 'reset password by link');

    await tapAndType(page, 'newPasswordKey', 'Abcdefg1!');
    await tapAndType(page, 'confirmNewPasswordKey', 'Abcdefg1?');
    await onTop(page, 'resetSubmitKey').click();
    for (const field of ['newPasswordKey', 'confirmNewPasswordKey']) {
      await expect.poll(() => onTop(page, field).getAttribute('aria-invalid'), WAIT).toBe('true');
      expect(await onTop(page, field).getAttribute('class')).toContain('kit-text-field__input--error');
    }
    // What the user typed survives the refusal.
    expect(await onTop(page, 'newPasswordKey').locator('input').inputValue()).toBe('Abcdefg1!');

    await tapAndType(page, 'confirmNewPasswordKey', 'Abcdefg1!');
    await onTop(page, 'resetSubmitKey').click();
    await expect.poll(() => shownRoute(page), WAIT).toBe('LoginRoute');
    // The sign-in page has settled (no log-out page left in between) and the toast is still there.
    await expect.poll(() => page.locator('[data-route]').count(), WAIT).toBe(1);
    await expect.poll(() => page.locator('ion-toast').filter({ hasText: 'Password successfully reset.' }).count()).toBe(1);
    expect(sim.state.received.some((r) => r.path === '/servlet/rs/login/password/reset')).toBe(true);
  });

  it('a reset whose answer is lost after the server changed the password: the outcome is unknown, not an invalid link, and the new password signs in', { timeout: 90_000 }, async () => {
    // The server carries the reset out, then the connection drops before its answer is through.
    session = await openApp({
      path: '/reset-password/mailed-key-5678',
      beforeLoad: (sim) => {
        // The key the reset mail carried.
        mintResetKey(sim.state, 'demo', 'mailed-key-5678');
        sim.state.faults.push({ path: '/servlet/rs/login/password/reset', dropAnswer: true, times: 1 });
      },
    });
    const { page, sim } = session;
    await onTop(page, 'resetPasswordPage').waitFor(WAIT);
    await tapAndType(page, 'newPasswordKey', 'N3w-Passw0rd!');
    await tapAndType(page, 'confirmNewPasswordKey', 'N3w-Passw0rd!');
    await onTop(page, 'resetSubmitKey').click();
    const dialog = page.getByTestId('informationDialog');
    await dialog.waitFor(WAIT);
    const text = await dialog.innerText();
    expect(text).toContain('Password Reset Not Confirmed');
    expect(text).toContain('Your new password may already work');
    expect(text).not.toMatch(/Invalid or expired|Reset Password Failed/);
    await expectAccessible(page, 'the reset whose answer was lost');
    await dialog.getByTestId('infoDialogOkBtnKey').click();
    await expect.poll(() => shownRoute(page), WAIT).toBe('LoginRoute');
    await signInThroughForm(page, 'demo', 'N3w-Passw0rd!');
    await setUpPin(page);
    await expect.poll(() => shownRoute(page), WAIT).toBe('HomeRoute');
    expect(sim.state.received.filter((r) => r.path === '/servlet/rs/login/password/reset')).toHaveLength(1);
  });

  it('a server that does not answer the start-up check says so on the splash, which offers Retry and the way to sign-in', { timeout: 90_000 }, async () => {
    session = await openSignedInHome();
    const { page, sim } = session;
    sim.state.faults.push({ path: '/servlet/rs/session/heartbeat/client', status: 500, body: {} });
    // The app opened afresh: it starts at the splash page's session check.
    await page.goto(`${sim.origin}/`);
    await unlock(page);
    const empty = onTop(page, 'splashEmptyState');
    await empty.waitFor(WAIT);
    expect(await empty.innerText()).toContain('500: Server Failure');
    expect(await empty.innerText()).toContain('Retry');
    await expectAccessible(page, 'splash failure');
    await onTop(page, 'splashSignInButton').click();
    await expect.poll(() => shownRoute(page), WAIT).toBe('LoginRoute');
  });
});
