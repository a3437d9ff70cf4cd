/*
 * Drives the mailbox chat view model, plus the pure merge helper beside it, entirely against
 * in-memory fakes and a fake clock. A shared builder wires one view model to recording stubs and
 * hands back the handles a test needs to change the server's answers, feed download progress or
 * read what was sent. Tests that need a loaded chat call onReady and then drain the promise queue
 * before acting, because nothing else moves pending work forward. Time passes only when a test
 * advances it, so polling, the unread highlight and the stall guard can be checked to the
 * millisecond. Most tests dispose the view model at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { MailboxMessageModel } from '@core/data/models/mailbox_message_model';
import { ConversationModel } from '@core/data/models/conversation_model';
import { MailboxSendMessageResponseModel } from '@core/data/models/mailbox_send_message_models';
import { UserInfoModel } from '@core/data/datasources/user_info_model';
import { BadRequestFailure, ForbiddenFailure, NoInternetConnectionFailure, ReceiveTimeoutFailure, ServerFailure, SessionFailure, type Failure } from '@core/errors/failures';
import { FileDownloadStatus } from '@core/network/file_download';
import { LifeCycleManagerService } from '@core/services/reactive/life_cycle_manager_service';
import { MessagingService } from '@core/services/reactive/messaging_service';
import { PatientService } from '@core/services/reactive/patient_service';
import { UploadSource } from '@core/enum/upload_enums';
import { left, right, type Either } from '@core/utils/either';
import { memoryFile, type PickedFile } from '@platform/file_picker/picked_file';
import type { MailboxChatRepository } from '../../domain/repositories/mailbox_repositories';
import { mergeMessages, MailboxChatPageViewModel, type ChatFiles } from './mailbox_chat_page_view_model';

/**
 * The extras are spread last, so they override the defaults: passing clientUuid replaces the
 * derived one, which is how a fake answer is tied to a particular send.
 */
const msg = (id: string, at: string, extra: Record<string, unknown> = {}) =>
  MailboxMessageModel.fromJson({ id, clientUuid: `u-${id}`, dateCreated: at, message: id, senderRole: 'PATIENT', ...extra });

/**
 * Message i is created at hour i, so chat(4) runs from m0 at 00:00Z to m3 at 03:00Z and m3 is the
 * newest. The hour is written as a literal 0 plus i, which makes a valid time only up to n = 10.
 */
const chat = (n: number) => Array.from({ length: n }, (_, i) => msg(`m${i}`, `2026-03-10T0${i}:00:00Z`));

/**
 * Builds a fresh view model with its own fakes but does not call onReady; tests that only touch
 * the attachment picker leave it out. Passing conversation: false starts a chat that has no
 * conversation yet.
 */
