import { DateTime } from 'luxon';
import { v1 as uuidv1 } from 'uuid';
import { BaseViewModel } from '@core/presentation/base_view_model';
import { AttachFileEntity } from '@core/data/models/attach_file_entity';
import type { ConversationEntity } from '@core/data/models/conversation_model';
import type { MailboxMessageEntity } from '@core/data/models/mailbox_message_model';
import type { MailboxPatientContactEntity } from '@core/data/models/mailbox_patient_contact_model';
import { MailboxSendMessageResponseModel } from '@core/data/models/mailbox_send_message_models';
import type { MessagingPhysicianModel } from '@core/data/models/physician_model';
import type { UserInfoModel } from '@core/data/datasources/user_info_model';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import type { Failure } from '@core/errors/failures';
import { serverMessageOf } from '@core/errors/failure_messages';
import type { DownloadResult } from '@core/network/file_download';
import type { CancelToken } from '@core/network/http_types';
import type { LifeCycleManagerService } from '@core/services/reactive/life_cycle_manager_service';
import type { MessagingService } from '@core/services/reactive/messaging_service';
import type { PatientService } from '@core/services/reactive/patient_service';
import type { UploadSource } from '@core/enum/upload_enums';
import { isOutcomeUnknown } from '@core/utils/checked_write';
import { isJsonObject, type JsonObject } from '@core/utils/json_reader';
import type { Either } from '@core/utils/either';
import { TextEditingController } from '@core/widgets/text_fields/text_editing_controller';
import { yieldToEventLoop } from '@core/utils/yield_to_event_loop';
import type { PickedFile } from '@platform/file_picker/picked_file';
import type { HapticsPort } from '@platform/haptics/haptics_port';
import type { BinaryFileEntity, FileAcknowledgement } from '../../domain/entities/mailbox_chat_entities';
import type { MailboxChatRepository } from '../../domain/repositories/mailbox_repositories';
import { chatPatientName, isoMillis, sortMessages } from '../../mailbox_messaging_helpers';
import { SearchContactTexts } from './mailbox_search_contact_view_model';

export const POLL_PERIOD_MS = 5000;
export const NEW_MARK_MS = 5000;

export const ChatTexts = {
  tooMany: 'Cannot attach more than 8 items',
  noMessages: 'No Messages',
  refresh: 'Refresh',
  sessionExpired: SearchContactTexts.sessionExpired,
  noInternet: SearchContactTexts.noInternet,
  unknown: SearchContactTexts.unknown,
  sending: 'Sending…',
  sendFailed: 'Your message was not sent. Please try again.',
  sendOffline: 'No internet connection: your message was not sent.',
  sendUnanswered: 'The server did not answer: your message may have been sent. Resend it to make sure; it will not arrive twice.',
  resend: 'Resend',
  leaveTitle: 'Leave the chat?',
  stay: 'Stay',
  leave: 'Leave',
  refused: (count: number) => `Failed to attach ${count} file(s): exceeded limit of 25 Mb`,
  activated: (name: string) => `Conversation with ${name} is activated`,
  activationFailed: (name: string) => `Failed to activate conversation with ${name}`,
  downloadFailed: (name: string) => `Failed to download ${name}`,
  missingStartingDownload: (name: string) => `Couldn't find ${name}, starting download...`,
  noLongerAvailable: (name: string) => `${name} is no longer available`,
  notUploaded: (name: string) => `${name} was not uploaded: attach it to a new message to send it`,
} as const;

export type ChatToastStatus = 'success' | 'info' | 'alert' | 'error';

/** The device's download folder as the chat needs it. */
export interface ChatFiles {
  /** The path of a file of that name in the download folder, or none. */
  isFileExistsInDownloads(fileName: string): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  readFile(path: string): Promise<Uint8Array | null>;
  downloadFile(url: string, onProgress: (received: number, total: number) => void, fileName: string, token: CancelToken): Promise<Either<Failure, DownloadResult | null>>;
  open(path: string, fileName: string): Promise<void>;
}

