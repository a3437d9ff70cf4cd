/*
 * Moves an appointment to 2 PM on the simulator, opens it for editing and checks how the
 * reschedule sheet shows it: scrolled into view, with no line of its tile cut off. The move is
 * made before the app loads, so the schedule has the new time from its first sync. The test then
 * walks through the Day view, the appointment's details and the edit page to the date and time
 * field, waiting at each stop for the page to settle. The geometry is measured last, after the
 * sheet's loading sign has gone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DateTime } from 'luxon';
import type { Sim } from '../sim/server';
import { shownRoute, tapHomeTile, type AppSession } from './harness';
import { openSignedInHome, passScheduleTutorial } from './demo_session';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const WAIT = { timeout: 20_000 };
const EASTERN = 'America/New_York';
/**
 * Pages left behind stay in the document with the class ion-page-hidden, so a test id is looked up
 * only on a page that isn't hidden.
 */
const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`);
const schedule = (page: Page) => page.locator('[data-route="SchedulerHomeRoute"]');
const dayGrid = (page: Page) => schedule(page).locator('[data-testid="dayPager"] .schedule-pager__page:not([inert]) [data-testid="homeDaywidgetKey"]');

/** The next weekday after today, in the practice's zone. */
function nextWeekday(): DateTime {
  // Counting starts at tomorrow, so today is never returned. From a Friday, the days with weekday
  // 6 and 7 are passed over and Monday is the result.
  let day = DateTime.now().setZone(EASTERN).startOf('day').plus({ days: 1 });
  while (day.weekday > 5) day = day.plus({ days: 1 });
  return day;
}

/**
 * The server moves one of the signed-in physician's appointments of that day to 2 PM, a
 * 15-minute "Follow-up" where the day has one: the shortest tile, far below the office's 8 AM.
 */
async function moveToTwoPm(sim: Sim, day: DateTime): Promise<void> {
  const seed = sim.state.seed;
  const demo = seed.users.find((u) => u.login === 'demo')!;
  const physician = seed.physicians.find((d) => d.providerId === demo.providerIds[0])!;
  // The type must belong to the physician's practice, since another practice may have a type of
  // the same name. Without a match, the choice below falls back to the day's first scheduled
  // appointment.
  const followUp = seed.appointmentTypes.find((t) => t.providerId === physician.providerId && t.name === 'Follow-up');
  const ofDay = seed.appointments.filter((a) => a.physicianId === physician.id && a.status === 'scheduled' && a.start.startsWith(day.toISODate()!));
  // The seed has to hold at least one scheduled appointment of this physician on that day; with
  // none, reading its id throws and the test stops here.
  const chosen = ofDay.find((a) => a.typeId === followUp?.id) ?? ofDay[0];
  const answer = await fetch(`${sim.origin}/__sim/schedule/appointments/${chosen.id}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ start: `${day.toISODate()} 14:00:00`, duration: 15 }),
  });
  expect(answer.ok).toBe(true);
}

async function showDay(page: Page, iso: string): Promise<Locator> {
  const day = dayGrid(page);
  await day.waitFor(WAIT);
  // The loop only pages forward, so the wanted day must be the one shown or a later one. After
  // each tap it waits until data-days differs from the day just read; otherwise the next pass
  // could read the old day and tap once too often.
  for (;;) {
    const shown = (await day.getAttribute('data-days')) ?? '';
    if (shown === iso) return day;
    await schedule(page).getByTestId('nextBtnKey').click(WAIT);
    await expect.poll(() => day.getAttribute('data-days'), WAIT).not.toBe(shown);
  }
}

/** The element's box against its container's visible box, in page pixels. */
async function boxes(target: Locator, container: Locator) {
  const [t, c] = await Promise.all([target.boundingBox(), container.boundingBox()]);
  return { t: t!, c: c! };
}

