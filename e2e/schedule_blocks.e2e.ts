import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DateTime } from 'luxon';
import { shownRoute, type AppSession } from './harness';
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
  const today = DateTime.now().setZone('America/New_York');
  return today.weekday >= 6 ? 2 : 0;
}

describe('blocks of time in the Day view, from a sign-in through the form', () => {
  it('"Delete Block" on a tile\'s details page: the block leaves the day at once, without a refresh', async () => {
    session = await openSignedInHome({
      signIn: 'form',
      viewport: { width: 400, height: 860 },
      context: { timezoneId: 'America/New_York', deviceScaleFactor: 1 },
      // The demo user renders the physician whose block anyone may remove.
      beforeLoad: async (sim) => {
        await fetch(`${sim.origin}/__sim/person/9001/rendering-physician`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ physicianId: '502' }) });
      },
    });
    const { page, sim } = session;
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
      const shown = await day.getAttribute('data-days');
      await page$.getByTestId('nextBtnKey').click();
      await expect.poll(() => day.getAttribute('data-days'), WAIT).not.toBe(shown);
    }
    const block = day.getByTestId('dayViewBlockTile');
    await block.first().waitFor(WAIT);
    expect(await block.count()).toBe(1);
    await expectAccessible(page, 'Schedule, day with a block', TILE_COLOURS);
    // Settled: the day synced, the settings read, no refresh running (a tile takes no tap during one).
    await expect.poll(() => day.getAttribute('data-synced'), WAIT).toBe('true');
    await expect.poll(() => day.getByTestId('dayViewBusy').count(), WAIT).toBe(0);
    await expect.poll(() => day.getAttribute('data-blocks-tappable'), WAIT).toBe('true');

    await block.first().click();
    await expect.poll(() => shownRoute(page), WAIT).toBe('AppointmentBlockDetailsRoute');
    const details = page.locator('[data-route="AppointmentBlockDetailsRoute"]');
    await details.getByTestId('deleteBlockKey').waitFor(WAIT);
    await expectAccessible(page, 'Block details');
    await fetch(`${sim.origin}/__sim/requests`, { method: 'DELETE' });
    await details.getByTestId('deleteBlockKey').click();
    await page.getByTestId('confirmationDialogYesBtnKey').click(WAIT);

    await expect.poll(() => shownRoute(page), WAIT).toBe('SchedulerHomeRoute');
    // Gone on the schedule's own removed-block sync: no refresh, no second removal.
    await expect.poll(() => day.getByTestId('dayViewBlockTile').count(), { timeout: 10_000 }).toBe(0);
    const received = (await (await fetch(`${sim.origin}/__sim/requests`)).json()) as { path: string }[];
    expect(received.filter((r) => r.path.endsWith('/todo/delete'))).toHaveLength(1);
    expect(received.filter((r) => r.path.includes('/initialSync/'))).toHaveLength(0);
  });
});