/** Pickers of the four sources; each gives none when cancelled, refused or failed. */
export type ChatPicker = (source: UploadSource) => Promise<PickedFile[] | null>;

export interface MailboxChatDeps {
  repository: MailboxChatRepository;
  core: Pick<CoreRepository, 'getEnvFromCache' | 'getRenderingMessagingPhysician' | 'getCachedUserInfo' | 'recordFirebaseEvent'>;
  lifeCycle: LifeCycleManagerService;
  messaging: MessagingService;
  patientService: PatientService;
  patientLocal: { getPatientAvatarFromCache(patientId: string): { imageHash?: string | null; imageToBytes(): Uint8Array | null } | null };
  patientRepository: { fetchAvatarAndUpdateCacheIfNeeded(patientId: string, providerId: string, cachedHash?: string | null): Promise<Either<Failure, Uint8Array | null>> };
  files: ChatFiles;
  pick: ChatPicker;
  haptics: Pick<HapticsPort, 'impact'>;
  toast(message: string, status: ChatToastStatus, align?: 'top' | 'bottom'): void;
  /** The files service's base URL for the cached environment ("PROD" or another). */
  filesServiceUrl(env: string): string;
  now?: () => DateTime;
  newTimeUuid?: () => string;
  /** Lets the event loop run between reading an answer and merging it. */
  yieldToEventLoop?: () => Promise<void>;
}

export interface MailboxChatArgs {
  patientId: string;
  mailboxId: string;
  providerId?: string;
  patient?: MailboxPatientContactEntity;
  currentConversation?: ConversationEntity;
}

export interface ChatErrorEntity {
  failure: Failure;
  message: string;
}

/** A message written on this page that the server has not confirmed yet. */
export interface OutgoingMessage {
  readonly clientUuid: string;
  readonly text: string;
  /** Kept until the server has the message, so a resend carries them and they can still be uploaded. */
  readonly files: readonly BinaryFileEntity[];
  /** When it was written, in local time. */
  readonly dateCreated: string;
  /** `unknown`: the answer was lost, so the server may hold it. */
  readonly state: 'sending' | 'failed' | 'unknown';
  readonly error?: string;
}

/** What a failed send's bubble says: the server's own message, else whether it may have arrived. */
export function sendFailureMessage(failure: Failure): string {
  if (isOutcomeUnknown(failure)) return ChatTexts.sendUnanswered;
  if (failure.kind === 'NoInternetConnectionFailure') return ChatTexts.sendOffline;
  return serverMessageOf(failure) ?? ChatTexts.sendFailed;
}

/** The failure's text as the chat shows it. */
export function chatFailureMessage(failure: Failure): string {
  if (failure.kind === 'SessionFailure') return ChatTexts.sessionExpired;
  if (failure.kind === 'BadRequestFailure') return serverMessageOf(failure) ?? ChatTexts.unknown;
  if (failure.kind === 'NoInternetConnectionFailure') return ChatTexts.noInternet;
  return ChatTexts.unknown;
}

/** Whether a tapped link may be opened: web, mail and phone addresses only. */
export function isOpenableLink(href: string): boolean {
  try {
    return ['http:', 'https:', 'mailto:', 'tel:'].includes(new URL(href).protocol);
  } catch {
    return false;
  }
}

const mergeKeys = (m: MailboxMessageEntity): string[] => [m.clientUuid ? `c:${m.clientUuid}` : '', m.id ? `i:${m.id}` : ''].filter(Boolean);

const MESSAGE_TEXTS = ['providerId', 'patientId', 'message', 'dateCreated', 'sender', 'physicianId', 'read', 'senderRole', 'clientUuid', 'id', 'staffPersonId', 'staffSender', 'mailboxId'] as const;
const FILE_TEXTS = ['id', 'clientUuid', 'filename', 's3Key', 'size', 'status', 'dateCreated'] as const;

