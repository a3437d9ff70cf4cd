import type { Page } from 'playwright-core';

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
