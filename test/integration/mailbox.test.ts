// @vitest-environment node
/**
 * The secure mailbox as the locator fills it, against the simulator over real HTTP: the
 * mailboxes, conversations and contact search, and the chat's view model sending text and
 * files, uploading through the files service, reporting, and downloading.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';
import { extra } from '../../sim/routes/api_helpers';
import { transportState } from '../../sim/routes/transport';
import { mailboxFiles } from '../../sim/routes/api_mailbox';
import { AttachFileEntity } from '@core/data/models/attach_file_entity';
import { serverMessageOf } from '@core/errors/failure_messages';
import { MessagingServiceToken } from '@core/services/reactive/reactive_tokens';
import { HomeMailboxesSourceToken } from '@features/home/domain/home_collaborators';
import {
  ConversationsRepositoryToken,
  MailboxContactRepositoryToken,
  MailboxChatRepositoryToken,
  MailboxesRepositoryToken,
} from '@features/mailbox/domain/repositories/mailbox_repositories';
import { MailboxViewModel } from '@features/mailbox/presentation/view_models/mailbox_view_model';
import { MailboxSearchContactViewModel } from '@features/mailbox/presentation/view_models/mailbox_search_contact_view_model';
import { createMailboxChatViewModel } from '@features/mailbox/presentation/view_models/mailbox_chat_view_model_factory';
import type { MailboxChatPageViewModel } from '@features/mailbox/presentation/view_models/mailbox_chat_page_view_model';
import { FileDownloadStatus } from '@core/network/file_download';
import { memoryFile } from '@platform/file_picker/picked_file';
import type { ConversationEntity } from '@core/data/models/conversation_model';
import { ManualRestClientToken } from '@core/network/network_tokens';
import { CancelToken } from '@core/network/http_types';
import { presignedObjectUrl } from '../../sim/storage_signing';

/**
 * The layer is shared and beforeEach empties only the faults, so the request log, the messages and
 * the uploaded files carry over from test to test. That is why the tests compare counts or take
 * the latest entry, and why their order matters.
 */
let layer: CoreLayer;
/**
 * Matches any part of the path, so a caller can name just an endpoint, or an endpoint with an id
 * in it.
 */
const received = (part: string) => layer.sim.state.received.filter((r) => r.path.includes(part));
/**
 * The cast lets a test give only the fields it needs, such as a status or a delay.
 */
const fault = (rule: Record<string, unknown>) => layer.sim.state.faults.push(rule as never);
/**
 * Unlike the wait of the same name in home_layer, this one throws when time runs out, so waiting
 * for something also asserts it.
 */
const until = async (check: () => boolean, ms = 4000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
};

/**
 * The first mailbox of the simulator, looked up anew on each call; it supplies both the mailbox id
 * and the practice id used in request paths.
 */
const mailbox = () => extra(layer.sim.state).mailboxes[0];

beforeAll(async () => {
  layer = await startCoreLayer();
  await layer.signIn();
});
afterAll(async () => layer.close());
beforeEach(() => {
  // A rule that no request used up would otherwise hit the next test.
  layer.sim.state.faults.length = 0;
});

