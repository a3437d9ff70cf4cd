import type { Locator, Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { extra } from '../sim/routes/api_helpers';

const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not(.ion-page-hidden)`);

/**
 * Home → the Mailboxes tile → Select Mailbox → the mailbox named `name` (the demo user follows
 * more mailboxes than home has tiles for) → its conversations. Waits on the pages only, so the
 * benchmarks use it too.
 */
export async function openMailboxFromHome(page: Page, name = 'Front Desk', wait = { timeout: 25_000 }): Promise<void> {
  await page.getByTestId('homeMenu_mailBoxMessaging').first().click(wait);
  await shown(page, 'MailboxesRoute').getByTestId('mailboxItem').filter({ hasText: name }).first().click(wait);
  await shown(page, 'ConversationsRoute').waitFor(wait);
}

/** Home → the simulator's first mailbox → its conversations; gives the mailbox and its top row, once listed. */
export async function openFirstMailbox(page: Page, sim: Sim, wait = { timeout: 25_000 }) {
  const mailbox = extra(sim.state).mailboxes[0];
  await openMailboxFromHome(page, mailbox.name, wait);
  const first: Locator = shown(page, 'ConversationsRoute').getByTestId('conversationItem').first();
  await first.waitFor(wait);
  return { mailbox, first };
}
