import { beforeAll, describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { extra } from '../sim/routes/api_helpers';
import { mailboxFiles } from '../sim/routes/api_mailbox';
import type { Sim } from '../sim/server';
import { expectAccessible } from './a11y';
import { watchToast } from './harness';
import { WAIT, openCell, onTop, openHome, run, useBrowser, type Cell } from './fault_cells';
import { openMailboxFromHome } from './mailbox_journeys';

/**
 * The chat's writes under faults: a send whose answer is lost after the server stored it, and
 * an attachment whose upload or download fails. Each cell checks what the user sees, that
 * nothing typed or chosen is lost, and how many writes reached the simulator after the retry.
 */

// Home brings its mailboxes in the same cell; on a busy machine 1 s is too short for that.
const TIMEOUT = 2500;
const remote = { connection_time_out: TIMEOUT, receive_time_out: TIMEOUT };
const SEND = '/servlet/rs/phi/sharedMailbox/messages/send/*';
const received = (sim: Sim, part: string) => sim.state.received.filter((r) => r.path.includes(part));
const PRESIGN_UPLOAD = '/files/v1/files/patient/presignUrl/post/*';
/** The faults under which a file's upload fails outright: storage refuses it, or the device is offline. */
const UPLOAD_FAULTS = ['403', '500', 'offline'] as const;

/** Home → Mailboxes → Front Desk → its first conversation's chat, loaded. */
async function openChat(cell: Cell): Promise<void> {
  const { page } = cell;
  await openHome(cell);
  await page.getByTestId('homeMenu_mailBoxMessaging').first().waitFor({ timeout: 40_000 });
  await openMailboxFromHome(page, 'Front Desk', WAIT);
  await onTop(page, 'conversationItem').first().click(WAIT);
  await onTop(page, 'messageItem').first().waitFor(WAIT);
}

async function typeMessage(page: Page, text: string): Promise<void> {
  const field = onTop(page, 'chatMessageField').locator('textarea');
  await field.click();
  await field.fill(text);
}

async function attach(page: Page, name: string, bytes: Buffer): Promise<void> {
  await onTop(page, 'attachButton').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attachmentSource_FILES').click();
  await (await chooser).setFiles([{ name, mimeType: 'application/pdf', buffer: bytes }]);
  await onTop(page, 'chosenFileItem').filter({ hasText: name }).waitFor(WAIT);
}

const messageField = (page: Page) => onTop(page, 'chatMessageField').locator('textarea');

describe('fault matrix in chromium: the chat\'s writes', () => {
  useBrowser();

  // One unhurried visit first: the first home of a fresh test process is slow on both sides.
  beforeAll(async () => {
    const cell = await openCell({ remote: { connection_time_out: 30_000, receive_time_out: 30_000 } });
    try {
      await openHome(cell);
      await cell.page.getByTestId('homeMenu_mailBoxMessaging').first().waitFor({ timeout: 40_000 });
    } finally {
      await cell.close();
    }
  }, 120_000);

  it('a send whose answer is lost after the server stored it: its bubble stays, says it may have been sent, and gives way to the server\'s; one send, one message', async ({ expect }) =>
    run(
      expect,
      async (cell) => {
        const { page, sim } = cell;
        await openChat(cell);
        const text = 'Your lab results are ready';
        const stored = () => extra(sim.state).messages.filter((m) => m.message === text);
        // The server does the work after the client has given up waiting.
        sim.state.faults.push({ path: SEND, method: 'POST', delayMs: TIMEOUT * 3, times: 1 });
        await typeMessage(page, text);
        await onTop(page, 'sendMessageButton').click();
        const pending = onTop(page, 'pendingMessage').filter({ hasText: text });
        await expect.poll(() => pending.getAttribute('data-state'), WAIT).toBe('sending');
        expect(await messageField(page).inputValue()).toBe('');
        await expect.poll(() => pending.getAttribute('data-state'), WAIT).toBe('unknown');
        const status = await pending.getByTestId('pendingStatus').innerText();
        expect(status).toContain('may have been sent');
        expect(status).not.toContain('not sent');
        await expectAccessible(page, 'the chat after a lost send');

        // The next poll finds it on the server: one bubble, the server's.
        await expect.poll(() => stored().length, WAIT).toBe(1);
        await pending.waitFor({ state: 'detached', ...WAIT });
        await onTop(page, 'messageItem').filter({ hasText: text }).waitFor(WAIT);
        expect(await onTop(page, 'messageItem').filter({ hasText: text }).count()).toBe(1);
        expect(received(sim, '/messages/send/')).toHaveLength(1);
        expect(stored()).toHaveLength(1);
      },
      { remote },
    ));

  it('a send with a file whose answer is lost after the server stored it: once a poll finds the message, its file goes up and is reported; the server lists no file it lacks', async ({ expect }) =>
    run(
      expect,
      async (cell) => {
        const { page, sim } = cell;
        await openChat(cell);
        const text = 'The signed consent form';
        sim.state.faults.push({ path: SEND, method: 'POST', delayMs: TIMEOUT * 3, times: 1 });
        await attach(page, 'consent.pdf', Buffer.alloc(12_000, 4));
        await typeMessage(page, text);
        await onTop(page, 'sendMessageButton').click();
        const pending = onTop(page, 'pendingMessage').filter({ hasText: text });
        expect(await pending.getByTestId('pendingFile').innerText()).toContain('consent.pdf');
        await expect.poll(() => pending.getAttribute('data-state'), WAIT).toBe('unknown');

        await pending.waitFor({ state: 'detached', ...WAIT });
        const tile = onTop(page, 'messageItem').filter({ hasText: text }).getByTestId('uploadedFileItem').filter({ hasText: 'consent.pdf' });
        await expect.poll(() => tile.getAttribute('data-status'), WAIT).toBe('DOWNLOADABLE');
        const serverFile = () => [...mailboxFiles(sim.state).values()].flat().find((f) => f.filename === 'consent.pdf');
        expect([serverFile()?.status, serverFile()?.size]).toEqual(['UPLOAD_SUCCESS', 12_000]);
        expect(received(sim, '/messages/send/')).toHaveLength(1);
        expect(received(sim, '/storage/upload')).toHaveLength(1);
        expect(extra(sim.state).messages.filter((m) => m.message === text)).toHaveLength(1);
      },
      { remote },
    ));

  it('a send that stalls: its bubble shows it while stalled; Resend after the failure reaches the server under the same id; one message', async ({ expect }) =>
    run(
      expect,
      async (cell) => {
        const { page, sim } = cell;
        await openChat(cell);
        const text = 'Please call the office';
        const stored = () => extra(sim.state).messages.filter((m) => m.message === text);
        sim.state.faults.push({ path: SEND, method: 'POST', stall: true, times: 1 });
        await typeMessage(page, text);
        await onTop(page, 'sendMessageButton').click();
        const pending = onTop(page, 'pendingMessage').filter({ hasText: text });
        await expect.poll(() => pending.getAttribute('data-state'), WAIT).toBe('sending');
        expect(await pending.getByTestId('pendingStatus').innerText()).toContain('Sending');
        await expectAccessible(page, 'the chat while a send stalls');
        await expect.poll(() => pending.getAttribute('data-state'), WAIT).not.toBe('sending');
        expect(await pending.getByTestId('pendingStatus').innerText()).toContain('may have been sent');
        expect(stored()).toHaveLength(0);
        // The kit's text button: the word as written, not in capitals.
        expect(await pending.getByTestId('resendMessageButton').innerText()).toBe('Resend');

        await pending.getByTestId('resendMessageButton').click();
        await onTop(page, 'messageItem').filter({ hasText: text }).waitFor(WAIT);
        await pending.waitFor({ state: 'detached', ...WAIT });
        const sends = received(sim, '/messages/send/');
        expect(sends).toHaveLength(2);
        const ids = sends.map((r) => (r.body as { clientUuid: string }).clientUuid);
        expect(ids[1]).toBe(ids[0]);
        expect(stored()).toHaveLength(1);
        // The next poll keeps one bubble for it.
        const fetches = received(sim, '/fetchMessagesByPatientIdAndMailboxId/').length;
        await expect.poll(() => received(sim, '/fetchMessagesByPatientIdAndMailboxId/').length, WAIT).toBeGreaterThan(fetches);
        expect(await onTop(page, 'messageItem').filter({ hasText: text }).count()).toBe(1);
      },
      { remote },
    ));

  it.for(UPLOAD_FAULTS)('an upload that fails under %s: the bubble says so and offers it again; once the fault is lifted a tap uploads it once and the server is told once', async (fault, { expect }) =>
    run(
      expect,
      async (cell) => {
        const { page, sim } = cell;
        await openChat(cell);
        if (fault === 'offline') {
          // The message goes; the device loses its network while the file waits for its form.
          sim.state.faults.push({ path: PRESIGN_UPLOAD, delayMs: 1500, times: 1 });
        } else {
          sim.state.faults.push({ path: '/storage/upload', method: 'POST', status: Number(fault), body: {} });
        }
        await attach(page, 'referral.pdf', Buffer.alloc(30_000, 5));
        await typeMessage(page, 'The referral letter');
        await onTop(page, 'sendMessageButton').click();
        if (fault === 'offline') {
          await expect.poll(() => received(sim, '/presignUrl/post/').length, WAIT).toBe(1);
          await cell.context.setOffline(true);
        }
        const bubble = onTop(page, 'messageItem').filter({ hasText: 'The referral letter' });
        const tile = bubble.getByTestId('uploadedFileItem').filter({ hasText: 'referral.pdf' });
        await expect.poll(() => tile.getAttribute('data-upload'), WAIT).toBe('failure');
        expect(await tile.innerText()).toContain('Upload failed');
        expect(await tile.getAttribute('aria-label')).toMatch(/^Upload referral\.pdf again/);
        // The report after the first try names no file the server does not have (offline it never leaves).
        const firstReports = fault === 'offline' ? 0 : 1;
        if (firstReports > 0) {
          await expect.poll(() => received(sim, 'updateStatuses').length, WAIT).toBe(1);
          expect(received(sim, 'updateStatuses')[0].body).toEqual([]);
        }
        const serverFile = () => [...mailboxFiles(sim.state).values()].flat().find((f) => f.filename === 'referral.pdf');
        expect(serverFile()?.status).toBe('UPLOAD_PENDING');
        await expectAccessible(page, 'the chat with a failed upload');

        // Going without the file is the user's choice: back asks first, and Stay keeps the chat.
        await onTop(page, 'chatBackButton').click();
        const dialog = page.getByTestId('confirmationDialog');
        await dialog.waitFor(WAIT);
        expect(await dialog.innerText()).toContain('referral.pdf is not uploaded yet');
        await expectAccessible(page, 'the question before leaving a failed upload');
        await dialog.getByTestId('confirmationDialogYesBtnKey').click();
        await dialog.waitFor({ state: 'detached', ...WAIT });
        await tile.waitFor(WAIT);

        await cell.clear();
        const uploadsBefore = received(sim, '/storage/upload').length;
        // The name, not the small mark over the tile: the whole attachment takes the tap.
        await tile.getByTestId('attachmentName').click();
        await expect.poll(() => tile.getAttribute('data-upload'), WAIT).toBe('success');
        await expect.poll(() => serverFile()?.status, WAIT).toBe('UPLOAD_SUCCESS');
        expect(received(sim, '/storage/upload').length - uploadsBefore).toBe(1);
        const reports = received(sim, 'updateStatuses').slice(firstReports);
        expect(reports).toHaveLength(1);
        expect(reports[0].body).toEqual([expect.objectContaining({ filename: 'referral.pdf', status: 'UPLOAD_SUCCESS' })]);
        await expect.poll(() => tile.getAttribute('data-status'), WAIT).toBe('DOWNLOADABLE');
        // Nothing left to lose: back leaves at once.
        await onTop(page, 'chatBackButton').click();
        await onTop(page, 'conversationItem').first().waitFor(WAIT);
        expect(await page.getByTestId('confirmationDialog').count()).toBe(0);
      },
      { remote },
    ));

  it.for(['403', '500'] as const)('an upload refused with %s, left behind on purpose: the chat opened again says the file was not uploaded, and a tap says how to send it', async (fault, { expect }) =>
    run(
      expect,
      async (cell) => {
        const { page, sim } = cell;
        await openChat(cell);
        const name = `ref${fault}.pdf`;
        const text = `The referral under ${fault}`;
        sim.state.faults.push({ path: '/storage/upload', method: 'POST', status: Number(fault), body: {} });
        await attach(page, name, Buffer.alloc(8_000, 6));
        await typeMessage(page, text);
        await onTop(page, 'sendMessageButton').click();
        const tile = () => onTop(page, 'messageItem').filter({ hasText: text }).getByTestId('uploadedFileItem').filter({ hasText: name });
        await expect.poll(() => tile().getAttribute('data-upload'), WAIT).toBe('failure');

        await onTop(page, 'chatBackButton').click();
        const dialog = page.getByTestId('confirmationDialog');
        await dialog.waitFor(WAIT);
        expect(await dialog.innerText()).toContain(`${name} is not uploaded yet. Leaving the chat drops it.`);
        await dialog.getByTestId('confirmationDialogNoBtnKey').click();
        await dialog.waitFor({ state: 'detached', ...WAIT });
        await onTop(page, 'conversationItem').first().click(WAIT);

        // The server still lists the file as waiting; nothing on this page will send it.
        await tile().waitFor(WAIT);
        const serverFile = [...mailboxFiles(sim.state).values()].flat().find((f) => f.filename === name);
        expect(serverFile?.status).toBe('UPLOAD_PENDING');
        await expect.poll(() => tile().getAttribute('data-upload'), WAIT).toBe('failure');
        expect(await tile().getAttribute('aria-label')).toBe(`${name} was not uploaded, pdf • Upload failed`);
        expect(await tile().innerText()).toContain('Upload failed');
        await expectAccessible(page, 'the chat opened again after leaving a failed upload');

        await cell.clear();
        const uploads = received(sim, '/storage/upload').length;
        const explained = await watchToast(page, `${name} was not uploaded: attach it to a new message to send it`);
        await tile().getByTestId('attachmentName').click();
        await explained();
        expect(received(sim, '/storage/upload').length).toBe(uploads);
        expect(received(sim, '/presignUrl/get/')).toHaveLength(0);
        expect(await tile().getAttribute('data-upload')).toBe('failure');
      },
      { remote },
    ));

  it('a download that fails: the retry mark; a tap on the tile fetches it once and it opens', async ({ expect }) =>
    run(
      expect,
      async (cell) => {
        const { page, sim } = cell;
        await openChat(cell);
        await attach(page, 'scan.pdf', Buffer.alloc(20_000, 9));
        await onTop(page, 'sendMessageButton').click();
        const tile = onTop(page, 'uploadedFileItem').filter({ hasText: 'scan.pdf' });
        await expect.poll(() => tile.getAttribute('data-status'), WAIT).toBe('DOWNLOADABLE');

        sim.state.faults.push({ path: '/files/v1/files/patient/presignUrl/get/*', status: 500, body: {} });
        await tile.click();
        await expect.poll(() => tile.getAttribute('data-status'), WAIT).toBe('FAILED');
        expect(await tile.getAttribute('aria-label')).toMatch(/^Retry the download of scan\.pdf/);
        await expectAccessible(page, 'the chat with a failed download');

        sim.state.faults.length = 0;
        const presigns = received(sim, '/presignUrl/get/').length;
        const downloads = received(sim, '/storage/object/').length;
        await tile.click();
        await expect.poll(() => tile.getAttribute('data-status'), WAIT).toBe('EXISTS');
        expect(received(sim, '/presignUrl/get/').length - presigns).toBe(1);
        expect(received(sim, '/storage/object/').length - downloads).toBe(1);
      },
      { remote },
    ));
});