describe('mailboxes', () => {
  it('the home tiles and the selection page read one repository; the cache keeps names, never counters', async () => {
    // Both tokens must give the same object, because lastFetched lives on the instance: a list
    // fetched for one page is then known to the other.
    expect(layer.locator.get(HomeMailboxesSourceToken)).toBe(layer.locator.get(MailboxesRepositoryToken));
    const repo = layer.locator.get(MailboxesRepositoryToken);
    const answer = await repo.fetchAndCacheActiveMailboxes();
    expect(answer.isRight).toBe(true);
    const list = answer.value as Array<{ name: string; unreadMessageCount: number }>;
    // At least one real counter must be above zero, or the check for zeros in the cache below
    // would prove nothing.
    expect(list.some((m) => m.unreadMessageCount > 0)).toBe(true);
    expect(repo.lastFetched).toBe(list);
    const cached = repo.getMailboxesFromCache();
    expect(cached.map((m) => m.name)).toEqual(list.map((m) => m.name));
    expect(cached.every((m) => m.unreadMessageCount === 0)).toBe(true);
  });

  it('a failed fetch keeps the last list and the cache, and opening the page sends one request', async () => {
    const repo = layer.locator.get(MailboxesRepositoryToken);
    // Needs a list that has already been fetched, here by the test above; the length check further
    // down reads it.
    const before = repo.lastFetched;
    fault({ path: '/servlet/rs/phi/sharedMailbox/fetchMailboxes/active', status: 500, times: 1 });
    expect((await repo.fetchAndCacheActiveMailboxes()).isLeft).toBe(true);
    // Comparing by identity shows that the failure did not replace the list, not even with an
    // equal copy.
    expect(repo.lastFetched).toBe(before);
    expect(repo.getMailboxesFromCache()).toHaveLength(before!.length);

    // Taken after the failed fetch, so that request is not counted as one of the page's.
    const count = received('fetchMailboxes/active').length;
    const vm = new MailboxViewModel({ repository: repo, messaging: layer.locator.get(MessagingServiceToken), openConversations: () => undefined });
    await vm.onReady();
    // Leaves time for a second, unwanted request to reach the simulator before they are counted.
    await new Promise((r) => setTimeout(r, 50));
    expect(received('fetchMailboxes/active').length - count).toBe(1);
    vm.setFilterMailboxes('desk');
    // The filter ignores case and matches part of a name: "desk" finds "Front Desk".
    expect(vm.shownList.map((m) => m.name)).toEqual(['Front Desk']);
    vm.dispose();
  });
});

describe('conversations and contacts', () => {
  it('fetches a mailbox\'s conversations with their patients', async () => {
    const answer = await layer.locator.get(ConversationsRepositoryToken).fetchConversationByMailbox(mailbox().id);
    const list = answer.value as ConversationEntity[];
    expect(list.length).toBeGreaterThan(0);
    expect(list[0].patient.patientId).toMatch(/^\d+$/);
    // Inactive conversations are listed too, which is why the chat tests pick one with active set.
    expect(list.some((c) => !c.active)).toBe(true);
  });

  it('j, jo, joh send one search, for joh, under the practice id, and a stale answer is dropped', async () => {
    const vm = new MailboxSearchContactViewModel(layer.locator.get(MailboxContactRepositoryToken), mailbox().id);
    vm.onReady();
    const before = received('/searchPatients/' + mailbox().providerId + '/').length;
    // The three texts follow each other without a pause, so j and jo are overtaken before their
    // search is sent.
    for (const text of ['j', 'jo', 'joh']) vm.onTextChanged(text, mailbox().providerId);
    await until(() => !vm.isBusy);
    const sent = received('/searchPatients/' + mailbox().providerId + '/');
    expect(sent.length - before).toBe(1);
    // The whole URL is pinned: the practice id, the slash before the query and the last text as
    // criteria.
    expect(sent.at(-1)!.url).toBe(`/servlet/rs/phi/sharedMailbox/searchPatients/${mailbox().providerId}/?criteria=joh`);

    // The slow answer of an older text arrives after the newer one and changes nothing.
    fault({ path: `/servlet/rs/phi/sharedMailbox/searchPatients/${mailbox().providerId}/`, delayMs: 300, times: 1 });
    // Not awaited on purpose. It hangs for 300 ms while the search for "a" uses no rule and
    // finishes first; awaiting it afterwards lets the old answer arrive late.
    const slow = vm.searchContact('zzzz', mailbox().providerId);
    await vm.searchContact('a', mailbox().providerId);
    const shown = vm.results;
    await slow;
    // The same array as before the late answer, so that answer did not touch the results.
    expect(vm.results).toBe(shown);
    vm.dispose();
  });

  it('an expired session reads "Your session has expired. Please log-in again."', async () => {
    const vm = new MailboxSearchContactViewModel(layer.locator.get(MailboxContactRepositoryToken), mailbox().id);
    fault({ path: `/servlet/rs/phi/sharedMailbox/searchPatients/${mailbox().providerId}/`, status: 401, times: 1 });
    await vm.searchContact('ann', mailbox().providerId);
    expect(vm.error?.message).toBe('Your session has expired. Please log-in again.');
    vm.dispose();
  });
});

