import { BaseViewModel } from '@core/presentation/base_view_model';
import { TicketEntityParams, type TicketAttachmentEntity, type TicketEntity } from '@core/data/models/ticket_models';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import { DispositionType, dispositionTypeValue } from '@core/enum/ticket_enums';
import {
  ConnectTimeoutFailure,
  NoInternetConnectionFailure,
  ReceiveTimeoutFailure,
  SessionFailure,
  type Failure,
} from '@core/errors/failures';
import { CONNECTION_TIMEOUT_TEXT, NO_INTERNET_TEXT, UNKNOWN_ERROR_TEXT, serverMessageOf } from '@core/errors/failure_messages';
import type { FileUpload } from '@core/network/api_frame';
import { createUniqueFilename, filterFilesExceedingSizeLimit, outgoingFileName } from '@core/utils/file_utils';
import type { PersonSuggestionListEntity } from '@core/data/datasources/core_dependencies';
import { PatientEntity } from '@core/domain/entities/patient_entity';
import { PatientSuggestionEntity, type LocalDate } from '@core/data/models/suggestion_models';
import type { PreciseDateTime } from '@core/data/local/hive/precise_date_time';
import { Completer } from '@features/tickets/presentation/view_models/ticket_list_page_view_model';
import type { TicketListService } from '@features/tickets/presentation/services/ticket_list_service';
import { DispositionActionParam, TicketAttachmentsParam, TicketDetailsParams, type DispositioActionEntity } from '../../domain/entities/ticket_details_params';
import type { TicketAttachmentRepository, TicketDetailsRepository } from '../../domain/repositories/ticket_details_repository';
import { CheckedWrite, isOutcomeUnknown } from '@core/utils/checked_write';
import { left, right } from '@core/utils/either';

export const NOTE_REQUIRED = 'Please add a note.';
export const FOLLOW_UP_REQUIRED = 'Please add follow up day/s and hour/s .';
export const OWNER_REQUIRED = 'Please select new owner';
export const ATTACHMENT_TOO_LARGE_TITLE = 'Attachment cannot exceed 30 MB';
export const NO_OWNER = 'This task already has no owner';
export const ALREADY_OWNER = 'You are already the owner of this task';
export const DOWNLOAD_FAILED_TITLE = 'Failed to download';
export const DOWNLOAD_FAILED_TEXT = 'Something went wrong while downloading the file';
export const DISPOSITION_MAY_BE_APPLIED = 'The answer was lost: the task may already have it. Submit checks the task before sending again.';
export const DISPOSITION_CHECKING = 'Checking whether the task already has it…';
export const DISPOSITION_FOUND = 'Already applied: the task had it before the answer was lost';
export const DISPOSITION_CHECK_FAILED = 'Could not check whether the task already has it';
export const OWNER_CHANGED = 'Task has been updated';
export const OWNER_MAY_BE_CHANGED = 'The answer was lost and the task could not be read: it may already have its new owner. Trying again checks the task first.';
export const OWNER_CHECK_FAILED = 'Could not check whether the task already has its new owner';
export const EARLIER_DISPOSITION_APPLIED = 'Your earlier disposition was applied before its answer was lost. Submit sends this one as another.';

/** The owner changes of the more menu. */
export enum MoreAction {
  reAssign = 'reAssign',
  unAssign = 'unAssign',
  takeOwnership = 'takeOwnership',
}

/** The failure texts of the ticket details: the server's own message, else the kind's fixed text. */
export function ticketDetailsFailureText(failure: Failure): string {
  if (failure instanceof ReceiveTimeoutFailure || failure instanceof ConnectTimeoutFailure) return CONNECTION_TIMEOUT_TEXT;
  if (failure instanceof SessionFailure) return 'Your session has expired. Please log-in again.';
  if (failure instanceof NoInternetConnectionFailure) return NO_INTERNET_TEXT;
  return serverMessageOf(failure) ?? UNKNOWN_ERROR_TEXT;
}

