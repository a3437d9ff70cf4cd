/*
 * Creates a three-day block through the app's own form, then removes its first two days one at a
 * time and checks that both stay away while the third remains. The result is read in three places:
 * the simulator's stored blocks and removals, the Day view's grid and the month list. Since the
 * calendar redraws after syncs, the helpers wait for the page's own data attributes to report a
 * settled state before tapping a tile. Dates are computed in the New York zone, which the browser
 * context is given as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DateTime } from 'luxon';
import { shownRoute, tapHomeTile, tapAndFill, type AppSession } from './harness';
import { openSignedInHome, passScheduleTutorial } from './demo_session';
import { expectAccessible } from './a11y';
import { blockState } from '../sim/routes/api_blocks';

/**
 * Held outside the test so that the hook can close it after a failure too; clearing it keeps a
 * later run from closing it twice.
 */
let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const WAIT = { timeout: 20_000 };
const LABEL = 'Year-end leave';
const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`);
const schedule = (page: Page) => page.locator('[data-route="SchedulerHomeRoute"]');
/**
 * Pager pages marked inert are left out, which leaves the day on show. The locator is resolved at
 * each use, so after paging it points at the new visible day.
 */
const dayGrid = (page: Page) => schedule(page).locator('[data-testid="dayPager"] .schedule-pager__page:not([inert]) [data-testid="homeDaywidgetKey"]');
const leaveTiles = (day: Locator) => day.getByTestId('dayViewBlockTile').filter({ hasText: LABEL });

/** Settled: the day synced, nothing refreshing, its tiles take taps. */
async function settled(day: Locator): Promise<void> {
  await expect.poll(() => day.getAttribute('data-synced'), WAIT).toBe('true');
  await expect.poll(() => day.getByTestId('dayViewBusy').count(), WAIT).toBe(0);
  await expect.poll(() => day.getAttribute('data-blocks-tappable'), WAIT).toBe('true');
}

/**
 * The view menu is a popover, and its closing is awaited so that it does not cover the grid when
 * the next tap comes.
 */
async function toDayView(page: Page): Promise<Locator> {
  await schedule(page).getByTestId('calendarViewMenu').click(WAIT);
  await page.getByTestId('calendarView_Day').click(WAIT);
  await expect.poll(() => page.locator('ion-popover:not(.overlay-hidden)').count(), WAIT).toBe(0);
  const day = dayGrid(page);
  await day.waitFor(WAIT);
  return day;
}

/**
 * Pages one day at a time until the grid shows the wanted date. ISO dates sort as text in calendar
 * order, so the comparison gives the direction; from the 10th to the 12th it taps next twice.
 * Waiting for the date to change after a tap prevents a second tap based on the old one, which
 * would overshoot. It expects the grid to show a single date.
 */
async function showDay(page: Page, iso: string): Promise<Locator> {
  const day = dayGrid(page);
  for (;;) {
    const shown = (await day.getAttribute('data-days')) ?? '';
    if (shown === iso) return day;
    await schedule(page).getByTestId(shown < iso ? 'nextBtnKey' : 'previousBtnKey').click(WAIT);
    await expect.poll(() => day.getAttribute('data-days'), WAIT).not.toBe(shown);
  }
}

/** The tile of the shown day → its details → "Delete Block" → YES, back on the schedule. */
async function deleteOccurrence(page: Page, day: Locator): Promise<void> {
  await settled(day);
  // A click needs exactly one match, so this also fails if the label is drawn twice on the day.
  await leaveTiles(day).click(WAIT);
  await expect.poll(() => shownRoute(page), WAIT).toBe('AppointmentBlockDetailsRoute');
  await onTop(page, 'deleteBlockKey').click(WAIT);
  await page.getByTestId('confirmationDialogYesBtnKey').click(WAIT);
  await expect.poll(() => shownRoute(page), WAIT).toBe('SchedulerHomeRoute');
}

describe('a block of several days, from the block form to its removed occurrences', () => {
  it('a block made through the form for three days: its first two occurrences removed one after the other both stay gone, in the Day grid and the month list', { timeout: 150_000 }, async () => {
    session = await openSignedInHome({ signIn: 'form', context: { timezoneId: 'America/New_York' } });
    const { page, sim } = session;
    const today = DateTime.now().setZone('America/New_York').startOf('day');
    // Today, tomorrow and the day after as ISO text, the form in which the grid and the stored
    // block give their days.
    const days = [0, 1, 2].map((n) => today.plus({ days: n }).toISODate()!);

    await tapHomeTile(page, 'appointments');
    await passScheduleTutorial(page);
    await expect.poll(() => shownRoute(page), WAIT).toBe('SchedulerHomeRoute');
    await onTop(page, 'keyPlusIconUnderMonthView').click(WAIT);
    await page.locator('[data-route="CreateAppointmentRoute"]:not(.ion-page-hidden) [data-testid="createAppointmentPage"]').waitFor(WAIT);
    await expect.poll(() => onTop(page, 'dayViewProgress').count(), WAIT).toBe(0);
    await onTop(page, 'appointmentBlockTabKey').click();
    // The office day's last slot, after the seeded appointments: the block's tile lies beneath none.
    await onTop(page, 'emptySlotDayViewItemKey 1005').click(WAIT);
    const time = page.getByTestId('timeDialog');
    await time.getByTestId('timeDialogOk').click(WAIT);
    await time.waitFor({ state: 'detached', ...WAIT });
    await onTop(page, 'navigateToCreateAppointmentDetailsKey').click(WAIT);
    const form = page.locator('[data-route="AppointmentBlockRoute"]:not(.ion-page-hidden) [data-testid="appointmentBlockPage"]');
    await form.waitFor(WAIT);

    // The captions as written, and a tap on the Color field itself opens the palette.
    const text = await form.innerText();
    expect(text).toContain('Number of Weeks');
    expect(text).toContain('Days of Week');
    expect(text).not.toMatch(/Number Of Weeks|Days Of Week/);
    await tapAndFill(onTop(page, 'keyLabel').locator('input'), LABEL);
    await onTop(page, 'keyColor').locator('input').click();
    const palette = page.getByTestId('colorPickerDialog');
    await palette.getByTestId('colorSwatch-teal-500').click(WAIT);
    await palette.waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => onTop(page, 'keyColor').locator('input').inputValue()).toMatch(/^#[0-9A-F]{6}$/);
    // The palette must not open again when the field receives the chosen colour.
    expect(await page.getByTestId('colorPickerDialog').count()).toBe(0);

    // Three days: today to the day after tomorrow, typed into the calendar dialog.
    await onTop(page, 'keyEndDay').locator('input').first().click();
    const calendar = page.locator('ion-modal.show-modal[data-testid="datePickerDialog"]');
    await calendar.getByTestId('datePickerModeToggle').click(WAIT);
    await tapAndFill(calendar.getByTestId('datePickerTypedInput'), today.plus({ days: 2 }).toFormat('MM/dd/yyyy'));
    await calendar.getByTestId('datePickerTypedDone').click();
    await expect.poll(() => calendar.count(), WAIT).toBe(0);
    await expect.poll(() => onTop(page, 'keyEndDay').locator('input').first().inputValue()).toContain(today.plus({ days: 2 }).toFormat('dd'));
    await onTop(page, 'keyButtonSave').click();
    await expect.poll(() => shownRoute(page), WAIT).toBe('SchedulerHomeRoute');
    // The save is a single stored block spanning three days, not three blocks; its id then ties
    // the removals to it.
    await expect.poll(() => blockState(sim.state).blocks.filter((b) => b.label === LABEL).length, WAIT).toBe(1);
    const made = blockState(sim.state).blocks.find((b) => b.label === LABEL)!;
    expect([made.start_day, made.end_day]).toEqual([days[0], days[2]]);

    await toDayView(page);
    const first = await showDay(page, days[0]);
    await leaveTiles(first).waitFor(WAIT);
    await deleteOccurrence(page, first);
    await expect.poll(() => leaveTiles(dayGrid(page)).count(), WAIT).toBe(0);
    const second = await showDay(page, days[1]);
    await leaveTiles(second).waitFor(WAIT);
    await deleteOccurrence(page, second);
    await expect.poll(() => leaveTiles(dayGrid(page)).count(), WAIT).toBe(0);
    // Read anew at each call and limited to this block's id; the day is cut to its first ten
    // characters, the date part. The list is compared in order, so the first removal must come
    // first.
    const removed = () => blockState(sim.state).removed.filter((r) => r.provider_todo_id === made.provider_todo_id);
    expect(removed().map((r) => r.day.slice(0, 10))).toEqual([days[0], days[1]]);

    // Each day as the grid and the month list draw it, once the removals' syncs have settled.
    const third = await showDay(page, days[2]);
    await settled(third);
    await leaveTiles(third).waitFor(WAIT);
    // Goes back from the third day to the second and the first, which fails if a later sync has
    // brought a removed day back.
    for (const iso of [days[1], days[0]]) {
      const day = await showDay(page, iso);
      await settled(day);
      expect(await leaveTiles(day).count()).toBe(0);
    }
    await schedule(page).getByTestId('calendarViewMenu').click(WAIT);
    await page.getByTestId('calendarView_Month').click(WAIT);
    await expect.poll(() => page.locator('ion-popover:not(.overlay-hidden)').count(), WAIT).toBe(0);
    const list = onTop(page, 'monthViewAppointmentList');
    for (const [iso, shown] of [[days[0], 0], [days[1], 0], [days[2], 1]] as const) {
      // A later day of the next month is not in this month's grid; its Day grid said enough.
      const cell = onTop(page, `monthCell_${iso}`);
      if ((await cell.count()) === 0) continue;
      await cell.click();
      // The cell's selection and the list's readiness come first, because a count of 0 would
      // otherwise pass on a list not yet loaded.
      await expect.poll(() => cell.getAttribute('data-kind'), WAIT).toBe('selected');
      await expect.poll(() => list.getAttribute('data-tappable'), WAIT).toBe('true');
      await expect.poll(() => list.getByText(LABEL).count(), WAIT).toBe(shown);
    }
    await expectAccessible(page, 'the month list after two removed occurrences');
  });
});