describe('raw downloads', () => {
  it('report rising progress, a length-less answer a total of 0, and stop on their token', async () => {
    const manual = layer.locator.get(ManualRestClientToken);
    transportState(layer.sim.state).storage.set('raw/a.bin', { bytes: Buffer.alloc(8000, 1), fields: {} });
    const url = presignedObjectUrl(layer.sim.state, layer.sim.origin, 'raw/a.bin');
    const t = transportState(layer.sim.state).download;
    // Spreads the chunks over time, so progress is reported more than once and the cancel further
    // down comes while data is still on its way.
    t.chunkDelayMs = 20;
    const seen: Array<[number, number]> = [];
    expect((await manual.downloadAttachFile(url, (r, total) => seen.push([r, total])))?.length).toBe(8000);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.at(-1)).toEqual([8000, 8000]);
    // Without a length the client cannot know the total, so the callback must report none while
    // the received bytes still count up.
    t.withoutLength = true;
    // Emptied so that the check below sees only the second download.
    seen.length = 0;
    await manual.downloadAttachFile(url, (r, total) => seen.push([r, total]));
    expect(seen.every(([, total]) => total <= 0)).toBe(true);
    const token = new CancelToken();
    // Cancels from the first progress report, in the middle of the transfer; the promise must then
    // reject and not resolve with partial bytes.
    const stopped = manual.downloadAttachFile(url, () => token.cancel(), token);
    await expect(stopped).rejects.toThrow();
    // These switches live in the simulator and beforeEach does not reset them, so later downloads
    // would stay slow and without a length.
    Object.assign(t, { chunkDelayMs: 0, withoutLength: false });
  });
});

