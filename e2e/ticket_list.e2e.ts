import { afterEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { pref, tapHomeTile } from './harness';
import { openSignedInHome, passTicketTutorial } from './demo_session';

interface ListSession {
  sim: Sim;
  browser: Browser;
  page: Page;
  /** The session hash the sign-in left in the browser's cookies. */
  hash: string;
  close(): Promise<void>;
}

const FETCH_TICKETS = 'bramtek.api.ticket.FetchTicketsAction';

/**
 * The demo user signed in through the form (the second factor, the PIN set-up a first sign-in
 * shows), on home, before the ticket list was ever shown.
 */
async function openDevice(): Promise<ListSession> {
  const session = await openSignedInHome();
  try {
    const cookies = await session.context.cookies(session.sim.origin);
    const hash = decodeURIComponent(cookies.find((c) => c.name === 'zeltoSessionIdHash')?.value ?? '');
    expect(hash).not.toBe('');
    return { sim: session.sim, browser: session.browser, page: session.page, hash, close: session.close };
  } catch (error) {
    await session.close();
    throw error;
  }
}

const shownRoute = (page: Page) => page.locator('[data-route]:not(.ion-page-hidden)').last().getAttribute('data-route');
const taskTile = (page: Page) => page.locator('[data-route="HomeRoute"] button[data-menu="task"]');

/** Home's Tasks tile, tapped once home's start-up has settled (its counter is shown); the list may lie beneath its tutorial. */
async function openTasks(page: Page): Promise<void> {
  await taskTile(page).getByTestId('homeMenuCounter').waitFor();
  await tapHomeTile(page, 'task');
  await page.locator('[data-route="TicketListRoute"]').waitFor({ state: 'attached', timeout: 20_000 });
}

/** A signed-in device with its PIN set and the ticket list open from home, its tutorial passed. */
async function openList(): Promise<ListSession> {
  const session = await openDevice();
  session.sim.state.received.length = 0;
  await openTasks(session.page);
  await passTicketTutorial(session.page);
  return session;
}

const title = async (page: Page) => ((await page.getByTestId('ticketListTitle').textContent()) ?? '').replace(/\u00a0/g, ' ');
const ticketFetches = (sim: Sim) => sim.state.received.filter((r) => r.path === '/servlet/g/rest' && (r.body as { action?: Record<string, unknown> })?.action?.['@type'] === FETCH_TICKETS);
const actions = (sim: Sim) => ticketFetches(sim).map((r) => (r.body as { action: Record<string, unknown> }).action);
const emptyText = (page: Page) => page.getByTestId('ticketListEmptyState').innerText().catch(() => '');
/** The picture the empty state draws: its file, once loaded. */
const emptyPicture = (page: Page) =>
  page
    .getByTestId('ticketListEmptyState')
    .locator('img')
    .evaluate((img: HTMLImageElement) => (img.complete && img.naturalWidth > 0 ? new URL(img.src).pathname.split('/').pop() : 'not loaded'), undefined, { timeout: 10_000 });
const emptyAction = (page: Page) => page.getByTestId('ticketListEmptyState').getByTestId('emptyStateAction');

async function pull(page: Page): Promise<void> {
  const box = (await page.getByTestId('ticketList').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, box.y + 10 + i * 25);
  await page.mouse.up();
}

/** Another user of the practice hands the demo user a task. */
const handOverTask = (sim: Sim, id: number, title: string) =>
  fetch(`${sim.origin}/__sim/tickets`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id, ownerId: '9001', requestorId: '9002', status: 'Open', title, dateUpdated: '2026-12-01T10:00:00' }),
  });

/** Picks a queue in the app bar's drop-down and waits for its menu to close. */
async function chooseBench(page: Page, label: string): Promise<void> {
  await page.getByTestId('benchSelector').click();
  const menu = page.getByTestId('benchSelectorMenu');
  // Inside the popover's list Ionic gives each entry the role "listitem"; the entry is found by its text.
  await menu.getByText(label, { exact: true }).click();
  await menu.waitFor({ state: 'hidden' });
}

