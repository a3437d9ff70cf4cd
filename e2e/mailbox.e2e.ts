import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Sim } from '../sim/server';
import { extra } from '../sim/routes/api_helpers';
import { transportState } from '../sim/routes/transport';
import { shownRoute, type AppSession, tapAndFill } from './harness';
import { typeInto, openSignedInHome } from './demo_session';
import { expectAccessible, type AuditExclusion } from './a11y';
import { scaleText, usabilityProblems } from './text_scale';

type Session = AppSession;

/** The rows' specified greys on white fall short of the contrast rule. */
const SPECIFIED: AuditExclusion[] = [
  { rule: 'color-contrast', selector: '.conversation-line__date, .conversation-line__text', reason: 'a read conversation\'s last message and date are in defaultGray 0xFF9CA3AF' },
  { rule: 'color-contrast', selector: '.mailbox-count-badge', reason: 'count badges are white digits on the flavour\'s primary colour' },
];

const scriptHomeCounts = (sim: Sim, body: unknown) =>
  fetch(`${sim.origin}/__sim/home-counts`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

function openHome(beforeLoad?: (sim: Sim) => Promise<unknown>): Promise<Session> {
  return openSignedInHome({ beforeLoad });
}

const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`);
const received = (sim: Sim, part: string) => sim.state.received.filter((r) => r.path.includes(part));

describe('secure mailbox in chromium', () => {
  let session: Session | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('mailbox tile → conversations → chat: a text and two files go up, one comes down, back shows the list refreshed', async () => {
    session = await openHome();
    const { page, sim } = session;
    const mailbox = extra(sim.state).mailboxes[0];
    await page.getByTestId('homeMenuListKey').last().locator('button[data-menu="specificMailbox"]').first().click();
    await expect.poll(() => shownRoute(page)).toBe('ConversationsRoute');
    const first = onTop(page, 'conversationItem').first();
    await first.waitFor();
    expect(await onTop(page, 'conversationsMailboxName').innerText()).toContain(mailbox.name);
    await expectAccessible(page, 'the conversations page', SPECIFIED);

    // The one with unread messages leads.
    await first.click();
    await expect.poll(() => shownRoute(page)).toBe('MailboxChatRoute');
    await onTop(page, 'messageItem').first().waitFor();
    await expectAccessible(page, 'the chat', SPECIFIED);
    // The header opens the patient's sheet; closing it stays on the chat.
    await onTop(page, 'mailboxPatientInfo').click();
    const sheet = page.getByTestId('patientSearchActionBottomSheet');
    await sheet.waitFor();
    await sheet.getByTestId('patientSheetClose').click();
    await sheet.waitFor({ state: 'detached' });
    expect(await shownRoute(page)).toBe('MailboxChatRoute');

    // Two files from the device's files, then a text.
    await onTop(page, 'attachButton').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attachmentSource_FILES').click();
    await (await chooser).setFiles([
      { name: 'lab-results.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(40_000, 7) },
      { name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') },
    ]);
    await expect.poll(() => onTop(page, 'chosenFileItem').count()).toBe(2);
    await tapAndFill(onTop(page, 'chatMessageField').locator('textarea'), 'Your results are attached');
    const listFetches = received(sim, 'fetchConversationByMailBoxId').length;
    await onTop(page, 'sendMessageButton').click();

    await expect.poll(() => received(sim, 'updateStatuses').length, { timeout: 10_000 }).toBe(1);
    expect(received(sim, '/presignUrl/post/')).toHaveLength(2);
    expect(received(sim, '/storage/upload')).toHaveLength(2);
    expect(await onTop(page, 'chosenFileItem').count()).toBe(0);
    const sent = onTop(page, 'messageItem').filter({ hasText: 'Your results are attached' });
    await sent.waitFor();

    // The poll brings the stored files; one is downloaded with its percentage rising.
    const pdf = sent.getByTestId('uploadedFileItem').filter({ hasText: 'lab-results.pdf' });
    await expect.poll(() => pdf.getAttribute('data-status'), { timeout: 10_000 }).toBe('DOWNLOADABLE');
    transportState(sim.state).download.chunkDelayMs = 150;
    await pdf.getByTestId('attachmentAction').click();
    const percents: string[] = [];
    await expect
      .poll(
        async () => {
          const percent = pdf.getByTestId('downloadPercent');
          const text = (await percent.count()) > 0 ? await percent.innerText({ timeout: 200 }).catch(() => '') : '';
          if (text && text !== percents.at(-1)) percents.push(text);
          return pdf.getAttribute('data-status');
        },
        { timeout: 10_000, interval: 50 },
      )
      .toBe('EXISTS');
    expect(percents.length).toBeGreaterThan(1);
    const numbers = percents.map((p) => Number.parseInt(p, 10));
    expect([...numbers].sort((a, b) => a - b)).toEqual(numbers);

    // The list under the chat fetched again after the send and each poll; back shows the sent message.
    expect(received(sim, 'fetchConversationByMailBoxId').length).toBeGreaterThan(listFetches);
    await onTop(page, 'chatBackButton').click();
    await expect.poll(() => shownRoute(page)).toBe('ConversationsRoute');
    await expect.poll(() => onTop(page, 'conversationList').innerText()).toContain('Your results are attached');
  });

  it('select mailbox → contact search → a new chat whose first message creates the conversation', async () => {
    // Six mailboxes share one home tile, which opens the selection.
    session = await openHome((sim) => scriptHomeCounts(sim, { mailboxes: Array.from({ length: 6 }, (_, i) => ({ name: `Box ${i}`, unread: i }) ) }));
    const { page, sim } = session;
    const mailbox = extra(sim.state).mailboxes[0];
    const tile = page.getByTestId('homeMenuListKey').last().locator('button[data-menu="mailBoxMessaging"]');
    await tile.waitFor({ timeout: 10_000 });
    await scriptHomeCounts(sim, {});
    await tile.click();
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('MailboxesRoute');
    expect(new URL(page.url()).pathname).toMatch(/^\/mailboxes-page/);
    await onTop(page, 'mailboxItem').first().waitFor();
    await expectAccessible(page, 'the mailbox selection', SPECIFIED);
    await typeInto(page, 'mailboxSearchField', 'zzz');
    await expect.poll(() => onTop(page, 'mailboxesEmpty').innerText()).toBe('No mailboxes found on your query');
    await typeInto(page, 'mailboxSearchField', mailbox.name.slice(0, 4).toLowerCase());
    await onTop(page, 'mailboxItem').filter({ hasText: mailbox.name }).click();
    await expect.poll(() => shownRoute(page)).toBe('ConversationsRoute');

    await onTop(page, 'searchContactButton').click();
    await expect.poll(() => shownRoute(page)).toBe('SearchContactRoute');
    const taken = new Set(extra(sim.state).conversations.filter((c) => c.mailboxId === mailbox.id).map((c) => c.patientId));
    const patient = sim.state.seed.patients.find((p) => String(p.providerId) === mailbox.providerId && !taken.has(p.id))!;
    const searchesBefore = received(sim, '/searchPatients/').length;
    await typeInto(page, 'searchContactTextFieldKey', patient.firstName.slice(0, 2));
    await new Promise((r) => setTimeout(r, 300));
    expect(received(sim, '/searchPatients/').length).toBe(searchesBefore);
    await typeInto(page, 'searchContactTextFieldKey', patient.firstName);
    const row = onTop(page, 'patientSearchListItem').filter({ hasText: patient.lastName.slice(1).toLowerCase() }).first();
    await row.waitFor();
    await expectAccessible(page, 'the contact search', SPECIFIED);
    await row.click();
    await expect.poll(() => shownRoute(page)).toBe('MailboxChatRoute');
    await onTop(page, 'chatEmpty').waitFor();

    await tapAndFill(onTop(page, 'chatMessageField').locator('textarea'), 'Hello from the practice');
    await onTop(page, 'sendMessageButton').click();
    await expect.poll(() => page.getByText(/^Conversation with .* is activated$/).count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(received(sim, 'saveNewConversation')).toHaveLength(1);
    expect(extra(sim.state).conversations.some((c) => c.mailboxId === mailbox.id && c.patientId === patient.id)).toBe(true);
    await onTop(page, 'messageItem').filter({ hasText: 'Hello from the practice' }).waitFor();

    // At the largest text scale every control of the chat stays usable.
    await scaleText(page, 1.3);
    expect(await usabilityProblems(page)).toEqual([]);
  });
});
