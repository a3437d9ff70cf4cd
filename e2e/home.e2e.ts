/*
 * Drives the home page in chromium against a simulated server: which tiles and counts it shows,
 * and which other page takes its place under a given condition. A test hands openHome a beforeLoad
 * hook that scripts the simulator, gets back a signed-in session, and then reads the page or the
 * simulator's log of received requests. The session variable is shared with afterEach, which
 * closes it, so a test must assign it to have its app shut down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Sim } from '../sim/server';
import { openApp, shownRoute, tapHomeTile, type AppSession } from './harness';
import { setUpPin } from './pin_setup';
import { expectAccessible } from './a11y';
import { enterCode, passTicketTutorial, signInWith } from './demo_session';

type HomeSession = AppSession;

/**
 * Opens what the simulator serves and signs the demo user in through the form and the second
 * factor, then sets a PIN on the set-up page a first sign-in shows (unless `pin` is false).
 */
async function openHome(options: { flavor?: string; pin?: boolean; beforeLoad?: (sim: Sim) => Promise<void> } = {}): Promise<HomeSession> {
  // pin concerns this helper alone, so it is split off and the remaining options travel on to
  // openApp.
  const { pin, ...app } = options;
  const session = await openApp(app);
  try {
    await signInWith(session.page, 'demo', 'demo1234');
    await enterCode(session.page, '123456');
    // Leaving pin out counts as true, since undefined !== false: only an explicit false stops at
    // the set-up page.
    if (pin !== false) await setUpPin(session.page);
    return session;
  } catch (error) {
    // The caller holds no session yet, so afterEach could not close this one; it is closed here
    // before the error goes on.
    await session.close();
    throw error;
  }
}

