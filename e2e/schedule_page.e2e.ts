/*
 * Walks the schedule page through whole journeys in a real browser: the views and their paging, a
 * crowded day, a month whose syncs fail, and a tablet layout. `openSchedule` starts each session
 * and lets a test alter the simulator beforehand, either by crowding a day or by pushing faults
 * into its state. The tests read progress from the page's data attributes and, for syncs, from the
 * simulator's request log, which has to be emptied before an action whose requests are to be
 * counted alone. Dates are reckoned in New York, the device's zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { DateTime } from 'luxon';
import type { Sim } from '../sim/server';
import { PHONE, shownRoute, tapScheduleRow, type AppSession } from './harness';
import { chooseScheduleView, openDemoSchedule } from './demo_session';
import { expectAccessible, type AuditExclusion } from './a11y';

type Session = AppSession;

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  // Reset so that a test failing before it has a session of its own does not close this one again.
  session = undefined;
});

/**
 * Today in New York, or the next weekday when today is a weekend day (the blocks are Monday to
 * Friday) — past tomorrow, whose block occurrence the simulator seeds as removed.
 */
function crowdedDay(): { day: string; steps: number } {
  const today = DateTime.now().setZone('America/New_York').startOf('day');
  // Saturday goes on two days to Monday and Sunday two days to Tuesday; Monday to Friday stay at
  // 0. `steps` is also the number of "next" presses that bring the Day view from today to `day`.
  const steps = today.weekday >= 6 ? 2 : 0;
  return { day: today.plus({ days: steps }).toFormat('yyyy-MM-dd'), steps };
}

function openSchedule(viewport = PHONE, options: { crowded?: string; beforeLoad?: (sim: Sim) => void } = {}): Promise<Session> {
  return openDemoSchedule({
    beforeLoad: async (sim) => {
      // Called without being awaited, so a callback given here must do its work synchronously, as
      // pushing a fault does.
      options.beforeLoad?.(sim);
      if (options.crowded) await fetch(`${sim.origin}/__sim/schedule/crowded-day`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ day: options.crowded }) });
    },
    viewport,
    context: { deviceScaleFactor: 1 },
  });
}

/** Tiles take their practice's appointment-type colours, the text black or white by luminance, as specified. */
const TILE_COLOURS: AuditExclusion[] = [{ rule: 'color-contrast', selector: '.day-tile', reason: "tile colours are the practice's appointment types; text black or white by luminance" }];

const schedule = (page: Page) => page.locator('[data-route="SchedulerHomeRoute"]');
/**
 * Reads back the requests the simulator has logged for a path; the log keeps growing until a test
 * deletes it. The cast is not checked at run time.
 */
const requests = async (sim: Sim, prefix: string) => (await (await fetch(`${sim.origin}/__sim/requests?path=${encodeURIComponent(prefix)}`)).json()) as { path: string }[];

