import { describe, it } from 'vitest';
import { FAULTS, WAIT, onTop, openHome, ruleFor, run, signInShown, useBrowser } from './fault_cells';
import { passTicketTutorial } from './demo_session';

/**
 * What the user sees when an endpoint fails: every page that calls one shows a failure (never an
 * empty success), keeps what was typed, recovers by Retry or the next load once the fault is
 * cleared, and raises no unhandled error. Time-outs are cut to 1 s through the remote
 * configuration, so the delay and stall rows end quickly. Later issues add their pages here.
 */
describe('fault matrix in chromium: home and the ticket list', () => {
  useBrowser();

  it.for(FAULTS)('next appointments and the counters under %s: a failed card with Retry, tiles kept with a mark', async (fault, { expect }) =>
    run(
      expect,
      async (cell) => {
        const { page } = cell;
        await openHome(cell);
        await page.getByTestId('nextAppointmentCard').first().waitFor(WAIT);
        await page.getByTestId('homeMenu_task').waitFor(WAIT);
        // The refresh of every 2 s meets the faults.
        for (const target of ['/servlet/rs/v1/schedule/nextAppt/fetch/*', '/servlet/rs/v2/portal/checkTasks', '/servlet/rs/signingqueue/gettickercount']) {
          const rule = ruleFor(fault, { path: target });
          if (rule) cell.sim.state.faults.push(rule);
        }
        if (fault === 'offline') await cell.context.setOffline(true);
        if (fault === '401') {
          await signInShown(page, expect);
          return;
        }
        await page.getByTestId('nextAppointmentErrorState').waitFor(WAIT);
        expect(await page.getByTestId('nextAppointmentErrorState').innerText()).toContain('Unable to load upcoming appointments');
        expect(await page.getByText(/No upcoming appointments/).count()).toBe(0);
        await page.getByTestId('homeMenu_task').getByTestId('homeMenuCountFailed').waitFor(WAIT);
        await page.getByTestId('homeMenu_signQueue').getByTestId('homeMenuCountFailed').waitFor(WAIT);
        await cell.clear();
        // Retry, unless the refresh of every 2 s has already brought the card back.
        const retry = page.getByTestId('nextAppointmentErrorState').getByTestId('emptyStateAction');
        await retry.click({ timeout: 1500 }).catch(() => undefined);
        await page.getByTestId('nextAppointmentCard').first().waitFor(WAIT);
        await expect.poll(() => page.getByTestId('homeMenuCountFailed').count(), WAIT).toBe(0);
      },
      { remote: { refresh_time: 2 } },
    ),
  );

  it.for(FAULTS)('ticket list under %s: the failure with Retry, never "No tasks found"; Retry shows the tasks', async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page } = cell;
      await openHome(cell);
      // Offline, the list opens from the code and pictures the app fetched after sign-in.
      if (fault === 'offline') for (const asset of ['ticket_list_page', 'no_internet.png']) await cell.assetFetched(asset);
      await cell.fault(fault, { path: '/servlet/g/rest', action: 'bramtek.api.ticket.FetchTicketsAction' });
      await page.getByTestId('homeMenu_task').click();
      if (fault === '401') {
        await signInShown(page, expect);
        return;
      }
      // The first visit's tutorial comes over the list once its load has ended, failed or not.
      await passTicketTutorial(page);
      await onTop(page, 'ticketListEmptyState').waitFor(WAIT);
      const text = await onTop(page, 'ticketListEmptyState').innerText();
      expect(text).not.toContain('No tasks found');
      expect(text).toContain('Retry');
      // Its picture is drawn, offline too: the app kept it while the connection was there.
      const picture = onTop(page, 'ticketListEmptyState').locator('img');
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), WAIT).toBe(true);
      await cell.clear();
      await onTop(page, 'ticketListEmptyState').getByTestId('emptyStateAction').click();
      await expect.poll(async () => (await onTop(page, 'ticketListTitle').innerText()).replace(/\s+/g, ' '), WAIT).toMatch(/^My Tasks \([1-9]\d*\)$/);
    }),
  );
});
