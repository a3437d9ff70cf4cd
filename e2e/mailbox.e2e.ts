/*
 * Walks through the secure mailbox as a signed-in user and compares what the pages show with what
 * the simulator holds and has received. The tests open home, go through a mailbox to its
 * conversations and from there to a chat or the contact search. Expected counts and names are
 * taken from the simulator's state, and requests are found by a part of their path in its log.
 * That log grows during a test, so several steps note a count first and compare after the action.
 * Pages are also audited for accessibility along the way, with the listed contrast exclusions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Sim } from '../sim/server';
import { extra } from '../sim/routes/api_helpers';
import { transportState } from '../sim/routes/transport';
import { shownRoute, type AppSession, tapAndFill } from './harness';
import { openSignedInHome } from './demo_session';
import { openFirstMailbox, openMailboxFromHome } from './mailbox_journeys';
import { expectAccessible, type AuditExclusion } from './a11y';
import { scaleText, usabilityProblems } from './text_scale';

type Session = AppSession;

/** The rows' specified greys on white fall short of the contrast rule. */
const SPECIFIED: AuditExclusion[] = [
  { rule: 'color-contrast', selector: '.conversation-line__date, .conversation-line__text', reason: 'a read conversation\'s last message and date are in defaultGray 0xFF9CA3AF' },
  { rule: 'color-contrast', selector: '.mailbox-count-badge', reason: 'count badges are white digits on the flavour\'s primary colour' },
];

function openHome(beforeLoad?: (sim: Sim) => Promise<unknown>): Promise<Session> {
  return openSignedInHome({ beforeLoad });
}

/**
 * Ionic keeps the pages beneath the current one in the document and marks them ion-page-hidden.
 * Without that filter a test id used on two pages of the stack could match the covered one. Menus
 * and sheets are looked up from the page itself instead.
 */