/** A picked file: its name and its bytes, read when picked. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** What the view model shows and opens; the page supplies the kit's toasts and dialogs. */
export interface TicketDetailsUi {
  toast(message: string, status: 'success' | 'error' | 'alert'): void;
  info(title: string, text: string): Promise<void>;
  /** Shows a progress dialog; the answer closes it. */
  progress(message: string): () => void;
  openDocumentViewer(bytes: Uint8Array, fileName: string, isPdf: boolean): void;
  saveFile(bytes: Uint8Array, fileName: string): Promise<void>;
  pickFiles(): Promise<PickedFile[] | null>;
}

export type TicketDetailsCoreAccess = Pick<
  CoreRepository,
  'getCachedUserInfo' | 'searchPerson' | 'updateTicket' | 'recordFirebaseEvent' | 'getBaseUrlWithFallback'
>;

export interface TicketDetailsPageDeps {
  details: TicketDetailsRepository;
  attachments: TicketAttachmentRepository;
  core: TicketDetailsCoreAccess;
  ticketListService: TicketListService;
  defaultBaseUrl: () => string;
  ui: TicketDetailsUi;
}

/** A disposition sent, with how many entries of its note the ticket held before it. */
interface SentDisposition {
  readonly param: DispositionActionParam;
  readonly marksBefore: number;
}

/** An owner change sent: the save, and the owner it gives the ticket. */
interface SentOwnerChange {
  readonly params: TicketEntityParams;
  readonly ownerId: string | undefined;
}

/** Whether the ticket has the owner a change gives it (no owner when it drops the owner). */
export function hasOwner(ticket: TicketEntity, ownerId: string | undefined): boolean {
  return (ticket.ownerId ?? '') === (ownerId ?? '');
}

/**
 * The entries of the ticket that a disposition with this note leaves: a note of that text, or
 * a log line that quotes it.
 */
export function dispositionMarks(ticket: TicketEntity | undefined, note: string): number {
  const text = note.trim();
  if (text === '' || !ticket) return 0;
  const notes = (ticket.notes ?? []).filter((n) => (n.note ?? '').trim() === text).length;
  const log = (ticket.log ?? []).filter((l) => (l.log ?? '').includes(text)).length;
  return notes + log;
}

const SUCCESS_TOASTS: Partial<Record<DispositionType, string>> = {
  [DispositionType.close]: 'Task Closed',
  [DispositionType.set_followup]: 'Follow up set created successfully',
};

/** The state of the ticket details page, its tabs, actions bar and sheets. */
export class TicketDetailsPageViewModel extends BaseViewModel {
  ticket: TicketEntity | undefined;
  attachments: TicketAttachmentEntity[] = [];
  ticketIdText = '';
  /** Why the last details load failed; absent once one succeeded. */
  detailsFailure: string | undefined;
  loadCompletion = new Completer();
  personSuggestions: PersonSuggestionListEntity | undefined;
  note = '';
  errorMessage = '';
  ownerPersonId: string | undefined;
  ownerRoleId: string | undefined;
  /** The key of the attachment list's thin progress bar. */
  readonly attachmentsBusyKey = 'attachments';
  private closed = false;
  /** The last disposition the server did not take, with its note. */
  private unsent: { type: DispositionType; note: string } | undefined;
  /** Dispositions are read back from the ticket before a retry of one whose answer was lost. */
  private readonly dispositionWrite = new CheckedWrite<SentDisposition, DispositioActionEntity, TicketEntity>();
  /** Owner changes are read back from the ticket before a retry of one whose answer was lost. */
  private readonly ownerWrite = new CheckedWrite<SentOwnerChange, TicketEntity | null, TicketEntity>();
  /**
   * What is known of the last disposition beyond its failure: its answer was lost, or the ticket
   * is being read to find out; empty otherwise.
   */
  dispositionStatus = '';

  constructor(private readonly deps: TicketDetailsPageDeps) {
    super([deps.ticketListService]);
  }

