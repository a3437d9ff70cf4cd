/*
 * Checks how the home tiles show counts that could not be fetched, and that coming back to home
 * fetches them again. The test plants server faults before the app loads, reads the marks through
 * tileMarks, clears the faults, visits the ticket list and goes Back. The order matters: the
 * faults must be gone and the request count noted before home is left, or the return would prove
 * nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shownRoute, type AppSession } from './harness';
import { openSignedInHome } from './demo_session';
import { expectAccessible } from './a11y';

const WAIT = { timeout: 20_000 };
const MAILBOXES = '/servlet/rs/phi/sharedMailbox/fetchMailboxes/active';
const TASKS = '/servlet/rs/v2/portal/checkTasks';

/**
 * Gives one string per tile in drawn order, with "!" added when the tile holds the failed-count
 * element: a failed task tile reads "task!", a good one "task".
 */
const tileMarks = (page: Page) =>
  page
    .locator('[data-route="HomeRoute"] [data-testid="homeMenuListKey"]')
    .last()
    .locator('button[data-menu]')
    .evaluateAll((buttons) => buttons.map((b) => `${b.getAttribute('data-menu')}${b.querySelector('[data-testid="homeMenuCountFailed"]') ? '!' : ''}`));

describe('home counts in chromium', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('failed mailboxes and tasks keep their tiles marked; one browser Back from the ticket list shows home, which fetches them again and drops the marks', { timeout: 90_000 }, async () => {
    session = await openSignedInHome({
      signIn: 'form',
      // Home's own refresh is far off: only the return to home fetches again.
      beforeLoad: (sim) => {
        // The spread keeps the simulator's other settings; the expected dashboards and
        // offsiteCharges tiles depend on them.
        sim.state.remoteConfig = { ...sim.state.remoteConfig, refresh_time: 5000 };
        // Neither fault has a times limit, so both endpoints are failing until the list is emptied
        // below.
        sim.state.faults.push({ path: MAILBOXES, status: 500, body: {} }, { path: TASKS, status: 500, body: {} });
      },
    });
    const { page, sim } = session;
    await expect.poll(() => tileMarks(page), WAIT).toEqual(['appointments', 'mailBoxMessaging!', 'task!', 'signQueue', 'dashboards', 'offsiteCharges']);
    await expectAccessible(page, 'home with failed counts');

    // Setting the length empties the array in place, so whoever holds a reference to it sees the
    // faults gone too.
    sim.state.faults.length = 0;
    const tasksBefore = sim.state.received.filter((r) => r.path === TASKS).length;
    await page.getByTestId('homeMenu_task').click();
    // A first visit of the list shows its tutorial over it: the user skips it.
    await expect.poll(() => shownRoute(page), WAIT).toBe('TutorialRoute');
    await page.locator('[data-route="TutorialRoute"] [data-testid="tutorialActionButton"]').click();
    await expect.poll(() => shownRoute(page), WAIT).toBe('TicketListRoute');
    await page.goBack();
    // One Back pops one page (a toast still showing stays), and the address follows the stack.
    await expect.poll(() => shownRoute(page), WAIT).toBe('HomeRoute');
    expect(new URL(page.url()).pathname).toBe('/new-home-page');
    expect(await page.locator('[data-route="TicketListRoute"]').count()).toBe(0);
    await expect.poll(() => tileMarks(page), WAIT).toEqual(['appointments', 'mailBoxMessaging', 'task', 'signQueue', 'dashboards', 'offsiteCharges']);
    // Unmarked tiles alone would not show where they came from; a higher request count shows that
    // checkTasks was asked again.
    expect(sim.state.received.filter((r) => r.path === TASKS).length).toBeGreaterThan(tasksBefore);
  });
});
