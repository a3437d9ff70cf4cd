/*
 * Tests the schedule's data in two ways. The first signs in to the app and checks that home asks
 * for practices, physicians and the next appointment, then shows the seeded patient. The second
 * skips the app's pages: a probe page is built, served by the simulator and called by function
 * name, so a full sync can be run directly and its result compared with the seed. That second
 * group shares one simulator, browser and page, set up once before its test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startSim, type Sim } from '../sim/server';
import { findChromium } from './chromium';
import { openApp, shownRoute, type AppSession } from './harness';
import { setUpPin } from './pin_setup';
import { enterCode, signInWith } from './demo_session';
import { buildScheduleProbe } from './schedule_probe_build';

const requests = (sim: Sim, suffix: string) => sim.state.received.filter((r) => r.path.endsWith(suffix));

describe('the schedule data on the home page', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('after sign-in home refetches the stale practices and shows the simulator\'s next appointment', async () => {
    session = await openApp({ path: '/' });
    const { page, sim } = session;
    await signInWith(page, 'demo', 'demo1234');
    await enterCode(page, '123456');
    await setUpPin(page);
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('HomeRoute');

    // Nothing was cached before: the whole list of practices and each practice's physicians.
    await expect.poll(() => requests(sim, 'rs/provider/fetchAll').length).toBeGreaterThan(0);
    // Sorting makes the check independent of the order in which the physician requests arrived.
    await expect.poll(() => requests(sim, 'rs/v1/vendor/physician').map((r) => (r.body as { practiceId: string }).practiceId).sort().join()).toContain('101,102');

    const seed = sim.state.seed;
    const demo = seed.users.find((u) => u.login === 'demo')!;
    const physician = seed.physicians.find((d) => d.providerId === demo.providerIds[0])!;
    // Same layout as the seed's start times, so plain text comparison puts them in time order:
    // within one day '09:00:00' sorts before '10:30:00'.
    const now = DateTime.now().setZone('America/New_York').toFormat('yyyy-MM-dd HH:mm:ss');
    const next = seed.appointments.find((a) => a.providerId === demo.providerIds[0] && a.physicianId === physician.id && a.start >= now)!;
    const patient = seed.patients.find((p) => p.id === next.patientId)!;
    const card = page.getByTestId('nextAppointmentCard').first();
    await card.waitFor({ timeout: 10_000 });
    expect(await card.textContent()).toContain(patient.lastName);
    expect(requests(sim, `nextAppt/fetch/${demo.providerIds[0]}/${physician.id}/8`).length).toBeGreaterThan(0);
  });
});

describe('a full synchronisation in chromium', () => {
  let sim: Sim;
  let browser: Browser;
  let page: Page;

  // Runs a function of the page's probe object by name. Arguments and result cross between the
  // test and the browser, so they must be serialisable.
  const call = <T>(name: string, ...args: unknown[]): Promise<T> =>
    page.evaluate(
      ([n, a]) => (window as unknown as { probe: Record<string, (...x: unknown[]) => Promise<unknown>> }).probe[n as string](...(a as unknown[])),
      [name, args] as const,
    ) as Promise<T>;

  beforeAll(async () => {
    const dir = await buildScheduleProbe();
    sim = await startSim({ appDir: dir });
    browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    page = await (await browser.newContext()).newPage();
    await page.goto(`${sim.origin}/index.html`);
    // A call made before the page reports ready could find no probe.
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
  });
  afterAll(async () => {
    await browser?.close();
    await sim?.close();
  });

  it('joins a day on the worker and writes it into IndexedDB', async () => {
    await call('signIn');
    await call('choose', '101', '501');
    const day = sim.state.seed.appointments.find((a) => a.providerId === 101)!.start.slice(0, 10);
    const expected = sim.state.seed.appointments.filter((a) => a.providerId === 101 && a.start.startsWith(day));
    // The wait starts before the sync is asked for; started afterwards it could miss the worker's
    // creation.
    const worker = page.waitForEvent('worker', { predicate: (w) => w.url().includes('lookup_join_worker') });
    const result = await call<{ value: { shown: number } }>('fullSync', [day]);
    await worker;
    // What is shown covers the chosen physician 501, while the stored rows below cover the whole
    // practice for that day.
    expect(result.value.shown).toBe(expected.filter((a) => a.physicianId === 501).length);
    expect((await call<{ rows: number }>('storedRows', 'appointmentDetails', '')).rows).toBe(expected.length);
  });
});