describe('the reschedule sheet', () => {
  it('opens with the 2 PM appointment being moved in view, its dashed tile holding its whole title', { timeout: 120_000 }, async () => {
    const day = nextWeekday();
    session = await openSignedInHome({ signIn: 'form', context: { timezoneId: EASTERN }, beforeLoad: (sim) => moveToTwoPm(sim, day) });
    const { page } = session;
    await tapHomeTile(page, 'appointments');
    await passScheduleTutorial(page);
    await expect.poll(() => shownRoute(page), WAIT).toBe('SchedulerHomeRoute');
    await schedule(page).getByTestId('calendarViewMenu').click(WAIT);
    await page.getByTestId('calendarView_Day').click(WAIT);
    // The menu's popover has to be gone first, as it would catch the taps meant for the grid.
    await expect.poll(() => page.locator('ion-popover:not(.overlay-hidden)').count(), WAIT).toBe(0);
    const grid = await showDay(page, day.toISODate()!);
    await expect.poll(() => grid.getAttribute('data-synced'), WAIT).toBe('true');
    await expect.poll(() => grid.getAttribute('data-tappable'), WAIT).toBe('true');
    // A sync still under way redraws the grid's tiles; tap once the day has settled.
    await expect.poll(() => grid.getAttribute('aria-busy'), WAIT).toBe('false');
    // The label follows from the move: a start of 14:00 and a duration of 15 minutes read as 2:00
    // PM - 2:15 PM.
    const tile = grid.locator('[data-testid="dayViewTile"][aria-label*="2:00 PM - 2:15 PM"]').first();
    await tile.click(WAIT);
    await page.locator('[data-route="AppointmentDetailsNewRoute"]:not(.ion-page-hidden) [data-testid="appointmentDetailsPage"]').waitFor(WAIT);
    await onTop(page, 'editApptKey').click(WAIT);
    await page.locator('[data-route="EditAppointmentRoute"]:not(.ion-page-hidden) [data-testid="editAppointmentPage"]').waitFor(WAIT);
    await onTop(page, 'dateAndTimeFieldKey').click(WAIT);

    const sheet = page.getByTestId('keyRescheduleApptTime');
    await sheet.waitFor(WAIT);
    const moving = sheet.getByTestId('dayViewSelectedTimeKey');
    await moving.waitFor(WAIT);
    await expect.poll(() => sheet.getByTestId('rescheduleLoading').count(), WAIT).toBe(0);
    const list = sheet.getByTestId('dayViewList');
    // Scrolled to it once laid out: the whole tile inside the list's visible box.
    await expect
      .poll(async () => {
        const { t, c } = await boxes(moving, list);
        return t.y >= c.y && t.y + t.height <= c.y + c.height;
      }, WAIT)
      .toBe(true);
    // Shows that the list did scroll: a tile in view with scrollTop at 0 would say nothing about
    // scrolling to it.
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

    // Its lines lie inside the tile's padding box, within the dashed outline, each at its full
    // height: none cut by the border, none squeezed.
    expect(await moving.locator('.dv-tile__title').innerText()).not.toBe('');
    // All boxes are read in one call inside the page, so they belong to the same layout and can be
    // compared.
    const layout = await moving.evaluate((outline) => {
      const tile = outline.querySelector('.dv-tile')!;
      const box = tile.getBoundingClientRect();
      const border = outline.getBoundingClientRect();
      const lines = [...tile.children].map((line) => {
        const r = line.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, left: r.left };
      });
      const title = tile.querySelector('.dv-tile__title')!;
      // scrollHeight and clientHeight are rounded to whole pixels, hence the spare pixel: a 20 px
      // title with 21 px of content passes, one with 22 px counts as squeezed. The padding box is
      // found by adding the border's width: a tile at 100 with a 2 px border and a clientHeight of
      // 30 spans 102 to 132.
      return { titleSqueezed: title.scrollHeight > title.clientHeight + 1, box: { top: box.top + tile.clientTop, bottom: box.top + tile.clientTop + tile.clientHeight, left: box.left + tile.clientLeft }, border: { top: border.top, bottom: border.bottom }, lines };
    });
    expect(layout.box.top).toBeGreaterThanOrEqual(layout.border.top);
    expect(layout.box.bottom).toBeLessThanOrEqual(layout.border.bottom);
    expect(layout.lines.length).toBeGreaterThan(0);
    for (const line of layout.lines) {
      // Half a pixel is allowed above and below, because line boxes can end on fractions while
      // clientTop and clientHeight are whole numbers.
      expect(line.top).toBeGreaterThanOrEqual(layout.box.top - 0.5);
      expect(line.bottom).toBeLessThanOrEqual(layout.box.bottom + 0.5);
      expect(line.left).toBeGreaterThanOrEqual(layout.box.left);
    }
    expect(layout.titleSqueezed).toBe(false);
  });
});
