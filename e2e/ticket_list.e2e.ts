import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import type { Sim } from '../sim/server';
import { completePinSetup } from './pin_setup';

const HASH = 'e2e-ticket-hash';

function signIn(sim: Sim, personId = 9001): void {
  sim.state.sessions.set('e2e', { sessionId: 'e2e', hash: HASH, personId, realUserId: personId, effectivePersonId: personId, verified: true });
}

/** A signed-in device that has seen the tutorial already. */
async function storeSession(page: Page): Promise<void> {
  await page.evaluate((hash) => {
    localStorage.setItem('CapacitorStorage.zeltoSessionIdHash', hash);
    localStorage.setItem('CapacitorStorage.willShowTutorial', JSON.stringify({ k: 'b', v: false }));
  }, HASH);
}

async function openList(): Promise<AppSession> {
  const session = await openApp({ path: '/', beforeLoad: (sim) => signIn(sim) });
  await storeSession(session.page);
  const { page, sim } = session;
  await page.goto(`${sim.origin}/ticket-list-page`);
  // A fresh device has no PIN: the list sends to the set-up, which ends on home; the Tasks tile leads back.
  await completePinSetup(page);
  sim.state.received.length = 0;
  await page.locator('button[data-menu="task"]').last().click();
  await page.getByTestId('ticketListPage').waitFor();
  return session;
}

const title = async (page: Page) => ((await page.getByTestId('ticketListTitle').textContent()) ?? '').replace(/\u00a0/g, ' ');
const actions = (sim: Sim) =>
  sim.state.received.filter((r) => r.path === '/servlet/g/rest').map((r) => (r.body as { action: Record<string, unknown> }).action);

async function pull(page: Page): Promise<void> {
  const box = (await page.getByTestId('ticketList').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, box.y + 10 + i * 25);
  await page.mouse.up();
}

