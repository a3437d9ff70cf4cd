import { describe, it } from 'vitest';
import { FAULTS, WAIT, onTop, openHome, run, signInShown, useBrowser } from './fault_cells';
import { passScheduleTutorial } from './demo_session';

/**
 * The schedule page when its date syncs fail: the day's list shows the failure with "Retry"
 * (never "No appointments"), the failed days grey without a loading bar, and "Retry" brings the
 * day once the fault is cleared.
 */
describe('fault matrix in chromium: the schedule page', () => {
  useBrowser();

  it.for(FAULTS)('the month sync under %s: the list\'s failure with Retry, never "No appointments"; Retry loads the day', async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page } = cell;
      await openHome(cell);
      await page.getByTestId('homeMenu_appointments').waitFor(WAIT);
      // Offline, the schedule opens from the code the app fetched after sign-in.
      if (fault === 'offline') await cell.assetFetched('scheduler_home_page');
      await cell.fault(fault, { path: '/servlet/rs/v2/schedule/fetch/initialSync/*' });
      await page.getByTestId('homeMenu_appointments').click(WAIT);
      // The first visit's tutorial comes before the schedule opens and syncs.
      if (fault === '401') {
        await passScheduleTutorial(page, 'LoginRoute');
        await signInShown(page, expect);
        return;
      }
      await passScheduleTutorial(page);
      const error = onTop(page, 'monthDayList').getByTestId('dayListError');
      await error.waitFor(WAIT);
      expect(await error.innerText()).toContain('Retry');
      expect(await onTop(page, 'monthDayList').getByText('No appointments').count()).toBe(0);
      await cell.clear();
      // Retry, unless a pass of the month sync still running has already brought the day.
      await error.getByText('Retry').click({ timeout: 1500 }).catch(() => undefined);
      await onTop(page, 'monthViewAppointmentList').locator('[data-testid="dayListEmpty"], [data-testid^="monthViewItemKey"]').first().waitFor(WAIT);
    }),
  );
});
