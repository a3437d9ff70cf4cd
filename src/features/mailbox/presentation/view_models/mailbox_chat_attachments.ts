import { v4 as uuidv4 } from 'uuid';
import type { AttachFileEntity, UploadStatusEnum } from '@core/data/models/attach_file_entity';
import type { MailboxMessageEntity } from '@core/data/models/mailbox_message_model';
import { FileDownloadStatus } from '@core/network/file_download';
import { CancelToken } from '@core/network/http_types';
import type { PreSignedUpload } from '@core/network/manual_rest_client';
import { UploadSource } from '@core/enum/upload_enums';
import { calculateSizeFromBytes, getGenericFilename, isExceedingLimit, outgoingFileName } from '@core/utils/file_utils';
import { isImageFile } from '@core/utils/file_types';
import { isJsonObject } from '@core/utils/json_reader';
import type { PickedFile } from '@platform/file_picker/picked_file';
import type { BinaryFileEntity, FileAcknowledgement, FileInfoEntity, MailboxUpdateUploadStatusPayloadEntity } from '../../domain/entities/mailbox_chat_entities';
import { ChatTexts, MailboxChatConversation } from './mailbox_chat_conversation';

export const MAX_ATTACHMENTS = 8;

/** Whether the message has attachments; most of a long chat's messages have none. */
function hasFiles(message: MailboxMessageEntity): boolean {
  for (const id in message.files) if (Object.hasOwn(message.files, id)) return true;
  return false;
}
export const STALL_MS = 10_000;

/** The effective upload state of an attachment: this page's own result, else what the server says. */
export type AttachmentUploadState = UploadStatusEnum;

/**
 * The files of a chat: chosen for the next message, uploaded once the server has acknowledged it,
 * and the attachments of the shown messages found on the device, downloaded and opened.
 */
export abstract class MailboxChatAttachments extends MailboxChatConversation {
  existingFiles = new Map<string, FileInfoEntity>();
  downloadStatuses = new Map<string, FileDownloadStatus>();
  uploadStatuses = new Map<string, UploadStatusEnum>();
  /** Attachment id → fraction downloaded; null while the total is unknown. */
  downloadProgress = new Map<string, number | null>();
  fileSizeTexts = new Map<string, string>();
  /** The device copies of image attachments, for their thumbnails. */
  thumbnails = new Map<string, Uint8Array>();
  protected readonly cancelTokens = new Map<string, CancelToken>();
  protected readonly receivedBytes = new Map<string, number>();
  protected readonly stallTimers = new Map<string, ReturnType<typeof setTimeout>>();

