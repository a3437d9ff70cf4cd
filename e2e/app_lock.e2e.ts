import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startSim, type Sim } from '../sim/server';
import { coreDataState } from '../sim/routes/core_data_state';
import { signInState } from '../sim/routes/sign_in';
import { findChromium } from './chromium';
import { PHONE, openApp, shownRoute, watchToast, type AppSession } from './harness';
import { completePinSetup } from './pin_setup';
import { enterCode, signInWith } from './demo_session';
import type { FaultRule } from '../sim/state';
import { namesInPage, patientNames } from './patient_data';

interface LockSession {
  sim: Sim;
  browser: Browser;
  page: Page;
}

/** Opens the app with the page's clock under the test's control (time still flows by itself). */
async function openWithClock(): Promise<LockSession> {
  const sim = await startSim({ appDir: path.resolve('dist', 'solvanta') });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(`${sim.origin}/`);
  return { sim, browser, page };
}

/** Signs the demo user in on the sign-in page and the second factor; a first sign-in then shows the PIN set-up. */
async function signIn(page: Page): Promise<void> {
  await signInWith(page, 'demo', 'demo1234');
  await enterCode(page, '123456');
}

async function typeDigits(page: Page, ids: (d: number) => string, digits: string): Promise<void> {
  for (const ch of digits) await page.getByTestId(ids(Number(ch))).click();
}

