/*
 * Checks deleting and changing blocks from the Day view, for a single block and for the whole set
 * of similar ones. Both tests begin with the same helper, which signs in, passes the tutorial,
 * pages to a weekday and waits until the block's tile can be tapped. From there the tests act
 * through the details page and the change form, and use the simulator's HTTP endpoints to clear
 * its request log, read it or plant a failure. The outcome is judged by the page shown, the tiles
 * left on the day and the requests received.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DateTime } from 'luxon';
import { shownRoute, tapAndFill, watchToast, type AppSession } from './harness';
import { openSignedInHome } from './demo_session';
import { expectAccessible, type AuditExclusion } from './a11y';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const WAIT = { timeout: 20_000 };
const TILE_COLOURS: AuditExclusion[] = [{ rule: 'color-contrast', selector: '.day-tile', reason: "tile colours are the practice's appointment types; text black or white by luminance" }];
const schedule = (page: Page) => page.locator('[data-route="SchedulerHomeRoute"]');

/** Today in New York, or two days on from a weekend day: a weekday with its block, past tomorrow's seeded removal. */
function weekdayAhead(): number {
  // Luxon numbers Monday 1 to Sunday 7. Friday (5) gives 0 and stays on today, Saturday (6) gives
  // 2 and lands on Monday, Sunday (7) gives 2 and lands on Tuesday.
  const today = DateTime.now().setZone('America/New_York');
  return today.weekday >= 6 ? 2 : 0;
}

/** Signs in through the form, opens the schedule's Day view on a weekday with its seeded block, settled. */
async function openDayWithBlock(): Promise<AppSession & { day: Locator; block: Locator }> {
  // Stored in the shared variable at once, so the hook closes the app even if a later step here
  // fails.
  session = await openSignedInHome({
    signIn: 'form',
    viewport: { width: 400, height: 860 },
    context: { timezoneId: 'America/New_York', deviceScaleFactor: 1 },
    // The demo user renders the physician whose block anyone may remove.
    beforeLoad: async (sim) => {
      // Runs before the app loads, so the choice of physician 502 is in place when the user signs
      // in.
      await fetch(`${sim.origin}/__sim/person/9001/rendering-physician`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ physicianId: '502' }) });
    },
  });
  const { page } = session;
  const page$ = schedule(page);
  await page.getByTestId('homeMenu_appointments').click(WAIT);
  // The schedule's tutorial comes first on a device that never saw it.
  await expect.poll(() => shownRoute(page), WAIT).toBe('TutorialRoute');
  await page.getByTestId('tutorialActionButton').click(WAIT);
  await expect.poll(() => shownRoute(page), WAIT).toBe('SchedulerHomeRoute');
  await page$.getByTestId('monthViewAppointmentList').waitFor({ timeout: 30_000 });
  await page$.getByTestId('calendarViewMenu').click();
  await page.getByTestId('calendarView_Day').click();
  await expect.poll(() => page.locator('ion-popover:not(.overlay-hidden)').count(), WAIT).toBe(0);
  const day = page$.locator('[data-testid="dayPager"] .schedule-pager__page:not([inert]) [data-testid="homeDaywidgetKey"]');
  await day.waitFor(WAIT);
  for (let i = 0; i < weekdayAhead(); i++) {
    // The date is read before the tap to have something to compare with; without waiting for it to
    // change, two quick taps could count as one step.
    const shown = await day.getAttribute('data-days');
    await page$.getByTestId('nextBtnKey').click();
    await expect.poll(() => day.getAttribute('data-days'), WAIT).not.toBe(shown);
  }
  const block = day.getByTestId('dayViewBlockTile');
  await block.first().waitFor(WAIT);
  // One tile exactly: the tests later expect 0 after a removal and click the first tile without
  // choosing.
  expect(await block.count()).toBe(1);
  await expectAccessible(page, 'Schedule, day with a block', TILE_COLOURS);
  // Settled: the day synced, the settings read, no refresh running (a tile takes no tap during one).
  await expect.poll(() => day.getAttribute('data-synced'), WAIT).toBe('true');
  await expect.poll(() => day.getByTestId('dayViewBusy').count(), WAIT).toBe(0);
  await expect.poll(() => day.getAttribute('data-blocks-tappable'), WAIT).toBe('true');
  return { ...session, day, block };
}

