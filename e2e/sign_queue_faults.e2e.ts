import { describe, it } from 'vitest';
import { FAULTS, WAIT, onTop, openHome, run, signInShown, useBrowser, type Fault } from './fault_cells';
import type { Cell } from './fault_cells';
import { tapHomeTile } from './harness';

/** Home's Sign Queue tile, tapped once home takes taps; then the list page (or sign-in, for a rejected session). */
async function openQueue(cell: Cell): Promise<void> {
  const { page } = cell;
  await page.getByTestId('homeMenu_signQueue').waitFor(WAIT);
  await tapHomeTile(page, 'signQueue');
  await page.locator('[data-route="SignQueueListRoute"], [data-route="LoginRoute"]').first().waitFor(WAIT);
}

/**
 * The sign queue under faults: a failed queue or role request shows the failure with Retry, never
 * "No items available" or the non-documenting notice, and Retry brings the queue.
 */
describe('fault matrix in chromium: the sign queue', () => {
  useBrowser();

  it.for(FAULTS)('the queue under %s: the failure with Retry, never "No items available"; Retry lists the notes', async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page } = cell;
      await openHome(cell);
      await cell.fault(fault, { path: '/servlet/rs/signingqueue/getQueueData/*' });
      await openQueue(cell);
      if (fault === '401') {
        await signInShown(page, expect);
        return;
      }
      // Offline, the role request before the queue fails first.
      const failed = fault === 'offline' ? 'signQueueRoleFailed' : 'signQueueListFailed';
      await onTop(page, failed).waitFor(WAIT);
      expect(await onTop(page, 'signQueueEmpty').count()).toBe(0);
      await cell.clear();
      await onTop(page, failed).getByTestId('emptyStateAction').click();
      await onTop(page, 'signQueueList-Sign').locator('[data-testid="signQueueListItem"]').first().waitFor(WAIT);
    }),
  );

  it.for(['500', 'offline'] as Fault[])('the role under %s: the failure with Retry, never the non-documenting notice', async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page } = cell;
      await openHome(cell);
      await cell.fault(fault, { path: '/servlet/rs/signingqueue/supervisoryrole' });
      await openQueue(cell);
      await onTop(page, 'signQueueRoleFailed').waitFor(WAIT);
      expect(await onTop(page, 'signQueueAccessDenied').count()).toBe(0);
      await cell.clear();
      await onTop(page, 'signQueueRoleFailed').getByTestId('emptyStateAction').click();
      await onTop(page, 'signQueueList-Sign').locator('[data-testid="signQueueListItem"]').first().waitFor(WAIT);
    }),
  );
});