const NAMES = ['Zero', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine'];
const setupKey = (d: number) => `keyPinButton${NAMES[d]}`;
const lockKey = (d: number) => (d === 2 ? 'keLockyPinButtonTwo' : `keyLockPinButton${NAMES[d]}`);

/** Sends the page to the background and back, as the app switcher does. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

describe('app lock in chromium', () => {
  let session: LockSession | undefined;
  afterEach(async () => {
    await session?.browser.close();
    await session?.sim.close();
    session = undefined;
  });

  it('sign in, create the PIN, lock after the lock time in the background, unlock with the PIN', async () => {
    session = await openWithClock();
    const { page, sim } = session;
    await signIn(page);
    await page.getByTestId('pinCodeSetupWidget').waitFor();

    await typeDigits(page, setupKey, '1357');
    await page.getByTestId('keyPinButtonNext').click();
    await expect.poll(() => page.getByTestId('pinSetupHeading').innerText()).toBe('Confirm your PIN');
    await typeDigits(page, setupKey, '1357');
    await page.getByTestId('keyPinButtonNext').click();
    await expect.poll(() => shownRoute(page)).toBe('HomeRoute');
    await page.clock.fastForward(600);

    // A short trip to the background: no lock.
    await setHidden(page, true);
    await page.getByTestId('blurScreenOverlay').waitFor();
    await page.clock.fastForward(60_000);
    await setHidden(page, false);
    await expect.poll(() => page.getByTestId('blurScreenOverlay').count()).toBe(0);
    expect(await shownRoute(page)).toBe('HomeRoute');

    // Past the lock time, and a day after the sign-in's own report: the lock screen is waiting on return.
    await setHidden(page, true);
    await page.clock.fastForward(25 * 3_600_000);
    await setHidden(page, false);
    await page.getByTestId('lockScreenWidget').waitFor();
    expect(await shownRoute(page)).toBe('BiometricLocker');
    expect(await page.getByTestId('lockStatusText').innerText()).toBe('Enter PIN');

    await typeDigits(page, lockKey, '1111');
    await expect.poll(() => page.getByTestId('lockStatusText').innerText()).toBe('Incorrect. Try Again');
    await page.clock.fastForward(1_000);
    await expect.poll(() => page.getByTestId('lockStatusText').innerText()).toBe('Enter PIN');

    await typeDigits(page, lockKey, '1357');
    await expect.poll(() => shownRoute(page)).toBe('HomeRoute');
    // The unlock a day after the sign-in was reported to the server once.
    await expect.poll(() => coreDataState(sim.state).successfulLogins).toEqual([9001]);
  });

  it("the lock screen's log-out ends the session and leads to sign-in", async () => {
    session = await openWithClock();
    const { page, sim } = session;
    await signIn(page);
    await page.getByTestId('pinCodeSetupWidget').waitFor();
    await typeDigits(page, setupKey, '2468');
    await page.getByTestId('keyPinButtonNext').click();
    await typeDigits(page, setupKey, '2468');
    await page.getByTestId('keyPinButtonNext').click();
    await expect.poll(() => shownRoute(page)).toBe('HomeRoute');

    await setHidden(page, true);
    await page.clock.fastForward(120_000);
    await setHidden(page, false);
    await page.getByTestId('lockScreenWidget').waitFor();
    await page.getByTestId('lockScreenLogoutButton').click();
    await page.getByTestId('confirmationDialogYesBtnKey').click();
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('LoginRoute');
    await expect.poll(() => signInState(sim.state).logouts.map((l) => l.ended)).toEqual([true]);
    expect(sim.state.sessions.size).toBe(0);
  });
});

describe('a cold start with a PIN and a session stored', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  /** Signs in, sets the PIN, and comes back with the session check of the next start held back. */
  async function restartWithHeldCheck(held?: FaultRule): Promise<AppSession> {
    const session = await openApp();
    const { page, sim } = session;
    await signIn(page);
    await completePinSetup(page);
    // Leaving the page runs its own session check (the pause); the held one is for the next start.
    await page.goto('about:blank');
    await new Promise((resolve) => setTimeout(resolve, 300));
    if (held) sim.state.faults.push(held);
    return session;
  }

  it('locks while the session check stalls; the list behind stays out of reach; the 401 then leads to sign-in', async () => {
    const stall = 6_000;
    app = await restartWithHeldCheck({ path: '/servlet/rs/session/heartbeat/client', status: 401, body: 'expired', delayMs: stall, times: 1 });
    const { page, sim } = app;
    const started = Date.now();
    await page.goto(`${sim.origin}/ticket-list-page`);
    await page.getByTestId('lockScreenWidget').waitFor({ timeout: 20_000 });
    const locked = Date.now();
    // The lock came before the held check could answer: it never waits for the check.
    const check = sim.state.received.find((r) => r.path.startsWith('/servlet/rs/session/heartbeat/client') && r.at >= started);
    expect(check, 'the start checks the session').toBeDefined();
    expect(locked).toBeLessThan(check!.at + stall);
    expect(await shownRoute(page)).toBe('BiometricLocker');
    // The list is beneath the lock, not built, and stays so while the check is out.
    expect(await page.locator('[data-route="TicketListRoute"]').isVisible()).toBe(false);
    await page.waitForTimeout(2_000);
    expect(await shownRoute(page)).toBe('BiometricLocker');
    expect(await page.locator('[data-route="TicketListRoute"]').isVisible()).toBe(false);
    expect(await page.locator('[data-route="TicketListRoute"]').innerText()).toBe('');
    expect(await namesInPage(page, patientNames(sim))).toEqual([]);
    await expect.poll(() => shownRoute(page), { timeout: 15_000 }).toBe('LoginRoute');
  });

  it('deleting the lock-out preferences does not end a lock-out; the 10th wrong PIN ends the session', async () => {
    app = await restartWithHeldCheck();
    const { page, sim } = app;
    await page.goto(`${sim.origin}/`);
    await page.getByTestId('lockScreenWidget').waitFor();
    // Time flows by itself; the lock-outs are jumped over.
    await page.clock.install();
    await page.clock.resume();
    const status = () => page.getByTestId('lockStatusText').innerText();
    const wrong = async () => {
      await expect.poll(status).toBe('Enter PIN');
      await typeDigits(page, lockKey, '0000');
    };
    for (let n = 1; n <= 4; n++) {
      await wrong();
      await expect.poll(status).toBe('Incorrect. Try Again');
      await page.clock.fastForward(1_000);
    }
    await wrong();
    await expect.poll(status).toBe('App is locked, try again in 10 seconds');

    // The device scripted, not a seed: someone with the phone's storage deletes the lock-out
    // preferences, as the test's name says; the lock-out must hold anyway.
    await page.evaluate(() => {
      localStorage.removeItem('CapacitorStorage.lockAttempValueKey');
      localStorage.removeItem('CapacitorStorage.lockOutEndTimeStampKey');
    });
    await page.reload();
    await page.getByTestId('lockScreenWidget').waitFor();
    await expect.poll(status).toMatch(/^App is locked, try again in \d+ seconds$/);

    await page.clock.fastForward(11_000);
    for (const seconds of [30, 60, 60, 60]) {
      await wrong();
      await expect.poll(status).toBe(`App is locked, try again in ${seconds} seconds`);
      await page.clock.fastForward(seconds * 1_000 + 1_000);
    }
    // The 10th wrong PIN in a row: signed out, and the sign-in page says why.
    const explained = await watchToast(page, 'You entered a wrong PIN too many times, so you were signed out. Please sign in again.');
    await wrong();
    await expect.poll(() => shownRoute(page), { timeout: 15_000 }).toBe('LoginRoute');
    await explained();
    await expect.poll(() => signInState(sim.state).logouts.map((l) => l.ended)).toEqual([true]);
  });
});

/** How sharp a screenshot is: the mean luminance step between neighbouring pixels, decoded in the page. */
async function sharpness(page: Page, png: Buffer): Promise<number> {
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
    const lum = (i: number) => 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!;
    let total = 0;
    for (let y = 0; y < height; y++) for (let x = 1; x < width; x++) total += Math.abs(lum((y * width + x) * 4) - lum((y * width + x - 1) * 4));
    return total / (width * height);
  }, png.toString('base64'));
}

describe('the privacy blur', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('covers the page with a real blur while the app is in the background', async () => {
    app = await openApp();
    const { page } = app;
    await page.locator('[data-route="LoginRoute"]').waitFor();
    await page.waitForTimeout(500);
    const sharp = await sharpness(page, await page.screenshot());
    await setHidden(page, true);
    await page.getByTestId('blurScreenOverlay').waitFor();
    await page.waitForTimeout(300);
    const blurred = await sharpness(page, await page.screenshot());
    expect(sharp).toBeGreaterThan(0.5);
    expect(blurred).toBeLessThan(sharp * 0.35);
    await setHidden(page, false);
    await expect.poll(() => page.getByTestId('blurScreenOverlay').count()).toBe(0);
  });
});
