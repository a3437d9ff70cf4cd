import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DateTime } from 'luxon';
import type { AppSession } from './harness';
import { chooseScheduleView, openDemoSchedule } from './demo_session';
import { scaleText, usabilityProblems } from './text_scale';
import { expectAccessible, type AuditExclusion } from './a11y';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const WAIT = { timeout: 20_000 };
const TILE_COLOURS: AuditExclusion[] = [{ rule: 'color-contrast', selector: '.day-tile', reason: "tile colours are the practice's appointment types; text black or white by luminance" }];
const schedule = (page: Page) => page.locator('[data-route="SchedulerHomeRoute"]');
const shownPage = (page: Page) => schedule(page).locator('.schedule-pager__page:not([inert]) .day-page');

/** A weekday of the week the Week view opens on today (a Sunday opens on the days ahead, a Saturday keeps its week). */
function crowdedWeekday(): string {
  let day = DateTime.now().setZone('America/New_York').startOf('day');
  if (day.weekday === 7) day = day.plus({ days: 1 });
  if (day.weekday === 6) day = day.minus({ days: 1 });
  return day.toFormat('yyyy-MM-dd');
}

async function chooseView(page: Page, label: string): Promise<void> {
  await chooseScheduleView(page, label);
  await shownPage(page).first().waitFor(WAIT);
}

async function open(viewport: { width: number; height: number }): Promise<AppSession> {
  const day = crowdedWeekday();
  const opened = await openDemoSchedule({
    viewport,
    context: { deviceScaleFactor: 1 },
    beforeLoad: async (sim) => {
      await fetch(`${sim.origin}/__sim/schedule/crowded-day`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ day }) });
    },
  });
  await schedule(opened.page).getByTestId('monthViewAppointmentList').waitFor({ timeout: 30_000 });
  return opened;
}

/** Nothing cut or off screen at the normal and the largest text size. */
async function expectUsable(page: Page, label: string): Promise<void> {
  // Settled: every shown day synced, the settings read and no sync running, so nothing moves the grid while it is checked.
  const shown = shownPage(page);
  await expect.poll(() => shown.getAttribute('data-synced'), WAIT).toBe('true');
  await expect.poll(() => shown.getAttribute('data-blocks-tappable'), WAIT).toBe('true');
  await expect.poll(() => shown.getByTestId('dayViewBusy').count(), WAIT).toBe(0);
  for (const scale of [1, 1.3]) {
    await scaleText(page, scale);
    expect(await usabilityProblems(page), `${label} at ${scale}`).toEqual([]);
  }
  await scaleText(page, 1);
}

const boxesOf = async (tiles: Locator) => Promise.all((await tiles.all()).map(async (t) => ({ box: (await t.boundingBox())!, label: (await t.getAttribute('aria-label')) ?? '' })));