  /** Takes the route's ticket before the first load answers. */
  start(ticket: TicketEntity): void {
    this.ticket = ticket;
    this.ticketIdText = ticket.id;
    this.notify();
  }

  get isAttachmentsBusy(): boolean {
    return this.busy(this.attachmentsBusyKey);
  }

  async getTicketDetails(params: TicketDetailsParams, { needToSetBusy = true } = {}): Promise<void> {
    if (needToSetBusy) this.setBusy(true);
    const answer = await this.deps.details.getTicketDetails(params);
    if (answer.isLeft) {
      this.detailsFailure = ticketDetailsFailureText(answer.value as Failure);
      this.deps.ui.toast(this.detailsFailure, 'error');
    } else {
      this.detailsFailure = undefined;
      this.ticket = answer.value as TicketEntity;
    }
    this.renewSignal();
    this.setBusy(false);
    this.notify();
  }

  async getTicketAttachments(params: TicketAttachmentsParam, { needToSetBusy = true } = {}): Promise<void> {
    if (needToSetBusy) this.setBusy(true);
    else this.setBusyForObject(this.attachmentsBusyKey, true);
    const answer = await this.deps.attachments.getTicketAttachments(params);
    if (answer.isLeft) this.deps.ui.toast(ticketDetailsFailureText(answer.value as Failure), 'error');
    else this.attachments = answer.value as TicketAttachmentEntity[];
    this.renewSignal();
    this.setBusy(false);
    this.setBusyForObject(this.attachmentsBusyKey, false);
    this.notify();
  }

  getCacheUserInfoEvent(): void {
    const user = this.deps.core.getCachedUserInfo();
    this.ownerPersonId = user.personId;
    this.ownerRoleId = user.userRoleId;
    this.notify();
  }

  setNote(note: string): void {
    this.note = note;
    this.notify();
  }

  validateNote(note: string): string {
    return this.setError(note.trim() === '' ? NOTE_REQUIRED : '');
  }

  validateNoteAndFollowUpDate(days: string, hours: string, note: string): string {
    const noteMessage = note.trim() === '' ? NOTE_REQUIRED : '';
    const given = (text: string) => text !== '' && text !== '0';
    if (given(days) || given(hours)) return this.setError(noteMessage);
    return this.setError(noteMessage ? `${noteMessage}\n${FOLLOW_UP_REQUIRED}` : FOLLOW_UP_REQUIRED);
  }

  validateIfThereisSelectedOwner(ownerId: string | undefined): string {
    return this.setError(ownerId ? '' : OWNER_REQUIRED);
  }

  clearErrorMessage(): void {
    this.setError('');
  }

  /** The re-assign sheet's choice, sent with the next owner change. */
  selectOwner(personId: string | undefined, roleId: string | undefined): void {
    this.ownerPersonId = personId;
    this.ownerRoleId = roleId;
    this.notify();
  }

  async getPersonsOnchangeEvent(query: string): Promise<void> {
    this.setBusy(true);
    const answer = await this.deps.core.searchPerson(query);
    if (!answer.isLeft) this.personSuggestions = answer.value as PersonSuggestionListEntity;
    this.setBusy(false);
    this.notify();
  }

  /** The open sheet's disposition with the shared note, for the route's ticket. */
  dispositionParam(type: DispositionType, days?: number, hours?: number): DispositionActionParam {
    return new DispositionActionParam(type, this.note, [this.ticketIdText], days, hours);
  }

  /**
   * Empties the shared note and the error before a sheet opens; the sheet of a disposition whose
   * send failed gets back the note it was sent with.
   */
  prepareSheet({ keepNote = false, type }: { keepNote?: boolean; type?: DispositionType } = {}): void {
    if (!keepNote) this.note = type !== undefined && this.unsent?.type === type ? this.unsent.note : '';
    this.setError('');
  }