describe('blocks of time in the Day view, from a sign-in through the form', () => {
  it('"Delete Block" on a tile\'s details page: the block leaves the day at once, without a refresh', async () => {
    const { page, sim, day, block } = await openDayWithBlock();
    await block.first().click();
    await expect.poll(() => shownRoute(page), WAIT).toBe('AppointmentBlockDetailsRoute');
    const details = page.locator('[data-route="AppointmentBlockDetailsRoute"]');
    await details.getByTestId('deleteBlockKey').waitFor(WAIT);
    await expectAccessible(page, 'Block details');
    // Empties the log of sign-in and first sync, so the counts at the end cover the deletion
    // alone.
    await fetch(`${sim.origin}/__sim/requests`, { method: 'DELETE' });
    await details.getByTestId('deleteBlockKey').click();
    await page.getByTestId('confirmationDialogYesBtnKey').click(WAIT);

    await expect.poll(() => shownRoute(page), WAIT).toBe('SchedulerHomeRoute');
    // Gone on the schedule's own removed-block sync: no refresh, no second removal.
    await expect.poll(() => day.getByTestId('dayViewBlockTile').count(), { timeout: 10_000 }).toBe(0);
    const received = (await (await fetch(`${sim.origin}/__sim/requests`)).json()) as { path: string }[];
    // One delete request and no initial sync show that the tile left without the schedule being
    // loaded anew.
    expect(received.filter((r) => r.path.endsWith('/todo/delete'))).toHaveLength(1);
    expect(received.filter((r) => r.path.includes('/initialSync/'))).toHaveLength(0);
  });

  it('"Update All Similar" saves the change and returns to the schedule, a failed save says the update failed; "Delete All Similar" returns there too', { timeout: 120_000 }, async () => {
    const { page, sim, day, block } = await openDayWithBlock();
    const form = page.locator('[data-route="AppointmentBlockRoute"]:not(.ion-page-hidden)');
    await block.first().click();
    await expect.poll(() => shownRoute(page), WAIT).toBe('AppointmentBlockDetailsRoute');
    const details = page.locator('[data-route="AppointmentBlockDetailsRoute"]');
    await details.getByTestId('updateAllSimilarKey').click(WAIT);
    await form.getByTestId('appointmentBlockPage').waitFor(WAIT);
    expect(await form.getByText('Update Appointment Block').count()).toBeGreaterThan(0);
    const label = form.getByTestId('keyLabel').locator('input');
    await tapAndFill(label, 'Team huddle');
    await expectAccessible(page, 'Block change form');

    // The server refuses the first save: the form stays with what was typed and says the update failed.
    await fetch(`${sim.origin}/__sim/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/servlet/rs/schedule/todo/updateAllAssociated', status: 500, body: {}, times: 1 }),
    });
    // Watching starts before the click, since a toast may be gone again by the time a later look
    // is made; the returned function then waits for it.
    const failed = await watchToast(page, 'Unable to update appointment block');
    await form.getByTestId('keyButtonSave').click();
    await failed();
    // The fault applies one time, so the same button succeeds on the second press below with the
    // text still in place.
    expect(await shownRoute(page)).toBe('AppointmentBlockRoute');
    expect(await label.inputValue()).toBe('Team huddle');

    await form.getByTestId('keyButtonSave').click();
    // Home > Schedule > Block Details > the form becomes Home > Schedule, the change drawn.
    await expect.poll(() => shownRoute(page), WAIT).toBe('SchedulerHomeRoute');
    // Compares the whole list of pages in the DOM, hidden ones included, so a details page or form
    // left beneath the schedule would fail here.
    await expect.poll(() => page.locator('[data-route]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route'))), WAIT).toEqual(['HomeRoute', 'SchedulerHomeRoute']);
    await expect.poll(() => day.getByTestId('dayViewBlockTile').filter({ hasText: 'Team huddle' }).count(), WAIT).toBe(1);
    // The changed tile may be drawn before it accepts taps, and the next step taps it.
    await expect.poll(() => day.getAttribute('data-blocks-tappable'), WAIT).toBe('true');

    await day.getByTestId('dayViewBlockTile').first().click();
    await expect.poll(() => shownRoute(page), WAIT).toBe('AppointmentBlockDetailsRoute');
    await details.getByTestId('deleteAllSimilarKey').click(WAIT);
    await page.getByTestId('confirmationDialogYesBtnKey').click(WAIT);
    await expect.poll(() => shownRoute(page), WAIT).toBe('SchedulerHomeRoute');
    await expect.poll(() => day.getByTestId('dayViewBlockTile').count(), WAIT).toBe(0);
  });
});