/** Whether a fetched copy shows the same as the one held: its texts, files and their states. */
function sameMessage(a: MailboxMessageEntity, b: MailboxMessageEntity): boolean {
  if (a === b) return true;
  if (MESSAGE_TEXTS.some((k) => a[k] !== b[k])) return false;
  if (a.fileIds.length !== b.fileIds.length || a.fileIds.some((id, i) => id !== b.fileIds[i])) return false;
  const aFiles = Object.entries(a.files);
  const bFiles = b.files;
  if (aFiles.length !== Object.keys(bFiles).length) return false;
  if (aFiles.some(([key, f]) => !bFiles[key] || FILE_TEXTS.some((k) => f[k] !== bFiles[key][k]))) return false;
  return (a.attachments ?? null) === (b.attachments ?? null) || JSON.stringify(a.attachments ?? null) === JSON.stringify(b.attachments ?? null);
}

/**
 * Merges fetched messages into the shown ones: the same `clientUuid`, else the same `id`,
 * replaces in place; anything else is appended; then sorted by creation time. An unchanged
 * message keeps its object, so its bubble is not drawn again, and a poll that changes a few
 * messages costs little more than comparing the rest: the answer usually lists the chat in the
 * order shown, so most messages are found at their own place without an index, and the list
 * is sorted again only when a message was added out of order or its time changed.
 */
export function mergeMessages(current: readonly MailboxMessageEntity[], fetched: readonly MailboxMessageEntity[]): MailboxMessageEntity[] {
  let next: MailboxMessageEntity[] | null = null;
  let needsSort = false;
  // Built only when a message is not at its own place; kept up to date from then on.
  const keys: { index: Map<string, number> | null } = { index: null };
  const remember = (message: MailboxMessageEntity, place: number) => {
    if (keys.index) for (const k of mergeKeys(message)) keys.index.set(k, place);
  };
  const placeOf = (message: MailboxMessageEntity, held: readonly MailboxMessageEntity[]): number | undefined => {
    if (!keys.index) {
      const index = new Map<string, number>();
      held.forEach((m, i) => mergeKeys(m).forEach((k) => index.set(k, i)));
      keys.index = index;
    }
    const index = keys.index;
    return mergeKeys(message)
      .map((k) => index.get(k))
      .find((p) => p !== undefined);
  };
  for (let i = 0; i < fetched.length; i++) {
    const message = fetched[i];
    const held = next ?? current;
    const place = i < held.length && message.clientUuid && held[i].clientUuid === message.clientUuid ? i : placeOf(message, held);
    if (place === undefined) {
      next ??= [...current];
      const previous = next.at(-1);
      const time = isoMillis(message.dateCreated);
      if (previous && (time === null || time < (isoMillis(previous.dateCreated) ?? Number.NEGATIVE_INFINITY))) needsSort = true;
      next.push(message);
      remember(message, next.length - 1);
      continue;
    }
    const existing = held[place];
    if (existing !== message && !sameMessage(existing, message)) {
      next ??= [...current];
      if (existing.dateCreated !== message.dateCreated) needsSort = true;
      next[place] = message;
    }
    remember(message, place);
  }
  // An answer that changes nothing leaves the list as it was, so nothing is drawn again.
  if (!next) return current as MailboxMessageEntity[];
  return needsSort ? sortMessages(next) : next;
}

/** A pause-aware periodic timer: pausing keeps what was left of the period. */
class PausablePeriodic {
  private handle: ReturnType<typeof setTimeout> | undefined;
  private dueAt = 0;
  private remaining: number | null = null;
  private stopped = false;

  constructor(
    private readonly periodMs: number,
    private readonly tick: () => void,
  ) {}

  start(): void {
    this.schedule(this.periodMs);
  }

  private schedule(delay: number): void {
    if (this.stopped) return;
    this.dueAt = Date.now() + delay;
    this.handle = setTimeout(() => {
      this.handle = undefined;
      this.tick();
      this.schedule(this.periodMs);
    }, delay);
  }

