/*
 * Drives the app in chromium against a simulated server and checks what the root view does around
 * the current page: notification taps, the environment banner, overlays, back and the app lock. A
 * debug bundle is built once before the tests, and those that need the overlay hook or the test
 * environment open it by its flavor. Each test opens its own session into the variable its
 * describe block shares, and the hook after each test closes it. All but the environment test
 * first sign in through one helper, which returns once home is shown and the PIN toast is gone, so
 * later back presses and toast counts start without leftovers.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { openApp, shownRoute, watchToast, type AppSession } from './harness';
import { setUpPin } from './pin_setup';
import { openDebugSettingsSignedOut } from './debug_settings_taps';
import { enterCode, passTicketTutorial, signInWith } from './demo_session';
import { NO_PHYSICIAN_ACCOUNT } from '../sim/routes/sign_in';

/**
 * Hooks the page carries on window for these tests. The global window type doesn't declare them,
 * hence the casts through unknown. The tap helper takes the last entry of shown as the newest, so
 * it relies on new notifications being appended.
 */
type AppWindow = {
  __appPush: { foreground(message: unknown): void };
  __appNotifications: { shown: { id: number }[]; tap(id: number): void };
  __appKit: { toast(message: string): void; confirm(title: string): void; fileSheet(): void };
};

/**
 * A debug build, whose test hook opens the kit's overlays over any page and whose debug settings
 * offer a test server (under a test-only domain).
 */
const DEBUG_FLAVOR = 'solvanta-overlays-debug';
/**
 * Runs synchronously, so no test starts before the bundle exists. The output folder ends in the
 * same name that the tests later pass as flavor, so the two must stay equal.
 */
function buildDebugFlavor(): void {
  const result = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--mode', 'solvanta', '--outDir', `dist/${DEBUG_FLAVOR}`, '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, DEBUG_BUILD: '1', VITE_SERVER_DOMAIN_PROD: 'prodsite', VITE_SERVER_DOMAIN_TEST: 'testsite', VITE_API_ALLOWED_DOMAINS: 'prodsite.com,testsite.com' },
  });
  // The status is null when the process could not start or was ended by a signal; comparing with 0
  // turns those cases into a failure too, not just a non-zero exit.
  if (result.status !== 0) throw new Error('The debug build failed');
}

/**
 * Stands in for the device's back key through a window event. It doesn't step through the
 * browser's history itself, unlike page.goBack(), so the two test different ways back.
 */
const pressBack = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('app:backbutton')));
/**
 * A dismissed or not yet presented overlay can sit in the DOM with the class overlay-hidden, so
 * counting bare elements would report dialogs nobody sees.
 */
const openModals = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)').count();
const shownToasts = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)').count();

/** Opens what the simulator serves for `flavor`, on a device that never ran the app. */
async function openDevice(flavor = 'solvanta'): Promise<AppSession> {
  return openApp({ flavor, path: '/' });
}

/** Signs in on the sign-in page (second factor when asked), sets the PIN and waits for home. */
async function signInToHome(page: Page, login: string, password: string): Promise<void> {
  await signInWith(page, login, password);
  // Waits for whichever page comes next. Without this the count below could read 0 before anything
  // is drawn and skip a second factor that was about to be asked for.
  await page.waitForFunction(() => !!document.querySelector('[data-testid="twoFactorAuthPage"], [data-testid="pinCodeSetupWidget"]'), undefined, { timeout: 10_000 });
  if ((await page.getByTestId('twoFactorAuthPage').count()) > 0) await enterCode(page, '123456');
  // Watching starts before the PIN is set, because a short toast could otherwise come and go
  // unseen. The returned function is awaited last, once home is shown.
  const pinToastGone = await watchToast(page, 'PIN created successfully');
  await setUpPin(page);
  await expect.poll(() => shownRoute(page), { timeout: 20_000 }).toBe('HomeRoute');
  // The back key closes a shown toast first: let "PIN created successfully" come and go.
  await pinToastGone();
}

/** A push message arrives in the foreground; the user taps the notification it raised. */
async function tapNewNotification(page: Page): Promise<void> {
  // The count from before the push tells the new notification from older ones: with 0 shown, the
  // poll waits for 1 and the tap then takes index 0.
  const before = await page.evaluate(() => (window as unknown as AppWindow).__appNotifications.shown.length);
  await page.evaluate(() => (window as unknown as AppWindow).__appPush.foreground({ notification: { title: 'New task' } }));
  await expect.poll(() => page.evaluate(() => (window as unknown as AppWindow).__appNotifications.shown.length)).toBeGreaterThan(before);
  await page.evaluate(() => {
    const notifications = (window as unknown as AppWindow).__appNotifications;
    notifications.tap(notifications.shown[notifications.shown.length - 1]!.id);
  });
}


// Building takes longer than the runner's default hook timeout allows for, so this hook gets two
// minutes.
beforeAll(() => buildDebugFlavor(), 120_000);

