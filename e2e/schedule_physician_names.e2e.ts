/*
 * Checks the physician's name in two places of the signed-in app: on home's next-appointment card
 * and on the tiles of the schedule's Day view. The expected text is put together from the
 * simulator's own seed, so it follows whatever name the seed holds. Home is read first, because
 * the Appointments tile then leads away from it, past the tutorial and into the schedule. The
 * session sits at module level so that afterEach can close it even when an expectation throws
 * halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { tapHomeTile, type AppSession } from './harness';
import { openSignedInHome, passScheduleTutorial } from './demo_session';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const WAIT = { timeout: 20_000 };
/** Each blank-separated word with a capital first letter and small letters after it. */
const titleCased = (text: string) => text.split(' ').map((w) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase()).join(' ');

describe('the physician\'s name on home and in the schedule', () => {
  it('home\'s card shows the display name as the practice writes it; the Day view\'s tiles show it in title case', { timeout: 120_000 }, async () => {
    // The date is taken in New York, the zone the browser context also gets, so the crowded day
    // and the pager's data-days agree even when the machine running the test is already on another
    // date.
    const today = DateTime.now().setZone('America/New_York').toFormat('yyyy-MM-dd');
    session = await openSignedInHome({
      context: { timezoneId: 'America/New_York' },
      // Long appointments today, whose tiles have room for the physician's line.
      beforeLoad: async (sim) => fetch(`${sim.origin}/__sim/schedule/crowded-day`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ day: today }) }),
    });
    const { page, sim } = session;
    const demo = sim.state.seed.users.find((u) => u.login === 'demo')!;
    const physician = sim.state.seed.physicians.find((d) => d.providerId === demo.providerIds[0])!;
    const written = `${physician.firstName} ${physician.lastName}, ${physician.credentials}`;

    const card = page.getByTestId('nextAppointmentCard').first();
    await card.waitFor(WAIT);
    expect(await card.innerText()).toContain(written);

    await tapHomeTile(page, 'appointments');
    await passScheduleTutorial(page);
    const schedule = page.locator('[data-route="SchedulerHomeRoute"]');
    await schedule.getByTestId('calendarViewMenu').click(WAIT);
    await page.getByTestId('calendarView_Day').click(WAIT);
    // Only the pager page that is not inert is taken, so a neighbouring day's grid can't answer
    // for today.
    const day = schedule.locator('[data-testid="dayPager"] .schedule-pager__page:not([inert]) [data-testid="homeDaywidgetKey"]');
    await expect.poll(() => day.getAttribute('data-days'), WAIT).toBe(today);
    const named = day.getByTestId('dayViewTile').filter({ hasText: titleCased(written) });
    await expect.poll(() => named.count(), WAIT).toBeGreaterThan(0);
    expect(await named.first().isVisible()).toBe(true);
  });
});