  pause(): void {
    if (this.handle === undefined || this.stopped) return;
    clearTimeout(this.handle);
    this.handle = undefined;
    this.remaining = Math.max(0, this.dueAt - Date.now());
  }

  resume(): void {
    if (this.remaining === null || this.stopped) return;
    const delay = this.remaining;
    this.remaining = null;
    this.schedule(delay);
  }

  stop(): void {
    this.stopped = true;
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = undefined;
  }
}

/**
 * One open chat: the messages, polled every 5 seconds while the app is in the foreground, and the
 * message being written and sent; its attachments are `MailboxChatAttachments`.
 */
export abstract class MailboxChatConversation extends BaseViewModel {
  patientId = '';
  mailboxId = '';
  providerId: string | undefined;
  lambdaBaseUrl = '';
  patient: MailboxPatientContactEntity | undefined;
  currentConversation: ConversationEntity | undefined;
  messages: MailboxMessageEntity[] = [];
  newMessagesCount = 0;
  userInfo: UserInfoModel | undefined;
  renderingPhysician: MessagingPhysicianModel | null = null;
  patientAvatar: Uint8Array | null = null;
  error: ChatErrorEntity | null = null;
  readonly messageController = new TextEditingController();
  /** The files chosen for the next message. */
  selectedFiles: BinaryFileEntity[] = [];
  selectedFileNames: string[] = [];
  isAttachSectionExpanded = false;

  /** Messages sent from this page and not yet confirmed, oldest first; shown below the list. */
  outgoing: readonly OutgoingMessage[] = [];
  protected activationAnnounced = false;
  protected conversationSaved = false;
  protected fetching = false;
  protected poll: PausablePeriodic | undefined;
  protected readonly now: () => DateTime;
  protected readonly newTimeUuid: () => string;

  // The attachments' part of loading and sending (`MailboxChatAttachments`).
  abstract checkExistingFiles(): Promise<void>;
  protected abstract startUploads(acks: FileAcknowledgement[], files: readonly BinaryFileEntity[]): Promise<void>;

  constructor(
    protected readonly deps: MailboxChatDeps,
    protected readonly args: MailboxChatArgs,
  ) {
    super([deps.messaging]);
    this.now = deps.now ?? (() => DateTime.local());
    this.newTimeUuid = deps.newTimeUuid ?? (() => uuidv1());
    this.own(this.messageController.addListener(() => this.notifyListeners()));
  }

  /** The start-up sequence of the page. */
  async onReady(): Promise<void> {
    const args = this.args;
    this.init(args.patientId, args.mailboxId, args.providerId);
    this.initUpdatePatientAvatarListener(args.patientId);
    this.patient = args.patient;
    this.currentConversation = args.currentConversation;
    this.setNewMessagesCount();
    await this.getRenderingPhysician();
    if (this.disposed) return;
    void this.getMessages(this.patientId, this.mailboxId);
    this.initRecurringSync();
    this.getUserInfo();
    void this.getPatientAvatar(args.patientId, args.patient?.providerId ?? '');
  }

  init(patientId: string, mailboxId: string, providerId: string | undefined): void {
    this.patientId = patientId;
    this.mailboxId = mailboxId;
    this.providerId = providerId;
    this.lambdaBaseUrl = this.deps.filesServiceUrl(this.deps.core.getEnvFromCache());
    this.notifyListeners();
  }

  initUpdatePatientAvatarListener(patientId: string): void {
    let first = true;
    this.own(
      this.deps.patientService.avatarRefreshCounter.subscribe(() => {
        // The first delivery is the current value; the start-up reads the cache itself.
        if (first) {
          first = false;
          return;
        }
        this.getAvatarFromCacheAndUpdateUI(patientId);
      }),
    );
  }

