import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { shownRoute } from './harness';

const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`);

/**
 * Home → the Mailboxes tile → Select Mailbox → the mailbox named `name` (the demo user follows
 * more mailboxes than home has tiles for) → its conversations.
 */
export async function openMailboxFromHome(page: Page, name = 'Front Desk', wait = { timeout: 25_000 }): Promise<void> {
  const tile = page.getByTestId('homeMenu_mailBoxMessaging').first();
  await tile.click(wait);
  await expect.poll(() => shownRoute(page), wait).toBe('MailboxesRoute');
  await onTop(page, 'mailboxItem').filter({ hasText: name }).first().click(wait);
  await expect.poll(() => shownRoute(page), wait).toBe('ConversationsRoute');
}