  /**
   * Why an owner change needs no asking: the ticket has no owner to drop, or the user owns it
   * already; undefined when the change can go ahead after a confirmation.
   */
  ownerChangeRefusal(action: MoreAction.unAssign | MoreAction.takeOwnership): string | undefined {
    const ticket = this.ticket;
    if (action === MoreAction.unAssign) return !ticket || ticket.ownerId === undefined || ticket.ownerId === null ? NO_OWNER : undefined;
    return this.deps.core.getCachedUserInfo().personId === ticket?.ownerId ? ALREADY_OWNER : undefined;
  }

  /** The ticket the editor or the body page saved. */
  takeTicket(ticket: TicketEntity): void {
    this.ticket = ticket;
    this.notify();
  }

  /** The server the ticket's pages and files come from. */
  serverBaseUrl(): string {
    return this.deps.core.getBaseUrlWithFallback(this.deps.defaultBaseUrl());
  }

  /**
   * Sends a disposition; true when the server took it (or, after a lost answer, is found to
   * have it). A failure is also kept as the error message, so the open sheet shows it beside the
   * note it keeps for another try. After a lost answer the next Submit reads the ticket first
   * and sends only when the disposition is not on it.
   */
  async triggerDispositionAction(param: DispositionActionParam): Promise<boolean> {
    this.setBusy(true);
    const write: SentDisposition = { param, marksBefore: dispositionMarks(this.ticket, param.note) };
    const result = await this.dispositionWrite.run(write, {
      send: (w) => this.deps.details.dispositionAction(w.param),
      readBack: (w) => this.readBackDisposition(w),
      onChecking: () => {
        this.errorMessage = '';
        this.dispositionStatus = DISPOSITION_CHECKING;
        this.notify();
      },
    });
    switch (result.kind) {
      case 'sent':
        this.dispositionStatus = '';
        this.applied(param.dispositionType, result.value.ticket);
        return true;
      case 'found': {
        this.dispositionStatus = '';
        const earlier = result.write.param;
        const toast = SUCCESS_TOASTS[earlier.dispositionType];
        this.deps.ui.toast(toast ? `${toast}. ${DISPOSITION_FOUND}` : DISPOSITION_FOUND, 'success');
        this.applied(earlier.dispositionType, result.value, { toast: false });
        if (earlier.equals(param)) return true;
        // The user changed the sheet since: what they typed stays for them to send or drop.
        this.errorMessage = EARLIER_DISPOSITION_APPLIED;
        this.notify();
        return false;
      }
      case 'checkFailed': {
        const text = ticketDetailsFailureText(result.failure);
        this.dispositionStatus = DISPOSITION_MAY_BE_APPLIED;
        this.failed(param, `${DISPOSITION_CHECK_FAILED}: ${text}`, text);
        return false;
      }
      case 'failed': {
        const failure = result.failure;
        this.dispositionStatus = result.outcomeUnknown ? DISPOSITION_MAY_BE_APPLIED : '';
        const text = ticketDetailsFailureText(failure);
        this.failed(param, text, text);
        void this.deps.core.recordFirebaseEvent(`${dispositionEvent(param.dispositionType)}_failure`, { errorMessage: failure.constructor.name });
        return false;
      }
    }
  }

  /** The ticket as the server holds it; the ticket when it carries the disposition, else null. */
  private async readBackDisposition(write: SentDisposition) {
    const read = await this.deps.details.getTicketDetails(new TicketDetailsParams(Number(write.param.ticketIds[0])));
    if (read.isLeft) return left(read.value as Failure);
    const ticket = read.value as TicketEntity;
    this.ticket = ticket;
    return right(dispositionMarks(ticket, write.param.note) > write.marksBefore ? ticket : null);
  }

  private failed(param: DispositionActionParam, message: string, toast: string): void {
    this.deps.ui.toast(toast, 'error');
    this.errorMessage = message;
    this.unsent = { type: param.dispositionType, note: param.note };
    this.setBusy(false);
    this.notify();
  }