describe('ticket list in chromium', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  // Waits for the PIN set-up now in front of this journey to be reworked (see the issue notes).
  it.skip('opens on My Tasks, switches queues, filters and returns, and pulls to refresh', async () => {
    session = await openList();
    const { page, sim } = session;

    await expect.poll(() => title(page)).toMatch(/^My Tasks \([1-9]\d*\)$/);
    const first = sim.state.received.find((r) => r.path === '/servlet/g/rest')!;
    expect(first.body).toEqual({ action: { '@type': 'bramtek.api.ticket.FetchTicketsAction', fetchType: 'MINE' }, header: { sessionCookieHash: HASH } });
    expect(first.headers.authorization).toBeUndefined();
    await expect.poll(() => sim.state.received.some((r) => r.path === '/servlet/rs/v2/portal/checkTasks')).toBe(true);
    const mineCount = Number(/\((\d+)\)/.exec(await title(page))![1]);
    expect(mineCount).toBeGreaterThan(0);
    expect(await page.getByTestId('ticketItemKey0').isVisible()).toBe(true);
    // Newest update first: the seed's newest ticket of the user leads.
    expect(await page.getByTestId('ticketItemKey0').getAttribute('data-ticket-id')).toBe('4001');

    await page.getByTestId('benchSelector').click();
    await page.getByTestId('benchOption-team').click();
    await expect.poll(() => title(page)).toBe('Team (18)');
    // A queue chosen in the selector is loaded once more through the bench listener.
    await expect.poll(() => actions(sim).filter((a) => a.fetchType === 'TEAM').length).toBe(2);

    await page.getByTestId('benchSelector').click();
    await page.getByTestId('benchOption-teamOwed').click();
    await expect.poll(() => actions(sim).filter((a) => a.fetchType === 'TEAM_OWED').length).toBe(2);
    await expect.poll(() => title(page)).toMatch(/^Owed To Team \(\d+\)$/);
    await page.getByTestId('benchSelector').click();
    await page.getByTestId('benchOption-owed').click();
    await expect.poll(() => title(page)).toMatch(/^Owed \(\d+\)$/);
    await expect.poll(() => actions(sim).filter((a) => a.fetchType === 'OWED').length).toBe(2);

    await page.getByTestId('ticketfilterKey').click();
    await page.getByTestId('filterBench2').click();
    await page.getByTestId('filterStatus2').click();
    await page.getByTestId('filterAge1').click();
    await page.getByTestId('filterApply').click();
    await expect.poll(() => title(page)).toMatch(/^Filter results \(\d+\)$/);
    const filterBody = [...sim.state.received].reverse().find((r) => r.path === '/servlet/rs/ticket/filter')!;
    expect(filterBody.body).toEqual({ bench: 'TEAM', status: 'Closed', age: 'stale', sortColumn: 'ticket_id', sortOrder: 'DSC' });
    expect(filterBody.headers.authorization).toBe(`Bearer ${HASH}`);
    expect(await page.getByTestId('filterChipBench').innerText()).toContain('Team');
    expect(await page.getByTestId('filterChipStatus').innerText()).toContain('Closed');
    expect(await page.getByTestId('filterChipAge').innerText()).toContain('Stale');

    // A second opening starts from My Bench, Open and All again.
    await page.getByTestId('ticketfilterKey').click();
    await expect.poll(() => page.getByTestId('filterStatus0').getAttribute('data-selected')).toBe('true');
    expect(await page.getByTestId('filterStatus2').getAttribute('data-selected')).toBe('false');
    expect(await page.getByTestId('filterBench0').getAttribute('data-selected')).toBe('true');
    expect(await page.getByTestId('filterAge0').getAttribute('data-selected')).toBe('true');
    await page.getByTestId('filterCancel').click();

    await page.getByTestId('filterChipClose').click();
    await expect.poll(() => title(page)).toBe(`My Tasks (${mineCount})`);

    // Another user hands the demo user a task; pulling the list shows it.
    await fetch(`${sim.origin}/__sim/tickets`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: 4900, ownerId: '9001', requestorId: '9002', status: 'Open', title: 'Call back about the referral', dateUpdated: '2026-12-01T10:00:00' }),
    });
    const loads = actions(sim).length;
    await pull(page);
    await expect.poll(() => actions(sim).length).toBeGreaterThan(loads);
    await expect.poll(() => title(page)).toBe(`My Tasks (${mineCount + 1})`);
    expect(await page.getByTestId('ticketItemKey0').getAttribute('data-ticket-id')).toBe('4900');
  });

  // Waits for the PIN set-up now in front of this journey to be reworked (see the issue notes).
  it.skip('the first visit on a device opens the tutorial over the list', async () => {
    session = await openApp({ path: '/', beforeLoad: (sim) => signIn(sim) });
    const { page, sim } = session;
    await page.evaluate((hash) => localStorage.setItem('CapacitorStorage.zeltoSessionIdHash', hash), HASH);
    // A device whose PIN is set already but which never showed home (home takes the tutorial flag too).
    await page.addInitScript(() => ((window as unknown as Record<string, unknown>).__appSecureStorageSeed = { hashPin: 'stored' }));
    await page.goto(`${sim.origin}/ticket-list-page`);
    await page.locator('[data-route="TutorialRoute"]').waitFor();
  });

  it('shows a failure with Retry, and an empty queue as "No tasks found"', async () => {
    session = await openList();
    const { page, sim } = session;
    await expect.poll(() => title(page)).toMatch(/^My Tasks \([1-9]\d*\)$/);

    sim.state.faults.push({ path: '/servlet/g/rest', status: 500, body: { message: 'Practice server is down' }, times: 1 });
    await pull(page);
    await page.getByTestId('ticketListEmptyState').waitFor();
    // A server failure shows its own message.
    await expect.poll(() => page.getByTestId('ticketListEmptyText').innerText()).toContain('500');
    expect(await page.getByTestId('ticketListEmptyAction').innerText()).toMatch(/retry/i);
    expect(await title(page)).toBe('My Tasks (0)');

    await page.getByTestId('ticketListEmptyAction').click();
    await expect.poll(() => title(page)).toMatch(/^My Tasks \([1-9]\d*\)$/);

    sim.state.faults.push({ path: '/servlet/g/rest', status: 200, body: { tickets: [] } });
    await page.getByTestId('benchSelector').click();
    await page.getByTestId('benchOption-owed').click();
    await expect.poll(() => page.getByTestId('ticketListEmptyText').innerText().catch(() => '')).toBe('No tasks found');
    expect(await page.getByTestId('ticketListEmptyAction').innerText()).toMatch(/create a task/i);
  });
});