  setNewMessagesCount(): void {
    this.newMessagesCount = this.currentConversation?.unreadMessageCount ?? 0;
    this.notifyListeners();
    this.ownTimer(
      setTimeout(() => {
        this.newMessagesCount = 0;
        this.notifyListeners();
      }, NEW_MARK_MS),
    );
  }

  async getRenderingPhysician(): Promise<void> {
    const answer = await this.deps.core.getRenderingMessagingPhysician();
    if (answer.isRight) {
      this.renderingPhysician = answer.value;
      this.notifyListeners();
    }
  }

  getUserInfo(): void {
    this.userInfo = this.deps.core.getCachedUserInfo();
  }

  getAvatarFromCacheAndUpdateUI(patientId: string): ReturnType<MailboxChatDeps['patientLocal']['getPatientAvatarFromCache']> {
    const cached = this.deps.patientLocal.getPatientAvatarFromCache(patientId);
    this.patientAvatar = cached?.imageToBytes() ?? null;
    this.notifyListeners();
    return cached;
  }

  async getPatientAvatar(patientId: string, providerId: string): Promise<void> {
    const cached = this.getAvatarFromCacheAndUpdateUI(patientId);
    const answer = await this.deps.patientRepository.fetchAvatarAndUpdateCacheIfNeeded(patientId, providerId, cached?.imageHash ?? null);
    if (this.disposed) return;
    if (answer.isRight && answer.value !== null) this.deps.patientService.avatarRefreshCounter.value += 1;
  }

  /** Fetches and merges; a call while one runs is skipped, so answers never overlap. */
  async getMessages(patientId: string, mailboxId: string, { showShimmer = true }: { showShimmer?: boolean } = {}): Promise<void> {
    if (this.fetching || this.disposed) return;
    this.fetching = true;
    const firstLoad = this.messages.length === 0;
    if (firstLoad && showShimmer) this.setBusy(true);
    try {
      const answer = await this.deps.repository.getMessages(patientId, mailboxId);
      if (this.disposed) return;
      if (answer.isRight) {
        // Reading a long chat's first answer built every model and took its own stretch; the merge
        // and drawing take the next. A poll reuses the models of unchanged messages and draws at once.
        if (firstLoad) {
          await (this.deps.yieldToEventLoop ?? yieldToEventLoop)();
          if (this.disposed) return;
        }
        this.messages = mergeMessages(this.messages, answer.value);
        this.error = null;
        this.settleOutgoing();
        // The lists beneath fetch again in a later task, not in the frame that draws the chat.
        void (this.deps.yieldToEventLoop ?? yieldToEventLoop)().then(() => {
          if (!this.disposed) this.deps.messaging.mailboxRefreshCounter.value += 1;
        });
      } else {
        const failure = answer.value;
        const message = chatFailureMessage(failure);
        // An empty chat that cannot load shows the failure, not "No Messages".
        if (failure.kind === 'SessionFailure' || this.messages.length === 0) this.error = { failure, message };
        else this.deps.toast(message, 'error');
      }
      await this.checkExistingFiles();
    } finally {
      this.fetching = false;
      if (!this.disposed) {
        this.setBusy(false);
        this.notifyListeners();
      }
    }
  }

  initRecurringSync(): void {
    const poll = new PausablePeriodic(POLL_PERIOD_MS, () => void this.getMessages(this.patientId, this.mailboxId, { showShimmer: false }));
    this.poll = poll;
    poll.start();
    this.own(() => poll.stop());
    this.own(
      this.deps.lifeCycle.isAppPaused.subscribe((paused) => {
        if (paused) poll.pause();
        else poll.resume();
      }),
    );
  }

  refreshMessages(): void {
    this.messages = [];
    this.error = null;
    this.notifyListeners();
    void this.getMessages(this.patientId, this.mailboxId);
  }

  /** The patient sheet reported an edited patient: the header shows it from now on. */
  replacePatient(patient: MailboxPatientContactEntity): void {
    this.patient = patient;
    this.notifyListeners();
  }

  getPatientName(): string {
    return chatPatientName(this.patient);
  }