  private applied(type: DispositionType, reloaded: TicketEntity | undefined, { toast = true } = {}): void {
    this.unsent = undefined;
    const text = SUCCESS_TOASTS[type];
    if (toast && text) this.deps.ui.toast(text, 'success');
    this.deps.ticketListService.updateRefreshTicketListFlag(true);
    this.setBusy(false);
    if (reloaded) this.ticket = reloaded;
    else if (this.ticket) {
      // Applied, but reading it back failed: read it again quietly rather than invite a second send.
      void this.getTicketDetails(new TicketDetailsParams(Number(this.ticket.id)), { needToSetBusy: false });
    }
    void this.deps.core.recordFirebaseEvent(`${dispositionEvent(type)}_success`);
    this.notify();
  }

  async updateEvent(action: MoreAction): Promise<void> {
    const ticket = this.ticket;
    if (!ticket) return;
    if (action === MoreAction.unAssign) {
      this.ownerPersonId = undefined;
      // The ticket keeps its own role: dropping the owner must not move it to the user's.
      this.ownerRoleId = ticket.userRoleId ?? this.ownerRoleId;
    } else if (action === MoreAction.takeOwnership) {
      const user = this.deps.core.getCachedUserInfo();
      this.ownerPersonId = user.personId;
      this.ownerRoleId = user.userRoleId;
    }
    this.notify();
    this.setBusy(true);
    // The loaded body goes back as it is, so a change of owner never empties it.
    const params = new TicketEntityParams({ ...TicketEntityParams.fromTicket(ticket), ownerId: this.ownerPersonId, userRoleId: this.ownerRoleId });
    await this.changeOwner({ params, ownerId: this.ownerPersonId });
    this.setBusy(false);
    this.notify();
  }

  /**
   * One owner change, never sent twice: after a lost answer the ticket is read back at once, so
   * the user learns whether it took; when that read fails too, the next try reads it first.
   */
  private async changeOwner(write: SentOwnerChange): Promise<void> {
    const result = await this.ownerWrite.run(write, {
      send: (w) => this.deps.core.updateTicket(w.params),
      readBack: (w) => this.readBackOwner(w),
      readBackAtOnce: true,
    });
    switch (result.kind) {
      case 'sent':
        this.ownerChanged(result.value ?? undefined);
        return;
      case 'found':
        this.ownerChanged(result.value);
        // The earlier change took; the one asked now is another, and goes out on its own.
        if (result.write.ownerId !== write.ownerId) await this.changeOwner(write);
        return;
      case 'checkFailed':
        this.deps.ui.toast(`${OWNER_CHECK_FAILED}: ${ticketDetailsFailureText(result.failure)}`, 'error');
        return;
      case 'failed': {
        if (result.outcomeUnknown && (!result.readBack || result.readBack.failure)) {
          this.deps.ui.toast(OWNER_MAY_BE_CHANGED, 'error');
          return;
        }
        // Refused, or read back at once without the new owner: it did not take.
        if (result.outcomeUnknown) this.ownerWrite.settle();
        this.deps.ui.toast(ticketDetailsFailureText(result.failure), 'error');
      }
    }
  }

  /** The ticket as the server holds it; the ticket when it has the change's owner, else null. */
  private async readBackOwner(write: SentOwnerChange) {
    const read = await this.deps.details.getTicketDetails(new TicketDetailsParams(Number(write.params.id)));
    if (read.isLeft) return left(read.value as Failure);
    const ticket = read.value as TicketEntity;
    this.ticket = ticket;
    return right(hasOwner(ticket, write.ownerId) ? ticket : null);
  }

  private ownerChanged(saved: TicketEntity | undefined): void {
    if (saved) this.ticket = saved;
    this.deps.ticketListService.updateRefreshTicketListFlag(true);
    this.deps.ui.toast(OWNER_CHANGED, 'success');
  }

  async attachFilesToUpload(): Promise<void> {
    const picked = await this.deps.ui.pickFiles();
    if (picked && picked.length > 0) this.setPlatformFiles(picked);
  }

  /** The ticket's patient as the patient sheet takes it; none without a patient record. */
  patientForSheet(): PatientSuggestionEntity | null {
    const patient = this.ticket?.patient;
    return patient instanceof PatientEntity ? patientSheetEntityOf(patient) : null;
  }

