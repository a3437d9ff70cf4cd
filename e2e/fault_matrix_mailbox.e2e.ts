import { beforeAll, describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FAULTS, TIMEOUT_MS, WAIT, openCell, onTop, openHome, run, signInShown, useBrowser } from './fault_cells';

/** Home's Mailboxes tile, once home has its person and mailboxes (slow on a busy machine). */
const mailboxesTile = async (page: Page) => {
  const tile = page.getByTestId('homeMenu_mailBoxMessaging').first();
  await tile.waitFor({ timeout: 40_000 });
  return tile;
};

/** Home → Mailboxes → Select Mailbox: the first mailbox's row, ready to tap. */
const firstMailboxRow = async (page: Page) => {
  await (await mailboxesTile(page)).click();
  const row = onTop(page, 'mailboxItem').filter({ hasText: 'Front Desk' });
  await row.waitFor(WAIT);
  return row;
};

/**
 * The mailbox pages under every fault: a first load that fails says so with its retry, never
 * "No active conversations found" or "No Messages", and the retry shows the data.
 */
describe('fault matrix in chromium: the secure mailbox', () => {
  useBrowser();

  // Home brings its mailboxes in the same cell: on a busy machine 1 s is too short for that first
  // fetch. Still under the delay fault's wait (three times the usual timeout), so that cell times out.
  const remote = { connection_time_out: TIMEOUT_MS * 2.5, receive_time_out: TIMEOUT_MS * 2.5 };

  // The first home of a fresh test process can take longer than the cells' 1 s timeouts to
  // bring its mailboxes (cold code on both sides); one unhurried visit first keeps the cells about faults.
  beforeAll(async () => {
    const cell = await openCell({ remote: { connection_time_out: 30_000, receive_time_out: 30_000 } });
    try {
      await openHome(cell);
      await mailboxesTile(cell.page);
    } finally {
      await cell.close();
    }
  }, 120_000);

  it.for(FAULTS)('conversations under %s: the failure with Retry; Retry shows the conversations', async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page } = cell;
      await openHome(cell);
      const row = await firstMailboxRow(page);
      await cell.fault(fault, { path: '/servlet/rs/phi/sharedMailbox/fetchConversationByMailBoxId/*' });
      await row.click();
      if (fault === '401') {
        await signInShown(page, expect);
        return;
      }
      await onTop(page, 'conversationsFailed').waitFor(WAIT);
      expect(await onTop(page, 'conversationsFailed').innerText()).toContain('Conversations could not be loaded.');
      expect(await page.getByText('No active conversations found').count()).toBe(0);
      await cell.clear();
      await onTop(page, 'conversationsFailed').getByTestId('emptyStateAction').click();
      await onTop(page, 'conversationItem').first().waitFor(WAIT);
    }, { remote }),
  );

  it.for(FAULTS)('a chat\'s first load under %s: the error view with Refresh, never "No Messages"; Refresh shows the messages', async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page } = cell;
      await openHome(cell);
      await (await firstMailboxRow(page)).click();
      await onTop(page, 'conversationItem').first().waitFor(WAIT);
      await cell.fault(fault, { path: '/servlet/rs/phi/sharedMailbox/fetchMessagesByPatientIdAndMailboxId/*' });
      await onTop(page, 'conversationItem').first().click();
      if (fault === '401') {
        await signInShown(page, expect);
        return;
      }
      await onTop(page, 'chatError').waitFor(WAIT);
      expect(await page.getByText('No Messages').count()).toBe(0);
      await cell.clear();
      await onTop(page, 'chatError').getByTestId('emptyStateAction').click();
      await onTop(page, 'messageItem').first().waitFor(WAIT);
    }),
  );
});