/** The filter call the list made, once it has reached the simulator. */
async function filterRequest(sim: Sim) {
  const find = () => sim.state.received.find((r) => r.path === '/servlet/rs/ticket/filter');
  await expect.poll(() => find() !== undefined).toBe(true);
  return find()!;
}

async function applyFilter(page: Page, bench: number, status: number, age: number): Promise<void> {
  await page.getByTestId('ticketfilterKey').click();
  await page.getByTestId(`filterBench${bench}`).click();
  await page.getByTestId(`filterStatus${status}`).click();
  await page.getByTestId(`filterAge${age}`).click();
  await page.getByTestId('filterApply').click();
}

describe('ticket list in chromium', () => {
  let session: ListSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('home, Tasks, the demo user\'s queue, another queue, a filter and its chips, and home\'s Tasks count follows', async () => {
    session = await openDevice();
    const { page, sim, hash } = session;
    await taskTile(page).getByTestId('homeMenuCounter').waitFor();
    const homeCount = Number(await taskTile(page).getByTestId('homeMenuCounter').innerText());
    expect(homeCount).toBeGreaterThan(0);
    sim.state.received.length = 0;

    await openTasks(page);
    await passTicketTutorial(page);
    await expect.poll(() => title(page)).toMatch(/^My Tasks \([1-9]\d*\)$/);
    const [mine] = ticketFetches(sim);
    expect(mine.body).toEqual({ action: { '@type': FETCH_TICKETS, fetchType: 'MINE' }, header: { sessionCookieHash: hash } });
    expect(mine.headers.authorization).toBeUndefined();
    const mineCount = Number(/\((\d+)\)/.exec(await title(page))![1]);

    await chooseBench(page, 'Team');
    await expect.poll(() => actions(sim).at(-1)).toEqual({ '@type': FETCH_TICKETS, fetchType: 'TEAM' });
    await expect.poll(() => title(page)).toMatch(/^Team \([1-9]\d*\)$/);

    await applyFilter(page, 2, 2, 1);
    // The label changes as the load starts; the count follows its answer.
    const filter = await filterRequest(sim);
    await expect.poll(() => title(page)).toMatch(/^Filter results \([1-9]\d*\)$/);
    expect(filter.body).toEqual({ bench: 'TEAM', status: 'Closed', age: 'stale', sortColumn: 'ticket_id', sortOrder: 'DSC' });
    expect(filter.headers.authorization).toBe(`Bearer ${hash}`);
    expect(await page.getByTestId('filterChipBench').innerText()).toMatch(/Bench:\s*Team/);
    expect(await page.getByTestId('filterChipStatus').innerText()).toMatch(/Status:\s*Closed/);
    expect(await page.getByTestId('filterChipAge').innerText()).toMatch(/Age:\s*Stale/);

    // Meanwhile the demo user is handed a task; the close chip's reload of My Tasks brings it and the server's count.
    await handOverTask(sim, 4901, 'Sign the referral letter');
    await page.getByTestId('filterChipClose').click();
    await expect.poll(() => title(page)).toBe(`My Tasks (${mineCount + 1})`);
    expect(await page.getByTestId('filterChips').count()).toBe(0);
    expect(actions(sim).at(-1)).toEqual({ '@type': FETCH_TICKETS, fetchType: 'MINE' });

    // The back key closes a shown toast first: the sign-in's "PIN created successfully" has gone.
    await expect.poll(() => page.locator('ion-toast:not(.overlay-hidden)').count(), { timeout: 10_000 }).toBe(0);
    await page.evaluate(() => window.dispatchEvent(new Event('app:backbutton')));
    await expect.poll(() => shownRoute(page)).toBe('HomeRoute');
    await expect.poll(() => taskTile(page).getByTestId('homeMenuCounter').innerText()).toBe(String(homeCount + 1));
  });

  it('opens on My Tasks, switches queues, filters and returns, and pulls to refresh', async () => {
    session = await openList();
    const { page, sim, hash } = session;

    await expect.poll(() => title(page)).toMatch(/^My Tasks \([1-9]\d*\)$/);
    const [first] = ticketFetches(sim);
    expect(first.body).toEqual({ action: { '@type': FETCH_TICKETS, fetchType: 'MINE' }, header: { sessionCookieHash: hash } });
    expect(first.headers.authorization).toBeUndefined();
    await expect.poll(() => sim.state.received.some((r) => r.path === '/servlet/rs/v2/portal/checkTasks')).toBe(true);
    const mineCount = Number(/\((\d+)\)/.exec(await title(page))![1]);
    expect(mineCount).toBeGreaterThan(0);
    expect(await page.getByTestId('ticketItemKey0').isVisible()).toBe(true);
    // Newest update first: the seed's newest ticket of the user leads.
    expect(await page.getByTestId('ticketItemKey0').getAttribute('data-ticket-id')).toBe('4001');

    await chooseBench(page, 'Team');
    await expect.poll(() => title(page)).toBe('Team (18)');
    // A queue chosen in the selector is loaded once more through the bench listener; that
    // second read shares the first one's answer while it is on its way.
    await expect.poll(() => actions(sim).filter((a) => a.fetchType === 'TEAM').length).toBeGreaterThan(0);
    expect(actions(sim).filter((a) => a.fetchType === 'TEAM').length).toBeLessThanOrEqual(2);

    await chooseBench(page, 'Owed To Team');
    await expect.poll(() => actions(sim).filter((a) => a.fetchType === 'TEAM_OWED').length).toBeGreaterThan(0);
    await expect.poll(() => title(page)).toMatch(/^Owed To Team \(\d+\)$/);
    await chooseBench(page, 'Owed');
    await expect.poll(() => title(page)).toMatch(/^Owed \(\d+\)$/);
    await expect.poll(() => actions(sim).filter((a) => a.fetchType === 'OWED').length).toBeGreaterThan(0);

    await applyFilter(page, 2, 2, 1);
    const filterBody = await filterRequest(sim);
    await expect.poll(() => title(page)).toMatch(/^Filter results \(\d+\)$/);
    expect(filterBody.body).toEqual({ bench: 'TEAM', status: 'Closed', age: 'stale', sortColumn: 'ticket_id', sortOrder: 'DSC' });
    expect(filterBody.headers.authorization).toBe(`Bearer ${hash}`);
    expect(await page.getByTestId('filterChipBench').innerText()).toContain('Team');
    expect(await page.getByTestId('filterChipStatus').innerText()).toContain('Closed');
    expect(await page.getByTestId('filterChipAge').innerText()).toContain('Stale');

    // A second opening starts from My Bench, Open and All again.
    await page.getByTestId('ticketfilterKey').click();
    await expect.poll(() => page.getByTestId('filterStatus0').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('filterStatus2').getAttribute('aria-pressed')).toBe('false');
    expect(await page.getByTestId('filterBench0').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('filterAge0').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('filterCancel').click();

    await page.getByTestId('filterChipClose').click();
    await expect.poll(() => title(page)).toBe(`My Tasks (${mineCount})`);

    // Another user hands the demo user a task; pulling the list shows it.
    await handOverTask(sim, 4900, 'Call back about the referral');
    const loads = actions(sim).length;
    await pull(page);
    await expect.poll(() => actions(sim).length).toBeGreaterThan(loads);
    await expect.poll(() => title(page)).toBe(`My Tasks (${mineCount + 1})`);
    expect(await page.getByTestId('ticketItemKey0').getAttribute('data-ticket-id')).toBe('4900');
  });

  it('the tutorial opens over the list on the first visit that shows it, after the PIN set-up, and only then', async () => {
    // The device was sent from the list to the PIN set-up and on to home, before the list was ever shown.
    session = await openDevice();
    const { page, sim } = session;
    expect(await pref(page, 'willShowTutorial')).toBeNull();

    await openTasks(page);
    await page.locator('[data-route="TutorialRoute"]').waitFor();
    // It opens over a loaded list.
    expect(ticketFetches(sim).length).toBeGreaterThan(0);
    await page.getByTestId('tutorialActionButton').click();
    await expect.poll(() => shownRoute(page)).toBe('TicketListRoute');
    await expect.poll(() => title(page)).toMatch(/^My Tasks \([1-9]\d*\)$/);

    // The back key closes a shown toast first; the PIN set-up's own has to run out.
    await expect.poll(() => page.locator('ion-toast:not(.overlay-hidden)').count(), { timeout: 10_000 }).toBe(0);
    await page.evaluate(() => window.dispatchEvent(new Event('app:backbutton')));
    await expect.poll(() => shownRoute(page)).toBe('HomeRoute');
    const loads = ticketFetches(sim).length;
    await openTasks(page);
    await expect.poll(() => ticketFetches(sim).length).toBeGreaterThan(loads);
    await expect.poll(() => title(page)).toMatch(/^My Tasks \([1-9]\d*\)$/);
    expect(await page.locator('[data-route="TutorialRoute"]').count()).toBe(0);
  });

  it('shows a failure with Retry, and an empty queue as "No tasks found"', async () => {
    session = await openList();
    const { page, sim } = session;
    await expect.poll(() => title(page)).toMatch(/^My Tasks \([1-9]\d*\)$/);

    sim.state.faults.push({ path: '/servlet/g/rest', status: 500, body: { message: 'Practice server is down' }, times: 1 });
    await pull(page);
    await page.getByTestId('ticketListEmptyState').waitFor();
    // A server failure shows its own message.
    await expect.poll(() => emptyText(page)).toContain('Practice server is down');
    expect(await emptyAction(page).innerText()).toMatch(/retry/i);
    expect(await title(page)).toBe('My Tasks (0)');
    // The server answered: the picture drawn is the error one, not the no-connection one.
    await expect.poll(() => emptyPicture(page)).toBe('error.png');

    await emptyAction(page).click();
    await expect.poll(() => title(page)).toMatch(/^My Tasks \([1-9]\d*\)$/);

    sim.state.faults.push({ path: '/servlet/g/rest', status: 200, body: { tickets: [] } });
    await chooseBench(page, 'Owed');
    await expect.poll(() => emptyText(page)).toContain('No tasks found');
    expect(await emptyAction(page).innerText()).toMatch(/create a task/i);
  });
  it('a ticket opens its details: its number, the header with the patient, its attachments asked; the header folds and unfolds', async () => {
    session = await openList();
    const { page, sim } = session;
    await expect.poll(() => title(page)).toMatch(/^My Tasks \([1-9]\d*\)$/);
    await page.getByTestId('ticketItemKey0').click();
    const details = page.getByTestId('ticketDetailsPage');
    await details.getByTestId('ticketHeader').waitFor();
    expect(await details.getByText('#4001').first().isVisible()).toBe(true);
    await expect.poll(() => details.getByTitle('Patient').first().innerText().catch(() => '')).not.toBe('');
    expect(sim.state.received.some((r) => r.path.startsWith('/servlet/rs/phi/task/fetchAttachmentByTicketId/'))).toBe(true);

    await details.getByTestId('ticketHeaderToggle').click();
    await expect.poll(() => details.getByTestId('ticketHeaderFold').getAttribute('class')).not.toContain('--open');
    await details.getByTestId('ticketHeaderToggle').click();
    await expect.poll(() => details.getByTestId('ticketHeaderFold').getAttribute('class')).toContain('--open');
  });
});
