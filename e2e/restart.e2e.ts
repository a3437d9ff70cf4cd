import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { openApp, scheduleSettled, shownRoute, type AppSession } from './harness';
import { openDemoSchedule, openSignedInHome, passTicketTutorial, signInThroughForm } from './demo_session';
import { setUpPin, unlock } from './pin_setup';
import { expectAccessible } from './a11y';
import { namesInPage, patientNames } from './patient_data';

const WAIT = { timeout: 20_000 };
const HEARTBEAT = '/servlet/rs/session/heartbeat/client';
const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`);

/** The lock a cold start with a PIN opens, on top, with nothing of the app shown beside it. */
async function lockShown(page: Page): Promise<void> {
  await onTop(page, 'lockScreenWidget').waitFor(WAIT);
  expect(await shownRoute(page)).toBe('BiometricLocker');
}

/**
 * From each load on, the page notes the route shown on top at the moment a patient's name first
 * stood in its DOM (`__nameFirstSeenOn`): a name drawn beneath the lock and taken away again is
 * caught too.
 */
async function noteFirstName(context: BrowserContext, names: string[]): Promise<void> {
  await context.addInitScript((watched: string[]) => {
    const w = window as unknown as { __nameFirstSeenOn?: string | null };
    const check = (observer: MutationObserver) => {
      const html = document.documentElement.innerHTML;
      if (!watched.some((name) => html.includes(name))) return;
      const shown = [...document.querySelectorAll('[data-route]:not(.ion-page-hidden)')].at(-1);
      w.__nameFirstSeenOn = shown?.getAttribute('data-route') ?? null;
      observer.disconnect();
    };
    const observer = new MutationObserver(() => check(observer));
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, names);
}

const nameFirstSeenOn = (page: Page) => page.evaluate(() => (window as unknown as { __nameFirstSeenOn?: string | null }).__nameFirstSeenOn);

/**
 * Everything the browser profile keeps for the page's origin, as someone copying it would read
 * it: every IndexedDB database (bytes read as text), localStorage and the cookies JavaScript sees.
 */
async function profileDump(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const text = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (value instanceof CryptoKey) return `[CryptoKey extractable=${value.extractable}]`;
      if (Array.isArray(value)) return value.map(text).join(' ');
      if (value && typeof value === 'object') return Object.entries(value).map(([k, v]) => `${k}:${text(v)}`).join(' ');
      return String(value);
    };
    const parts: string[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, 'readonly').objectStore(name);
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = store.getAll();
          request.onsuccess = () => resolve(request.result as unknown[]);
          request.onerror = () => reject(request.error);
        });
        parts.push(`${info.name}/${name}: ${text(values)}`);
      }
      db.close();
    }
    for (let i = 0; i < localStorage.length; i++) parts.push(`localStorage ${localStorage.key(i)}=${localStorage.getItem(localStorage.key(i)!)}`);
    parts.push(`cookies ${document.cookie}`);
    return parts.join('\n');
  });
}

describe('a reload is a restart, in chromium', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('reload of the schedule → the PIN lock → the PIN → the schedule, its cached days drawn while the server cannot sync', { timeout: 120_000 }, async () => {
    app = await openDemoSchedule();
    const { page, sim } = app;
    const schedule = page.locator('[data-route="SchedulerHomeRoute"]');
    const list = schedule.getByTestId('monthViewAppointmentList');
    // The day's rows: the appointments and blocks, without a notice above them.
    const rows = () => list.locator('.day-list').innerText();
    await list.waitFor(WAIT);
    // Settled: every sync under way ended, the blocks' included (a weekday has its midday block).
    await scheduleSettled(list, WAIT.timeout);
    const drawn = await rows();
    expect(drawn.trim()).not.toBe('');

    await page.reload();
    await lockShown(page);
    await expectAccessible(page, 'lock screen after a reload');
    // From here the server answers no schedule request: what shows comes from the device.
    for (const path of ['/servlet/rs/v2/schedule/fetch/initialSync/days-with-latest-counter', '/servlet/rs/v2/schedule/fetch/incrementalSync']) {
      sim.state.faults.push({ path, status: 500, body: {} });
    }
    await unlock(page);
    await expect.poll(() => shownRoute(page), WAIT).toBe('SchedulerHomeRoute');
    await expect.poll(rows, WAIT).toBe(drawn);
  });

  it.each([
    ['/notification-page', 'NotificationRoute', 'notificationPage'],
    ['/physician-selector-page', 'PhysicianSelectorRoute', 'physicianSelectorPage'],
    ['/ticket-list-page', 'TicketListRoute', 'ticketListPage'],
    // Its address begins like the upload service's; the server still serves the app for it.
    ['/upload-patient-avatar/101/20017', 'UploadPatientAvatarRoute', 'uploadPatientAvatarContent'],
  ])('an address typed after sign-in (%s) → the PIN lock → that page', { timeout: 90_000 }, async (address, route, testId) => {
    app = await openSignedInHome();
    const { page, sim } = app;
    await page.goto(`${sim.origin}${address}`);
    await lockShown(page);
    expect(await page.locator(`[data-route="${route}"]`).isVisible()).toBe(false);
    await unlock(page);
    // The list's first visit brings its tutorial over it, as soon as its tasks have loaded.
    if (route === 'TicketListRoute') await passTicketTutorial(page);
    await expect.poll(() => shownRoute(page), WAIT).toBe(route);
    await onTop(page, testId).waitFor(WAIT);
    if (route !== 'TicketListRoute') await expectAccessible(page, `${route} reached by its address`);
  });

  it.each([
    ['a reload', async (page: Page) => void (await page.reload())],
    ['a reopen', async (page: Page, sim: Sim) => {
      await page.goto('about:blank');
      await page.goto(`${sim.origin}/`);
    }],
    ['a session check that stalls', async (page: Page, sim: Sim) => {
      // Every session check of the start waits 4 s: the lock's and the splash's.
      await fetch(`${sim.origin}/__sim/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: HEARTBEAT, delayMs: 4_000 }) });
      await page.goto(`${sim.origin}/`);
    }],
  ])('%s with a PIN set: no patient name in the page while the lock shows; after the PIN home shows them', { timeout: 90_000 }, async (_way, restart) => {
    app = await openSignedInHome();
    const { page, sim, context } = app;
    const names = patientNames(sim);
    // Home draws the next appointments' patients.
    await expect.poll(async () => (await namesInPage(page, names)).length, WAIT).toBeGreaterThan(0);
    await noteFirstName(context, names);

    await restart(page, sim);
    await lockShown(page);
    // Everything the start asks of the server has been answered (the held check too).
    await page.waitForLoadState('networkidle', WAIT);
    await fetch(`${sim.origin}/__sim/faults`, { method: 'DELETE' });
    expect(await shownRoute(page)).toBe('BiometricLocker');
    expect(await namesInPage(page, names)).toEqual([]);
    expect(await nameFirstSeenOn(page)).toBeUndefined();

    await unlock(page);
    await expect.poll(() => shownRoute(page), WAIT).toBe('HomeRoute');
    await expect.poll(async () => (await namesInPage(page, names)).length, WAIT).toBeGreaterThan(0);
    expect(await nameFirstSeenOn(page)).toBe('HomeRoute');
  });

  it('two reloads in a row never open home without the PIN', { timeout: 90_000 }, async () => {
    app = await openSignedInHome();
    const { page } = app;
    await page.reload();
    await lockShown(page);
    await page.reload();
    await lockShown(page);
    expect(await page.locator('[data-route="HomeRoute"]').isVisible()).toBe(false);
    await unlock(page);
    await expect.poll(() => shownRoute(page), WAIT).toBe('HomeRoute');
  });

  it('a reload while the session check stalls: the lock at once; after the PIN the splash says it is checking and offers Retry, which goes on', { timeout: 90_000 }, async () => {
    app = await openSignedInHome();
    const { page, sim } = app;
    // Every session check stalls until the server is back: the one behind the lock and the splash's.
    sim.state.faults.push({ path: HEARTBEAT, stall: true });
    // The app's own address: the start runs the splash's session check.
    await page.goto(`${sim.origin}/`);
    await lockShown(page);
    await unlock(page);
    await expect.poll(() => shownRoute(page), WAIT).toBe('SplashScreenRoute');
    await expect.poll(() => onTop(page, 'splashStatusText').innerText(), WAIT).toBe('Checking session...');
    await onTop(page, 'splashRetryButton').waitFor(WAIT);
    await expectAccessible(page, 'splash waiting on a stalled session check');
    sim.state.faults.length = 0;
    await onTop(page, 'splashRetryButton').click();
    await expect.poll(() => shownRoute(page), WAIT).toBe('HomeRoute');
  });

  it('a reload without a network for the app: the lock, then the PIN, then the splash says so and Retry goes on once it is back', { timeout: 90_000 }, async () => {
    app = await openSignedInHome();
    const { page, sim } = app;
    // The device's network refuses the app's server calls; the page itself is still loaded.
    await page.route(`${sim.origin}/servlet/**`, (request) => request.abort('internetdisconnected'));
    await page.goto(`${sim.origin}/`);
    await lockShown(page);
    await unlock(page);
    await onTop(page, 'splashEmptyState').waitFor(WAIT);
    expect((await onTop(page, 'splashEmptyState').innerText()).replace('Retry', '').trim()).not.toBe('');
    await page.unroute(`${sim.origin}/servlet/**`);
    await onTop(page, 'splashEmptyState').getByTestId('emptyStateAction').click();
    await expect.poll(() => shownRoute(page), WAIT).toBe('HomeRoute');
  });

  it('after a session and a reload the profile holds no PIN, store key or session hash in the clear', { timeout: 90_000 }, async () => {
    app = await openApp();
    const { page, context } = app;
    await signInThroughForm(page);
    await setUpPin(page, '9753');
    await expect.poll(() => shownRoute(page), WAIT).toBe('HomeRoute');
    const hash = decodeURIComponent((await context.cookies()).find((c) => c.name === 'zeltoSessionIdHash')?.value ?? '');
    expect(hash).not.toBe('');
    await page.reload();
    await lockShown(page);

    const dump = await profileDump(page);
    // The server's own session cookie carries the hash, as the server sets it; nothing else may.
    const beyondCookies = dump.replace(/^cookies .*$/m, '');
    expect(beyondCookies).not.toContain(hash);
    // The PIN as a value of its own; random ids (the device's UUID) may hold its digits by chance.
    const withoutIds = beyondCookies.replace(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi, '<id>');
    expect(withoutIds).not.toMatch(/(?<![0-9A-Za-z])9753(?![0-9A-Za-z])/);
    expect(dump).toContain('[CryptoKey extractable=false]');
    // The store key is a 43-character base64url text: none stands in the clear.
    expect(beyondCookies).not.toMatch(/"[A-Za-z0-9_-]{43}"/);
    await unlock(page, '9753');
    await expect.poll(() => shownRoute(page), WAIT).toBe('HomeRoute');
  });
});