const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`);
/** A tap on the field's input, then the text into the field the tap focused. */
async function tapAndType(page: Page, testId: string, text: string): Promise<void> {
  const input = onTop(page, testId).locator('input');
  await input.click();
  // fill replaces what the field holds, so a second call searches for the new text alone: 'zzz' is
  // gone once the mailbox's name goes in.
  await input.fill(text);
}
const fieldText = (page: Page, testId: string) => onTop(page, testId).locator('input').inputValue();
/**
 * Matches any path that contains the part and returns the calls since the simulator's log began,
 * not since the last step. To look at one action, take the length before it and compare or slice
 * afterwards.
 */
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
    const { mailbox, first } = await openFirstMailbox(page, sim);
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
    // The wait is started before the tap and awaited after it, because a chooser that opened
    // before anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attachmentSource_FILES').click();
    await (await chooser).setFiles([
      { name: 'lab-results.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(40_000, 7) },
      { name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') },
    ]);
    await expect.poll(() => onTop(page, 'chosenFileItem').count()).toBe(2);
    await tapAndFill(onTop(page, 'chatMessageField').locator('textarea'), 'Your results are attached');
    // Taken just before the send, so the later comparison counts list fetches made from here on
    // and not the ones that filled the list at first.
    const listFetches = received(sim, 'fetchConversationByMailBoxId').length;
    await onTop(page, 'sendMessageButton').click();

    // A single status update covers both files and is expected once they are stored. That is why
    // the presign and upload counts below are read once, without polling.
    await expect.poll(() => received(sim, 'updateStatuses').length, { timeout: 10_000 }).toBe(1);
    expect(received(sim, '/presignUrl/post/')).toHaveLength(2);
    expect(received(sim, '/storage/upload')).toHaveLength(2);
    expect(await onTop(page, 'chosenFileItem').count()).toBe(0);
    const sent = onTop(page, 'messageItem').filter({ hasText: 'Your results are attached' });
    await sent.waitFor();

    // The poll brings the stored files; one is downloaded with its percentage rising.
    const pdf = sent.getByTestId('uploadedFileItem').filter({ hasText: 'lab-results.pdf' });
    await expect.poll(() => pdf.getAttribute('data-status'), { timeout: 10_000 }).toBe('DOWNLOADABLE');
    // With 150 ms between chunks and a reading every 50 ms, a percentage stays up for about three
    // readings. A download at full speed could be over before a second value was seen.
    transportState(sim.state).download.chunkDelayMs = 150;
    await pdf.getByTestId('attachmentAction').click();
    const percents: string[] = [];
    // The poll does two jobs: it waits for the file's status to become EXISTS, and on each round
    // it notes the percentage shown at that moment.
    await expect
      .poll(
        async () => {
          const percent = pdf.getByTestId('downloadPercent');
          // The percentage can disappear between the count and the read, when the download ends.
          // The short timeout and the catch turn that into an empty text, which the next line
          // skips, so the poll goes on to read the status.
          const text = (await percent.count()) > 0 ? await percent.innerText({ timeout: 200 }).catch(() => '') : '';
          // A value is noted only when it differs from the last one, so readings of 25%, 25% and
          // 50% leave two entries. The check for more than one entry below therefore means that
          // the number really moved.
          if (text && text !== percents.at(-1)) percents.push(text);
          return pdf.getAttribute('data-status');
        },
        { timeout: 10_000, interval: 50 },
      )
      .toBe('EXISTS');
    expect(percents.length).toBeGreaterThan(1);
    // The files service and the storage never see the session: no cookie, no token.
    const outside = sim.state.received.filter((r) => r.path.startsWith('/files/v1/') || r.path.startsWith('/storage/'));
    // The second part of the path names the service, as in /storage/upload. Two files up and one
    // down make three calls to each service, and sorting makes the order in which they arrived
    // irrelevant.
    expect(outside.map((r) => r.path.split('/')[1]).sort()).toEqual(['files', 'files', 'files', 'storage', 'storage', 'storage']);
    // The path stands on both sides of the comparison so that a failure names the call that
    // carried a cookie or a token.
    for (const call of outside) expect([call.path, call.headers.cookie, call.headers.authorization]).toEqual([call.path, undefined, undefined]);
    const numbers = percents.map((p) => Number.parseInt(p, 10));
    // The readings never fell if sorting leaves them as they were. The sort works on a copy, since
    // sort changes its array, and compares numbers, since the default order by text would put 100
    // before 25.
    expect([...numbers].sort((a, b) => a - b)).toEqual(numbers);

    // The list under the chat fetched again after the send and each poll; back shows the sent message.
    expect(received(sim, 'fetchConversationByMailBoxId').length).toBeGreaterThan(listFetches);
    await onTop(page, 'chatBackButton').click();
    await expect.poll(() => shownRoute(page)).toBe('ConversationsRoute');
    await expect.poll(() => onTop(page, 'conversationList').innerText()).toContain('Your results are attached');
  });

  it('the filter menu shows archived, then active conversations, opened again as soon as it closes; the chat menu refreshes the messages', async () => {
    session = await openHome();
    const { page, sim } = session;
    const { mailbox } = await openFirstMailbox(page, sim);
    // The expected numbers come from the simulator's own conversations of this mailbox, so the
    // test holds when the demo data grows.
    const conversations = extra(sim.state).conversations.filter((c) => c.mailboxId === mailbox.id);
    const archived = conversations.filter((c) => !c.active).length;
    const active = conversations.length - archived;
    // Before a filter is chosen the list shows the active conversations, so archived ones must not
    // be counted here.
    await expect.poll(() => onTop(page, 'conversationItem').count()).toBe(active);

    const menu = page.getByTestId('conversationsFilterMenu');
    await onTop(page, 'conversationsFilterButton').click();
    await menu.getByTestId('conversationsFilterArchived').click();
    await expect.poll(() => onTop(page, 'conversationItem').count()).toBe(archived);
    // The next tap on the button, while the menu is still closing, opens it once it has closed.
    await onTop(page, 'conversationsFilterButton').click();
    await menu.getByTestId('conversationsFilterActive').click();
    await expect.poll(() => onTop(page, 'conversationItem').count()).toBe(active);
    await expectAccessible(page, 'the conversations, active again', SPECIFIED);

    await onTop(page, 'conversationItem').first().click();
    await expect.poll(() => shownRoute(page)).toBe('MailboxChatRoute');
    await onTop(page, 'messageItem').first().waitFor();
    // Counted once messages are on the screen, so that the chat's first load is not taken for the
    // refresh.
    const fetches = received(sim, 'fetchMessagesByPatientIdAndMailboxId').length;
    await onTop(page, 'chatMenuButton').click();
    await page.getByTestId('chatMenu').getByTestId('chatMenuRefresh').click();
    await expect.poll(() => received(sim, 'fetchMessagesByPatientIdAndMailboxId').length).toBeGreaterThan(fetches);
    await onTop(page, 'messageItem').first().waitFor();
    // The menu is opened a second time so that the audit sees it open.
    await onTop(page, 'chatMenuButton').click();
    await page.getByTestId('chatMenu').getByTestId('chatMenuRefresh').waitFor();
    await expectAccessible(page, 'the chat menu', SPECIFIED);
  });

  it('home → Mailboxes → Select Mailbox → contact search → a new chat whose first message creates the conversation', async () => {
    // The demo user follows more mailboxes than home has tiles for: one tile opens the selection.
    session = await openSignedInHome({ signIn: 'form' });
    const { page, sim } = session;
    const mailbox = extra(sim.state).mailboxes[0];
    const tile = page.getByTestId('homeMenuListKey').last().locator('button[data-menu="mailBoxMessaging"]');
    await tile.click({ timeout: 15_000 });
    expect(await page.getByTestId('homeMenu_specificMailbox').count()).toBe(0);
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('MailboxesRoute');
    expect(new URL(page.url()).pathname).toMatch(/^\/mailboxes-page/);
    await expect.poll(() => onTop(page, 'mailboxItem').count(), { timeout: 10_000 }).toBe(extra(sim.state).mailboxes.length);
    await expectAccessible(page, 'the mailbox selection', SPECIFIED);
    await tapAndType(page, 'mailboxSearchField', 'zzz');
    await expect.poll(() => onTop(page, 'mailboxesEmpty').innerText()).toBe('No mailboxes found on your query');
    // Four letters in lower case must be enough: a mailbox named 'Front Desk' would be searched
    // for as 'fron'. The search has to ignore case and leave one row.
    await tapAndType(page, 'mailboxSearchField', mailbox.name.slice(0, 4).toLowerCase());
    await expect.poll(() => onTop(page, 'mailboxItem').count()).toBe(1);
    await onTop(page, 'mailboxItem').filter({ hasText: mailbox.name }).click();
    await expect.poll(() => shownRoute(page)).toBe('ConversationsRoute');
    await onTop(page, 'conversationItem').first().waitFor();

    await onTop(page, 'searchContactButton').click();
    await expect.poll(() => shownRoute(page)).toBe('SearchContactRoute');
    // Patients who already have a conversation in this mailbox are left out. With one of them the
    // chat would open on existing messages, and the first message would create nothing.
    const taken = new Set(extra(sim.state).conversations.filter((c) => c.mailboxId === mailbox.id).map((c) => c.patientId));
    // The patient's providerId is turned into text because the mailbox holds its own as a string,
    // and a strict comparison of the two types would find nobody.
    const patient = sim.state.seed.patients.find((p) => String(p.providerId) === mailbox.providerId && !taken.has(p.id))!;
    const searchesBefore = received(sim, '/searchPatients/').length;
    await tapAndType(page, 'searchContactTextFieldKey', patient.firstName.slice(0, 2));
    // Two letters must not start a search. Nothing on the page marks a request that was not sent,
    // so the test waits a fixed 300 ms and then checks that the count has not moved.
    await new Promise((r) => setTimeout(r, 300));
    expect(received(sim, '/searchPatients/').length).toBe(searchesBefore);
    await tapAndType(page, 'searchContactTextFieldKey', patient.firstName);
    expect(await fieldText(page, 'searchContactTextFieldKey')).toBe(patient.firstName);
    // Playwright ignores case when it matches a hasText string, so the lower-cased rest of the
    // name still finds the row: 'Rivera' is looked for as 'ivera'.
    const row = onTop(page, 'patientSearchListItem').filter({ hasText: patient.lastName.slice(1).toLowerCase() }).first();
    await row.waitFor();
    await expectAccessible(page, 'the contact search', SPECIFIED);
    await row.click();
    await expect.poll(() => shownRoute(page)).toBe('MailboxChatRoute');
    await onTop(page, 'chatEmpty').waitFor();

    await tapAndFill(onTop(page, 'chatMessageField').locator('textarea'), 'Hello from the practice');
    await onTop(page, 'sendMessageButton').click();
    await expect.poll(() => page.getByText(/^Conversation with .* is activated$/).count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // The first message must create the conversation exactly once; the next check finds it in the
    // simulator under this mailbox and patient.
    expect(received(sim, 'saveNewConversation')).toHaveLength(1);
    expect(extra(sim.state).conversations.some((c) => c.mailboxId === mailbox.id && c.patientId === patient.id)).toBe(true);
    await onTop(page, 'messageItem').filter({ hasText: 'Hello from the practice' }).waitFor();
    // A one-message chat sits at the bottom of its list, just above the writing box.
    const listBox = (await onTop(page, 'messageList').boundingBox())!;
    const bubbleBox = (await onTop(page, 'messageItem').last().boundingBox())!;
    const boxTop = (await onTop(page, 'chatMessageField').boundingBox())!.y;
    // With a list from 100 to 700 pixels, the bubble has to end below 676 and, by the next check,
    // start below 400. The writing box may begin at 699 or lower, one pixel being left for
    // rounding.
    expect(listBox.y + listBox.height - (bubbleBox.y + bubbleBox.height)).toBeLessThan(24);
    expect(bubbleBox.y - listBox.y).toBeGreaterThan(listBox.height / 2);
    expect(boxTop).toBeGreaterThanOrEqual(listBox.y + listBox.height - 1);

    // At the largest text scale every control of the chat stays usable.
    await scaleText(page, 1.3);
    expect(await usabilityProblems(page)).toEqual([]);
  });

  it('Mailbox → Write to a patient: the typed text shows and finds patients; a 500 keeps it with Retry, and Retry finds them', async () => {
    session = await openSignedInHome({ signIn: 'form' });
    const { page, sim } = session;
    const mailbox = extra(sim.state).mailboxes[0];
    await openMailboxFromHome(page, mailbox.name);
    await onTop(page, 'searchContactButton').click();
    await expect.poll(() => shownRoute(page)).toBe('SearchContactRoute');
    // Five letters or more leave at least four after the Backspace. That is more than the two
    // letters that the contact search in the test above sends no request for.
    const patient = sim.state.seed.patients.find((p) => String(p.providerId) === mailbox.providerId && p.lastName.length >= 5)!;
    const field = onTop(page, 'searchContactTextFieldKey').locator('input');
    await field.click();
    // Typed key by key, unlike fill, so the field is seen to keep every letter while searches
    // start and results are drawn under it.
    await page.keyboard.type(patient.lastName, { delay: 20 });
    expect(await field.inputValue()).toBe(patient.lastName);
    const rows = onTop(page, 'patientSearchListItem');
    await rows.first().waitFor();
    await expectAccessible(page, 'the contact search with results', SPECIFIED);

    // The next letter's search fails: the text stays, with the failure and Retry.
    sim.state.faults.push({ path: '/servlet/rs/phi/sharedMailbox/searchPatients/*', status: 500, body: {} });
    await page.keyboard.press('Backspace');
    const shorter = patient.lastName.slice(0, -1);
    await onTop(page, 'searchContactFailed').waitFor();
    expect(await onTop(page, 'searchContactFailed').innerText()).toContain('Unknown error');
    expect(await field.inputValue()).toBe(shorter);
    // The rows found for the full name must go when the shorter search fails, or they would pass
    // for its results.
    expect(await rows.count()).toBe(0);
    await expectAccessible(page, 'the failed contact search', SPECIFIED);

    // Emptying the array in place takes the fault away from the very list the simulator reads.
    sim.state.faults.length = 0;
    const searches = received(sim, '/searchPatients/').length;
    await onTop(page, 'searchContactFailed').getByTestId('emptyStateAction').click();
    await rows.first().waitFor();
    expect(await onTop(page, 'searchContactFailed').count()).toBe(0);
    // Cutting the log at the earlier count leaves the requests made by Retry. There must be one,
    // for the shortened name that is still in the field.
    const retried = received(sim, '/searchPatients/').slice(searches);
    expect(retried.map((r) => new URL(r.url, sim.origin).searchParams.get('criteria'))).toEqual([shorter]);
    expect(await field.inputValue()).toBe(shorter);
  });
});