describe('the root view on its real sources, in chromium', () => {
  let session: AppSession | undefined;
  // The session is still undefined when opening the app failed, hence the optional call. Clearing
  // it keeps a later test that fails to open from closing the same session twice.
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('a notification tap opens the ticket list for a user without a rendering physician', async () => {
    session = await openDevice();
    await signInToHome(session.page, NO_PHYSICIAN_ACCOUNT.login, NO_PHYSICIAN_ACCOUNT.password);
    await tapNewNotification(session.page);
    // The list's first visit: its tutorial comes over it.
    await passTicketTutorial(session.page);
  });

  it('a notification tap opens home for a user with one; back and the browser Back pop it, never leaving the app', async () => {
    session = await openDevice();
    const { page } = session;
    await signInToHome(page, 'demo', 'demo1234');
    await tapNewNotification(page);
    // Signing in left one home page and the tap pushes another. The shown route has the same name
    // either way, so only the count of mounted pages, 2 and then 1 after going back, proves the
    // push and the pop.
    await expect.poll(() => page.locator('[data-route="HomeRoute"]').count(), { timeout: 10_000 }).toBe(2);
    expect(await shownRoute(page)).toBe('HomeRoute');

    await page.goBack();
    await expect.poll(() => page.locator('[data-route="HomeRoute"]').count()).toBe(1);
    // On the only page the browser's Back stays in the app with its session.
    await page.goBack();
    // Nothing is expected to change here, so there is no event to wait for; the pause gives an
    // unwanted navigation time to show itself before the checks.
    await new Promise((r) => setTimeout(r, 300));
    expect(new URL(page.url()).origin).toBe(session.sim.origin);
    expect(await shownRoute(page)).toBe('HomeRoute');
  });

  it('the TEST environment, chosen in the debug settings, shows the kit\'s banner with the server name', async () => {
    session = await openApp({ flavor: DEBUG_FLAVOR, path: '/' });
    const { page } = session;
    // Sign-in page → eight taps on the version → Debug Settings → TEST → Save → confirm: the app reloads on it.
    await page.locator('[data-route="LoginRoute"]').waitFor();
    // Checked before the switch, so the banner found later must come from the chosen environment.
    expect(await page.getByTestId('testEnvBanner').count()).toBe(0);
    await openDebugSettingsSignedOut(page);
    await page.getByTestId('env_TEST').click();
    await page.getByTestId('debugSettingsSave').click();
    await page.getByText('Confirm environment change').waitFor();
    // The wait is created before the click; started afterwards, it could miss a reload that had
    // already fired.
    const reloaded = page.waitForEvent('load');
    await page.getByTestId('confirmationDialogYesBtnKey').click();
    await reloaded;
    const banner = page.getByTestId('testEnvBanner');
    await banner.waitFor();
    expect(await banner.innerText()).toBe('PREVIEW');
    expect(await banner.getAttribute('class')).toContain('kit-env-banner');
  });
});

describe('kit overlays on the router, in chromium', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('with the log-out confirmation open, back closes the dialog and home stays', async () => {
    session = await openDevice();
    const { page } = session;
    await signInToHome(page, 'demo', 'demo1234');
    await page.getByTestId('homeDrawerButton').last().click();
    await page.getByTestId('navItemLogout').last().click();
    await page.getByTestId('confirmationDialogYesBtnKey').waitFor();
    // The back press must be used up by the dialog: if it also reached the router or the drawer's
    // page, the route check below would no longer find home.
    await pressBack(page);
    await expect.poll(() => openModals(page)).toBe(0);
    expect(await shownRoute(page)).toBe('HomeRoute');
  });

  it('a 401 while a dialog, a toast and the file sheet are open lands on sign-in with none of them left', async () => {
    session = await openDevice(DEBUG_FLAVOR);
    const { page, sim } = session;
    await signInToHome(page, NO_PHYSICIAN_ACCOUNT.login, NO_PHYSICIAN_ACCOUNT.password);
    await page.evaluate(() => {
      const kit = (window as unknown as AppWindow).__appKit;
      kit.toast('Chart is locked');
      kit.confirm('Discard the note?');
      kit.fileSheet();
    });
    await page.getByTestId('filePickerBottomSheet').waitFor();
    await page.getByTestId('confirmationDialog').waitFor();
    // Exactly one toast holds only because the sign-in helper has waited for the PIN toast to
    // leave.
    expect(await shownToasts(page)).toBe(1);
    // Queued after sign-in, so that the 401 meets the ticket list's request and not the calls that
    // lead to home.
    sim.state.faults.push({ path: '/servlet/g/rest', method: 'POST', status: 401, body: { message: 'Session expired' }, times: 3 });
    // The tap opens the ticket list, whose first read meets the expired session.
    await tapNewNotification(page);
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('LoginRoute');
    await expect.poll(() => openModals(page)).toBe(0);
    await expect.poll(() => shownToasts(page)).toBe(0);
  });

  it('the app lock closes an open dialog, so nothing can be used over the lock', async () => {
    session = await openDevice(DEBUG_FLAVOR);
    const { page } = session;
    // The fake clock has to be in place before time can be jumped, and timers the app sets during
    // sign-in then run on it as well.
    await page.clock.install();
    await signInToHome(page, 'demo', 'demo1234');
    await page.evaluate(() => (window as unknown as AppWindow).__appKit.confirm('Discard the note?'));
    await page.getByTestId('confirmationDialog').waitFor();
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        // The event alone wouldn't change what the app reads from the document, so the property is
        // overridden too. It must be configurable, since the second call defines it again and
        // would otherwise throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    // Jumping between the hidden and the visible event makes the app see an absence of 91 seconds
    // without the test waiting that long.
    await page.clock.fastForward(91_000);
    await setHidden(false);
    await page.getByTestId('lockScreenWidget').waitFor({ timeout: 10_000 });
    expect(await shownRoute(page)).toBe('BiometricLocker');
    await expect.poll(() => openModals(page)).toBe(0);
  });
});