  protected readonly unfinishedUploads = new Map<string, UnfinishedUpload>();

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
  protected override async startUploads(acks: FileAcknowledgement[], files: readonly BinaryFileEntity[]): Promise<void> {
    const report: MailboxUpdateUploadStatusPayloadEntity[] = [];
    const uploads: Promise<void>[] = [];
    // Uploading from now on: a fetch meanwhile must not read the server's "pending" as abandoned.
    for (const file of files) if (acks.some((ack) => ack.clientUuid === file.clientUuid)) this.uploadStatuses.set(file.clientUuid, 'pending');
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
  protected async reportUploads(report: MailboxUpdateUploadStatusPayloadEntity[]): Promise<boolean> {
    const told = await this.updateUploadStatuses(report);
    if (this.disposed) return false;
    for (const entry of report) {
      const clientUuid = entry.clientUuid ?? '';
      if (told) this.unfinishedUploads.delete(clientUuid);
      else this.uploadStatuses.set(clientUuid, 'failure');
    }
    return told;
  }

  /**
   * What leaving the chat now would drop, said to the user before they go: the messages the
   * server has not confirmed and the files it has not been told are stored. None when nothing.
   */
  get leaveWarning(): string | null {
    const messages = this.pendingMessages.length;
    const files = [...this.unfinishedUploads.values()].map((u) => u.ack.filename ?? 'A file');
    if (messages === 0 && files.length === 0) return null;
    const parts: string[] = [];
    if (messages > 0) parts.push(messages === 1 ? 'A message you wrote is not sent yet.' : `${messages} messages you wrote are not sent yet.`);
    if (files.length > 0) parts.push(`${files.join(', ')} ${files.length === 1 ? 'is' : 'are'} not uploaded yet.`);
    return `${parts.join(' ')} Leaving the chat drops ${messages + files.length === 1 ? 'it' : 'them'}.`;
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
    } catch {
      // Whatever broke, the file is offered again: a spinner that never ends would hide it.
      this.uploadStatuses.set(clientUuid, 'failure');
    } finally {
      if (this.uploadStatuses.get(clientUuid) === 'pending') this.uploadStatuses.set(clientUuid, 'failure');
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

  /**
   * This page's upload result for the attachment, else the server's. A file of the user's own
   * message that the server still waits for, with no upload of it on this page, will not come:
   * the page that sent it is gone, so it reads as not uploaded rather than uploading for ever.
   */
  uploadStateOf(file: AttachFileEntity): AttachmentUploadState {
    const own = this.uploadStatuses.get(file.clientUuid);
    if (own !== undefined) return own;
    if (file.status === 'pending' && this.ownFiles().has(file) && !this.isBeingSent(file.clientUuid)) return 'failure';
    return file.status;
  }

  /** The attachments of the signed-in user's messages, found again only when the list changes. */
  private ownFiles(): ReadonlySet<AttachFileEntity> {
    const me = this.userInfo?.personId;
    if (this.ownFilesOf?.messages === this.messages && this.ownFilesOf.me === me) return this.ownFilesOf.files;
    const files = new Set<AttachFileEntity>();
    if (me) for (const message of this.messages) if (message.staffPersonId === me && hasFiles(message)) for (const file of Object.values(message.files)) files.add(file);
    this.ownFilesOf = { messages: this.messages, me, files };
    return files;
  }

  private ownFilesOf: { messages: readonly MailboxMessageEntity[]; me: string | undefined; files: ReadonlySet<AttachFileEntity> } | undefined;

  /** Whether the file rides a message this page is still sending; its upload starts on the answer. */
  private isBeingSent(clientUuid: string): boolean {
    return this.outgoing.some((o) => o.files.some((f) => f.clientUuid === clientUuid));
  }

  downloadStatusOf(file: AttachFileEntity): FileDownloadStatus {
    return this.downloadStatuses.get(file.id) ?? FileDownloadStatus.CHECKING;
  }

  /** Finds which attachments are already on the device, remembered per attachment. */
  override async checkExistingFiles(): Promise<void> {
    const before = this.attachmentStateKey();
    const found = new Map<string, FileInfoEntity>();
    const claimed = new Set([...this.existingFiles.values()].map((f) => f.path));
    for (const message of this.messages) {
      if (!hasFiles(message)) continue;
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

  protected attachmentStateKey(): string {
    return `${[...this.downloadStatuses].join()}|${[...this.fileSizeTexts].join()}|${this.existingFiles.size}|${this.thumbnails.size}`;
  }

  /** Reads the device copy of each image attachment on the device that has no thumbnail yet. */
  protected async loadThumbnails(): Promise<void> {
    for (const message of this.messages) {
      if (!hasFiles(message)) continue;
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
  protected async localPathOf(file: AttachFileEntity, claimed: Set<string>): Promise<string | null> {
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
    if (this.uploadStateOf(file) === 'failure' && this.downloadStatusOf(file) === FileDownloadStatus.CHECKING) {
      // Nothing on this page can bring it: say so rather than take the tap in silence.
      this.deps.toast(ChatTexts.notUploaded(file.filename), 'alert');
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

  protected onProgress(id: string, received: number, total: number): void {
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
  protected restartStallTimer(id: string): void {
    this.clearStallTimer(id);
    this.stallTimers.set(
      id,
      setTimeout(() => {
        this.stallTimers.delete(id);
        if (this.downloadStatuses.get(id) === FileDownloadStatus.DOWNLOADING) this.cancelDownload(id);
      }, STALL_MS),
    );
  }

  protected clearStallTimer(id: string): void {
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

  protected markCancelled(id: string): void {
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
    super.dispose();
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

function lastSegment(path: string): string {
  return path.split(/[/\\]/).filter(Boolean).pop() ?? path;
}