function setup(options: { messages?: () => Promise<Either<Failure, MailboxMessageModel[]>>; unread?: number; conversation?: boolean; pick?: PickedFile[]; onDevice?: string } = {}) {
  // Counts or payloads gathered by the stock fakes. A test that swaps a repository method bypasses
  // this recording, so its replacement has to push into these arrays itself if the test reads them
  // afterwards.
  const calls = { fetch: 0, send: [] as unknown[], save: 0, statuses: [] as unknown[], downloads: 0 };
  // Kept in a variable and read at call time, so setMessages changes what the next fetch returns
  // without rebuilding the view model.
  let messages = options.messages ?? (async () => right(chat(4)));
  const repository: MailboxChatRepository = {
    getMessages: vi.fn(async () => {
      calls.fetch += 1;
      return messages();
    }),
    sendMessage: vi.fn(async (payload) => {
      calls.send.push(payload);
      // Echoes the payload's clientUuid, so the stored message can be matched to the one being
      // sent. It is dated 09:00Z, after every chat(4) message, and therefore sorts last. It
      // carries no files and acknowledges none, so upload tests substitute their own answer.
      return right(new MailboxSendMessageResponseModel([msg('sent', '2026-03-10T09:00:00Z', { clientUuid: payload.clientUuid, senderRole: 'STAFF' })]));
    }),
    saveNewConversation: vi.fn(async () => {
      calls.save += 1;
      return right(undefined);
    }),
    updateUploadStatuses: vi.fn(async (entries) => {
      // Records each call even when the list is empty, which lets a test tell a report with no
      // stored files from no report at all.
      calls.statuses.push(entries);
      return right(undefined);
    }),
    getUploadPreSignInfo: vi.fn(async () => right({ url: 'u', key: 'k', fields: {} })),
    uploadFileToS3: vi.fn(async () => right(undefined)),
    getPreDownloadUrl: vi.fn(async () => right({ url: 'https://files/x' })),
  };
  // One callback per started download, in start order; a test calls progress[0] to play the part
  // of the network.
  const progress: Array<(r: number, t: number) => void> = [];
  // The matching resolvers: a download stays open until a test settles it here or its token is
  // aborted.
  const pending: Array<(v: Either<Failure, { filePath: string; isCancelled: boolean } | null>) => void> = [];
  const files: ChatFiles = {
    // Without onDevice the comparison is against undefined, which no file name equals, so nothing
    // counts as already downloaded.
    isFileExistsInDownloads: async (name) => (name === options.onDevice ? `/Download/${name}` : null),
    exists: async () => true,
    readFile: async () => new Uint8Array([1, 2, 3]),
    downloadFile: (_url, onProgress, _name, token) =>
      new Promise((resolve) => {
        calls.downloads += 1;
        progress.push(onProgress);
        pending.push(resolve);
        // A cancel arrives as a successful result flagged isCancelled, not as a failure. If the
        // test has already settled the promise, this second resolve has no effect.
        token.signal.addEventListener('abort', () => resolve(right({ filePath: '', isCancelled: true })));
      }),
    open: async () => undefined,
  };
  const toasts: string[] = [];
  const lifeCycle = new LifeCycleManagerService();
  const messaging = new MessagingService();
  const conversation = ConversationModel.fromJson({
    id: 'c1',
    mailboxId: 'mb',
    active: true,
    unreadMessageCount: options.unread ?? 0,
    dateCreated: 'd',
    patient: { patientId: 7, providerId: '101', idKey: 'K', patientFirstName: 'Mary', patientLastName: 'McDonald' },
  });
  const vm = new MailboxChatPageViewModel(
    {
      repository,
      core: {
        getEnvFromCache: () => 'TEST',
        getRenderingMessagingPhysician: async () => right(null),
        // Person 9001 is the signed-in user: a message whose staffPersonId is 9001 counts as their
        // own in the upload tests, and 9002 as a colleague's.
        getCachedUserInfo: () => new UserInfoModel({ personId: '9001', camelcaseName: 'Dana Demo', userRoleId: 'R1' }),
        recordFirebaseEvent: async () => undefined,
      },
      lifeCycle,
      messaging,
      patientService: new PatientService(),
      patientLocal: { getPatientAvatarFromCache: () => null },
      patientRepository: { fetchAvatarAndUpdateCacheIfNeeded: async () => right(null) },
      files,
      pick: async () => options.pick ?? null,
      haptics: { impact: async () => undefined },
      toast: (message) => toasts.push(message),
      filesServiceUrl: () => 'https://files.test',
      // A constant, so it does not move when the fake timers advance. The text has no offset, so
      // Luxon reads it in its default zone, unlike the message dates, which end in Z.
      now: () => DateTime.fromISO('2026-03-10T10:00:00'),
      // Resolves without a timer, so flush alone gets past it; a real timeout would wait for the
      // fake clock to be advanced.
      yieldToEventLoop: async () => undefined,
    },
    { patientId: '7', mailboxId: 'mb', patient: conversation.patient, currentConversation: options.conversation === false ? undefined : conversation },
  );
  // setMessages reassigns the variable the fetch stub closes over, so it also takes effect for
  // polls that are already scheduled.
  return { vm, calls, toasts, lifeCycle, messaging, progress, pending, setMessages: (m: typeof messages) => (messages = m) };
}

/** A send the server stores, acknowledging its first file as waiting for the upload. */
const acknowledgeFirstFile: MailboxChatRepository['sendMessage'] = async (payload) => {
  // Needs a payload with at least one file; with an empty list the next line would throw and the
  // send would reject.
  const file = payload.attachedFiles[0];
  // The file's own clientUuid comes back in the acknowledgement, which links the server's id f1 to
  // the bytes picked locally.
  const ack = { s3Key: `k/${file.filename}`, _id: 'f1', filename: file.filename, clientUuid: file.clientUuid };
  // The same file is listed in the message as UPLOAD_PENDING: the server knows of it but waits for
  // its content.
  const sent = msg('sent', '2026-03-10T09:00:00Z', { clientUuid: payload.clientUuid, senderRole: 'STAFF', files: { f1: { ...ack, id: 'f1', status: 'UPLOAD_PENDING' } } });
  return right(new MailboxSendMessageResponseModel([sent], { file0: ack }));
};