describe('the chat', () => {
  let vm: MailboxChatPageViewModel;
  // Collects over the whole group and is not cleared, so a test looks at the latest toast or
  // searches for its own.
  const toasts: string[] = [];
  // An existing conversation brings its patient along; the practice id is passed only when there
  // is none. The wait at the end needs at least one message, so a new, empty chat has to be opened
  // without this helper.
  const openChat = async (conversation: ConversationEntity | undefined, patientId: string) => {
    vm = createMailboxChatViewModel(
      layer.locator,
      {
        patientId,
        mailboxId: mailbox().id,
        providerId: conversation ? undefined : mailbox().providerId,
        patient: conversation?.patient,
        currentConversation: conversation,
      },
      (message) => toasts.push(message),
    );
    await vm.onReady();
    await until(() => !vm.isBusy && vm.messages.length > 0);
  };
  const conversations = async () => (await layer.locator.get(ConversationsRepositoryToken).fetchConversationByMailbox(mailbox().id)).value as ConversationEntity[];

  it('sends a text and two files: two pre-signs without a token, forms with "file" last, one report of the successful file', async () => {
    const conversation = (await conversations()).find((c) => c.active)!;
    await openChat(conversation, conversation.patient.patientId!);
    // Makes one of the two uploads fail, so a single message covers both outcomes.
    transportState(layer.sim.state).failUploadsWithKey = 'second.txt';
    const startPresign = received('/presignUrl/post/').length;
    await vm.setPlatformFiles([
      { file: memoryFile('first.pdf', new Uint8Array(2000).fill(7)), name: 'first.pdf' },
      { file: memoryFile('second.txt', new Uint8Array([1, 2, 3])), name: 'second.txt' },
    ]);
    vm.messageController.text = '  Your results are in  ';
    const messagesBefore = vm.messages.length;
    await vm.sendMessage();
    // This is the first test that uploads, so a report in the log is its own; the later upload
    // test has to compare with an earlier count.
    await until(() => received('updateStatuses').length > 0);
    // Lifted only after the report, because the uploads go on after sendMessage has resolved.
    transportState(layer.sim.state).failUploadsWithKey = null;

    const send = received('/messages/send/' + conversation.patient.patientId).at(-1)!;
    const payload = send.body as Record<string, unknown>;
    // Object.keys follows the order in the JSON text, so this pins personId as the second property
    // sent.
    expect(Object.keys(payload)[1]).toBe('personId');
    // The text was typed with spaces around it and goes out trimmed.
    expect(payload.message).toBe('Your results are in');
    expect(payload.lastSeenMessageId).toBeTypeOf('string');
    // The message names both files, also the one whose upload fails, since it is sent before their
    // outcome is known.
    expect((payload.attachedFiles as unknown[]).length).toBe(2);

    const presigns = received('/presignUrl/post/').slice(startPresign);
    expect(presigns).toHaveLength(2);
    for (const p of presigns) {
      expect(p.method).toBe('POST');
      expect(p.headers['content-type']).toBe('text/plain');
      // The pre-sign request must go out without the session's bearer token.
      expect(p.headers.authorization).toBeUndefined();
    }
    const forms = received('/storage/upload').slice(-2);
    for (const form of forms) {
      // Latin-1 turns each byte into exactly one character, so the file's raw bytes cannot disturb
      // the search for field names.
      const text = Buffer.from((form.body as { base64: string }).base64, 'base64').toString('latin1');
      const names = [...text.matchAll(/name="([^"]+)"/g)].map((m) => m[1]);
      // The exact list pins the order as well. S3 ignores form fields that come after the file, so
      // "file" has to be last.
      expect(names).toEqual(['X-Amz-Server-side-encryption', 'X-Amz-Algorithm', 'bucket', 'X-Amz-Credential', 'Policy', 'X-Amz-Date', 'X-Amz-Security-Token', 'X-Amz-Signature', 'key', 'file']);
    }
    const report = received('updateStatuses').at(-1)!.body as Array<Record<string, unknown>>;
    // Two files were sent but one is reported: second.txt failed and is left out.
    expect(report).toHaveLength(1);
    expect(report[0]).toMatchObject({ filename: 'first.pdf', status: 'UPLOAD_SUCCESS', reason: '' });

    // Exactly one message more: the sent message and the server's copy of it must merge into one
    // entry holding both files.
    await until(() => vm.messages.length === messagesBefore + 1 && Object.keys(vm.messages.at(-1)!.files).length === 2);
    const files = Object.values(vm.messages.at(-1)!.files);
    const first = files.find((f) => f.filename === 'first.pdf')!;
    const second = files.find((f) => f.filename === 'second.txt')!;
    await until(() => vm.downloadStatusOf(first) === FileDownloadStatus.DOWNLOADABLE);
    expect(vm.uploadStateOf(second)).toBe('failure');
    expect(vm.selectedFiles).toEqual([]);

    // The download reports a rising progress and ends with the file on the device.
    transportState(layer.sim.state).download.chunkDelayMs = 30;
    const seen: number[] = [];
    const off = vm.addListener(() => {
      const p = vm.downloadProgress.get(first.id);
      // Keeps numbers only, and only when they change, since the listener also runs for other
      // updates of the view model.
      if (typeof p === 'number' && p !== seen.at(-1)) seen.push(p);
    });
    await vm.performAction(first);
    off();
    transportState(layer.sim.state).download.chunkDelayMs = 0;
    expect(vm.downloadStatusOf(first)).toBe(FileDownloadStatus.EXISTS);
    expect(seen.length).toBeGreaterThan(2);
    // Sorting a copy and getting the same list back shows that the progress never fell.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    vm.dispose();
  });

  it('a download answer without "url" marks the attachment failed, and a tap tries again', async () => {
    const conversation = (await conversations()).find((c) => c.active)!;
    await openChat(conversation, conversation.patient.patientId!);
    await until(() => vm.messages.some((m) => Object.values(m.files).some((f) => vm.downloadStatusOf(f) !== FileDownloadStatus.CHECKING)));
    // Finds the first.pdf that the previous test sent in this conversation, so the two must run in
    // this order.
    const file = vm.messages.flatMap((m) => Object.values(m.files)).find((f) => f.filename === 'first.pdf')!;
    // A name taken on the device gets its own copy: this attachment's file is remembered by id.
    vm.cancelDownload(file.id);
    // The answer succeeds but carries no url. As the rule works once, the first tap fails and the
    // second gets a real answer.
    fault({ path: '/files/v1/files/patient/presignUrl/get/*', status: 200, body: {}, times: 1 });
    await vm.performAction(file);
    expect(vm.downloadStatusOf(file)).toBe(FileDownloadStatus.FAILED);
    await vm.performAction(file);
    expect(vm.downloadStatusOf(file)).toBe(FileDownloadStatus.EXISTS);
    vm.dispose();
  });

  it('a new chat saves its conversation once, after the first successful send', async () => {
    // Patients who already have a conversation are excluded, so the chat opened here is new. Seed
    // ids are numbers while the conversations use text, hence the String calls.
    const taken = new Set((await conversations()).map((c) => c.patient.patientId));
    const patient = layer.sim.state.seed.patients.find((p) => String(p.providerId) === mailbox().providerId && !taken.has(String(p.id)))!;
    vm = createMailboxChatViewModel(layer.locator, { patientId: String(patient.id), mailboxId: mailbox().id, providerId: mailbox().providerId }, (m) => toasts.push(m));
    await vm.onReady();
    await until(() => !vm.isBusy);
    const saves = () => received('saveNewConversation').length;
    const before = saves();
    vm.messageController.text = 'Hello';
    await vm.sendMessage();
    vm.messageController.text = 'Again';
    await vm.sendMessage();
    // Two messages were sent but the conversation was saved once: the second send must find it
    // already saved.
    expect(saves() - before).toBe(1);
    expect(toasts.some((t) => /^Conversation with .* is activated$/.test(t))).toBe(true);
    expect((await conversations()).some((c) => c.patient.patientId === String(patient.id))).toBe(true);
    vm.dispose();
  });

  it('the server is never told of a file it lacks: a stored report of a file not uploaded and a send naming an unknown file are refused, and the failed upload\'s message waits for it', async () => {
    const conversation = (await conversations()).find((c) => c.active)!;
    const patientId = conversation.patient.patientId!;
    await openChat(conversation, patientId);
    transportState(layer.sim.state).failUploadsWithKey = 'late.pdf';
    await vm.setPlatformFiles([{ file: memoryFile('late.pdf', new Uint8Array(500).fill(3)), name: 'late.pdf' }]);
    vm.messageController.text = 'With the letter';
    // Earlier tests have left reports in the log, so the wait below needs this count to recognise
    // the new one.
    const reports = received('updateStatuses').length;
    await vm.sendMessage();
    await until(() => received('updateStatuses').length > reports);
    transportState(layer.sim.state).failUploadsWithKey = null;
    const sent = vm.messages.find((m) => m.message === 'With the letter')!;
    const file = Object.values(sent.files)[0];
    expect([vm.uploadStateOf(file), vm.canRetryUpload(file)]).toEqual(['failure', true]);
    // The report is still sent when no upload succeeded, but as an empty list.
    expect(received('updateStatuses').at(-1)!.body).toEqual([]);

    const repository = layer.locator.get(MailboxChatRepositoryToken);
    // Goes straight to the repository, past the view model, to show that the server itself refuses
    // a report of a file whose upload failed.
    const told = await repository.updateUploadStatuses([{ id: file.id, s3Key: file.s3Key, filename: file.filename, clientUuid: file.clientUuid }]);
    expect(told.isLeft && serverMessageOf(told.value)).toBe('The file late.pdf was not uploaded');
    const forged = await repository.sendMessage(
      { clientUuid: 'forged-1', mailboxId: mailbox().id, message: 'x', attachedFiles: [new AttachFileEntity({ id: 'file-none', clientUuid: 'c', filename: 'ghost.pdf', size: 0, status: 'success' })], lastSeenMessageId: '' },
      patientId,
    );
    expect(forged.isLeft && serverMessageOf(forged.value)).toBe('The attachment ghost.pdf is not on the server');
    // The refused message was not stored either, so the attachments are checked before anything is
    // saved.
    expect(extra(layer.sim.state).messages.some((m) => m.clientUuid === 'forged-1')).toBe(false);

    // Offered again, it goes up and only then is the server told.
    await vm.performAction(file);
    await until(() => vm.uploadStateOf(file) === 'success');
    const serverFile = [...mailboxFiles(layer.sim.state).values()].flat().find((f) => f.id === file.id)!;
    // 500 is the size of the file made above, so the bytes arrived and not just the status.
    expect([serverFile.status, serverFile.size]).toEqual(['UPLOAD_SUCCESS', 500]);
    vm.dispose();
  });

  it('a session failure shows the error view; other failures keep the list and toast', async () => {
    const conversation = (await conversations()).find((c) => c.active)!;
    await openChat(conversation, conversation.patient.patientId!);
    const path = `/servlet/rs/phi/sharedMailbox/fetchMessagesByPatientIdAndMailboxId/${conversation.patient.patientId}/${mailbox().id}`;
    fault({ path, status: 500, times: 1 });
    const shown = vm.messages.length;
    // Loads without the shimmer; with the list already on screen, a plain server error may only
    // add a toast.
    await vm.getMessages(vm.patientId, vm.mailboxId, { showShimmer: false });
    expect(vm.messages.length).toBe(shown);
    expect(vm.error).toBeNull();
    expect(toasts.at(-1)).toBe('Unknown error');
    fault({ path, status: 401, times: 1 });
    await vm.getMessages(vm.patientId, vm.mailboxId, { showShimmer: false });
    // A 401 is treated differently from the 500 above: it sets the error that replaces the list.
    expect(vm.error?.message).toBe('Your session has expired. Please log-in again.');
    vm.dispose();
  });
});

