import { DateTime } from 'luxon';
import { v1 as uuidv1, v4 as uuidv4 } from 'uuid';
import { BaseViewModel } from '../../../../core/presentation/base_view_model';
import { AttachFileEntity, type UploadStatusEnum } from '../../../../core/data/models/attach_file_entity';
import type { ConversationEntity } from '../../../../core/data/models/conversation_model';
import type { MailboxMessageEntity } from '../../../../core/data/models/mailbox_message_model';
import type { MailboxPatientContactEntity } from '../../../../core/data/models/mailbox_patient_contact_model';
import type { MailboxSendMessageResponseModel } from '../../../../core/data/models/mailbox_send_message_models';
import type { MessagingPhysicianModel } from '../../../../core/data/models/physician_model';
import type { UserInfoModel } from '../../../../core/data/datasources/user_info_model';
import type { CoreRepository } from '../../../../core/domain/repositories/core_repository';
import type { Failure } from '../../../../core/errors/failures';
import { FileDownloadStatus, type DownloadResult } from '../../../../core/network/file_download';
import { CancelToken } from '../../../../core/network/http_types';
import type { PreSignedUpload } from '../../../../core/network/manual_rest_client';
import type { LifeCycleManagerService } from '../../../../core/services/reactive/life_cycle_manager_service';
import type { MessagingService } from '../../../../core/services/reactive/messaging_service';
import type { PatientService } from '../../../../core/services/reactive/patient_service';
import { UploadSource } from '../../../../core/enum/upload_enums';
import { calculateSizeFromBytes, getGenericFilename, isExceedingLimit, isImageFile, outgoingFileName } from '../../../../core/utils/file_utils';
import { isJsonObject } from '../../../../core/utils/json_reader';
import type { Either } from '../../../../core/utils/either';
import { TextEditingController } from '../../../../core/widgets/text_fields/text_editing_controller';
import { yieldToEventLoop } from '../../../../core/utils/yield_to_event_loop';
import type { PickedFile } from '../../../../platform/file_picker/picked_file';
import type { HapticsPort } from '../../../../platform/haptics/haptics_port';
import type { BinaryFileEntity, FileAcknowledgement, FileInfoEntity, MailboxUpdateUploadStatusPayloadEntity } from '../../domain/entities/mailbox_chat_entities';
import type { MailboxChatRepository } from '../../domain/repositories/mailbox_repositories';
import { chatPatientName, isoMillis, sortMessages } from '../../mailbox_messaging_helpers';
import { SearchContactTexts } from './mailbox_search_contact_view_model';

export const MAX_ATTACHMENTS = 8;
export const POLL_PERIOD_MS = 5000;
export const NEW_MARK_MS = 5000;
export const STALL_MS = 10_000;