/**
 * Gives queued promise callbacks ten turns without moving the fake clock. A chain of more than ten
 * awaits would still be unfinished afterwards, so a longer path in the view model may need a
 * higher count.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

// Timers have to be faked before a view model exists, otherwise its poll would be scheduled on the
// real clock and advancing time would not fire it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-10T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('merging', () => {
  it('matches clientUuid, else id, else appends, keeping creation order and unchanged objects', () => {
    const a = msg('a', '2026-03-10T01:00:00Z');
    // Built directly because msg would give it a clientUuid; without one, the only way to match
    // this message is by id.
    const b = MailboxMessageModel.fromJson({ id: 'b', dateCreated: '2026-03-10T02:00:00Z', message: 'b' });
    const merged = mergeMessages([a, b], [
      msg('a', '2026-03-10T01:00:00Z'),
      MailboxMessageModel.fromJson({ id: 'b', dateCreated: '2026-03-10T02:00:00Z', message: 'b edited' }),
      msg('c', '2026-03-10T00:30:00Z'),
    ]);
    // c is new but was created at 00:30, before a at 01:00 and b at 02:00, so it lands first
    // rather than at the end where it was appended.
    expect(merged.map((m) => m.message)).toEqual(['c', 'a', 'b edited']);
    // Checks identity, not equality: the incoming copy of a has the same content, so the object
    // already held is kept and the copy dropped.
    expect(merged[1]).toBe(a);
  });
});

describe('the chat view model', () => {
  it('marks the three newest of three unread for 5 s', async () => {
    const { vm } = setup({ unread: 3 });
    await vm.onReady();
    await flush();
    expect(vm.newMessagesCount).toBe(3);
    // Advanced synchronously with no flush after it, so the count has to be cleared inside the
    // timer callback itself.
    vi.advanceTimersByTime(5000);
    expect(vm.newMessagesCount).toBe(0);
    vm.dispose();
  });

  // The timeline: fetch 1 on load, fetch 2 at 5 s left hanging, the 10 s tick skipped, a pause at
  // 12 s. That is 2 s into a period, so 3 s remain and fetch 3 comes exactly 3 s after resuming.
  it('polls every 5 s, skips a tick while a fetch runs, and pauses in the background keeping the rest of the period', async () => {
    let release: (() => void) | undefined;
    const { vm, calls, lifeCycle, setMessages } = setup();
    await vm.onReady();
    await flush();
    expect(calls.fetch).toBe(1);
    // The release function is assigned only once the fetch runs, so it may be called only after
    // the tick at 5 s has started fetch 2.
    setMessages(() => new Promise((resolve) => (release = () => resolve(right(chat(4))))));
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls.fetch).toBe(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls.fetch).toBe(2);
    release!();
    await flush();
    // Swapped back before the next tick, or fetch 3 would hang as well.
    setMessages(async () => right(chat(4)));
    await vi.advanceTimersByTimeAsync(2000);
    lifeCycle.isAppPaused.value = true;
    await flush();
    // Twelve full periods pass here, so a poll that kept running in the background would show in
    // the count.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls.fetch).toBe(2);
    lifeCycle.isAppPaused.value = false;
    await flush();
    await vi.advanceTimersByTimeAsync(2999);
    expect(calls.fetch).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.fetch).toBe(3);
    vm.dispose();
  });

  // Covers three outcomes of a failed fetch: with nothing loaded the error takes the page, with
  // messages on screen an ordinary failure only raises a toast, and a lost session takes the page
  // even then.
  it('a first load that fails shows the error, not an empty chat; a session failure later replaces the list', async () => {
    const { vm, toasts, setMessages } = setup({ messages: async () => left(new ServerFailure()) });
    await vm.onReady();
    await flush();
    expect(vm.error?.message).toBe('Unknown error');
    setMessages(async () => right(chat(2)));
    await vm.getMessages('7', 'mb');
    expect(vm.error).toBeNull();
    setMessages(async () => left(new ServerFailure()));
    await vm.getMessages('7', 'mb', { showShimmer: false });
    // The two loaded messages survive the failed refresh, and error stays null so the page keeps
    // showing them.
    expect([vm.error, toasts.at(-1), vm.messages.length]).toEqual([null, 'Unknown error', 2]);
    setMessages(async () => left(new SessionFailure()));
    await vm.getMessages('7', 'mb', { showShimmer: false });
    expect(vm.error?.message).toBe('Your session has expired. Please log-in again.');
    vm.dispose();
  });

  it('spaces send nothing; a send carries the signed-in person and the newest message id', async () => {
    const { vm, calls } = setup();
    await vm.onReady();
    await flush();
    vm.messageController.text = '   ';
    expect(vm.canSend).toBe(false);
    await vm.sendMessage();
    expect(calls.send).toHaveLength(0);
    vm.messageController.text = ' hi ';
    await vm.sendMessage();
    // The text is trimmed, and m3 is the newest of the four loaded messages. The role sent is the
    // user's role id, R1.
    expect(calls.send[0]).toMatchObject({ message: 'hi', personId: '9001', personName: 'Dana Demo', senderRole: 'R1', lastSeenMessageId: 'm3' });
    // The third group has to start with 1, the version digit of a time-based UUID.
    expect((calls.send[0] as { clientUuid: string }).clientUuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    expect(vm.messages.at(-1)!.id).toBe('sent');
    vm.dispose();
  });

  // Each name exercises one rule: the path is cut to its last segment, U+202E is dropped so the
  // real .exe ending shows, NUL is dropped, and an overlong name is shortened.
  it('picked names go out cleaned: no folders, no direction overrides or NULs, at most 255 bytes', async () => {
    const { vm } = setup();
    await vm.onReady();
    await flush();
    const names = ['../../etc/evil.pdf', 'x\u202Efdp.exe', 'scan\u0000.pdf', `${'n'.repeat(300)}.pdf`];
    await vm.setPlatformFiles(names.map((name) => ({ file: memoryFile(name, new Uint8Array(3)), name })));
    expect(vm.selectedFileNames.slice(0, 3)).toEqual(['evil.pdf', 'xfdp.exe', 'scan.pdf']);
    // The 304-character name loses letters from its stem and keeps .pdf, so at most 251 of the 300
    // letters can remain.
    expect(vm.selectedFileNames[3]).toMatch(/^n+\.pdf$/);
    // Counts UTF-8 bytes rather than string length; the two agree for this ASCII name but would
    // differ for accented or non-Latin ones.
    expect(new TextEncoder().encode(vm.selectedFileNames[3]).length).toBeLessThanOrEqual(255);
    vm.dispose();
  });

  // Reaches the repository the view model holds, so assigning a method on it changes what the next
  // call uses. The cast goes through unknown, so the compiler will not notice if deps is renamed.
  const repoOf = (vm: MailboxChatPageViewModel) => (vm as unknown as { deps: { repository: MailboxChatRepository } }).deps.repository;

  it('what is sent shows at once as a pending bubble with its files, and stays until the server answers', async () => {
    const { vm, calls } = setup();
    await vm.onReady();
    await flush();
    const repo = repoOf(vm);
    // The stock fake is kept so it can build a normal answer later, once the send has been held
    // open long enough to look at the bubble.
    const send = repo.sendMessage;
    let answer: ((v: Awaited<ReturnType<MailboxChatRepository['sendMessage']>>) => void) | undefined;
    // Holds the send open until the test calls answer, and records the payload itself because the
    // recording stub is bypassed.
    repo.sendMessage = (payload) => {
      calls.send.push(payload);
      return new Promise((resolve) => (answer = resolve));
    };
    await vm.setPlatformFiles([{ file: memoryFile('a.pdf', new Uint8Array(3)), name: 'a.pdf' }]);
    vm.messageController.text = ' see you at 3 ';
    const sending = vm.sendMessage();
    await flush();
    // The input, the chosen files and the attachment panel are all reset before the server has
    // answered.
    expect([vm.messageController.text, vm.selectedFiles, vm.isAttachSectionExpanded]).toEqual(['', [], false]);
    expect(vm.pendingMessages.map((p) => [p.text, p.state, p.files.map((f) => f.filename)])).toEqual([['see you at 3', 'sending', ['a.pdf']]]);
    // A poll that does not hold it yet leaves the bubble.
    await vi.advanceTimersByTimeAsync(5000);
    expect(vm.pendingMessages).toHaveLength(1);
    const clientUuid = (calls.send[0] as { clientUuid: string }).clientUuid;
    // Running the stock fake records the payload a second time, so calls.send ends with two
    // entries although the view model sent once.
    answer!(await send({ ...(calls.send[0] as object), clientUuid } as never, '7'));
    await sending;
    expect(vm.pendingMessages).toEqual([]);
    expect(vm.messages.at(-1)!.clientUuid).toBe(clientUuid);
    vm.dispose();
  });

  // Each row gives a failure and the state its bubble must take: failed when the message surely
  // did not arrive, unknown when it may have. A ServerFailure without a message and a connection
  // lost on the way both fall in the second group. The failures are factories, so each send gets a
  // fresh one.
  it.each([
    ['a refusal with the server\'s message', () => new BadRequestFailure('This patient can no longer receive messages'), 'failed', 'This patient can no longer receive messages'],
    ['a refusal without one', () => new ForbiddenFailure(), 'failed', 'Your message was not sent. Please try again.'],
    ['no connection before it left', () => new NoInternetConnectionFailure(), 'failed', 'No internet connection: your message was not sent.'],
    ['a time-out', () => new ReceiveTimeoutFailure(), 'unknown', 'The server did not answer: your message may have been sent. Resend it to make sure; it will not arrive twice.'],
    ['a dropped connection', () => new ServerFailure(), 'unknown', 'The server did not answer: your message may have been sent. Resend it to make sure; it will not arrive twice.'],
    ['a connection lost on the way', () => new NoInternetConnectionFailure(true), 'unknown', 'The server did not answer: your message may have been sent. Resend it to make sure; it will not arrive twice.'],
  ])('a send that fails by %s keeps its bubble saying so; Resend goes under the same id', async (_case, failure, state, text) => {
    const { vm, calls } = setup();
    await vm.onReady();
    await flush();
    const repo = repoOf(vm);
    const send = repo.sendMessage;
    repo.sendMessage = async (payload) => {
      calls.send.push(payload);
      return left(failure());
    };
    await vm.setPlatformFiles([{ file: memoryFile('a.pdf', new Uint8Array(3)), name: 'a.pdf' }]);
    vm.messageController.text = 'keep me';
    await vm.sendMessage();
    expect(vm.pendingMessages.map((p) => [p.text, p.state, p.error, p.files.length])).toEqual([['keep me', state, text, 1]]);
    // The field is free for the next message; the failed one is not put back into it.
    expect(vm.messageController.text).toBe('');

    // From here the stock fake answers again, so the resend succeeds and is recorded as the second
    // entry.
    repo.sendMessage = send;
    await vm.resend(vm.pendingMessages[0].clientUuid);
    const [first, second] = calls.send as Array<{ clientUuid: string; message: string; attachedFiles: unknown[] }>;
    // The same clientUuid, text and file go out again; the unchanged id is what allows a message
    // that did arrive the first time to be recognised instead of duplicated.
    expect([second.clientUuid, second.message, second.attachedFiles.length]).toEqual([first.clientUuid, 'keep me', 1]);
    expect(vm.pendingMessages).toEqual([]);
    expect(vm.messages.filter((m) => m.clientUuid === first.clientUuid)).toHaveLength(1);
    // The next message has an id of its own.
    vm.messageController.text = 'another';
    await vm.sendMessage();
    // Index 2 is the new message, after the failed send and its resend.
    expect((calls.send[2] as { clientUuid: string }).clientUuid).not.toBe(first.clientUuid);
    vm.dispose();
  });

  // The send times out, yet the message did reach the server. The next poll returns it under the
  // same clientUuid, and the view model has to finish what the lost answer would have started:
  // upload the file, report it and save the new conversation.
  it('a lost answer the next fetch finds on the server: the bubble gives way, its file is uploaded and reported, nothing is sent again', async () => {
    const { vm, calls, setMessages } = setup({ conversation: false });
    await vm.onReady();
    await flush();
    const repo = repoOf(vm);
    repo.sendMessage = async (payload) => {
      calls.send.push(payload);
      return left(new ReceiveTimeoutFailure());
    };
    await vm.setPlatformFiles([{ file: memoryFile('a.pdf', new Uint8Array([4, 5])), name: 'a.pdf' }]);
    vm.messageController.text = 'lab results';
    await vm.sendMessage();
    expect(vm.pendingMessages[0].state).toBe('unknown');
    const { clientUuid, attachedFiles } = calls.send[0] as { clientUuid: string; attachedFiles: Array<{ clientUuid: string }> };
    // The file's clientUuid is copied from the payload; it is the link between the server's f9 and
    // the bytes this page still holds.
    const stored = { id: 'f9', clientUuid: attachedFiles[0].clientUuid, filename: 'a.pdf', s3Key: 'k/a.pdf', status: 'UPLOAD_PENDING' };
    setMessages(async () => right([...chat(4), msg('lost', '2026-03-10T09:30:00Z', { clientUuid, senderRole: 'STAFF', message: 'lab results', files: { f9: stored } })]));
    await vi.advanceTimersByTimeAsync(5000);
    await flush();
    expect(vm.outgoing).toEqual([]);
    expect(vm.messages.filter((m) => m.clientUuid === clientUuid)).toHaveLength(1);
    // The bytes 4 and 5 are those originally picked, so they must be kept after a time-out. The
    // empty fields, u and k come from the stub's pre-sign answer.
    expect(repo.uploadFileToS3).toHaveBeenCalledWith({}, 'u', 'k', new Uint8Array([4, 5]));
    expect(calls.statuses).toEqual([[{ id: 'f9', s3Key: 'k/a.pdf', filename: 'a.pdf', clientUuid: stored.clientUuid }]]);
    // One send in total, with no automatic repeat, and the conversation is saved although no send
    // was ever answered.
    expect([calls.send.length, calls.save]).toEqual([1, 1]);
    vm.dispose();
  });

  it('leaving warns of what would be dropped: an unsent message and a file the server was not told is stored, until both are done', async () => {
    const { vm } = setup();
    await vm.onReady();
    await flush();
    expect(vm.leaveWarning).toBeNull();
    const repo = repoOf(vm);
    const send = repo.sendMessage;
    repo.sendMessage = async () => left(new ServerFailure('Mailbox closed'));
    vm.messageController.text = 'first';
    await vm.sendMessage();
    expect(vm.leaveWarning).toBe('A message you wrote is not sent yet. Leaving the chat drops it.');

    // This send succeeds and acknowledges the file, so only its upload, failing below, is left
    // outstanding.
    repo.sendMessage = async (payload) => {
      const file = payload.attachedFiles[0];
      const ack = { s3Key: `k/${file.filename}`, _id: 'f1', filename: file.filename, clientUuid: file.clientUuid };
      return right(new MailboxSendMessageResponseModel([msg('s', '2026-03-10T09:00:00Z', { clientUuid: payload.clientUuid, senderRole: 'STAFF', files: { f1: { ...ack, id: 'f1' } } })], { file0: ack }));
    };
    repo.uploadFileToS3 = async () => left(new ServerFailure());
    await vm.setPlatformFiles([{ file: memoryFile('scan.pdf', new Uint8Array(3)), name: 'scan.pdf' }]);
    // The text field was emptied by the first send, so this message carries only scan.pdf.
    await vm.sendMessage();
    await flush();
    // Both reasons are joined and the closing sentence turns plural; with one reason it ends in
    // "drops it".
    expect(vm.leaveWarning).toBe('A message you wrote is not sent yet. scan.pdf is not uploaded yet. Leaving the chat drops them.');

    repo.sendMessage = send;
    repo.uploadFileToS3 = async () => right(undefined);
    await vm.resend(vm.pendingMessages[0].clientUuid);
    // Tapping an attachment whose upload failed tries it again, which clears the second reason;
    // the resend above cleared the first.
    await vm.performAction(Object.values(vm.messages.find((m) => m.id === 's')!.files)[0]);
    await flush();
    expect(vm.leaveWarning).toBeNull();
    vm.dispose();
  });

  it('a new chat saves its conversation once', async () => {
    const { vm, calls } = setup({ conversation: false });
    await vm.onReady();
    await flush();
    vm.messageController.text = 'one';
    await vm.sendMessage();
    vm.messageController.text = 'two';
    await vm.sendMessage();
    // The first successful send creates the conversation and the second has to reuse it.
    expect(calls.save).toBe(1);
    vm.dispose();
  });
});

describe('attachments', () => {
  it.each([
    [3, 6, 'Cannot attach more than 8 items', 3],
    [3, 5, undefined, 8],
  ])('with %i chosen, picking %i', async (chosen, picked, toast, after) => {
    // The prefix keeps already chosen names apart from newly picked ones, so no name clash plays a
    // part in the count.
    const files = (n: number, p: string) => Array.from({ length: n }, (_, i) => memoryFile(`${p}${i}.txt`, new Uint8Array(1)));
    const { vm, toasts } = setup({ pick: files(picked, 'new') });
    await vm.setPlatformFiles(files(chosen, 'old').map((file) => ({ file, name: file.name })));
    // The limit covers old and new together: 3 + 6 = 9 goes over 8 and the whole pick is refused,
    // leaving 3, while 3 + 5 = 8 just fits.
    await vm.attachFiles(UploadSource.FILES);
    expect(toasts.at(-1)).toBe(toast);
    expect(vm.selectedFiles).toHaveLength(after);
    vm.dispose();
  });

  it('refuses 26,214,400 bytes and accepts one byte less', async () => {
    // The declared length stands apart from the content, which is allocated only if bytes is
    // called.
    const big = (n: number, name: string): PickedFile => ({ name, length: n, bytes: async () => new Uint8Array(n) });
    const { vm, toasts } = setup();
    await vm.setPlatformFiles([
      { file: big(26_214_400, 'big.bin'), name: 'big.bin' },
      { file: big(26_214_399, 'ok.bin'), name: 'ok.bin' },
    ]);
    // The limit is exclusive: 25 × 1024 × 1024 = 26,214,400 is already too large. Only the
    // oversized file is dropped and the other is still attached.
    expect(toasts).toEqual(['Failed to attach 1 file(s): exceeded limit of 25 Mb']);
    expect(vm.selectedFileNames).toEqual(['ok.bin']);
    vm.dispose();
  });

  // Loads one stored file that is not on the device, the starting point for the download tests,
  // and confirms it is DOWNLOADABLE before handing it on.
  const withAttachment = async () => {
    const file = { id: 'f1', clientUuid: 'cu1', filename: 'r.pdf', s3Key: 'k/r.pdf', status: 'UPLOAD_SUCCESS' };
    const s = setup({ messages: async () => right([msg('m', '2026-03-10T01:00:00Z', { files: { f1: file } })]) });
    await s.vm.onReady();
    await flush();
    const attachment = Object.values(s.vm.messages[0].files)[0];
    expect(s.vm.downloadStatusOf(attachment)).toBe(FileDownloadStatus.DOWNLOADABLE);
    return { ...s, attachment };
  };

  it('a download shows a rising percentage, unknown totals none, and a tap cancels', async () => {
    const { vm, attachment, progress } = await withAttachment();
    // Not awaited, because the promise settles only when the download ends; the flush that follows
    // lets it reach the download stub so progress[0] exists.
    const started = vm.performAction(attachment);
    await flush();
    progress[0](25, 100);
    expect(vm.downloadProgress.get('f1')).toBe(0.25);
    progress[0](50, 0);
    // With a total of 0 there is no fraction to show, so the value becomes null instead of the
    // infinity that 50 / 0 would give.
    expect(vm.downloadProgress.get('f1')).toBeNull();
    // A second tap while downloading aborts the token; the file goes back to DOWNLOADABLE, not
    // FAILED.
    await vm.performAction(attachment);
    await started;
    expect(vm.downloadStatusOf(attachment)).toBe(FileDownloadStatus.DOWNLOADABLE);
    vm.dispose();
  });

  it('10 s without progress cancels a download; each download has its own guard', async () => {
    const { vm, attachment, progress } = await withAttachment();
    const started = vm.performAction(attachment);
    await flush();
    progress[0](10, 100);
    // The clock has not moved since the tap or the progress report, so the guard is one
    // millisecond short of 10 s here and fires on the next step.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(vm.downloadStatusOf(attachment)).toBe(FileDownloadStatus.DOWNLOADING);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(vm.downloadStatusOf(attachment)).toBe(FileDownloadStatus.DOWNLOADABLE);
    vm.dispose();
  });

  it('the end state comes from the result and the file, whatever the progress said', async () => {
    const { vm, attachment, progress, pending } = await withAttachment();
    const started = vm.performAction(attachment);
    await flush();
    progress[0](10, 100);
    // Progress stopped at 10 of 100, but a result with a path that was not cancelled, for a file
    // that exists, decides the state.
    pending[0](right({ filePath: '/Download/r.pdf', isCancelled: false }));
    await started;
    expect(vm.downloadStatusOf(attachment)).toBe(FileDownloadStatus.EXISTS);
    vm.dispose();
  });

  it('a download answer without "url" fails and a tap retries', async () => {
    const { vm, attachment, calls } = await withAttachment();
    const repo = (vm as unknown as { deps: { repository: MailboxChatRepository } }).deps.repository;
    // The request itself succeeds and only the url is absent, so this has to be caught by looking
    // at the answer, not through a Failure.
    repo.getPreDownloadUrl = async () => right({});
    await vm.performAction(attachment);
    expect(vm.downloadStatusOf(attachment)).toBe(FileDownloadStatus.FAILED);
    repo.getPreDownloadUrl = async () => right({ url: 'https://files/x' });
    // This tap opens a real download in the stub that nobody settles, so awaiting it would hang.
    // The count of 1 also shows the first tap never reached the download.
    void vm.performAction(attachment);
    await flush();
    expect(calls.downloads).toBe(1);
    vm.dispose();
  });

  it('an image already on the device shows as existing, with its thumbnail, and is never downloaded', async () => {
    const file = { id: 'f1', clientUuid: 'cu1', filename: 'x-ray.png', s3Key: 'k', status: 'UPLOAD_SUCCESS' };
    const { vm, calls } = setup({ onDevice: 'x-ray.png', messages: async () => right([msg('m', '2026-03-10T01:00:00Z', { files: { f1: file } })]) });
    await vm.onReady();
    await flush();
    const attachment = Object.values(vm.messages[0].files)[0];
    expect(vm.downloadStatusOf(attachment)).toBe(FileDownloadStatus.EXISTS);
    expect(vm.thumbnails.get('f1')).toEqual(new Uint8Array([1, 2, 3]));
    await vm.performAction(attachment);
    expect(calls.downloads).toBe(0);
    vm.dispose();
  });

  it('an attachment without a local status takes the server\'s; a tap says it was not uploaded', async () => {
    // Has no s3Key and a failed status. This page never picked the file, so it holds no bytes to
    // upload and a tap can only explain what to do.
    const file = { id: 'f1', clientUuid: 'cu1', filename: 'r.pdf', status: 'UPLOAD_FAILURE' };
    const { vm, toasts } = setup({ messages: async () => right([msg('m', '2026-03-10T01:00:00Z', { files: { f1: file } })]) });
    await vm.onReady();
    await flush();
    const attachment = Object.values(vm.messages[0].files)[0];
    expect(vm.uploadStateOf(attachment)).toBe('failure');
    expect(vm.downloadStatusOf(attachment)).toBe(FileDownloadStatus.CHECKING);
    await vm.performAction(attachment);
    expect(toasts).toEqual(['r.pdf was not uploaded: attach it to a new message to send it']);
    vm.dispose();
  });

  // A chat opened again after leaving: this page runs no upload of any file.
  it.each([
    ['the user\'s own message, its upload gone with the page that sent it', '9001', 'UPLOAD_PENDING', 'failure', ['r.pdf was not uploaded: attach it to a new message to send it']],
    ['a colleague\'s message, whose upload may still run elsewhere', '9002', 'UPLOAD_PENDING', 'pending', []],
    ['the user\'s own message, stored', '9001', 'UPLOAD_SUCCESS', 'success', []],
  ])('a file the server waits for on %s', async (_case, staffPersonId, status, state, shown) => {
    const file = { id: 'f1', clientUuid: 'cu1', filename: 'r.pdf', s3Key: 'k/r.pdf', status };
    const { vm, toasts, calls } = setup({ messages: async () => right([msg('m', '2026-03-10T01:00:00Z', { senderRole: 'STAFF', staffPersonId, files: { f1: file } })]) });
    await vm.onReady();
    await flush();
    const attachment = Object.values(vm.messages[0].files)[0];
    // The same UPLOAD_PENDING reads as failure on the user's own message, since no upload for it
    // runs on this page, but stays pending on a colleague's.
    expect(vm.uploadStateOf(attachment)).toBe(state);
    // A tap on the stored file would begin a download the stub leaves open, so awaiting it here
    // would never return.
    if (state !== 'success') {
      await vm.performAction(attachment);
      await flush();
      expect([toasts, calls.downloads]).toEqual([shown, 0]);
    }
    vm.dispose();
  });

  // Guards the opposite case: the user's own waiting file must not be taken for an abandoned one,
  // first while the send is unanswered and then while its upload runs.
  it('the user\'s own file the server waits for is uploading while this page sends it and uploads it, not abandoned', async () => {
    const { vm, setMessages } = setup();
    await vm.onReady();
    await flush();
    const repo = (vm as unknown as { deps: { repository: MailboxChatRepository } }).deps.repository;
    const ownPending = (clientUuid: string, fileUuid: string) =>
      msg('sent', '2026-03-10T09:00:00Z', { clientUuid, senderRole: 'STAFF', staffPersonId: '9001', files: { f1: { id: 'f1', clientUuid: fileUuid, filename: 'a.pdf', s3Key: 'k/a.pdf', status: 'UPLOAD_PENDING' } } });
    let answerSend: (() => void) | undefined;
    let finishUpload: (() => void) | undefined;
    repo.sendMessage = vi.fn(async (payload) => {
      const sent = ownPending(payload.clientUuid, payload.attachedFiles[0].clientUuid);
      // A poll finds the message on the server before the send's answer comes.
      setMessages(async () => right([sent]));
      // Holds the answer back so a fetch can deliver the message first.
      await new Promise<void>((resolve) => (answerSend = resolve));
      return right(new MailboxSendMessageResponseModel([sent], { file0: { s3Key: 'k/a.pdf', _id: 'f1', filename: 'a.pdf', clientUuid: sent.files.f1.clientUuid } }));
    });
    repo.uploadFileToS3 = vi.fn(() => new Promise<Either<Failure, undefined>>((resolve) => (finishUpload = () => resolve(right(undefined)))));
    await vm.setPlatformFiles([{ file: memoryFile('a.pdf', new Uint8Array(3)), name: 'a.pdf' }]);
    void vm.sendMessage();
    await flush();
    await vm.getMessages('7', 'mb', { showShimmer: false });
    // Read afresh each time, because a fetch may replace the message object in the list.
    const attachment = () => Object.values(vm.messages.at(-1)!.files)[0];
    expect(vm.uploadStateOf(attachment())).toBe('pending');
    answerSend?.();
    await flush();
    await vm.getMessages('7', 'mb', { showShimmer: false });
    // The message arrived both by fetch and by the send's answer, and still only one upload may
    // start.
    expect(repo.uploadFileToS3).toHaveBeenCalledTimes(1);
    expect(vm.uploadStateOf(attachment())).toBe('pending');
    finishUpload?.();
    await flush();
    // The local result wins over the last fetched status, which still said UPLOAD_PENDING.
    expect(vm.uploadStateOf(attachment())).toBe('success');
    vm.dispose();
  });

  it('a retry that breaks midway offers the file again instead of spinning; the next one brings it through', async () => {
    const { vm } = setup();
    await vm.onReady();
    await flush();
    const repo = (vm as unknown as { deps: { repository: MailboxChatRepository } }).deps.repository;
    let attempt = 0;
    // The three attempts differ: a returned failure, a thrown error, then success. The throw
    // bypasses the Either result, so without a catch the file would stay pending for good.
    repo.uploadFileToS3 = vi.fn(async () => {
      attempt++;
      if (attempt === 1) return left(new ServerFailure());
      if (attempt === 2) throw new TypeError('Failed to fetch');
      return right(undefined);
    });
    repo.sendMessage = acknowledgeFirstFile;
    await vm.setPlatformFiles([{ file: memoryFile('a.pdf', new Uint8Array(3)), name: 'a.pdf' }]);
    await vm.sendMessage();
    await flush();
    const attachment = Object.values(vm.messages.at(-1)!.files)[0];
    await vm.performAction(attachment);
    await flush();
    expect([vm.uploadStateOf(attachment), vm.canRetryUpload(attachment)]).toEqual(['failure', true]);
    await vm.performAction(attachment);
    await flush();
    expect(vm.uploadStateOf(attachment)).toBe('success');
    vm.dispose();
  });

  it.each([
    ['the upload', 'upload', 2],
    ['the report', 'report', 1],
  ])('%s fails: the file is offered again, a tap finishes it, and the server is told once it is stored', async (_case, failing, uploads) => {
    const { vm, calls } = setup();
    await vm.onReady();
    await flush();
    const repo = (vm as unknown as { deps: { repository: MailboxChatRepository } }).deps.repository;
    let uploadFails = failing === 'upload';
    let reportFails = failing === 'report';
    repo.uploadFileToS3 = vi.fn(async () => (uploadFails ? left(new ServerFailure()) : right(undefined)));
    const report = repo.updateUploadStatuses;
    // Only a non-empty report fails. The failing branch records the entries itself before
    // returning the failure; the other branch passes on to the stock stub, which records them.
    repo.updateUploadStatuses = vi.fn(async (entries) => (reportFails && entries.length > 0 ? (calls.statuses.push(entries), left(new ServerFailure())) : report(entries)));
    repo.sendMessage = acknowledgeFirstFile;
    await vm.setPlatformFiles([{ file: memoryFile('a.pdf', new Uint8Array(3)), name: 'a.pdf' }]);
    await vm.sendMessage();
    await flush();
    const attachment = Object.values(vm.messages.at(-1)!.files)[0];
    expect([vm.uploadStateOf(attachment), vm.canRetryUpload(attachment)]).toEqual(['failure', true]);
    const entry = { id: 'f1', s3Key: 'k/a.pdf', filename: 'a.pdf', clientUuid: attachment.clientUuid };
    // A file that is not stored is never reported.
    expect(calls.statuses).toEqual([failing === 'upload' ? [] : [entry]]);

    uploadFails = false;
    reportFails = false;
    await vm.performAction(attachment);
    await flush();
    expect([vm.uploadStateOf(attachment), vm.canRetryUpload(attachment)]).toEqual(['success', false]);
    // The retry repeats only what is missing: two uploads when the upload failed, but still one
    // when just the report did, as the file is already stored.
    expect(repo.uploadFileToS3).toHaveBeenCalledTimes(uploads);
    // Skips the first attempt's report, leaving exactly one that names the file.
    expect(calls.statuses.slice(1)).toEqual([[entry]]);
    // A later tap is the download, not another upload.
    void vm.performAction(attachment);
    await flush();
    expect(calls.downloads).toBe(1);
    expect(repo.uploadFileToS3).toHaveBeenCalledTimes(uploads);
    vm.dispose();
  });
});