describe('the schedule\'s grids laid out in chromium', () => {
  // Four views, each at two text sizes: about a minute on a busy machine.
  it('400x860: Week and 3 Day arrange overlaps side by side, names break between words and end in an ellipsis, the top hour label shows, nothing cut in any grid', { timeout: 120_000 }, async () => {
    session = await open({ width: 400, height: 860 });
    const { page } = session;
    const day = crowdedWeekday();
    await chooseView(page, 'Week');
    const week = shownPage(page);
    // The Week view holds today's weekday (on a Sunday, the week it begins).
    expect((await week.getAttribute('data-days'))?.split(',')).toContain(day);
    // The collapsed calendar leaves no sliver above the headings.
    await expect.poll(() => schedule(page).getByTestId('monthCalendar').evaluate((el) => getComputedStyle(el).visibility), WAIT).toBe('hidden');

    for (const view of ['Week', '3 Day']) {
      if (view !== 'Week') await chooseView(page, view);
      const grid = shownPage(page);
      await expect.poll(() => grid.locator(`[data-testid="dayViewTile"][data-day="${day}"]`).count(), WAIT).toBeGreaterThan(3);
      await page.waitForTimeout(300);
      const tiles = await boxesOf(grid.locator(`[data-testid="dayViewTile"][data-day="${day}"]`));
      const nine = tiles.filter((t) => /\b9:(00|15|30) AM -/.test(t.label));
      expect(nine, view).toHaveLength(3);
      // Side by side: three lefts, one width, no two overlapping across.
      const sorted = [...nine].sort((a, b) => a.box.x - b.box.x);
      for (let i = 1; i < sorted.length; i++) expect(sorted[i].box.x, view).toBeGreaterThanOrEqual(sorted[i - 1].box.x + sorted[i - 1].box.width - 1);
      // Every word whole on one line: a name too wide for its column is cut with an ellipsis, never broken.
      const words = grid.locator('.day-tile__word');
      const heights = await words.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
      expect(Math.max(...heights), view).toBeLessThanOrEqual(16);
      expect(await words.first().evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
      // The first hour label stands wholly below the top of the scrolling grid.
      const scroller = grid.locator('.day-page__scroll');
      await scroller.evaluate((el) => (el.scrollTop = 0));
      const top = (await scroller.boundingBox())!.y;
      expect((await grid.locator('.day-grid__hour').first().boundingBox())!.y, view).toBeGreaterThanOrEqual(top);
      await expectUsable(page, view);
    }
    await chooseView(page, 'Day');
    await expectUsable(page, 'Day');
    // The next weekday after the crowded one holds the practice's 15-minute follow-ups.
    const today = DateTime.now().setZone('America/New_York').startOf('day');
    let target = DateTime.fromISO(day, { zone: 'America/New_York' }).plus({ days: 1 });
    while (target.weekday >= 6) target = target.plus({ days: 1 });
    const dayPage = shownPage(page);
    for (let i = 0; i < Math.round(target.diff(today, 'days').days); i++) {
      const shown = await dayPage.getAttribute('data-days');
      await schedule(page).getByTestId('nextBtnKey').click();
      await expect.poll(() => dayPage.getAttribute('data-days'), WAIT).not.toBe(shown);
    }
    expect(await dayPage.getAttribute('data-days')).toBe(target.toFormat('yyyy-MM-dd'));
    await expectUsable(page, 'Day of follow-ups');
    const short = dayPage.locator('[data-testid="dayViewTile"]:not([data-crowded])').filter({ hasText: 'Follow-up' });
    await short.first().waitFor(WAIT);
    for (const scale of [1, 1.3]) {
      await scaleText(page, scale);
      for (const tile of await short.all()) {
        const box = (await tile.boundingBox())!;
        const title = (await tile.locator('.day-tile__title').boundingBox())!;
        const times = tile.locator('.day-tile__last .detail-row').last();
        const time = (await times.boundingBox())!;
        // The first line starts inside the tile, and the time line is drawn in it too.
        expect(title.y, `title at ${scale}`).toBeGreaterThanOrEqual(box.y - 1);
        expect(time.y + time.height, `time at ${scale}`).toBeLessThanOrEqual(box.y + box.height + 1);
        expect(await times.innerText()).toMatch(/\d+:\d\d [AP]M - \d+:\d\d [AP]M/);
      }
    }
    await scaleText(page, 1);
    await expectAccessible(page, 'Schedule, day at 400x860', TILE_COLOURS);
  });

  it('1024x1366: the Week view has nothing cut or off screen', async () => {
    session = await open({ width: 1024, height: 1366 });
    const { page } = session;
    await chooseView(page, 'Week');
    await expect.poll(() => shownPage(page).getByTestId('dayViewTile').count(), WAIT).toBeGreaterThan(3);
    await expectUsable(page, 'Week at 1024x1366');
    await expectAccessible(page, 'Schedule, week at 1024x1366', TILE_COLOURS);
  });
});