export const ChatTexts = {
  tooMany: 'Cannot attach more than 8 items',
  noMessages: 'No Messages',
  refresh: 'Refresh',
  sessionExpired: SearchContactTexts.sessionExpired,
  noInternet: SearchContactTexts.noInternet,
  unknown: SearchContactTexts.unknown,
  sendFailed: 'Your message was not sent. Please try again.',
  sendUnanswered: 'The server did not answer in time; your message may not have been sent. Please send it again.',
  refused: (count: number) => `Failed to attach ${count} file(s): exceeded limit of 25 Mb`,
  activated: (name: string) => `Conversation with ${name} is activated`,
  activationFailed: (name: string) => `Failed to activate conversation with ${name}`,
  downloadFailed: (name: string) => `Failed to download ${name}`,
  missingStartingDownload: (name: string) => `Couldn't find ${name}, starting download...`,
  noLongerAvailable: (name: string) => `${name} is no longer available`,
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

/** The failure's text as the chat shows it. */
export function chatFailureMessage(failure: Failure): string {
  if (failure.kind === 'SessionFailure') return ChatTexts.sessionExpired;
  if (failure.kind === 'BadRequestFailure') return (failure as { message?: string }).message || ChatTexts.unknown;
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

/** The effective upload state of an attachment: this page's own result, else what the server says. */
export type AttachmentUploadState = UploadStatusEnum;

/**
 * One open chat with one patient in one mailbox: the messages, polled every 5 seconds while
 * the app is in the foreground, the message being written with its chosen files, sending,
 * the uploads and downloads of attachments.
 */
export class MailboxChatPageViewModel extends BaseViewModel {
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

  selectedFiles: BinaryFileEntity[] = [];
  selectedFileNames: string[] = [];
  isAttachSectionExpanded = false;
  existingFiles = new Map<string, FileInfoEntity>();
  downloadStatuses = new Map<string, FileDownloadStatus>();
  uploadStatuses = new Map<string, UploadStatusEnum>();
  /** Attachment id → fraction downloaded; null while the total is unknown. */
  downloadProgress = new Map<string, number | null>();
  fileSizeTexts = new Map<string, string>();
  /** The device copies of image attachments, for their thumbnails. */
  thumbnails = new Map<string, Uint8Array>();
  private readonly cancelTokens = new Map<string, CancelToken>();
  private readonly receivedBytes = new Map<string, number>();
  private readonly stallTimers = new Map<string, ReturnType<typeof setTimeout>>();

  private readonly unfinishedUploads = new Map<string, UnfinishedUpload>();
  /** The last message whose send failed, kept to resend under the same id. */
  private unsent: { clientUuid: string; text: string; files: readonly BinaryFileEntity[] } | null = null;
  private activationAnnounced = false;
  private conversationSaved = false;
  private fetching = false;
  private poll: PausablePeriodic | undefined;
  private readonly now: () => DateTime;
  private readonly newTimeUuid: () => string;

  constructor(
    private readonly deps: MailboxChatDeps,
    private readonly args: MailboxChatArgs,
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
        // Reading a long chat's answer took its own stretch; the merge and drawing take the next.
        await (this.deps.yieldToEventLoop ?? yieldToEventLoop)();
        if (this.disposed) return;
        this.messages = mergeMessages(this.messages, answer.value);
        this.error = null;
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

  async sendMessage(): Promise<void> {
    void this.deps.haptics.impact('medium').catch(() => undefined);
    const text = this.messageController.text.trim();
    this.messageController.clear();
    // Sending the same message again after a failure reuses its id: its first answer may have
    // been lost after the server stored it, and the server keeps one message per id.
    const unsent = this.unsent;
    const clientUuid = unsent && unsent.text === text && sameFiles(unsent.files, this.selectedFiles) ? unsent.clientUuid : this.newTimeUuid();
    if (this.selectedFiles.length === 0 && text === '') {
      this.resetInputState();
      return;
    }
    // The files leave the selection with the message and come back if it is not sent.
    const files = this.selectedFiles;
    this.selectedFiles = [];
    this.resetInputState();
    const attachedFiles = files.map((file) => this.announce(file));
    const last = this.messages.at(-1);
    const answer = await this.deps.repository.sendMessage(
      {
        clientUuid,
        mailboxId: this.mailboxId,
        message: text,
        personId: this.userInfo?.personId,
        attachedFiles,
        personName: this.userInfo?.camelcaseName,
        lastSeenMessageId: last?.id ?? '',
        physicianId: this.renderingPhysician?.physicianId ?? undefined,
        senderRole: this.userInfo?.userRoleId,
      },
      this.patientId,
    );
    if (this.disposed) return;
    if (answer.isLeft) {
      this.unsent = { clientUuid, text, files };
      this.restoreUnsent(text, files);
      // Without an answer the server may have stored it; sending again under the same id is safe.
      this.deps.toast(answer.value.kind === 'ReceiveTimeoutFailure' ? ChatTexts.sendUnanswered : ChatTexts.sendFailed, 'error');
      void this.deps.core.recordFirebaseEvent('send_message_failed', { errorMessage: answer.value.kind });
      void this.getMessages(this.patientId, this.mailboxId, { showShimmer: false });
      return;
    }
    if (this.unsent?.clientUuid === clientUuid) this.unsent = null;
    await this.handleSendAnswer(answer.value, files);
  }

  private restoreUnsent(text: string, files: BinaryFileEntity[]): void {
    if (this.messageController.text === '') this.messageController.text = text;
    this.selectedFiles = [...files, ...this.selectedFiles];
    this.selectedFileNames = this.selectedFiles.map((f) => f.filename);
    this.isAttachSectionExpanded = this.selectedFiles.length > 0;
    this.notifyListeners();
  }

  private announce(file: BinaryFileEntity): AttachFileEntity {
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

  private async handleSendAnswer(answer: MailboxSendMessageResponseModel | null, files: BinaryFileEntity[]): Promise<void> {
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

  private resetInputState(): void {
    this.selectedFileNames = this.selectedFiles.map((f) => f.filename);
    this.isAttachSectionExpanded = this.selectedFiles.length > 0;
    this.notifyListeners();
  }

  // Attachments ---------------------------------------------------------------------------------

  async attachFiles(source: UploadSource): Promise<void> {
    if ((source === UploadSource.CAMERA_PHOTO || source === UploadSource.CAMERA_VIDEO) && this.selectedFiles.length >= MAX_ATTACHMENTS) {
      this.deps.toast(ChatTexts.tooMany, 'alert');
      return;
    }
    const picked = await this.deps.pick(source);
    if (this.disposed || !picked || picked.length === 0) return;
    if (picked.length + this.selectedFiles.length > MAX_ATTACHMENTS) {
      this.deps.toast(ChatTexts.tooMany, 'alert');
      return;
    }
    // Photos and videos get the app's generic name; picked documents keep theirs.
    const generic = source !== UploadSource.FILES;
    await this.setPlatformFiles(picked.map((file) => ({ file, name: generic ? getGenericFilename(lastSegment(file.path ?? file.name), uuidv4) : file.name })));
    this.isAttachSectionExpanded = this.selectedFiles.length > 0;
    this.notifyListeners();
  }

  async setPlatformFiles(files: ReadonlyArray<{ file: PickedFile; name: string }>): Promise<void> {
    const accepted = files.filter(({ file }) => !isExceedingLimit(file.length));
    const refused = files.length - accepted.length;
    if (refused > 0) this.deps.toast(ChatTexts.refused(refused), 'info');
    const read: BinaryFileEntity[] = [];
    for (const { file, name } of accepted) {
      const bytes = await file.bytes();
      // The length a picker reports may differ from what was read.
      if (isExceedingLimit(bytes.byteLength)) continue;
      // A picked name goes out only as a safe base name of a length the server keeps.
      read.push({ filename: outgoingFileName(name), bytes, clientUuid: this.newTimeUuid() });
    }
    if (this.disposed) return;
    this.selectedFiles = [...this.selectedFiles, ...read];
    this.selectedFileNames = this.selectedFiles.map((f) => f.filename);
    this.notifyListeners();
  }

  removeFileName(index: number): void {
    this.selectedFiles = this.selectedFiles.filter((_, i) => i !== index);
    this.selectedFileNames = this.selectedFileNames.filter((_, i) => i !== index);
    if (this.selectedFileNames.length === 0) this.isAttachSectionExpanded = false;
    this.notifyListeners();
  }

  /** Pre-signs each acknowledged file in turn and starts its upload; resolves once all have started. */
  private async startUploads(acks: FileAcknowledgement[], files: readonly BinaryFileEntity[]): Promise<void> {
    const report: MailboxUpdateUploadStatusPayloadEntity[] = [];
    const uploads: Promise<void>[] = [];
    for (const ack of acks) {
      const presign = await this.deps.repository.getUploadPreSignInfo(this.lambdaBaseUrl, 'post', ack.s3Key);
      const file = files.find((f) => f.clientUuid === ack.clientUuid);
      if (!file) continue;
      // Kept until the server has been told the file is stored, so a failure can be tried again.
      const unfinished: UnfinishedUpload = { ack, bytes: file.bytes, stored: false };
      this.unfinishedUploads.set(file.clientUuid, unfinished);
      if (presign.isLeft) {
        // Nothing went up: the attachment says so instead of waiting for ever.
        this.uploadStatuses.set(file.clientUuid, 'failure');
        this.notifyListeners();
        continue;
      }
      uploads.push(
        this.uploadFileToS3(presign.value, file.bytes).then((ok) => {
          if (ok) {
            unfinished.stored = true;
            report.push(reportEntry(ack));
            this.uploadStatuses.set(file.clientUuid, 'success');
          } else {
            this.uploadStatuses.set(file.clientUuid, 'failure');
          }
          this.notifyListeners();
        }),
      );
    }
    void Promise.all(uploads).then(async () => {
      if (this.disposed) return;
      await this.reportUploads(report);
      if (this.disposed) return;
      void this.getMessages(this.patientId, this.mailboxId, { showShimmer: false });
      this.notifyListeners();
    });
  }

  /** Tells the server which files are stored; a refused report leaves them to be offered again. */
  private async reportUploads(report: MailboxUpdateUploadStatusPayloadEntity[]): Promise<boolean> {
    const told = await this.updateUploadStatuses(report);
    if (this.disposed) return false;
    for (const entry of report) {
      const clientUuid = entry.clientUuid ?? '';
      if (told) this.unfinishedUploads.delete(clientUuid);
      else this.uploadStatuses.set(clientUuid, 'failure');
    }
    return told;
  }

  /** Whether a failed upload of this page can be tried again (the page still holds its bytes). */
  canRetryUpload(file: AttachFileEntity): boolean {
    return this.uploadStatuses.get(file.clientUuid) === 'failure' && this.unfinishedUploads.has(file.clientUuid);
  }

  /** Uploads a failed file again (unless it is already stored) and reports it once it is. */
  async retryUpload(clientUuid: string): Promise<void> {
    const unfinished = this.unfinishedUploads.get(clientUuid);
    if (!unfinished || this.uploadStatuses.get(clientUuid) !== 'failure') return;
    this.uploadStatuses.set(clientUuid, 'pending');
    this.notifyListeners();
    try {
      if (!unfinished.stored) {
        const presign = await this.deps.repository.getUploadPreSignInfo(this.lambdaBaseUrl, 'post', unfinished.ack.s3Key);
        if (this.disposed) return;
        if (presign.isLeft || !(await this.uploadFileToS3(presign.value, unfinished.bytes))) {
          this.uploadStatuses.set(clientUuid, 'failure');
          return;
        }
        unfinished.stored = true;
      }
      if (this.disposed) return;
      if (await this.reportUploads([reportEntry(unfinished.ack)])) {
        this.uploadStatuses.set(clientUuid, 'success');
        void this.getMessages(this.patientId, this.mailboxId, { showShimmer: false });
      }
    } finally {
      if (!this.disposed) this.notifyListeners();
    }
  }

  async uploadFileToS3(presign: PreSignedUpload, bytes: Uint8Array): Promise<boolean> {
    const answer = await this.deps.repository.uploadFileToS3(presign.fields, presign.url, presign.key, bytes);
    return answer.isRight;
  }

  /** Whether the server took the report. */
  async updateUploadStatuses(entries: MailboxUpdateUploadStatusPayloadEntity[]): Promise<boolean> {
    const answer = await this.deps.repository.updateUploadStatuses(entries);
    return answer.isRight;
  }

  /** This page's upload result for the attachment, else the server's. */
  uploadStateOf(file: AttachFileEntity): AttachmentUploadState {
    return this.uploadStatuses.get(file.clientUuid) ?? file.status;
  }

  downloadStatusOf(file: AttachFileEntity): FileDownloadStatus {
    return this.downloadStatuses.get(file.id) ?? FileDownloadStatus.CHECKING;
  }

  /** Finds which attachments are already on the device, remembered per attachment. */
  async checkExistingFiles(): Promise<void> {
    const before = this.attachmentStateKey();
    const found = new Map<string, FileInfoEntity>();
    const claimed = new Set([...this.existingFiles.values()].map((f) => f.path));
    for (const message of this.messages) {
      for (const file of Object.values(message.files)) {
        const progress = this.downloadProgress.get(file.id);
        const status = this.downloadStatuses.get(file.id);
        if (status === FileDownloadStatus.DOWNLOADING) continue;
        const path = await this.localPathOf(file, claimed);
        if (this.disposed) return;
        if (path !== null && (progress === undefined || progress === 1)) {
          claimed.add(path);
          // The length is known for files downloaded on this page; a file found by name shows none.
          const size = this.existingFiles.get(file.id)?.size ?? null;
          found.set(file.id, { path, size });
          this.downloadStatuses.set(file.id, FileDownloadStatus.EXISTS);
          if (size !== null) this.fileSizeTexts.set(file.id, calculateSizeFromBytes(size, 1));
          continue;
        }
        const upload = this.uploadStateOf(file);
        if (upload === 'success' && status !== FileDownloadStatus.FAILED) this.downloadStatuses.set(file.id, FileDownloadStatus.DOWNLOADABLE);
      }
    }
    for (const [id, info] of found) this.existingFiles.set(id, info);
    await this.loadThumbnails();
    if (this.attachmentStateKey() !== before) this.notifyListeners();
  }

  private attachmentStateKey(): string {
    return `${[...this.downloadStatuses].join()}|${[...this.fileSizeTexts].join()}|${this.existingFiles.size}|${this.thumbnails.size}`;
  }

  /** Reads the device copy of each image attachment on the device that has no thumbnail yet. */
  private async loadThumbnails(): Promise<void> {
    for (const message of this.messages) {
      for (const file of Object.values(message.files)) {
        const info = this.existingFiles.get(file.id);
        if (!info || this.thumbnails.has(file.id) || !isImageFile(file.filename)) continue;
        const bytes = await this.deps.files.readFile(info.path).catch(() => null);
        if (this.disposed) return;
        if (bytes && bytes.length > 0) this.thumbnails.set(file.id, bytes);
      }
    }
  }

  /** The attachment's own remembered file, else a file of its name no other attachment holds. */
  private async localPathOf(file: AttachFileEntity, claimed: Set<string>): Promise<string | null> {
    const remembered = this.existingFiles.get(file.id);
    if (remembered && (await this.deps.files.exists(remembered.path))) return remembered.path;
    if (remembered) this.existingFiles.delete(file.id);
    const byName = await this.deps.files.isFileExistsInDownloads(file.filename);
    return byName !== null && !claimed.has(byName) ? byName : null;
  }

  async performAction(file: AttachFileEntity): Promise<void> {
    if (this.canRetryUpload(file)) {
      await this.retryUpload(file.clientUuid);
      return;
    }
    switch (this.downloadStatusOf(file)) {
      case FileDownloadStatus.CHECKING:
        return;
      case FileDownloadStatus.EXISTS: {
        const info = this.existingFiles.get(file.id);
        if (info && (await this.deps.files.exists(info.path))) {
          await this.deps.files.open(info.path, file.filename).catch(() => undefined);
          return;
        }
        if (this.uploadStateOf(file) === 'success') {
          this.deps.toast(ChatTexts.missingStartingDownload(file.filename), 'alert');
          await this.downloadAttachment(file);
        } else {
          this.deps.toast(ChatTexts.noLongerAvailable(file.filename), 'alert');
        }
        return;
      }
      case FileDownloadStatus.DOWNLOADABLE:
      case FileDownloadStatus.FAILED:
        await this.downloadAttachment(file);
        return;
      case FileDownloadStatus.DOWNLOADING:
        this.cancelDownload(file.id);
        return;
    }
  }

  async downloadAttachment(file: AttachFileEntity): Promise<void> {
    const id = file.id;
    const token = new CancelToken();
    this.cancelTokens.set(id, token);
    this.downloadStatuses.set(id, FileDownloadStatus.DOWNLOADING);
    this.downloadProgress.set(id, 0);
    this.notifyListeners();
    this.restartStallTimer(id);
    try {
      const answer = await this.deps.repository.getPreDownloadUrl(this.lambdaBaseUrl, 'get', file.s3Key ?? '');
      if (this.disposed || token.isCancelled) return;
      const url = answer.isRight && isJsonObject(answer.value) && typeof answer.value.url === 'string' ? answer.value.url : '';
      if (url === '') {
        this.downloadStatuses.set(id, FileDownloadStatus.FAILED);
        return;
      }
      const result = await this.deps.files.downloadFile(url, (received, total) => this.onProgress(id, received, total), file.filename, token);
      if (this.disposed) return;
      if (token.isCancelled || (result.isRight && result.value?.isCancelled)) {
        this.markCancelled(id);
        return;
      }
      if (result.isLeft || result.value === null) {
        this.downloadStatuses.set(id, FileDownloadStatus.FAILED);
        return;
      }
      // Finished: the file on the device decides, whatever the progress said.
      const path = result.value.filePath;
      if (path !== '' && (await this.deps.files.exists(path))) {
        const size = this.receivedBytes.get(id) ?? 0;
        this.existingFiles.set(id, { path, size });
        this.downloadStatuses.set(id, FileDownloadStatus.EXISTS);
        this.downloadProgress.set(id, 1);
        this.fileSizeTexts.set(id, calculateSizeFromBytes(size, 1));
        await this.loadThumbnails();
      } else {
        this.deps.toast(ChatTexts.downloadFailed(file.filename), 'error');
        this.downloadStatuses.set(id, FileDownloadStatus.FAILED);
      }
    } finally {
      if (this.cancelTokens.get(id) === token) this.cancelTokens.delete(id);
      this.clearStallTimer(id);
      this.notifyListeners();
    }
  }

  private onProgress(id: string, received: number, total: number): void {
    if (this.disposed || this.downloadStatuses.get(id) !== FileDownloadStatus.DOWNLOADING) return;
    const known = total > 0;
    this.receivedBytes.set(id, received);
    this.downloadProgress.set(id, known ? Math.round((received / total) * 100) / 100 : null);
    this.fileSizeTexts.set(
      id,
      !known ? calculateSizeFromBytes(received, 1) : received === total ? calculateSizeFromBytes(total, 1) : `${calculateSizeFromBytes(received, 1)} / ${calculateSizeFromBytes(total, 1)}`,
    );
    this.restartStallTimer(id);
    this.notifyListeners();
  }

  /** Each download has its own guard: 10 seconds without progress cancels it. */
  private restartStallTimer(id: string): void {
    this.clearStallTimer(id);
    this.stallTimers.set(
      id,
      setTimeout(() => {
        this.stallTimers.delete(id);
        if (this.downloadStatuses.get(id) === FileDownloadStatus.DOWNLOADING) this.cancelDownload(id);
      }, STALL_MS),
    );
  }

  private clearStallTimer(id: string): void {
    const timer = this.stallTimers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.stallTimers.delete(id);
  }

  cancelDownload(id: string): void {
    const token = this.cancelTokens.get(id);
    if (token) {
      token.cancel();
      this.cancelTokens.delete(id);
    }
    this.clearStallTimer(id);
    this.markCancelled(id);
  }

  private markCancelled(id: string): void {
    this.downloadStatuses.set(id, FileDownloadStatus.DOWNLOADABLE);
    this.downloadProgress.delete(id);
    this.fileSizeTexts.delete(id);
    this.notifyListeners();
  }

  override dispose(): void {
    for (const token of this.cancelTokens.values()) token.cancel();
    this.cancelTokens.clear();
    for (const timer of this.stallTimers.values()) clearTimeout(timer);
    this.stallTimers.clear();
    this.poll?.stop();
    super.dispose();
    this.messageController.dispose();
  }
}

/** A file of a sent message that the server has not yet been told is stored. */
interface UnfinishedUpload {
  ack: FileAcknowledgement;
  bytes: Uint8Array;
  /** Posted to storage; only the report is missing. */
  stored: boolean;
}

const reportEntry = (ack: FileAcknowledgement): MailboxUpdateUploadStatusPayloadEntity => ({ id: ack.id, s3Key: ack.s3Key, filename: ack.filename, clientUuid: ack.clientUuid });

/** The same chosen files, in the same order (their ids are made when they are chosen). */
function sameFiles(a: readonly BinaryFileEntity[], b: readonly BinaryFileEntity[]): boolean {
  return a.length === b.length && a.every((f, i) => f.clientUuid === b[i].clientUuid);
}

function lastSegment(path: string): string {
  return path.split(/[/\\]/).filter(Boolean).pop() ?? path;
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
