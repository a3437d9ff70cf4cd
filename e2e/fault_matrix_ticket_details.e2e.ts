import { describe, it } from 'vitest';
import { FAULTS, WAIT, onTop, openHome, run, signInShown, useBrowser } from './fault_cells';
import { passTicketTutorial } from './demo_session';

/**
 * The ticket details page when its load fails: a failure toast, the ticket the list gave kept on
 * screen with its actions, no unhandled error, and Refresh loads it once the fault is cleared.
 */
describe('fault matrix in chromium: ticket details', () => {
  useBrowser();

  it.for(FAULTS)('ticket details under %s: a failure toast over the list\'s ticket; Refresh loads it', async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page } = cell;
      await openHome(cell);
      await page.getByTestId('homeMenu_task').click();
      await passTicketTutorial(page);
      await onTop(page, 'ticketItemKey0').click(WAIT);
      await cell.fault(fault, { path: '/servlet/g/rest', action: 'bramtek.api.ticket.FetchTicketDetailAction' });
      await onTop(page, 'ticketDetailsPage').waitFor(WAIT);
      await onTop(page, 'ticketRefresh').click();
      if (fault === '401') {
        await signInShown(page, expect);
        return;
      }
      await expect.poll(() => page.locator('ion-toast[data-testid="statusToast"]').count(), WAIT).toBeGreaterThan(0);
      // The ticket stays, with its header, tabs and actions.
      await onTop(page, 'ticketHeader').waitFor(WAIT);
      await onTop(page, 'ticketActionsBar').waitFor(WAIT);
      await expect.poll(() => onTop(page, 'ticketDetailsShimmer').count(), WAIT).toBe(0);
      await cell.clear();
      const before = cell.sim.state.received.length;
      await onTop(page, 'ticketRefresh').click();
      await expect.poll(() => cell.sim.state.received.slice(before).some((r) => JSON.stringify(r.body).includes('FetchTicketDetailAction')), WAIT).toBe(true);
      await onTop(page, 'noteList').waitFor(WAIT);
    }),
  );
});
