import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { shownRoute } from './harness';
import { unlock } from './pin_setup';
import { expectAccessible } from './a11y';
import { onTop, openHome, openTasks, toastText, type Session } from './ticket_session';

const WAIT = { timeout: 20_000 };
const DETAIL = 'bramtek.api.ticket.FetchTicketDetailAction';

/** The header's colours the design fixes, as the ticket details journeys leave them out. */
const HEADER_COLOURS = [
  { rule: 'color-contrast', selector: '.ticket-header__priority', reason: 'the priority chip is in the priority colour on white' },
  { rule: 'color-contrast', selector: '.ticket-header__text--overdue', reason: 'an overdue scheduled date is in the failure colour on white' },
  { rule: 'color-contrast', selector: '.ticket-header__overdue', reason: 'the overdue mark is white on the failure colour' },
];

/** The ticket numbers of the details reads the server received, oldest first. */
const detailReads = (sim: Sim) =>
  sim.state.received
    .filter((r) => r.path === '/servlet/g/rest' && (r.body as { action?: Record<string, unknown> })?.action?.['@type'] === DETAIL)
    .map((r) => (r.body as { action: { id: unknown } }).action.id);

const details = (page: Page) => page.locator('[data-route="TicketDetailsRoute"]');
const shownNumber = (page: Page) => details(page).locator('ion-title').innerText();

/** The lock a restart with a PIN opens, with the page of the address beneath it, unseen. */
async function lockShown(page: Page): Promise<void> {
  await onTop(page, 'lockScreenWidget').waitFor(WAIT);
  expect(await shownRoute(page)).toBe('BiometricLocker');
  expect(await details(page).isVisible()).toBe(false);
}

/** A ticket of the demo practice that another user wrote, so it is on the server only. */
async function scriptTicket(sim: Sim, id: number, title: string): Promise<void> {
  await fetch(`${sim.origin}/__sim/tickets`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id, title }) });
}

/** After the PIN: the details page of ticket `id`, read from the server, its header and notes shown. */
async function ticketShown(page: Page, id: number, title: string): Promise<void> {
  await expect.poll(() => shownRoute(page), WAIT).toBe('TicketDetailsRoute');
  await expect.poll(() => shownNumber(page), WAIT).toBe(`#${id}`);
  await expect.poll(() => details(page).getByTestId('ticketHeader').locator('.ticket-header__title').innerText(), WAIT).toBe(title);
  await details(page).getByTestId('ticketActionsBar').waitFor(WAIT);
  expect(new URL(page.url()).pathname).toBe(`/ticket-details-page/${id}`);
}

describe('a ticket opens by its address, through the lock, in chromium', { timeout: 150_000 }, () => {
  let session: Session | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('home → Tasks → a ticket; a reload → the PIN lock → the PIN → the same ticket', async () => {
    session = await openHome();
    const { page, sim } = session;
    await openTasks(page);
    const row = onTop(page, 'ticketItemKey0');
    await row.waitFor(WAIT);
    await row.click();
    await details(page).getByTestId('ticketActionsBar').waitFor(WAIT);
    const number = await shownNumber(page);
    const id = Number(number.slice(1));
    expect(id).toBeGreaterThan(0);
    const title = await details(page).getByTestId('ticketHeader').locator('.ticket-header__title').innerText();
    await expect.poll(() => new URL(page.url()).pathname, WAIT).toBe(`/ticket-details-page/${id}`);
    // Pushed with the ticket, the page reads it once, as it always has.
    await details(page).getByTestId('noteList').waitFor(WAIT);
    const readsOf = () => detailReads(sim).filter((read) => read === id).length;
    expect(readsOf()).toBe(1);

    await page.reload();
    await lockShown(page);
    await unlock(page);
    await ticketShown(page, id, title);
    expect(detailReads(sim).at(-1)).toBe(id);
    // The files of the ticket are listed under its own practice, known once the ticket was read.
    await details(page).getByTestId('ticketTab-files').click();
    await expect.poll(() => sim.state.received.some((r) => r.path.startsWith('/servlet/rs/phi/task/fetchAttachmentByTicketId/') && r.path.endsWith(`/${id}`) && !r.path.includes('//')), WAIT).toBe(true);
    await expectAccessible(page, 'a ticket reopened by its address', HEADER_COLOURS);
  });

  it('another ticket\'s address typed after sign-in → the PIN lock → that ticket', async () => {
    session = await openHome();
    const { page, sim } = session;
    await scriptTicket(sim, 4077, 'Fax the referral back');
    await page.goto(`${sim.origin}/ticket-details-page/4077`);
    await lockShown(page);
    await unlock(page);
    await ticketShown(page, 4077, 'Fax the referral back');
  });

  it('the address of a ticket the server refuses → the PIN → the page says why and offers Retry', async () => {
    session = await openHome();
    const { page, sim } = session;
    await page.goto(`${sim.origin}/ticket-details-page/999999`);
    await lockShown(page);
    await unlock(page);
    await expect.poll(() => shownRoute(page), WAIT).toBe('TicketDetailsRoute');
    const failure = onTop(page, 'ticketDetailsFailure');
    await failure.waitFor(WAIT);
    // The 404 carries no message of the server's, so the page says the ticket pages' own text.
    expect(await failure.innerText()).toContain('Unknown Error');
    await expect.poll(() => toastText(page), WAIT).toContain('Unknown Error');
    expect(await details(page).getByTestId('ticketActionsBar').count()).toBe(0);
    await expectAccessible(page, 'a refused ticket address');

    // The ticket comes into being on the server; Retry reads it.
    await scriptTicket(sim, 999999, 'Now on the server');
    await failure.getByTestId('emptyStateAction').click();
    await ticketShown(page, 999999, 'Now on the server');
  });

  it.each(['0', '4001abc'])('an unreadable ticket address (%s) → the PIN → home, as for any link the app cannot enter', async (segment) => {
    session = await openHome();
    const { page, sim } = session;
    await page.goto(`${sim.origin}/ticket-details-page/${segment}`);
    await onTop(page, 'lockScreenWidget').waitFor(WAIT);
    await unlock(page);
    await expect.poll(() => shownRoute(page), WAIT).toBe('HomeRoute');
    expect(await details(page).count()).toBe(0);
  });
});
