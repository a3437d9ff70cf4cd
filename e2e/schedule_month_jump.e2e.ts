/*
 * Picks a date two months ahead in the calendar dialog and checks that the schedule fetches that
 * whole month and draws the day, once from the Month view and once from the Day view.
 * `openWithDayAhead` first crowds the target day on the simulator and lets the opening sync
 * settle; `pickTwoMonthsAhead` then makes the jump. `expectMonthSynced` reads the simulator's
 * request log, after which the tests look at the page itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DateTime } from 'luxon';
import type { Sim } from '../sim/server';
import { scheduleSettled, type AppSession } from './harness';
import { openDemoSchedule } from './demo_session';
import { expectAccessible } from './a11y';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const WAIT = { timeout: 30_000 };
const FULL_SYNC = '/servlet/rs/v2/schedule/fetch/initialSync';
const schedule = (page: Page) => page.locator('[data-route="SchedulerHomeRoute"]');

/**
 * Bodies are turned back into text so that a date can be found by a plain substring search,
 * wherever in the body it stands.
 */
const fullSyncBodies = async (sim: Sim): Promise<string[]> =>
  ((await (await fetch(`${sim.origin}/__sim/requests?path=${encodeURIComponent(FULL_SYNC)}`)).json()) as { body: unknown }[]).map((r) => JSON.stringify(r.body));

/** The header's date → two months on in the calendar → the day → Done. */
async function pickTwoMonthsAhead(page: Page, day: DateTime): Promise<void> {
  await schedule(page).getByTestId('headerDateWidget').click(WAIT);
  // Matches the dialog only while Ionic has it presented, so the count at the end falls to zero
  // once it closes, even if its element stays in the document.
  const dialog = page.locator('ion-modal.show-modal[data-testid="datePickerDialog"]');
  const calendar = dialog.locator('ion-datetime.datetime-ready');
  await calendar.waitFor(WAIT);
  const title = calendar.locator('.calendar-month-year');
  // The title is awaited after each press, so the second press cannot land while the calendar is
  // still changing month. For 15 May, opened in March, it must read April and then May.
  for (const month of [day.minus({ months: 1 }), day]) {
    await calendar.locator('.calendar-next-prev ion-button').last().click(WAIT);
    await expect.poll(() => title.innerText(), WAIT).toContain(month.setLocale('en-US').toFormat('LLLL yyyy'));
  }
  // Year and month are matched too, since a day number alone could also fit a neighbouring month's
  // cell. The attributes hold plain numbers, so May is 5 and not 05.
  await calendar.locator(`.calendar-day[data-year="${day.year}"][data-month="${day.month}"][data-day="${day.day}"]`).click(WAIT);
  await dialog.getByRole('button', { name: 'Done' }).click(WAIT);
  await expect.poll(() => dialog.count(), WAIT).toBe(0);
}

/** Opens the schedule with `ahead` crowded on the server, waits for the opening month sync to settle. */
async function openWithDayAhead(ahead: DateTime): Promise<AppSession> {
  const opened = await openDemoSchedule({
    beforeLoad: async (sim) => {
      await fetch(`${sim.origin}/__sim/schedule/crowded-day`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ day: ahead.toFormat('yyyy-MM-dd') }) });
    },
  });
  const list = schedule(opened.page).getByTestId('monthViewAppointmentList');
  await list.waitFor(WAIT);
  // The opening sync must be over before the date is picked, or its loading marks could be mixed
  // up with those of the month jumped to.
  await scheduleSettled(list, WAIT.timeout);
  return opened;
}

/** Every date of the month of `day` was asked for. */
async function expectMonthSynced(sim: Sim, day: DateTime): Promise<void> {
  const month = day.startOf('month');
  // For 15 May this lists 31 dates, 05/01 to 05/31 with the year, in the form the request bodies
  // use. The fallback of 31 is there for the type: a valid date has its day count.
  const dates = Array.from({ length: month.daysInMonth ?? 31 }, (_, i) => month.plus({ days: i }).toFormat('MM/dd/yyyy'));
  await expect.poll(async () => {
    const bodies = await fullSyncBodies(sim);
    // Returns the dates not yet asked for, so a timeout names the missing days instead of just
    // failing.
    return dates.filter((date) => !bodies.some((body) => body.includes(date)));
  }, WAIT).toEqual([]);
}

describe('a date picked in another month', () => {
  // The 15th of the month after next: any day in March gives 15 May, and December gives 15
  // February. Starting from the 1st keeps the month addition from being clamped at a short month's
  // end.
  const ahead = DateTime.now().setZone('America/New_York').startOf('month').plus({ months: 2, days: 14 });

  it('two months ahead in the Month view: that month is synced, its days marked and the day list draws the day\'s rows', { timeout: 180_000 }, async () => {
    session = await openWithDayAhead(ahead);
    const { page, sim } = session;
    const page$ = schedule(page);
    const list = page$.getByTestId('monthViewAppointmentList');

    await pickTwoMonthsAhead(page, ahead);

    await expectMonthSynced(sim, ahead);
    // The month's cells end their loading and the day list shows the day's appointments.
    await expect.poll(() => page$.getByTestId(`monthCell_${ahead.toISODate()}`).getAttribute('data-sync'), WAIT).toBe('synced');
    // Checked after the cell reads `synced`: before loading starts there are no loading marks
    // either, and a count of zero would prove nothing.
    await expect.poll(() => page$.getByTestId('monthCellLoading').count(), WAIT).toBe(0);
    await scheduleSettled(list, WAIT.timeout);
    await expect.poll(() => page$.getByTestId('dayListShimmers').count(), WAIT).toBe(0);
    const rows = list.locator('[data-testid^="monthViewItemKey"]');
    await expect.poll(() => rows.count(), WAIT).toBeGreaterThan(0);
    expect(await rows.first().isVisible()).toBe(true);
    expect(await page$.getByTestId('monthViewListLabel').innerText()).toContain(String(ahead.day));
    await expectAccessible(page, 'Schedule, a month picked two months ahead');
  });

  it('two months ahead in the Day view: that month is synced and the day draws its appointments', { timeout: 180_000 }, async () => {
    session = await openWithDayAhead(ahead);
    const { page, sim } = session;
    const page$ = schedule(page);
    await page$.getByTestId('calendarViewMenu').click(WAIT);
    await page.getByTestId('calendarView_Day').click(WAIT);
    // The menu must be gone before the header is tapped, as an open popover covers the page. Ionic
    // marks hidden overlays with `overlay-hidden`, so those are not counted.
    await expect.poll(() => page.locator('ion-popover:not(.overlay-hidden)').count(), WAIT).toBe(0);

    await pickTwoMonthsAhead(page, ahead);

    await expectMonthSynced(sim, ahead);
    // Pages of the pager that are off screen are `inert`; leaving them out makes this the page in
    // view. The locator is looked up anew at each use and so follows the pager.
    const day = page$.locator('[data-testid="dayPager"] .schedule-pager__page:not([inert]) [data-testid="homeDaywidgetKey"]');
    await expect.poll(() => day.getAttribute('data-days'), WAIT).toBe(ahead.toISODate());
    await expect.poll(() => day.getAttribute('data-synced'), WAIT).toBe('true');
    // Tiles are counted only after the page shows the picked day and reports it synced, so they
    // cannot be those of the day shown before.
    await expect.poll(() => day.getByTestId('dayViewTile').count(), WAIT).toBeGreaterThan(0);
    expect(await day.getByTestId('dayViewTile').first().isVisible()).toBe(true);
  });
});