  /** Names each file apart from the ticket's attachments and from the files picked before it. */
  setPlatformFiles(files: readonly PickedFile[]): void {
    const taken = this.attachments.map((a) => a.fileName);
    const parts: FileUpload[] = files.map((file) => {
      // Cleaned before it is made unique: the name the server keeps is the one that must not collide.
      const fileName = createUniqueFilename(outgoingFileName(file.name), taken);
      taken.push(fileName);
      return { bytes: file.bytes, fileName };
    });
    const ticket = this.ticket;
    void this.uploadTicketAttachment(new TicketAttachmentsParam(ticket?.providerId ?? '', ticket?.id ?? '', parts));
    this.notify();
  }

  async uploadTicketAttachment(param: TicketAttachmentsParam): Promise<void> {
    const sized = (param.files ?? []).map((file) => ({ file, length: file.bytes.length, fileName: file.fileName }));
    const { accepted, refusedNames } = filterFilesExceedingSizeLimit(sized);
    const refusal = () => this.deps.ui.info(ATTACHMENT_TOO_LARGE_TITLE, `The next attachments were not uploaded:\n${refusedNames.join('\n')}`);
    if (accepted.length === 0 && refusedNames.length > 0) {
      await refusal();
      return;
    }
    const close = this.deps.ui.progress('Uploading Attachments');
    const answer = await this.deps.attachments.uploadTicketAttachment(param.copyWith(accepted.map((a) => a.file)));
    const names = accepted.map((a) => a.file.fileName ?? '');
    // A lost answer is read back before anything is said: the files may be on the task already.
    const arrived = answer.isLeft && (await this.lostAnswerReadsAs(answer.value as Failure, (held) => names.every((n) => held.has(n))));
    close();
    this.renewSignal();
    if (answer.isLeft && !arrived) {
      const failure = answer.value as Failure;
      this.deps.ui.toast(ticketDetailsFailureText(failure), 'error');
      this.setBusy(false);
      void this.deps.core.recordFirebaseEvent('task_attachment_upload_failure', { errorMessage: failure.constructor.name });
      return;
    }
    if (refusedNames.length > 0) void refusal();
    this.reloadQuietly();
    void this.deps.core.recordFirebaseEvent('task_attachment_upload_success');
  }

  removeServlet(address: string): string {
    return address.split('/servlet').join('');
  }

  async downloadAttachment(url: string, fileName: string, { isViewing = false } = {}): Promise<void> {
    const root = this.removeServlet(this.deps.core.getBaseUrlWithFallback(this.deps.defaultBaseUrl()));
    // The base URL ends in "/" and the path starts with one: joined as they are, the path would begin "//".
    const address = url.startsWith('/') ? root.replace(/\/+$/, '') + url : root + url;
    const close = this.deps.ui.progress(isViewing ? 'Preparing preview' : 'Downloading');
    try {
      const answer = await this.deps.attachments.downloadAttachFile(address);
      close();
      // An empty answer is no file: saving or previewing nothing would look like success.
      if (answer.isLeft || answer.value === null) {
        await this.deps.ui.info(DOWNLOAD_FAILED_TITLE, DOWNLOAD_FAILED_TEXT);
        const name = answer.isLeft ? (answer.value as Failure).constructor.name : 'EmptyDownload';
        void this.deps.core.recordFirebaseEvent('task_attachment_download_failure', { errorMessage: name });
        return;
      }
      const bytes = answer.value as Uint8Array;
      if (isViewing) {
        this.deps.ui.openDocumentViewer(bytes, fileName, isPdfName(fileName));
        return;
      }
      this.setBusy(false);
      await this.deps.ui.saveFile(bytes, fileName);
      this.notify();
      void this.deps.core.recordFirebaseEvent('task_attachment_download_success');
    } catch (error) {
      close();
      // An error's text may carry the file's name: only its class goes to analytics.
      void this.deps.core.recordFirebaseEvent('task_attachment_download_failure', { errorMessage: error instanceof Error ? error.name : 'Error' });
    }
  }

