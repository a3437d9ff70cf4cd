/*
 * Tests the page that edits a task's body, in chromium against a simulated server, when something
 * goes wrong on the way: a save whose answer is lost, and a reload that leaves the page without
 * its task. Both tests reach the editor through the same helper, then compare what the page says
 * with the requests the simulator logged. They note the length of that log first and count from
 * there, so the position must be taken before the action under test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { ticketStore } from '../sim/routes/tickets_queues';
import { shownRoute, watchToast } from './harness';
import { unlock } from './pin_setup';
import { expectAccessible } from './a11y';
import { onTop, openHome, openTasks, toastText, type Session } from './ticket_session';

/**
 * One object serves both kinds of waiting, because Playwright's waitFor and Vitest's poll read the
 * same `timeout` option.
 */
const WAIT = { timeout: 20_000 };
const SAVE_TICKET = 'bramtek.api.ticket.SaveTicketAction';
const DETAIL = 'bramtek.api.ticket.FetchTicketDetailAction';
const UNCONFIRMED = 'The body could not be confirmed: the task may already have it. Save checks the task before sending again.';

/**
 * `from` is an index into the simulator's log, so the result holds as long as the log is not
 * emptied between taking that index and calling this.
 */
const actionsSince = (sim: Sim, type: string, from: number) =>
  sim.state.received.slice(from).filter((r) => r.path === '/servlet/g/rest' && (r.body as { action?: { '@type'?: unknown } })?.action?.['@type'] === type);
const details = (page: Page) => page.locator('[data-route="TicketDetailsRoute"]');
const bodyPage = (page: Page) => page.locator('[data-route="TicketBodyRoute"]');

/** Home → Tasks → the first task → its Body tab → "Edit Task Body"; the task's number. */
async function openBodyEditor(page: Page): Promise<number> {
  await openTasks(page);
  const row = onTop(page, 'ticketItemKey0');
  await row.waitFor(WAIT);
  await row.click();
  await details(page).getByTestId('noteList').waitFor(WAIT);
  // The title's first character is dropped before the conversion: "#4001" gives 4001. Text after
  // the number would give NaN, which matches no ticket in the store.
  const id = Number((await details(page).locator('ion-title').innerText()).slice(1));
  await details(page).getByTestId('ticketTab-body').click();
  // Takes whichever of the two openers the Body tab shows; first() keeps Playwright's strict mode
  // from failing if both match.
  const edit = details(page).getByTestId('editTaskBody').or(details(page).getByText('Create body', { exact: true })).first();
  await edit.click();
  await bodyPage(page).getByTestId('ticketBodyEditor').waitFor(WAIT);
  return id;
}

describe('the task body page in chromium', { timeout: 150_000 }, () => {
  let session: Session | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('a save whose answer is lost says the body may be on the task; the second Save reads the task, finds it and closes: one save on the server', async () => {
    session = await openHome();
    const { page, sim } = session;
    const id = await openBodyEditor(page);
    const editor = bodyPage(page).getByTestId('ticketBodyEditor');
    await editor.click();
    await page.keyboard.press('End');
    await page.keyboard.type(' Faxed the referral back.');
    sim.state.faults.push({ path: '/servlet/g/rest', action: SAVE_TICKET, dropAnswer: true, times: 1 });
    // Taken before the first Save, so the count at the end covers both clicks.
    const before = sim.state.received.length;
    await bodyPage(page).getByTestId('ticketBodySave').click();

    const outcome = bodyPage(page).getByTestId('ticketBodyOutcome');
    await outcome.waitFor(WAIT);
    expect(await outcome.innerText()).toBe(UNCONFIRMED);
    await editor.waitFor(WAIT);
    expect(await editor.innerText()).toContain('Faxed the referral back.');
    expect(await shownRoute(page)).toBe('TicketBodyRoute');
    expect(await toastText(page)).not.toMatch(/Unknown Error/);
    // The server took it; only its answer went missing.
    expect(ticketStore(sim.state).find((t) => t.id === id)?.body ?? '').toContain('Faxed the referral back.');
    await expectAccessible(page, 'the task body after a lost answer');

    // The watch starts before the click, so a toast shown while the route changes is not missed.
    const bodySaved = await watchToast(page, /Task body has been updated/);
    await bodyPage(page).getByTestId('ticketBodySave').click();
    await expect.poll(() => shownRoute(page), WAIT).toBe('TicketDetailsRoute');
    await bodySaved();
    await expect.poll(() => details(page).getByTestId('ticketBodyHtml').innerText(), WAIT).toContain('Faxed the referral back.');
    // The one save is the first click's; the second click added none.
    expect(actionsSince(sim, SAVE_TICKET, before)).toHaveLength(1);
    expect(actionsSince(sim, DETAIL, before).length).toBeGreaterThanOrEqual(1);
  });

  it('the body page reloaded by its address says the task could not be opened, offers no Save, and leads back to the task list', async () => {
    session = await openHome();
    const { page, sim } = session;
    await openBodyEditor(page);
    // The reload opens whatever the address names, so the address has to be the body page's first.
    await expect.poll(() => new URL(page.url()).pathname, WAIT).toBe('/ticket-body-page');
    const before = sim.state.received.length;
    await page.reload();
    await unlock(page);
    await expect.poll(() => shownRoute(page), WAIT).toBe('TicketBodyRoute');
    const notOpened = bodyPage(page).getByTestId('ticketBodyNoTicket');
    await notOpened.waitFor(WAIT);
    expect(await notOpened.innerText()).toContain('This task could not be opened here. Open it again from the task list.');
    // count() does not wait, so these zeros mean something only after the message above is on
    // screen.
    expect(await bodyPage(page).getByTestId('ticketBodyEditor').count()).toBe(0);
    expect(await bodyPage(page).getByTestId('ticketBodySave').count()).toBe(0);
    await expectAccessible(page, 'the task body page without its task');

    await notOpened.getByTestId('emptyStateAction').click();
    await expect.poll(() => shownRoute(page), WAIT).toBe('TicketListRoute');
    expect(actionsSince(sim, SAVE_TICKET, before)).toHaveLength(0);
  });
});
