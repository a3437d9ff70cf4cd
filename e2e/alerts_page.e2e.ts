import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type AppSession } from './harness';
import { unlock } from './pin_setup';
import { openSignedInHome } from './demo_session';
import { expectAccessible } from './a11y';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const WAIT = { timeout: 20_000 };
const ALERT_SYNC = '/servlet/rs/v1/schedule/fetch/alertSync';
const onTop = (page: Page, testId: string) => page.locator(`[data-route="NotificationRoute"]:not(.ion-page-hidden) [data-testid="${testId}"]`);

/** The alerts page has no link in the app: it is entered by its address, a cold start behind the PIN. */
async function openAlerts(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/notification-page`);
  await unlock(page);
  await onTop(page, 'notificationPage').waitFor(WAIT);
}

describe('the alerts page when its sync fails', () => {
  it('keeps the alerts last received under a plain line, and says the alerts could not be loaded when none were, never the server\'s status', { timeout: 120_000 }, async () => {
    session = await openSignedInHome({ context: { timezoneId: 'America/New_York' } });
    const { page, sim } = session;
    await page.getByTestId('nextAppointmentCard').first().waitFor(WAIT);

    // Nothing received yet and the sync failing: a failure, not "There are no notifications".
    sim.state.faults.push({ path: ALERT_SYNC, status: 500, body: {} });
    await openAlerts(page, sim.origin);
    const error = onTop(page, 'notificationError');
    await error.waitFor(WAIT);
    expect(await error.innerText()).toContain('The alerts could not be loaded.');
    expect(await error.innerText()).not.toMatch(/500|Server Failure/);

    // Received once, then the sync failing again: the cached alerts stay, with a line saying so.
    sim.state.faults.length = 0;
    await error.getByText('Retry').click(WAIT);
    await expect.poll(() => onTop(page, 'notificationItem').count(), WAIT).toBe(2);
    expect(await onTop(page, 'notificationStale').count()).toBe(0);
    sim.state.faults.push({ path: ALERT_SYNC, status: 500, body: {} });
    await openAlerts(page, sim.origin);
    const stale = onTop(page, 'notificationStale');
    await stale.waitFor(WAIT);
    expect(await stale.innerText()).toBe('Showing the alerts last received; they could not be refreshed.');
    expect(await onTop(page, 'notificationItem').count()).toBe(2);
    await expectAccessible(page, 'the alerts page, not refreshed');
  });
});