  async deleteAttachment(fileName: string): Promise<void> {
    const close = this.deps.ui.progress('Deleting');
    const ticket = this.ticket;
    const answer = await this.deps.attachments.deleteAttachment(new TicketAttachmentsParam(ticket?.providerId ?? '', ticket?.id ?? '', undefined, [fileName]));
    const gone = answer.isLeft && (await this.lostAnswerReadsAs(answer.value as Failure, (held) => !held.has(fileName)));
    close();
    this.renewSignal();
    if (answer.isLeft && !gone) {
      const failure = answer.value as Failure;
      this.deps.ui.toast(ticketDetailsFailureText(failure), 'error');
      this.setBusy(false);
      void this.deps.core.recordFirebaseEvent('task_attachment_delete_failure', { errorMessage: failure.constructor.name });
      return;
    }
    this.reloadQuietly();
    void this.deps.core.recordFirebaseEvent('task_attachment_delete_success');
  }

  /** Takes a patient changed in the patient sheet into the ticket. */
  updatePatient(patient: { patientFirstName?: string; patientLastName?: string }): void {
    if (!this.ticket) return;
    this.ticket = this.ticket.copyWith(patient, `${patient.patientFirstName ?? ''}, ${patient.patientLastName ?? ''}`);
    this.notify();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }

  /**
   * After a failure whose answer may have been lost, whether the task's files, read back, show
   * the write done (`done` given the names they hold); false for a refusal or a failed read.
   */
  private async lostAnswerReadsAs(failure: Failure, done: (held: ReadonlySet<string>) => boolean): Promise<boolean> {
    const ticket = this.ticket;
    if (!ticket || !isOutcomeUnknown(failure)) return false;
    const read = await this.deps.attachments.getTicketAttachments(new TicketAttachmentsParam(ticket.providerId ?? '', ticket.id));
    if (read.isLeft) return false;
    this.attachments = read.value as TicketAttachmentEntity[];
    return done(new Set(this.attachments.map((a) => a.fileName)));
  }

  private reloadQuietly(): void {
    const ticket = this.ticket;
    if (!ticket) return;
    void this.getTicketDetails(new TicketDetailsParams(Number(ticket.id)), { needToSetBusy: false });
    void this.getTicketAttachments(new TicketAttachmentsParam(ticket.providerId ?? '', ticket.id), { needToSetBusy: false });
  }

  private renewSignal(): void {
    this.loadCompletion.complete();
    this.loadCompletion = new Completer();
  }

  private setError(message: string): string {
    this.errorMessage = message;
    this.notify();
    return message;
  }

  private notify(): void {
    if (!this.closed) this.notifyListeners();
  }
}

function dispositionEvent(type: DispositionType): string {
  return `task_${dispositionTypeValue(type).toLowerCase()}`;
}

/** Case-insensitive: "scan.PDF" is a PDF too. */
export function isPdfName(fileName: string): boolean {
  const dot = fileName.lastIndexOf('.');
  return dot >= 0 && fileName.slice(dot + 1).toLowerCase() === 'pdf';
}

/**
 * The day of birth as a calendar day, read in the value's own zone: a birthday stored as UTC
 * midnight (or noon) must not move a day back on a device west of UTC.
 */
export function birthDayOf(value: PreciseDateTime | undefined): LocalDate | undefined {
  if (!value) return undefined;
  const day = value.toDateTime();
  return { year: day.year, month: day.month, day: day.day };
}

/** A ticket's patient record as the patient sheet's entry. */
export function patientSheetEntityOf(patient: PatientEntity): PatientSuggestionEntity {
  const { id, patientDateOfBirth, ...rest } = patient.toPatientSuggestionEntity();
  return new PatientSuggestionEntity({ ...rest, patientId: id, patientDateOfBirth: birthDayOf(patientDateOfBirth) });
}
