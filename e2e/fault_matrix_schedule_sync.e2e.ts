import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DateTime } from 'luxon';
import { WAIT, onTop, openHome, run, signInShown, useBrowser, type Cell, type Fault } from './fault_cells';
import { passScheduleTutorial } from './demo_session';

/**
 * The schedule's refresh under faults: an incremental sync that fails leaves the cached day as it
 * was, says that it may be out of date with "Retry", and its rows take taps again; failing block
 * syncs leave the cached blocks in place and say that the blocks are not up to date, with "Retry".
 */

const INCREMENTAL = '/servlet/rs/v2/schedule/fetch/incrementalSync';
const BLOCKS = ['/servlet/rs/v1/schedule/fetch/blockSync', '/servlet/rs/v1/schedule/fetch/removedBlockSync'];

/** The month's marks as the user reads them: each day's count. */
const monthMarks = (page: Page) => onTop(page, 'monthCalendar').locator('[data-testid="monthCellBadge"]').allInnerTexts();

/** Two days on from today in New York: past tomorrow's seeded removal; on a weekday, so with its block. */
function weekday(): string {
  let day = DateTime.now().setZone('America/New_York').plus({ days: 2 });
  while (day.weekday >= 6) day = day.plus({ days: 1 });
  return day.toFormat('yyyy-MM-dd');
}

async function openSchedule(cell: Cell): Promise<void> {
  await openHome(cell);
  await cell.page.getByTestId('homeMenu_appointments').click(WAIT);
  await passScheduleTutorial(cell.page);
  await onTop(cell.page, 'monthViewAppointmentList').waitFor(WAIT);
  // The month is in: every day synced.
  await cell.page.waitForFunction(() => document.querySelectorAll('[data-kind="ordinary"][data-sync="loading"]').length === 0, undefined, WAIT);
}

/** Pull to refresh on the month's day list, ended when the refresh ends (the app completes the refresher then). */
async function pullToRefresh(page: Page): Promise<void> {
  await onTop(page, 'monthRefresher').evaluate(
    (refresher) => new Promise<void>((complete) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }))),
  );
}

/**
 * Until no sync of the schedule is under way, the ones the page starts by itself included (a tap
 * on a synced day, the month's end): one still running when a cell scripts its fault would answer
 * after the cell's refresh and clear what the fault showed.
 */
async function syncsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-route]:not(.ion-page-hidden) [data-testid="monthViewAppointmentList"]')?.getAttribute('aria-busy') === 'false', undefined, WAIT);
}

const cells: Fault[] = ['401', '500', 'malformed', 'offline', 'stall'];

/**
 * The chosen weekday with all it holds: its appointments come with the month's day syncs, its
 * block ("Lunch") only with the block sync that follows them, so rows counted before the block
 * is drawn are one short.
 */
async function dayRows(page: Page): Promise<number> {
  const list = onTop(page, 'monthViewAppointmentList');
  await list.locator('[data-testid^="monthViewItemKey"]').first().waitFor(WAIT);
  await list.getByText('Lunch').waitFor(WAIT);
  // The rest of the month syncs after the chosen day, then the refreshes that follow it.
  await syncsEnded(page);
  await page.waitForFunction(() => document.querySelector('[data-route]:not(.ion-page-hidden) [data-testid="monthViewAppointmentList"]')?.getAttribute('data-tappable') === 'true', undefined, WAIT);
  return list.locator('[data-testid^="monthViewItemKey"]').count();
}

