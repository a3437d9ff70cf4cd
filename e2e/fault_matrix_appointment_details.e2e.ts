import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FAULTS, WAIT, onTop, openHome, run, signInShown, useBrowser } from './fault_cells';
import { shownRoute } from './harness';

const ACTION = '/servlet/rs/v1/schedule/update/auto-publish';

/** Opens the first next-appointment card; a busy machine may miss the cut time-outs of its first load, which a user retries once. */
async function openFirstCard(page: Page): Promise<void> {
  const card = page.getByTestId('nextAppointmentCard').first();
  const failed = page.getByTestId('nextAppointmentErrorState');
  await card.or(failed).first().waitFor(WAIT);
  if (!(await card.isVisible())) await failed.getByTestId('emptyStateAction').click();
  await card.click(WAIT);
}

/**
 * An appointment action under every fault: the progress dialog always closes, the page stays
 * with "Action Failed" (a rejected session goes to sign-in), and the same action goes through
 * once the fault is cleared.
 */
describe('fault matrix in chromium: appointment actions', () => {
  useBrowser();

  it.for(FAULTS)('a check-in under %s: "Action Failed", the page kept; the next try checks in', async (fault, { expect }) =>
    run(
      expect,
      async (cell) => {
        const { page } = cell;
        await openHome(cell);
        await openFirstCard(page);
        await onTop(page, 'checkInNoShowKey').waitFor(WAIT);
        await cell.fault(fault, { path: ACTION });
        const checkIn = async () => {
          await onTop(page, 'checkInNoShowKey').click();
          await page.getByTestId('confirmationDialogYesBtnKey').click();
        };
        await checkIn();
        if (fault === '401') {
          await signInShown(page, expect);
          return;
        }
        const info = page.getByTestId('informationDialog');
        await info.filter({ hasText: 'Action Failed' }).waitFor(WAIT);
        await expect.poll(() => page.getByTestId('progressDialog').count(), WAIT).toBe(0);
        await page.getByTestId('infoDialogOkBtnKey').click();
        expect(await shownRoute(page)).toBe('AppointmentDetailsNewRoute');

        await cell.clear();
        await checkIn();
        await info.filter({ hasText: 'Notification' }).waitFor(WAIT);
        await page.getByTestId('infoDialogOkBtnKey').click();
        await expect.poll(() => shownRoute(page), WAIT).toBe('HomeRoute');
      },
    ),
  );
});
