import { describe, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { signInThroughForm } from './demo_session';
import { FAULTS, SERVER_FAULTS, WAIT, ruleFor, run, signInShown, useBrowser } from './fault_cells';

/**
 * A device signed in through the form a moment ago, whose next load is a cold start with a live
 * session: the browser keeps the session's secrets across the reload, as a phone does.
 */
async function signedInDevice(page: Page, context: BrowserContext, sim: Sim): Promise<void> {
  await page.goto(`${sim.origin}/`);
  await signInThroughForm(page);
  await page.getByTestId('pinCodeSetupWidget').waitFor(WAIT);
  if (!(await context.cookies()).some((c) => c.name === 'zeltoSessionIdHash' && c.value !== '')) throw new Error('The sign-in set no session');
}

/** The fault matrix of start-up: the remote configuration and the splash's session check. */
describe('fault matrix in chromium: start-up', () => {
  useBrowser();

  it.for(FAULTS)('splash under %s of the session check: the failure in words with Retry; Retry goes on', async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page, context, sim } = cell;
      await signedInDevice(page, context, sim);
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

  it('splash under a stalled session check, with the configured time-outs: it says it is checking, offers Retry while waiting, and Retry goes on', async ({ expect }) =>
    run(
      expect,
      async (cell) => {
        const { page, context, sim } = cell;
        await signedInDevice(page, context, sim);
        sim.state.faults.push(ruleFor('stall', { path: '/servlet/rs/session/heartbeat/client' })!);
        await page.goto(`${sim.origin}/`);
        await expect.poll(() => page.getByTestId('splashStatusText').innerText(), WAIT).toBe('Checking session...');
        await page.getByTestId('splashRetryButton').waitFor(WAIT);
        await cell.clear();
        await page.getByTestId('splashRetryButton').click();
        await page.getByTestId('pinCodeSetupWidget').waitFor(WAIT);
      },
      { defaultTimeouts: true },
    ),
  );
});
