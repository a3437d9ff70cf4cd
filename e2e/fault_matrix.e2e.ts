import { describe, it } from 'vitest';
import { signInDemoOverApi } from './demo_session';
import { FAULTS, SERVER_FAULTS, WAIT, onTop, openHome, ruleFor, run, signInShown, useBrowser } from './fault_cells';

/**
 * What the user sees when an endpoint fails: every page that calls one shows a failure (never an
 * empty success), keeps what was typed, recovers by Retry or the next load once the fault is
 * cleared, and raises no unhandled error. Time-outs are cut to 1 s through the remote
 * configuration, so the delay and stall rows end quickly. Later issues add their pages here.
 */
describe.concurrent('fault matrix in chromium: start-up, home and the ticket list', () => {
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
      await cell.fault(fault, { path: '/servlet/g/rest', action: 'bramtek.api.ticket.FetchTicketsAction' });
      await page.getByTestId('homeMenu_task').click();
      if (fault === '401') {
        await signInShown(page, expect);
        return;
      }
      await onTop(page, 'ticketListEmptyState').waitFor(WAIT);
      const text = await onTop(page, 'ticketListEmptyState').innerText();
      expect(text).not.toContain('No tasks found');
      expect(text).toContain('Retry');
      await cell.clear();
      await onTop(page, 'ticketListEmptyState').getByTestId('emptyStateAction').click();
      await expect.poll(async () => (await onTop(page, 'ticketListTitle').innerText()).replace(/\s+/g, ' '), WAIT).toMatch(/^My Tasks \([1-9]\d*\)$/);
    }),
  );

  it.for(FAULTS)('splash under %s of the session check: the failure in words with Retry; Retry goes on', async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page, context, sim } = cell;
      const hash = await signInDemoOverApi(context, sim);
      await context.addInitScript(
        ({ hash, base }) => {
          const text = (v: string) => JSON.stringify({ k: 's', v });
          localStorage.setItem('CapacitorStorage.zeltoSessionIdHash', text(hash));
          localStorage.setItem('CapacitorStorage.baseUrl', text(base));
          (window as unknown as Record<string, unknown>).__appSecureStorageSeed = { zeltoSessionIdHash: hash };
        },
        { hash, base: sim.baseUrl },
      );
      const heartbeat = { path: '/servlet/rs/session/heartbeat/client' };
      // Offline, the app itself could not load: the check fails once, and its Retry runs offline.
      const rule = fault === 'offline' ? { ...heartbeat, status: 500, body: {} } : ruleFor(fault, heartbeat);
      if (rule) sim.state.faults.push(rule);
      await page.goto(`${sim.origin}/`);
      // The splash says the check is on its way.
      if (fault === 'delay') await page.getByTestId('splashProgress').waitFor(WAIT);
      if (fault === '401') {
        await signInShown(page, expect);
        return;
      }
      if (fault === 'malformed') {
        // A 200 is a live session whatever its body says.
        await page.getByTestId('pinCodeSetupWidget').waitFor(WAIT);
        return;
      }
      await page.getByTestId('splashEmptyState').waitFor(WAIT);
      if (fault === 'offline') {
        sim.state.faults.length = 0;
        await context.setOffline(true);
        await page.getByTestId('splashEmptyState').getByTestId('emptyStateAction').click();
        await expect.poll(() => page.getByTestId('splashEmptyState').innerText(), WAIT).toContain('No internet connection');
      } else {
        expect((await page.getByTestId('splashEmptyState').innerText()).replace('Retry', '').trim()).not.toBe('');
      }
      await cell.clear();
      await page.getByTestId('splashEmptyState').getByTestId('emptyStateAction').click();
      await page.getByTestId('pinCodeSetupWidget').waitFor(WAIT);
    }),
  );

  // Offline the app itself cannot load; the data-layer matrix covers an unreachable configuration.
  it.for(SERVER_FAULTS)('a remote configuration under %s: the splash from the first paint, sign-in while the configuration still fails', async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page, sim } = cell;
      sim.state.faults.push({ ...ruleFor(fault, { path: '/__sim/remote-config' })!, method: 'GET' });
      await page.goto(`${sim.origin}/`, { waitUntil: 'domcontentloaded' });
      // The page as first parsed already holds the splash; a stalled configuration keeps it up meanwhile.
      if (fault === 'stall' || fault === 'delay') expect(await page.getByTestId('startupSplash').isVisible()).toBe(true);
      await page.getByTestId('loginPage').waitFor(WAIT);
      // One fetch per start (never three in a row), and the stall is still unanswered: start-up went on without it.
      expect(sim.state.received.filter((r) => r.path === '/__sim/remote-config')).toHaveLength(1);
    }),
  );
});