const script = (sim: Sim, url: string, body: unknown) =>
  fetch(`${sim.origin}${url}`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('the EHR home page in chromium', () => {
  let session: HomeSession | undefined;
  afterEach(async () => {
    // The optional call covers a test whose openHome threw before the assignment; the reset below
    // keeps a later failure from closing an old session twice.
    await session?.close();
    session = undefined;
  });

  it('shows the demo provider\'s tiles with the simulator\'s counts', async () => {
    session = await openHome({
      beforeLoad: async (sim) => {
        // Four numbers in, four counters out: both mailboxes get a tile of their own with the name
        // capitalised ("front desk" with 2 gives Front Desk, 2), while Schedule carries no
        // counter.
        await script(sim, '/__sim/home-counts', { tasks: 5, signQueue: 2, mailboxes: [{ name: 'front desk', unread: 2 }, { name: 'billing', unread: 1 }] });
        // The switchable tiles (Dashboards, Offsite Charges) off: this practice shows only its counted ones.
        await script(sim, '/__sim/remote-config', {});
      },
    });
    const { page } = session;
    await page.getByTestId('ehrHomePage').waitFor();
    const tiles = page.getByTestId('homeMenuListKey').last();
    // Waits for all four counters, so that the rows below are not read while a count is still on
    // its way.
    await expect.poll(async () => tiles.locator('[data-testid="homeMenuCounter"]').count(), { timeout: 10_000 }).toBe(4);
    const rows = await tiles.locator('button[data-menu]').evaluateAll((buttons) =>
      buttons.map((b) => [b.querySelector('[data-testid="homeMenuLabel"]')?.textContent ?? '', b.querySelector('[data-testid="homeMenuCounter"]')?.textContent ?? '']),
    );
    expect(rows).toEqual([
      ['Schedule', ''],
      ['Front Desk', '2'],
      ['Billing', '1'],
      ['Tasks', '5'],
      ['Sign Queue', '2'],
    ]);
    expect(await page.getByTestId('welcomeMessage').last().innerText()).toContain('Welcome, Dana Demo');
    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: 'test-results/home_solvanta_phone.png' });

    // Two quick taps on Tasks open one list.
    const tasks = tiles.locator('button[data-menu="task"]');
    await tasks.click();
    // The first tap may already have covered or removed the tile: force skips Playwright's checks
    // that it can be clicked, and the catch lets a tap that finds nothing pass. What matters is
    // the count of list pages below.
    await tasks.click({ force: true }).catch(() => undefined);
    // The list's first visit shows its tutorial over it.
    await passTicketTutorial(page);
    expect(await page.locator('[data-route="TicketListRoute"]').count()).toBe(1);
  });

  it('Home → Dashboards → "Practice Overview": the frame loads the practice server\'s dashboard page', async () => {
    session = await openHome({
      // The server's remote configuration turns the dashboards on.
      beforeLoad: async (sim) => void (await script(sim, '/__sim/remote-config', { ehr_dashboard_feature_flag: JSON.stringify({ stage: 'prod', minPlatformVersion: '1.0.0' }) })),
    });
    const { page, sim } = session;
    await tapHomeTile(page, 'dashboards');
    await expect.poll(() => shownRoute(page), { timeout: 20_000 }).toBe('PlatformIframeRoute');
    const route = page.locator('[data-route="PlatformIframeRoute"]');
    await expect.poll(() => route.locator('ion-title').innerText()).toContain('Practice Overview');
    const frame = route.getByTestId('webViewFrame');
    await frame.waitFor({ timeout: 20_000 });
    expect(await frame.getAttribute('src')).toBe(`${sim.origin}/servlet/lwcd/index.html#/v2/dashboard/prov_dash_int_pract_over`);
    // The src attribute proves only the address. The request log proves the load, and it is
    // matched without the part from "#" on, because a browser never sends the fragment to the
    // server.
    await expect.poll(() => sim.state.received.some((r) => r.path === '/servlet/lwcd/index.html'), { timeout: 20_000 }).toBe(true);
    await expectAccessible(page, 'the Practice Overview dashboard');
  });

  // The visit recorder of the same defaults: e2e/visit_recording.e2e.ts runs on them.
  it("the simulator's own configuration switches the switchable tiles on: Dashboards and Offsite Charges", async () => {
    session = await openHome();
    const { page } = session;
    await page.getByTestId('ehrHomePage').waitFor();
    const tiles = page.getByTestId('homeMenuListKey').last();
    // arrayContaining ignores order and further tiles, so only the presence of these two is fixed.
    await expect.poll(() => tiles.locator('[data-testid="homeMenuLabel"]').allInnerTexts(), { timeout: 10_000 }).toEqual(expect.arrayContaining(['Dashboards', 'Offsite Charges']));
  });

  it('a home page without a stored PIN gives way to the PIN set-up', async () => {
    session = await openHome({ pin: false });
    await expect.poll(() => shownRoute(session!.page), { timeout: 10_000 }).toBe('PinCodeSetRoute');
  });

  it.each([
    [true, 'CriticalUpdateRoute'],
    [false, 'HomeRoute'],
  ])('"restrict_app_usage" %s with a higher minimum version shows %s', async (restrict, route) => {
    session = await openHome({
      beforeLoad: async (sim) => {
        // Both cases name the same minimum, 99.0.0; the flag alone decides which page is expected.
        await script(sim, '/__sim/remote-config', { app_minimum_version: JSON.stringify({ prod_version: '99.0.0', restrict_app_usage: restrict }) });
      },
    });
    const { page } = session;
    if (route === 'CriticalUpdateRoute') {
      await page.getByTestId('criticalUpdatePage').waitFor({ timeout: 10_000 });
      // A single route element means that no home page is left underneath the update page.
      expect(await page.locator('[data-route]').count()).toBe(1);
    } else {
      await page.getByTestId('homeMenuListKey').last().locator('button[data-menu="task"]').waitFor({ timeout: 10_000 });
      // Home is expected to stay, which no wait can observe: half a second gives a late redirect
      // the time to show itself before the route is read.
      await new Promise((r) => setTimeout(r, 500));
    }
    expect(await shownRoute(page)).toBe(route);
  });

  it('a device clock 3 hours off the network time opens the time-sync page', async () => {
    // The offset is 10,800,000 + 60,000 = 10,860,000 ms, one minute more than three hours. void
    // drops the Response, so the hook resolves to nothing as its type asks.
    session = await openHome({ beforeLoad: async (sim) => void (await script(sim, '/__sim/home-clock', { offsetMs: 3 * 3600_000 + 60_000 })) });
    await expect.poll(() => shownRoute(session!.page), { timeout: 10_000 }).toBe('FixTimeRoute');
  });

  it('in halcyra the migration banner shows and the sheet opens by itself once', async () => {
    session = await openHome({ flavor: 'halcyra' });
    const { page } = session;
    await page.getByTestId('halcyraMigrationBanner').waitFor({ timeout: 10_000 });
    await page.getByTestId('halcyraMigrationSheet').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('halcyraMigrationTitle').innerText()).toMatch(/Halcyra is now Solvanta|Open Solvanta EHR App/);
    await page.screenshot({ path: 'test-results/home_halcyra_sheet.png' });
  });
});
