/*
 * Drives the ticket list's searches in chromium and judges them by the latest ticket fetch the
 * simulator recorded together with what the page then shows. Both tests open their own session, go
 * through Tasks and wait for the first row before they touch a search control. The session sits in
 * a variable shared with the clean-up hook, so it is closed even when a test fails halfway. A
 * refused search is proved by its toast instead, which a watcher has to be listening for before
 * the search is submitted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { expectAccessible } from './a11y';
import { onTop, openHome, openTasks, type Session } from './ticket_session';
import { tapAndFill, watchToast } from './harness';

const FETCH_TICKETS = 'bramtek.api.ticket.FetchTicketsAction';
/**
 * Other actions go to the same path, so the action's type picks out the ticket fetches. The log's
 * order is kept: `at(-1)` is the latest fetch, or undefined when there has been none.
 */
const fetches = (sim: Sim) =>
  sim.state.received
    .filter((r) => r.path === '/servlet/g/rest' && (r.body as { action?: Record<string, unknown> })?.action?.['@type'] === FETCH_TICKETS)
    .map((r) => (r.body as { action: Record<string, unknown> }).action);

const EMPTY_KEYWORD = 'Empty keyword is not allowed';
const list = (page: Page) => page.locator('[data-route="TicketListRoute"]');

/** What the page held just after a blank search was submitted: the focus, the field's text and the overlays. */
async function refusalContext(page: Page, field: Locator): Promise<string> {
  // A field that cannot be read becomes a placeholder, so this helper does not fail in place of
  // the refusal it is meant to explain.
  const value = await field.inputValue().catch(() => '(no field)');
  // One evaluate call takes focus, overlays and pages at the same moment. Hidden overlays are
  // dropped, while hidden pages stay in the list and are marked.
  const held = await page.evaluate(() => ({
    focus: document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? document.activeElement?.tagName,
    overlays: [...document.querySelectorAll('ion-toast, ion-modal, ion-popover, ion-alert')].filter((o) => !o.classList.contains('overlay-hidden')).map((o) => o.tagName.toLowerCase()),
    routes: [...document.querySelectorAll('[data-route]')].map((r) => `${r.getAttribute('data-route')}${r.classList.contains('ion-page-hidden') ? ' (hidden)' : ''}`),
  }));
  // JSON.stringify puts quotes around the value, so a field of three spaces can be told from an
  // empty one.
  return `no refusal toast; field ${JSON.stringify(value)}, focus ${held.focus}, overlays [${held.overlays.join(', ')}], pages [${held.routes.join(', ')}]`;
}