  /** Whether the send button shows: some text besides white space, or a chosen file. */
  get canSend(): boolean {
    return this.messageController.text.trim() !== '' || this.selectedFiles.length > 0;
  }

  /** The unconfirmed messages the list does not hold yet (a fetch may bring one before its send answers). */
  get pendingMessages(): readonly OutgoingMessage[] {
    if (this.outgoing.length === 0) return this.outgoing;
    return this.outgoing.filter((o) => !this.messages.some((m) => m.clientUuid === o.clientUuid));
  }

  async sendMessage(): Promise<void> {
    void this.deps.haptics.impact('medium').catch(() => undefined);
    const text = this.messageController.text.trim();
    this.messageController.clear();
    if (this.selectedFiles.length === 0 && text === '') {
      this.resetInputState();
      return;
    }
    // What was written leaves the box for a bubble of its own that shows it until the server answers.
    const outgoing: OutgoingMessage = {
      clientUuid: this.newTimeUuid(),
      text,
      files: this.selectedFiles,
      dateCreated: this.now().toISO({ includeOffset: true }) ?? '',
      state: 'sending',
    };
    this.selectedFiles = [];
    this.outgoing = [...this.outgoing, outgoing];
    this.resetInputState();
    await this.deliver(outgoing.clientUuid);
  }

  /** Sends a message whose send failed again, under the same id: the server keeps one message per id. */
  async resend(clientUuid: string): Promise<void> {
    const held = this.outgoing.find((o) => o.clientUuid === clientUuid);
    if (!held || held.state === 'sending') return;
    void this.deps.haptics.impact('medium').catch(() => undefined);
    await this.deliver(clientUuid);
  }

  protected async deliver(clientUuid: string): Promise<void> {
    const held = this.updateOutgoing(clientUuid, { state: 'sending', error: undefined });
    if (!held) return;
    const last = this.messages.at(-1);
    let answer: Either<Failure, MailboxSendMessageResponseModel | null>;
    try {
      answer = await this.deps.repository.sendMessage(
        {
          clientUuid,
          mailboxId: this.mailboxId,
          message: held.text,
          personId: this.userInfo?.personId,
          attachedFiles: held.files.map((file) => this.announce(file)),
          personName: this.userInfo?.camelcaseName,
          lastSeenMessageId: last?.id ?? '',
          physicianId: this.renderingPhysician?.physicianId ?? undefined,
          senderRole: this.userInfo?.userRoleId,
        },
        this.patientId,
      );
    } catch (error) {
      // Never left waiting: an error nobody expected is a send that did not go.
      if (!this.disposed) this.updateOutgoing(clientUuid, { state: 'failed', error: ChatTexts.sendFailed });
      throw error;
    }
    if (this.disposed) return;
    if (answer.isLeft) {
      const failure = answer.value;
      this.updateOutgoing(clientUuid, { state: isOutcomeUnknown(failure) ? 'unknown' : 'failed', error: sendFailureMessage(failure) });
      void this.deps.core.recordFirebaseEvent('send_message_failed', { errorMessage: failure.kind });
      // A fetch that has brought it already settles it now; the next one may still.
      this.settleOutgoing();
      void this.getMessages(this.patientId, this.mailboxId, { showShimmer: false });
      return;
    }
    this.outgoing = this.outgoing.filter((o) => o.clientUuid !== clientUuid);
    await this.handleSendAnswer(answer.value, [...held.files]);
  }

  protected updateOutgoing(clientUuid: string, change: Pick<OutgoingMessage, 'state' | 'error'>): OutgoingMessage | undefined {
    let updated: OutgoingMessage | undefined;
    this.outgoing = this.outgoing.map((o) => (o.clientUuid === clientUuid ? (updated = { ...o, ...change }) : o));
    this.notifyListeners();
    return updated;
  }