async function swipe(page: Page, selector: string, leftwards: boolean): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to swipe at ${selector}`);
  // Halfway down the element but at most 200 px from its top, so that on a tall pager the finger
  // stays in the upper part.
  const y = box.y + Math.min(200, box.height / 2);
  // The drag covers 70% of the width and keeps off both edges. On a box 360 px wide at x 0, a
  // leftward swipe runs from 306 to 54, in eight moves of 31.5 px.
  const [from, to] = leftwards ? [box.x + box.width * 0.85, box.x + box.width * 0.15] : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // A finger's pace: the drag outlasts a long press, and may start on an appointment's tile.
  for (let i = 1; i <= 8; i++) {
    await page.mouse.move(from + ((to - from) * i) / 8, y);
    await page.waitForTimeout(80);
  }
  await page.mouse.up();
}

// Whole journeys, each audit and sign-in included: the time their steps need on a busy machine.
describe('the schedule page in chromium', { timeout: 180_000 }, () => {
  it('home → Schedule: the month syncs from the simulator, then Week, 3 Day, Day and Agenda, swipes, Today, a visit opened and closed, pull to refresh', async () => {
    session = await openSchedule();
    const { page, sim } = session;
    const page$ = schedule(page);
    // The title reads plain "Schedule" at first, so any other text shows that the page has filled
    // it in. The request count below must then pass 27, which even a 28-day February reaches when
    // each date is asked for separately.
    await expect.poll(() => page$.getByTestId('schedulerHomeTitle').innerText(), { timeout: 15_000 }).not.toBe('Schedule');
    // The month's dates are synced one by one; today's cell holds the seeded appointments.
    await expect.poll(async () => (await requests(sim, '/servlet/rs/v2/schedule/fetch/initialSync')).length, { timeout: 20_000 }).toBeGreaterThan(27);
    const today = DateTime_today();
    await expect.poll(() => page$.getByTestId(`monthCell_${today}`).getAttribute('data-sync'), { timeout: 20_000 }).toBe('synced');
    await page$.getByTestId('monthViewAppointmentList').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(600);
    // With `recursive`, a folder that already exists is no error; the later screenshots go into it
    // too.
    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: 'test-results/schedule-month-360.png' });
    await expectAccessible(page, 'Schedule, month');

    await chooseScheduleView(page, 'Week', true);
    // The heading counts tell the views apart: five days in Week and three in 3 Day. Waiting for
    // them also makes sure the switch is finished before the next step.
    await expect.poll(() => page$.getByTestId('dayHeadingName').count()).toBe(5);
    await page$.locator('[data-testid="WeekViewKey"]').first().waitFor();
    await page.screenshot({ path: 'test-results/schedule-week-360.png' });
    await chooseScheduleView(page, '3 Day');
    await expect.poll(() => page$.getByTestId('dayHeadingName').count()).toBe(3);
    await chooseScheduleView(page, 'Day');
    // The pager holds neighbouring pages as `inert`, so this finds the one in view. Being a
    // locator it is looked up at each use, and after a swipe it means the newly shown page.
    const dayPage = page$.locator('[data-testid="dayPager"] .schedule-pager__page:not([inert]) [data-testid="homeDaywidgetKey"]');
    await dayPage.waitFor();
    // The view opens on today, so this value serves twice: the swipe must change it and the Today
    // button must bring it back.
    const before = await dayPage.getAttribute('data-days');
    await page.screenshot({ path: 'test-results/schedule-day-360.png' });
    await expectAccessible(page, 'Schedule, day', TILE_COLOURS);
    await swipe(page, '[data-testid="dayPager"]', true);
    await expect.poll(() => dayPage.getAttribute('data-days'), { timeout: 15_000 }).not.toBe(before);
    // A drag is no long press: no appointment's information came up under the finger.
    expect(await page.locator('ion-alert:visible').count()).toBe(0);
    await page$.getByTestId('todayBtnKey').click();
    await expect.poll(() => dayPage.getAttribute('data-days'), { timeout: 15_000 }).toBe(before);

    await chooseScheduleView(page, 'Agenda');
    const agenda = page$.locator('[data-testid="agendaPager"] .schedule-pager__page:not([inert]) [data-testid="agendaWidgetKey"]');
    await agenda.waitFor();
    await page$.getByTestId('nextBtnKey').click();
    // Next has to move the agenda off today first, or the Today press after it would pass without
    // doing anything.
    await expect.poll(() => agenda.getAttribute('data-day'), { timeout: 15_000 }).not.toBe(today);
    await page$.getByTestId('todayBtnKey').click();
    await expect.poll(() => agenda.getAttribute('data-day'), { timeout: 15_000 }).toBe(today);
    await expectAccessible(page, 'Schedule, agenda');

    // An appointment opens its details page; back returns to the schedule.
    await chooseScheduleView(page, 'Month');
    await page.waitForTimeout(600);
    // Picks a day that is synced and carries a badge, so that its list has a row to open; today
    // itself may have none.
    await page$.locator('[data-kind="ordinary"][data-sync="synced"]:has([data-testid="monthCellBadge"])').first().click();
    const row = page$.locator('[data-testid="monthViewAppointmentList"] [data-testid^="monthViewItemKey"] .schedule-row__main').first();
    await row.waitFor({ timeout: 10_000 });
    await fetch(`${sim.origin}/__sim/requests`, { method: 'DELETE' });
    await tapScheduleRow(row);
    await expect.poll(() => shownRoute(page), { timeout: 20_000 }).toBe('AppointmentDetailsNewRoute');
    await page.goBack();
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('SchedulerHomeRoute');
    // Back closes the details with a result: nothing more is synced for it; the schedule is as it was.
    await page$.getByTestId('monthViewAppointmentList').waitFor();

    // Pull to refresh runs an incremental sync.
    await fetch(`${sim.origin}/__sim/requests`, { method: 'DELETE' });
    // The refresh event is sent by hand in place of a pull gesture. Ionic passes handlers a
    // `complete` function in `detail`, so an empty one is supplied for the page to call. The log
    // was emptied just before, and an incremental sync found in it therefore follows from this
    // event.
    await page$.locator('ion-refresher').evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
    await expect.poll(async () => (await requests(sim, '/servlet/rs/v2/schedule/fetch/incrementalSync')).length, { timeout: 10_000 }).toBeGreaterThan(0);
  });

  it('a crowded day in the Day view: overlaps side by side over the full-width block, strips outside office hours, the office-cancelled tile', async () => {
    const target = crowdedDay();
    session = await openSchedule(PHONE, { crowded: target.day });
    const { page } = session;
    const page$ = schedule(page);
    await page$.getByTestId('monthViewAppointmentList').waitFor({ timeout: 30_000 });
    await chooseScheduleView(page, 'Day');
    const day = page$.locator('[data-testid="dayPager"] .schedule-pager__page:not([inert]) [data-testid="homeDaywidgetKey"]');
    await day.waitFor();
    // On a weekday `steps` is 0 and the loop is skipped. Otherwise each press waits until the
    // shown day changes, so that a second press is not lost while the pager is still moving.
    for (let i = 0; i < target.steps; i++) {
      const shown = await day.getAttribute('data-days');
      await page$.getByTestId('nextBtnKey').click();
      await expect.poll(() => day.getAttribute('data-days'), { timeout: 15_000 }).not.toBe(shown);
    }
    expect(await day.getAttribute('data-days')).toBe(target.day);
    const grid = day.locator('.day-grid');
    expect([await grid.getAttribute('data-from'), await grid.getAttribute('data-to')]).toEqual(['480', '1016']);
    await expect.poll(() => day.getByTestId('earlyStrip').getByTestId('outOfOfficeItem').count(), { timeout: 15_000 }).toBe(1);
    expect(await day.getByTestId('lateStrip').getByTestId('outOfOfficeItem').count()).toBe(1);
    // Settled: the tiles stand where the measured width puts them.
    await page.waitForTimeout(500);
    const tiles = day.getByTestId('dayViewTile');
    // `all()` does not wait for tiles to appear, and the boxes are read just once, which is why
    // the pause comes first. The later position checks share this one snapshot.
    const boxes = await Promise.all((await tiles.all()).map(async (t) => ({ box: await t.boundingBox(), crowded: await t.getAttribute('data-crowded'), label: await t.getAttribute('aria-label') })));
    // The dash in the searched text picks out start times: "9:00 AM -" matches a visit that begins
    // at nine, not one that ends then.
    const at = (time: string) => boxes.filter((b) => b.label?.includes(time));
    // Joined in order of start time, which the check of `crowded` further down depends on.
    const nine = [...at('9:00 AM -'), ...at('9:15 AM -'), ...at('9:30 AM -')];
    expect(nine).toHaveLength(3);
    // Prints the boxes before the assertion below fails, since a count of distinct columns alone
    // would not show where the tiles stood.
    if (new Set(nine.map((b) => Math.round(b.box?.x ?? 0))).size !== 3) console.log('tiles at nine', JSON.stringify(nine));
    // Side by side: three columns of one width, none overlapping another.
    const lefts = nine.map((b) => Math.round(b.box?.x ?? 0));
    expect(new Set(lefts).size).toBe(3);
    // Widths are rounded because the browser lays out in fractions of a pixel: 101.3 and 101.4
    // count as the same.
    expect(new Set(nine.map((b) => Math.round(b.box?.width ?? 0))).size).toBe(1);
    // The 9:00 tile has no `data-crowded` attribute, which reads as null; the two that start
    // later, while it is running, are marked.
    expect(nine.map((b) => b.crowded)).toEqual([null, 'true', 'true']);
    // The midday block lies beneath, across the column.
    const block = await day.getByTestId('dayViewBlockTile').first().boundingBox();
    const noon = at('12:00 PM -')[0].box;
    // If either box is missing the expression gives null, which the comparison rejects, so a
    // hidden tile fails here as well. With a noon tile 120 px wide the block must be wider than
    // 180.
    expect(block && noon && block.width).toBeGreaterThan((noon?.width ?? 0) * 1.5);
    await expect.poll(() => day.getByTestId('dayTileCancelLine').first().innerText()).toBe('Office Cancelled');
    await page.screenshot({ path: 'test-results/schedule-crowded-day-360.png' });
    await expectAccessible(page, 'Schedule, crowded day', [
      ...TILE_COLOURS,
      { rule: 'usability', selector: '[data-testid="dayViewBlockTile"]', reason: 'a block lies at full width beneath the appointments that overlap it and is tapped where they leave it free' },
    ]);
  });

  it('a month whose syncs fail: grey days without a loading bar, the list\'s error with "Retry", which syncs again once the server answers', async () => {
    // The fault is in place before the app loads, so the month's very first sync requests already
    // get a 500. `void` only drops the number that `push` returns.
    session = await openSchedule(PHONE, { beforeLoad: (sim) => void sim.state.faults.push({ path: '/servlet/rs/v2/schedule/fetch/initialSync/*', status: 500, body: {} }) });
    const { page, sim } = session;
    const page$ = schedule(page);
    const error = page$.getByTestId('monthDayList').getByTestId('dayListError');
    await error.waitFor({ timeout: 30_000 });
    // "Retry" as written: a plain Ionic button would draw it in capitals.
    expect(await error.locator('ion-button').innerText()).toBe('Retry');
    // Even the shortest month has 28 days, so more than 20 failed cells shows that the failure
    // reached most of the month and not just the selected day.
    await expect.poll(() => page$.locator('[data-kind="ordinary"][data-sync="failed"]').count(), { timeout: 20_000 }).toBeGreaterThan(20);
    expect(await page$.getByTestId('monthCellLoading').count()).toBe(0);
    // The simulator's state is changed directly, and it must happen before Retry is pressed, or
    // the new sync would fail like the first.
    sim.state.faults = [];
    // Retry, unless a pass of the month sync still running has already brought the day.
    await error.getByText('Retry').click({ timeout: 1500 }).catch(() => undefined);
    // Either outcome will do, a row or the empty message, because the selected day may have no
    // appointments; both show that the error has given way to a loaded day.
    await page$.getByTestId('monthViewAppointmentList').locator('[data-testid="dayListEmpty"], [data-testid^="monthViewItemKey"]').first().waitFor({ timeout: 30_000 });
    // One day recovering is not enough: the other failed dates of the month have to be synced
    // again as well.
    await expect.poll(() => page$.locator('[data-sync="failed"]').count(), { timeout: 30_000 }).toBe(0);
  });

  it('lays out at tablet width', async () => {
    session = await openSchedule({ width: 1024, height: 768 });
    const { page } = session;
    await schedule(page).getByTestId('monthViewAppointmentList').waitFor({ timeout: 30_000 });
    await chooseScheduleView(page, 'Week');
    await schedule(page).locator('[data-testid="WeekViewKey"]').first().waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'test-results/schedule-week-tablet.png' });
    await expectAccessible(page, 'Schedule, week at tablet width', TILE_COLOURS);

    // The add button opens appointment creation; coming back keeps the schedule.
    await expect.poll(() => page.locator('ion-toast').count(), { timeout: 10_000 }).toBe(0);
    // Pressed only after the toasts have gone, as one could lie over the button and take the
    // click.
    await schedule(page).getByTestId('keyPlusIconUnderMonthView').click();
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('CreateAppointmentRoute');
    await page.goBack();
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('SchedulerHomeRoute');
  });
});

/**
 * Gives the form used in the `monthCell_` test ids and in the agenda's `data-day`, so the result
 * can be compared with them as text. As a function declaration it is hoisted, which lets the tests
 * above call it.
 */
function DateTime_today(): string {
  // The device runs in New York; the test's own zone may already be on another date.
  return DateTime.now().setZone('America/New_York').toFormat('yyyy-MM-dd');
}