describe('fault matrix in chromium: the schedule\'s refresh', () => {
  useBrowser();

  it.for(cells)('incremental sync under %s: the cached day stays, marked not up to date with Retry, and takes taps', async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page } = cell;
      await openSchedule(cell);
      await onTop(page, `monthCell_${weekday()}`).click();
      const list = onTop(page, 'monthViewAppointmentList');
      const rows = await dayRows(page);
      const marks = await monthMarks(page);
      await cell.fault(fault, { path: INCREMENTAL });
      await pullToRefresh(page);
      if (fault === '401') {
        await signInShown(page, expect);
        return;
      }
      const stale = list.getByTestId('dayListStale');
      await stale.waitFor(WAIT);
      expect(await stale.innerText()).toMatch(/retry/i);
      await expect.poll(() => list.getAttribute('data-tappable'), WAIT).toBe('true');
      expect(await list.locator('[data-testid^="monthViewItemKey"]').count()).toBe(rows);
      expect(await monthMarks(page)).toEqual(marks);
      await cell.clear();
      await stale.getByText('Retry').click();
      await stale.waitFor({ state: 'detached', ...WAIT });
      expect(await list.locator('[data-testid^="monthViewItemKey"]').count()).toBe(rows);
    }),
  );

  it.for(['500', 'stall'] as Fault[])('the refresh icon under %s: the month keeps what it showed until new answers replace it, the failed days say so', async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page } = cell;
      await openSchedule(cell);
      await onTop(page, `monthCell_${weekday()}`).click();
      const list = onTop(page, 'monthViewAppointmentList');
      const rows = await dayRows(page);
      const marks = await monthMarks(page);
      await cell.fault(fault, { path: '/servlet/rs/v2/schedule/fetch/initialSync/*' });
      const refresh = onTop(page, 'scheduleRefreshButton');
      await expect.poll(() => refresh.getAttribute('aria-disabled'), WAIT).not.toBe('true');
      await refresh.click();
      // While it runs and after it failed: the same marks and rows, never an empty month.
      expect(await monthMarks(page)).toEqual(marks);
      await list.getByTestId('dayListError').waitFor(WAIT);
      expect(await monthMarks(page)).toEqual(marks);
      expect(await list.locator('[data-testid^="monthViewItemKey"]').count()).toBe(rows);
      await expect.poll(() => list.getAttribute('data-tappable'), WAIT).toBe('true');
    }),
  );

  it('a day whose full sync fails shows its cached block with the failure and Retry, in the list and the Day view', async ({ expect }) =>
    run(expect, async (cell) => {
      const { page, sim } = cell;
      const day = weekday();
      sim.state.faults.push({ path: '/servlet/rs/v2/schedule/fetch/initialSync/*', status: 500, body: {}, bodyIncludes: DateTime.fromISO(day).toFormat('MM/dd/yyyy') });
      await openSchedule(cell);
      await onTop(page, `monthCell_${day}`).click();
      const list = onTop(page, 'monthViewAppointmentList');
      await list.getByText('Lunch').waitFor(WAIT);
      const error = list.getByTestId('dayListError');
      await error.waitFor(WAIT);
      expect(await error.innerText()).toMatch(/could not be loaded[\s\S]*retry/i);
      await onTop(page, 'calendarViewMenu').click();
      await page.getByTestId('calendarView_Day').click();
      const grid = page.locator('[data-route]:not(.ion-page-hidden) [data-testid="dayPager"] .schedule-pager__page:not([inert]) [data-testid="homeDaywidgetKey"]');
      await grid.getByTestId('dayViewError').waitFor(WAIT);
      expect(await grid.getByTestId('dayViewBlockTile').count()).toBe(1);
      expect(await grid.getByTestId('dayViewEmpty').count()).toBe(0);
      await cell.clear();
      await grid.getByTestId('dayViewError').getByText('Retry').click();
      await grid.getByTestId('dayViewError').waitFor({ state: 'detached', ...WAIT });
      expect(await grid.getByTestId('dayViewBlockTile').count()).toBe(1);
    }));

  it('a Day-view block under a failed settings read: its tap ends with the failure shown and no busy bar; Retry reads them', async ({ expect }) =>
    run(expect, async (cell) => {
      const { page, sim } = cell;
      sim.state.faults.push({ path: '/servlet/rs/v1/schedule/fetch/officeConfig', status: 500, body: {} });
      await openSchedule(cell);
      await onTop(page, `monthCell_${weekday()}`).click();
      await onTop(page, 'monthViewAppointmentList').getByText('Lunch').waitFor(WAIT);
      await onTop(page, 'calendarViewMenu').click();
      await page.getByTestId('calendarView_Day').click();
      const grid = page.locator('[data-route]:not(.ion-page-hidden) [data-testid="dayPager"] .schedule-pager__page:not([inert]) [data-testid="homeDaywidgetKey"]');
      await expect.poll(() => grid.getAttribute('data-tappable'), WAIT).toBe('true');
      await grid.getByTestId('dayViewBlockTile').click();
      const notice = grid.getByTestId('dayViewSettingsError');
      await notice.waitFor(WAIT);
      expect(await notice.innerText()).toMatch(/Unknown error[\s\S]*retry/i);
      await expect.poll(() => grid.getByTestId('dayViewBusy').count(), WAIT).toBe(0);
      await cell.clear();
      await notice.getByText('Retry').click();
      await notice.waitFor({ state: 'detached', ...WAIT });
      await expect.poll(() => grid.getAttribute('data-blocks-tappable'), WAIT).toBe('true');
      await grid.getByTestId('dayViewBlockTile').click();
      await page.locator('[data-route="AppointmentBlockDetailsRoute"]').waitFor(WAIT);
    }));

  it.for(['500', 'stall', 'offline'] as Fault[])('block syncs under %s: the day keeps its cached block and says its blocks are not up to date, with Retry; Retry reads them', async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page } = cell;
      await openSchedule(cell);
      await onTop(page, `monthCell_${weekday()}`).click();
      const list = onTop(page, 'monthViewAppointmentList');
      const lunch = list.getByText('Lunch');
      await lunch.waitFor(WAIT);
      await syncsEnded(page);
      const marks = await monthMarks(page);
      for (const path of BLOCKS) await cell.fault(fault, { path });
      if (fault === 'offline') await cell.fault('500', { path: INCREMENTAL });
      await pullToRefresh(page);
      await syncsEnded(page);
      await expect.poll(() => list.getAttribute('data-tappable'), WAIT).toBe('true');
      expect(await lunch.count()).toBe(1);
      expect(await monthMarks(page)).toEqual(marks);
      // Not the day's own failure: its rows stand, only their freshness is in doubt.
      expect(await list.getByTestId('dayListError').count()).toBe(0);
      // Offline the appointments' refresh failed too, and that notice comes first.
      const notice = list.getByTestId(fault === 'offline' ? 'dayListStale' : 'dayListBlocksError');
      await notice.waitFor(WAIT);
      expect(await notice.innerText()).toMatch(fault === 'offline' ? /Not up to date: No internet connection/ : /Blocks of time not up to date: Unknown error/);
      await cell.clear();
      await notice.getByText('Retry').click();
      await notice.waitFor({ state: 'detached', ...WAIT });
      await syncsEnded(page);
      expect(await list.getByTestId('dayListBlocksError').count()).toBe(0);
      expect(await lunch.count()).toBe(1);
    }),
  );
});