  /**
   * A failed send that a fetch shows on the server did arrive: its bubble gives way to the
   * server's, and it is finished as its answer would have finished it, its files uploaded too.
   */
  protected settleOutgoing(): void {
    for (const held of this.outgoing) {
      if (held.state === 'sending') continue;
      const message = this.messages.find((m) => m.clientUuid === held.clientUuid);
      if (!message) continue;
      this.outgoing = this.outgoing.filter((o) => o !== held);
      const acknowledgements: JsonObject = {};
      for (const [key, file] of Object.entries(message.files)) {
        if (file.status !== 'success' && file.s3Key) acknowledgements[key] = { s3Key: file.s3Key, _id: file.id, filename: file.filename, clientUuid: file.clientUuid };
      }
      void this.handleSendAnswer(new MailboxSendMessageResponseModel([], Object.keys(acknowledgements).length > 0 ? acknowledgements : undefined), [...held.files]);
    }
  }

  protected announce(file: BinaryFileEntity): AttachFileEntity {
    return new AttachFileEntity({
      id: '',
      clientUuid: file.clientUuid,
      filename: file.filename,
      contentDispositionFilename: file.filename,
      providerId: this.providerId ?? this.patient?.providerId,
      patientId: this.patientId,
      dateCreated: this.now().toFormat("yyyy-MM-dd'T'HH:mm:ss.SSS"),
      size: 0,
      status: 'pending',
    });
  }

  protected async handleSendAnswer(answer: MailboxSendMessageResponseModel | null, files: BinaryFileEntity[]): Promise<void> {
    this.resetInputState();
    if (answer) {
      this.messages = mergeMessages(this.messages, answer.messages);
      this.notifyListeners();
      if (answer.fileAcknowledgements) await this.startUploads(readAcknowledgements(answer.fileAcknowledgements), files);
      if (this.disposed) return;
      const conversation = this.currentConversation;
      if (conversation && !conversation.active && !this.activationAnnounced) {
        this.deps.messaging.setNewConversationActivated(true);
        this.deps.toast(ChatTexts.activated(this.getPatientName()), 'success', 'top');
        this.activationAnnounced = true;
      } else if (!conversation && !this.conversationSaved) {
        await this.saveNewConversation({
          mailboxId: this.mailboxId,
          patientId: this.patientId,
          providerId: this.providerId ?? this.patient?.providerId ?? '',
          dateCreated: `${this.now().toUTC().toFormat("yyyy-MM-dd'T'HH:mm:ss.SSS")}Z`,
          active: true,
        });
      }
    }
    void this.deps.core.recordFirebaseEvent('send_message_success');
    this.deps.messaging.shouldRefreshMessages.value = true;
    this.notifyListeners();
  }

  async saveNewConversation(conversation: Record<string, unknown>): Promise<void> {
    const answer = await this.deps.repository.saveNewConversation(conversation);
    if (this.disposed) return;
    const name = this.getPatientName();
    if (answer.isRight) {
      this.deps.toast(ChatTexts.activated(name), 'success', 'top');
      this.deps.messaging.setNewConversationActivated(true);
      this.conversationSaved = true;
    } else {
      this.deps.toast(ChatTexts.activationFailed(name), 'error', 'top');
    }
  }

  protected resetInputState(): void {
    this.selectedFileNames = this.selectedFiles.map((f) => f.filename);
    this.isAttachSectionExpanded = this.selectedFiles.length > 0;
    this.notifyListeners();
  }

  override dispose(): void {
    this.poll?.stop();
    super.dispose();
    this.messageController.dispose();
  }
}

/** The acknowledged files of a send's answer, in the answer's order; entries without a key are skipped. */
export function readAcknowledgements(json: Record<string, unknown>): FileAcknowledgement[] {
  const out: FileAcknowledgement[] = [];
  for (const value of Object.values(json)) {
    if (!isJsonObject(value) || typeof value.s3Key !== 'string') continue;
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    out.push({ s3Key: value.s3Key, id: text(value._id), filename: text(value.filename), clientUuid: text(value.clientUuid) });
  }
  return out;
}