describe('ticket search in chromium', () => {
  let session: Session | undefined;
  afterEach(async () => {
    await session?.close();
    // Cleared so that, if the next test fails while opening, the hook does not close this session
    // a second time.
    session = undefined;
  });

  it('a keyword search, a blank one refused, and a role search from the advanced panel', async () => {
    session = await openHome();
    const { page, sim } = session;
    await openTasks(page);
    await onTop(page, 'ticketItemKey0').waitFor();
    const field = list(page).getByTestId('ticketSearchField').locator('input');

    // Watched from before the tap: on a busy machine the toast's three seconds may pass between two looks.
    let refused = await watchToast(page, EMPTY_KEYWORD);
    await tapAndFill(field, '   ');
    await field.press('Enter');
    // Gathered before the watcher is awaited: once that wait has failed, the page may no longer
    // look as it did after Enter.
    const context = await refusalContext(page, field);
    await refused().catch((error: unknown) => {
      throw new Error(context, { cause: error });
    });

    await tapAndFill(field, ' refill ');
    await field.press('Enter');
    // The keyword travels with its outer spaces; only a wholly blank one is refused.
    await expect.poll(() => fetches(sim).at(-1)).toMatchObject({ fetchType: 'SEARCH', search: ' refill ' });
    await expect.poll(() => list(page).getByTestId('ticketList').innerText()).toContain('Refill request');

    await tapAndFill(field, '');
    await list(page).getByLabel('advanceSearchToolTip').click();
    const panel = list(page).getByTestId('advancedSearchPanel');
    await panel.waitFor();
    await expectAccessible(page, 'the advanced ticket search', [{ rule: 'usability', selector: '[data-testid^="ticketItemKey"]', reason: 'the open advanced search panel drops down over the ticket list, which is tapped again once the panel closes' }]);
    // An owner typed but not chosen is no criterion.
    await tapAndFill(panel.getByTestId('searchOwnerInput'), 'Sam');
    refused = await watchToast(page, EMPTY_KEYWORD);
    await panel.getByTestId('advancedSearchButton').click();
    await refused();
    // Emptied so that the unchosen owner text plays no part in the role search.
    await tapAndFill(panel.getByTestId('searchOwnerInput'), '');

    await tapAndFill(panel.getByTestId('searchRoleInput'), 'bill');
    await panel.getByTestId('searchRole').locator('.type-ahead__option').filter({ hasText: 'Billing' }).first().click();
    await panel.getByTestId('advancedSearchButton').click();
    await panel.waitFor({ state: 'detached' });
    // Read without polling, so this relies on the request having reached the simulator by the time
    // the panel is gone.
    const advanced = fetches(sim).at(-1)!;
    expect(advanced.fetchType).toBe('ADVANCED');
    expect(String(advanced.search)).toContain('"user_role_id":"Billing"');
    // The criteria travel as serialized text, so this match depends on the two sort keys being
    // adjacent and in this order.
    expect(String(advanced.search)).toMatch(/"sort_column":"ticket_id","sort_order":"ASC"/);
  });

  it('a filter closed by its chip no longer narrows a task-number search: Task No. 4002 finds it', async () => {
    session = await openHome();
    const { page, sim } = session;
    await openTasks(page);
    await onTop(page, 'ticketItemKey0').waitFor();
    // Team, Closed, Recently updated: 4002 is open, so the filter hides it.
    await list(page).getByTestId('ticketfilterKey').click();
    await page.getByTestId('filterBench2').click();
    await page.getByTestId('filterStatus2').click();
    await page.getByTestId('filterAge2').click();
    await page.getByTestId('filterApply').click();
    const chips = list(page).getByTestId('filterChips');
    await chips.waitFor();
    // Each caption keeps its space before the value, as drawn.
    const drawn = await Promise.all(['filterChipBench', 'filterChipStatus', 'filterChipAge'].map((id) => chips.getByTestId(id).innerText()));
    expect(drawn).toEqual(['Bench: Team', 'Status: Closed', 'Age: Recently Updated']);
    await chips.getByTestId('filterChipClose').click();
    await chips.waitFor({ state: 'detached' });
    // The reload of My Tasks has to be recorded before the search starts; arriving later, it would
    // take the search's place as the last fetch.
    await expect.poll(() => fetches(sim).at(-1)?.fetchType).toBe('MINE');

    await list(page).getByLabel('advanceSearchToolTip').click();
    const panel = list(page).getByTestId('advancedSearchPanel');
    await panel.waitFor();
    await tapAndFill(panel.getByTestId('searchTaskNumber').locator('input'), '4002');
    await panel.getByTestId('advancedSearchButton').click();
    await panel.waitFor({ state: 'detached' });
    // A lone task number goes out as a plain SEARCH with the digits as text. `toMatchObject` wants
    // bench and age present as null, so a leftover TEAM would fail here.
    await expect.poll(() => fetches(sim).at(-1)).toMatchObject({ fetchType: 'SEARCH', search: '4002', bench: null, age: null });
    await list(page).locator('[data-ticket-id="4002"]').waitFor();
    // This count is taken once, so it comes after the wait for the row, when the answer has been
    // drawn.
    expect(await list(page).getByText('No tasks found').count()).toBe(0);
    await expectAccessible(page, 'the task found by its number after a filter was closed');
  });
});