describe('a long chat polled', () => {
  it('3 of 300 edited and one deleted on the server: the rest keep their objects, the 3 show their edit, order, marks and the deleted one stay', async () => {
    // Asks the simulator for a chat of 300 messages in which 3 are edited again on each fetch.
    const heavy = (await (
      await fetch(`${layer.sim.origin}/__sim/mailbox/heavy-chat`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ messages: 300, churn: 3 }) })
    ).json()) as { mailboxId: string; patientId: number };
    const vm = createMailboxChatViewModel(layer.locator, { patientId: String(heavy.patientId), mailboxId: heavy.mailboxId }, () => undefined);
    await vm.onReady();
    await until(() => !vm.isBusy && vm.messages.length === 300);
    const first = vm.messages;
    const stored = extra(layer.sim.state).messages;
    // Deletes a message directly in the simulator's store, so the next poll answers without it.
    stored.splice(stored.findIndex((m) => m.id === 'heavy-150'), 1);

    await vm.getMessages(vm.patientId, vm.mailboxId, { showShimmer: false });
    const second = vm.messages;
    // The list itself is a new array even though most of its messages are the same objects.
    expect(second).not.toBe(first);
    // The merge never drops a message the server stopped listing; a refresh does.
    expect(second.map((m) => m.id)).toEqual(first.map((m) => m.id));
    expect(second.map((m) => m.read)).toEqual(first.map((m) => m.read));
    // Collects the positions where the object is no longer the same one; an unchanged message adds
    // nothing.
    const changed = second.flatMap((m, i) => (m === first[i] ? [] : [i]));
    // Positions count from 0, so these are the last three of 300. Had the deleted message been
    // dropped, they would have moved to 296, 297 and 298.
    expect(changed).toEqual([297, 298, 299]);
    expect(changed.map((i) => second[i].message?.endsWith('(edited 2)'))).toEqual([true, true, true]);

    // The next poll edits the same three again: only they are read anew.
    await vm.getMessages(vm.patientId, vm.mailboxId, { showShimmer: false });
    // Compared with the second list and not the first, so only what this poll changed is counted.
    expect(vm.messages.filter((m, i) => m !== second[i]).map((m) => m.id)).toEqual(['heavy-297', 'heavy-298', 'heavy-299']);

    vm.refreshMessages();
    // The refresh starts from the server's list alone: 300 less the deleted one leaves 299.
    await until(() => !vm.isBusy && vm.messages.length === 299);
    expect(vm.messages.some((m) => m.id === 'heavy-150')).toBe(false);
    vm.dispose();
  });
});
