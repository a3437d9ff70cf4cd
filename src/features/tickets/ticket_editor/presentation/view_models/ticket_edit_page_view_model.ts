import { DateTime } from 'luxon';
import { readDateTimeText } from '@core/utils/date_time_utils';
import { BaseViewModel } from '@core/presentation/base_view_model';
import { priorityText, statusText, type Priority, type Status, type TicketCategoryEntity, type TicketEntity } from '@core/data/models/ticket_models';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import { ProviderEntity } from '@core/domain/entities/provider_entity';
import type { SecurityContextEntity } from '@core/domain/entities/security_context_entity';
import type { UserInfoModel } from '@core/data/datasources/user_info_model';
import { SearchPatientSuggestionParams, type PatientSuggestionEntity } from '@core/data/models/suggestion_models';
import { BadRequestFailure, NoInternetConnectionFailure, ParsingFailure, type Failure } from '@core/errors/failures';
import { left, right, type Either } from '@core/utils/either';
import { NO_INTERNET_TEXT, UNKNOWN_ERROR_TEXT, serverMessageOf } from '@core/errors/failure_messages';
import { TextEditingController } from '@core/widgets/text_fields/text_editing_controller';
import type { TicketListService } from '@features/tickets/presentation/services/ticket_list_service';
import { DRAFT_ID, TicketEditorParams } from '../../domain/entities/ticket_editor_params';
import type { TicketEditorRepository } from '../../domain/repositories/ticket_editor_repository';
import { getPracticeSuggestions, getRoleSuggestions, type Suggestion } from '../../helper/ticket_editor_helper';
import { TicketEditDrafts, type TicketEditDraft, type TicketEditSnapshot, type TicketSaveResult } from '../services/ticket_edit_drafts';

export type EditorField = 'title' | 'role' | 'owner' | 'requestor' | 'category' | 'practice' | 'patient' | 'startDate' | 'dueDate';
export type FormErrors = Partial<Record<'title' | 'role' | 'requestor' | 'practice', string>>;

export const FIELD_REQUIRED = 'This field is required';
export const BAD_REQUEST_REASON = "There's an error with the request";

/** Exact elapsed time from the start to the due date, by priority. */
export const DUE_SECONDS: Record<Priority, number> = { low: 2_592_000, normal: 172_800, high: 86_400, critical: 7_200 };

export function checkForNull(value: string | null | undefined): string {
  return value === null || value === undefined || value === 'null' ? '' : value;
}

/** ISO-8601 in UTC with milliseconds and "Z". */
export function utcText(date: DateTime): string {
  return date.toUTC().toISO() ?? '';
}

/** The reason the server gives after "ORA-20855", as in "ORA-20855: {owner;X}Please fix". */
export function badRequestReason(message: string | undefined): string {
  if (!message || !message.includes('ORA-20855')) return BAD_REQUEST_REASON;
  const reason = message.split('ORA-20855')[1].split('Please fix')[0].split('}')[0].split(': {owner;').join('');
  return reason;
}

/** A failed save's reason; empty where the failure carries none, and the caller says "Unknown Error". */
export function mapFailureToMessage(failure: Failure): string {
  if (failure instanceof BadRequestFailure) return badRequestReason(failure.message);
  if (failure instanceof NoInternetConnectionFailure) return NO_INTERNET_TEXT;
  return serverMessageOf(failure) ?? '';
}

const beforeDash = (text: string) => text.split('-')[0];

/** The drafts key of the editor of a new ticket. */
const NEW_TICKET_DRAFT = 'new';

export type PersonValue = { id: string; roleId: string | undefined };

export interface TicketEditUi {
  toast(message: string, status: 'success' | 'error' | 'alert'): void;
  confirm(text: string, title: string, negativeLabel: string): Promise<boolean>;
  focus(field: EditorField): void;
  /** Edit: closes the page with the saved ticket. */
  close(ticket: TicketEntity): void;
  /** New ticket: the details page takes the editor's place. */
  showDetails(ticket: TicketEntity, shouldShowCategories: boolean): void;
}

export interface TicketEditPageDeps {
  core: Pick<CoreRepository, 'getCachedUserInfo' | 'getSecurityContext' | 'getTicketCategories' | 'searchPerson' | 'searchPatient' | 'recordFirebaseEvent'>;
  editor: TicketEditorRepository;
  ticketListService: TicketListService;
  ui: TicketEditUi;
  credentialing: boolean;
  /** The saves that outlive a page; one of the page's own when not given. */
  drafts?: TicketEditDrafts;
  /** The server's ticket made by a create whose answer was lost, null when there is none. */
  findCreated?: (params: TicketEditorParams) => Promise<Either<Failure, TicketEntity | null>>;
  now?: () => DateTime;
}

export const UPDATE_UNCONFIRMED = 'The update could not be confirmed: the task may already have it. Update checks the task before sending again.';
export const UPDATE_CHECKING = 'Checking whether the task already has the update…';
export const UPDATE_WAITING = 'The update sent earlier is still waiting for the server.';
export const UPDATE_FOUND = 'Already updated: the task had the changes before the answer was lost';
export const UPDATE_DONE_ELSEWHERE = 'The task has been updated';
const UPDATE_CHECK_FAILED = 'Could not check whether the task already has the update';
export const CREATE_UNCONFIRMED = 'The new task could not be confirmed: it may have been created. Save looks for it before creating it again.';
export const CREATE_CHECKING = 'Looking for the task sent earlier…';
export const CREATE_WAITING = 'The task sent earlier is still waiting for the server.';
export const CREATE_FOUND = 'Already created: the task was made before the answer was lost';
export const CREATE_DONE_ELSEWHERE = 'The task has been created';
const CREATE_CHECK_FAILED = 'Could not check whether the task was already created';

/** The page's texts of a checked save, by mode. */
const SAVE_TEXTS = {
  update: { failed: 'Updated Failed', unconfirmed: UPDATE_UNCONFIRMED, checking: UPDATE_CHECKING, waiting: UPDATE_WAITING, found: UPDATE_FOUND, done: UPDATE_DONE_ELSEWHERE, checkFailed: UPDATE_CHECK_FAILED, event: 'update_task' },
  create: { failed: 'Create Failed', unconfirmed: CREATE_UNCONFIRMED, checking: CREATE_CHECKING, waiting: CREATE_WAITING, found: CREATE_FOUND, done: CREATE_DONE_ELSEWHERE, checkFailed: CREATE_CHECK_FAILED, event: 'open_new_task' },
} as const;

/** Whether a ticket of the server is the one a create sent: same title, role, practice, requestor and start. */
export function ticketIsCreated(ticket: TicketEntity, params: TicketEditorParams): boolean {
  const text = (value: string | null | undefined) => value ?? '';
  return (
    text(ticket.title) === text(params.title) &&
    text(ticket.userRoleId).toUpperCase() === text(params.userRoleId).toUpperCase() &&
    text(ticket.providerId) === text(params.providerId) &&
    text(ticket.requestorId) === text(params.requestorId) &&
    // The start carries the moment the editor opened, to the millisecond: no other ticket shares it.
    params.dateStart !== null &&
    params.dateStart !== undefined &&
    sameInstant(ticket.dateStart, params.dateStart)
  );
}

/** The same instant, whatever zone or precision the two texts are written in. */
function sameInstant(a: string | undefined | null, b: string | undefined | null): boolean {
  if (!a || !b) return (a ?? '') === (b ?? '');
  const x = readDateTimeText(a, { setZone: true });
  const y = readDateTimeText(b, { setZone: true });
  return x.isValid && y.isValid ? x.toMillis() === y.toMillis() : a === b;
}

/** Whether the server's ticket holds every value an update sent. */
export function ticketHasUpdate(ticket: TicketEntity, params: TicketEditorParams): boolean {
  const text = (value: string | null | undefined) => value ?? '';
  return (
    text(ticket.title) === text(params.title) &&
    text(ticket.userRoleId).toUpperCase() === text(params.userRoleId).toUpperCase() &&
    text(ticket.ownerId) === text(params.ownerId) &&
    text(ticket.requestorId) === text(params.requestorId) &&
    text(ticket.category) === text(params.category) &&
    priorityText(ticket.priority) === params.ticketPriorityId &&
    statusText(ticket.status) === params.ticketStatusId &&
    (params.patientId === null || params.patientId === undefined || text(ticket.patientId) === params.patientId) &&
    sameInstant(ticket.dateStart, params.dateStart) &&
    sameInstant(ticket.dateScheduled, params.dateScheduled)
  );
}

/** The state of the ticket editor: a new ticket, or an existing one being edited. */
export class TicketEditPageViewModel extends BaseViewModel {
  readonly editMode: boolean;
  readonly pageTitle: string;
  saveLabel = 'Save';
  readonly title = new TextEditingController();
  readonly taskNumber = new TextEditingController();
  readonly owner = new TextEditingController();
  readonly requestor = new TextEditingController();
  readonly role = new TextEditingController();
  readonly category = new TextEditingController();
  readonly practice = new TextEditingController();
  readonly patient = new TextEditingController();
  ownerId = '';
  requestorId = '';
  categoryId = '';
  patientId = '';
  selectedPractice: ProviderEntity | undefined;
  startDate: DateTime;
  dueDate: DateTime;
  dueDateChosen = false;
  /** The user moved the start or changed the priority, what an unchosen due date derives from. */
  dueDateDerived = false;
  priority: Priority = 'normal';
  status: Status = 'open';
  categories: TicketCategoryEntity[] | undefined;
  securityContext: SecurityContextEntity | undefined;
  userInfo: UserInfoModel | undefined;
  showCategories = false;
  validateAsYouType = false;
  formErrors: FormErrors = {};
  /** What is known of an update beyond its toast: its answer was lost, it is being checked, or it still waits. */
  saveOutcome = '';
  private closed = false;
  private readonly drafts: TicketEditDrafts;
  /** A practice restored from an earlier try: the security context does not replace it. */
  private restoredPractice = false;

  constructor(
    private readonly deps: TicketEditPageDeps,
    public ticket: TicketEntity | undefined,
  ) {
    super();
    this.editMode = ticket !== undefined;
    this.pageTitle = ticket ? `edit task ${ticket.id}` : 'New task';
    this.startDate = this.now();
    this.dueDate = this.now().plus({ days: 2 });
    this.drafts = deps.drafts ?? new TicketEditDrafts();
  }

  /** Where this ticket's save is kept across editor pages: the ticket's id, or the one new ticket. */
  private get draftKey(): string {
    return this.editMode && this.ticket ? this.ticket.id.split('.')[0] : NEW_TICKET_DRAFT;
  }

  private get texts() {
    return this.editMode ? SAVE_TEXTS.update : SAVE_TEXTS.create;
  }

  private now(): DateTime {
    return this.deps.now?.() ?? DateTime.local();
  }

  init(shouldShowCategories: boolean): void {
    this.dueDateChosen = false;
    this.dueDateDerived = false;
    this.showCategories = shouldShowCategories;
    if (!this.ticket) {
      const user = this.deps.core.getCachedUserInfo();
      this.userInfo = user;
      this.requestorId = user.personId ?? '';
      this.requestor.text = `${user.personId ?? ''}-${user.name || user.camelcaseName || ''}`;
    }
    void this.loadSecurityContext();
    void this.loadCategories();
    if (this.ticket) {
      this.saveLabel = 'Update';
      this.initializeFields(this.ticket);
    }
    this.resumeDraft();
    this.notify();
  }

  /** An editor opened again for a ticket whose update was left waiting, or whose answer was lost. */
  private resumeDraft(): void {
    const draft = this.drafts.get(this.draftKey);
    if (!draft) return;
    if (draft.snapshot) this.restore(draft.snapshot);
    if (draft.write.pending !== undefined) this.saveOutcome = this.texts.unconfirmed;
    const inFlight = draft.inFlight;
    if (!inFlight) return;
    draft.owner = this;
    this.saveOutcome = this.texts.waiting;
    this.setBusy(true);
    void inFlight.then((result) => {
      this.setBusy(false);
      if (result && draft.owner === this) this.settle(draft, result);
    });
  }

  private snapshot(): TicketEditSnapshot {
    return {
      title: this.title.text,
      owner: this.owner.text,
      ownerId: this.ownerId,
      requestor: this.requestor.text,
      requestorId: this.requestorId,
      role: this.role.text,
      category: this.category.text,
      categoryId: this.categoryId,
      practice: this.practice.text,
      selectedPractice: this.selectedPractice,
      patient: this.patient.text,
      patientId: this.patientId,
      startDate: this.startDate,
      dueDate: this.dueDate,
      dueDateChosen: this.dueDateChosen,
      dueDateDerived: this.dueDateDerived,
      priority: this.priority,
      status: this.status,
    };
  }

  private restore(snapshot: TicketEditSnapshot): void {
    this.title.text = snapshot.title;
    this.owner.text = snapshot.owner;
    this.ownerId = snapshot.ownerId;
    this.requestor.text = snapshot.requestor;
    this.requestorId = snapshot.requestorId;
    this.role.text = snapshot.role;
    this.category.text = snapshot.category;
    this.categoryId = snapshot.categoryId;
    this.practice.text = snapshot.practice;
    this.selectedPractice = snapshot.selectedPractice;
    this.restoredPractice = true;
    this.patient.text = snapshot.patient;
    this.patientId = snapshot.patientId;
    this.startDate = snapshot.startDate;
    this.dueDate = snapshot.dueDate;
    this.dueDateChosen = snapshot.dueDateChosen;
    this.dueDateDerived = snapshot.dueDateDerived;
    this.priority = snapshot.priority;
    this.status = snapshot.status;
  }

  private async loadSecurityContext(): Promise<void> {
    let answer = await this.deps.core.getSecurityContext({ shouldFetchFromApi: false });
    // Nothing cached yet: ask the server, or every save would stop at "Role is required".
    if (answer.isLeft) answer = await this.deps.core.getSecurityContext({ shouldFetchFromApi: true });
    if (answer.isLeft) return;
    const context = answer.value as SecurityContextEntity;
    this.securityContext = context;
    const practices = this.ownPractices();
    if (!this.ticket) {
      if (this.userInfo && practices.length > 0 && this.userInfo.providerId && !this.selectedPractice) {
        this.selectedPractice = practices[0];
        // Shown, so the practice the patient search uses is the one the save sends.
        if (this.practice.text === '') this.practice.text = practices[0].name ?? '';
      }
    } else if (!this.restoredPractice) {
      this.selectedPractice = context.providers.find((p) => p.id === this.ticket?.providerId);
    }
    this.notify();
  }

  private async loadCategories(): Promise<void> {
    const answer = await this.deps.core.getTicketCategories();
    this.categories = answer.isLeft ? [] : (answer.value as TicketCategoryEntity[]);
    this.notify();
  }

  /** The practices the user may give a ticket to; in credentialing only its own. */
  private ownPractices(): ProviderEntity[] {
    const all = [...(this.securityContext?.providers ?? [])];
    return this.deps.credentialing ? all.filter((p) => (p.id ?? '').toUpperCase().startsWith('CR')) : all;
  }

  initializeFields(ticket: TicketEntity): void {
    const parse = (text: string | undefined) => (text ? readDateTimeText(text, { setZone: true }) : undefined);
    const start = parse(ticket.dateStart);
    this.startDate = start?.isValid ? start.toLocal() : this.now();
    const due = parse(ticket.dateScheduled);
    this.dueDate = due?.isValid ? due.toLocal() : this.now().plus({ days: 2 });
    this.title.text = ticket.title ?? '';
    this.taskNumber.text = ticket.id;
    this.owner.text = ticket.ownerId ?? '';
    this.ownerId = ticket.ownerId ?? '';
    this.requestor.text = ticket.requestorId ?? '';
    this.requestorId = ticket.requestorId ?? '';
    this.role.text = ticket.userRoleId ?? '';
    this.category.text = ticket.category ?? '';
    this.categoryId = ticket.category ?? '';
    this.practice.text = ticket.providerName ?? '';
    this.patient.text = checkForNull(ticket.patientFullName);
    this.patientId = ticket.patientId ?? '';
    this.priority = ticket.priority;
    this.status = ticket.status;
  }

  // Suggestions.

  async getPersonSuggestions(query: string): Promise<Suggestion<PersonValue>[]> {
    const answer = await this.deps.core.searchPerson(query);
    if (answer.isLeft) return [];
    const list = answer.value as { persons: Array<{ personId?: string; properties?: { personId?: string; name?: string; userRoleId?: string } }> };
    return list.persons.map((person) => {
      const id = person.properties?.personId ?? person.personId ?? '';
      return { label: `${id}-${person.properties?.name ?? ''}`, value: { id, roleId: person.properties?.userRoleId } };
    });
  }

  getCategorySuggestions(query: string): Suggestion<string>[] {
    const wanted = query.toLowerCase();
    return (this.categories ?? []).filter((c) => c.ticketCategoryId.toLowerCase().includes(wanted)).map((c) => ({ label: c.ticketCategoryId, value: c.ticketCategoryId }));
  }

  getRoleSuggestions(query: string): Promise<Suggestion<string>[]> {
    return getRoleSuggestions(this.securityContext?.roles, query);
  }

  getPracticeSuggestions(query: string): Promise<Suggestion<string>[]> {
    return getPracticeSuggestions(this.securityContext?.providers, query, this.deps.credentialing);
  }

  async getPatientSuggestions(providerId: string, query: string): Promise<PatientSuggestionEntity[]> {
    const answer = await this.deps.core.searchPatient(new SearchPatientSuggestionParams(providerId, query));
    return answer.isLeft ? [] : (answer.value as { patients: PatientSuggestionEntity[] }).patients;
  }

  // Choices.

  setOwner(entry: Suggestion<PersonValue>): void {
    this.owner.text = entry.label;
    this.ownerId = entry.value.id;
    this.role.text = entry.value.roleId ?? this.role.text;
    this.validateForm();
    this.notify();
  }

  setRequestor(entry: Suggestion<PersonValue>): void {
    this.requestor.text = entry.label;
    this.requestorId = entry.value.id;
    this.notify();
  }

  /** A new role drops the owner. */
  setRole(entry: Suggestion<string>): void {
    this.role.text = entry.value;
    this.owner.text = '';
    this.ownerId = '';
    this.notify();
  }

  setCategory(entry: Suggestion<string>): void {
    this.category.text = entry.label;
    this.categoryId = entry.value;
    this.notify();
  }

  setProvider(entry: Suggestion<string>): void {
    this.practice.text = entry.label;
    this.selectedPractice = new ProviderEntity({ id: entry.value, name: entry.label, billerId: '', isActive: 1, isValidated: 1 });
    this.validateForm();
    this.notify();
  }

  setPatient(patient: PatientSuggestionEntity | undefined): void {
    this.patientId = patient ? String(patient.patientId) : '';
    this.notify();
  }

  clearOwnerId(): void {
    this.ownerId = '';
  }

  clearRequestorId(): void {
    this.requestorId = '';
  }

  clearCategoryId(): void {
    this.categoryId = '';
  }

  setStatus(status: Status): void {
    this.status = status;
    this.notify();
  }

  setStartDate(date: DateTime | undefined): void {
    if (date) {
      this.startDate = date;
      this.dueDateDerived = true;
    }
    this.notify();
  }

  setDueDate(date: DateTime | undefined): void {
    this.dueDate = date ?? this.now();
    this.dueDateChosen = true;
    this.notify();
  }

  togglePriority(priority: Priority): void {
    this.dueDate = this.startDate.plus({ seconds: DUE_SECONDS[priority] ?? DUE_SECONDS.normal });
    this.priority = priority;
    this.dueDateDerived = true;
    this.notify();
  }

  /**
   * The due date that goes out: the chosen one, else the start plus the priority's time once the
   * user changed either; an edit that touched neither keeps the ticket's due date, the one shown.
   */
  getDuedate(): string {
    if (this.dueDateChosen || !this.dueDateDerived) return utcText(this.dueDate);
    return utcText(this.startDate.toUTC().plus({ seconds: DUE_SECONDS[this.priority] ?? DUE_SECONDS.normal }));
  }

  // Form.

  /** The fields' own rules; true when every one passes. */
  validateForm(): boolean {
    const errors: FormErrors = {};
    if (this.title.text.trim() === '') errors.title = FIELD_REQUIRED;
    if (this.role.text === '') errors.role = FIELD_REQUIRED;
    if (this.requestor.text === '') errors.requestor = FIELD_REQUIRED;
    if (this.practice.text === '') errors.practice = FIELD_REQUIRED;
    this.formErrors = errors;
    this.notify();
    return Object.keys(errors).length === 0;
  }

  /** A field changed: the title, role and requestor check the form each time, the others once saving was tried. */
  fieldChanged(field: 'title' | 'role' | 'requestor' | 'other'): void {
    if (field !== 'other' || this.validateAsYouType) this.validateForm();
  }

  async clearTicketDetails(): Promise<void> {
    if (await this.deps.ui.confirm('Are you sure you want to clear all fields?', 'Clear fields', 'Cancel')) this.clearFields();
  }

  clearFields(): void {
    if ((this.securityContext?.providers.length ?? 0) > 1) {
      this.selectedPractice = undefined;
      // The text goes with the selection, so no save passes the practice check without a practice.
      this.practice.text = '';
    }
    this.startDate = this.now();
    this.dueDate = this.now().plus({ days: 2 });
    for (const field of [this.title, this.patient, this.owner, this.category, this.requestor, this.role]) field.text = '';
    this.ownerId = '';
    this.requestorId = '';
    this.categoryId = '';
    this.patientId = '';
    this.status = 'open';
    this.notify();
  }

  private params(): TicketEditorParams {
    const practice = this.selectedPractice;
    return new TicketEditorParams({
      id: this.ticket ? this.ticket.id.split('.')[0] : DRAFT_ID,
      title: this.title.text,
      userRoleId: this.role.text.toUpperCase(),
      ownerId: this.owner.text === '' ? null : this.ownerId,
      category: this.category.text === '' ? null : this.categoryId,
      requestorId: this.requestor.text === '' ? null : this.requestorId,
      patientId: this.patient.text === '' || this.patientId === '' ? null : this.patientId,
      dateStart: utcText(this.startDate),
      dateScheduled: this.getDuedate(),
      ticketPriorityId: priorityText(this.priority),
      ticketStatusId: statusText(this.status),
      providerId: practice?.id ?? null,
      providerName: practice?.name ?? null,
    });
  }

  /** The first check that fails: its toast and where the focus goes. */
  private failedCheck(params: TicketEditorParams): { message: string; focus?: EditorField } | undefined {
    const roles = this.securityContext?.roles ?? [];
    const practices = this.securityContext?.providers ?? [];
    const same = (a: string | undefined, b: string) => (a ?? '').toUpperCase() === b.toUpperCase();
    if (!roles.some((r) => same(r.id, this.role.text))) return { message: 'Role is required', focus: 'role' };
    if (!practices.some((p) => same(p.name, this.practice.text))) return { message: 'Provider is required', focus: 'practice' };
    if (beforeDash(this.requestor.text) !== this.requestorId) return { message: 'Requester is required', focus: 'requestor' };
    if (this.category.text !== '' && beforeDash(this.category.text) !== this.categoryId) return { message: 'Invalid Category', focus: 'category' };
    if (this.owner.text !== '' && beforeDash(this.owner.text) !== this.ownerId) return { message: 'Invalid Owner', focus: 'owner' };
    // Against the due date that will be sent, not the one shown.
    const due = DateTime.fromISO(params.dateScheduled ?? '');
    if (due.isValid && this.startDate.toMillis() > due.toMillis()) return { message: 'Due date cannot be behind start date' };
    return undefined;
  }

  async saveTicket(): Promise<void> {
    if (this.isBusy) return;
    if (!this.validateForm()) {
      this.setValidateAsYouType();
      return;
    }
    this.setBusy(true);
    const params = this.params();
    const failed = this.failedCheck(params);
    if (failed) {
      this.deps.ui.toast(failed.message, 'alert');
      if (failed.focus) this.deps.ui.focus(failed.focus);
      this.setBusy(false);
      return;
    }
    const texts = this.texts;
    const draft = this.drafts.open(this.draftKey);
    draft.owner = this;
    draft.snapshot = this.snapshot();
    if (draft.write.pending !== undefined) this.setSaveOutcome(texts.checking);
    const run = draft.write
      .run(params, {
        send: (p) => this.deps.editor.saveTicketToDatabase(p),
        readBack: (p) => (p.isDraft ? this.readBackCreate(p) : this.readBackUpdate(p)),
      })
      .catch((error: unknown) => {
        // An answer that cannot be read: the save may or may not have gone through.
        this.deps.ui.toast(`${texts.failed}: ${UNKNOWN_ERROR_TEXT}`, 'error');
        void this.deps.core.recordFirebaseEvent(`${texts.event}_failed`, { errorMessage: error instanceof Error ? error.name : 'Error' });
        return undefined;
      });
    draft.inFlight = run;
    const result = await run;
    if (draft.inFlight === run) draft.inFlight = undefined;
    this.setBusy(false);
    // A page opened since for this ticket tells the outcome; this one may be gone.
    if (result && draft.owner === this) this.settle(draft, result);
    this.setValidateAsYouType();
  }

  /** A save's outcome, told by the page that owns it (which may have been left since). */
  private settle(draft: TicketEditDraft, result: TicketSaveResult): void {
    const key = this.draftKey;
    const texts = this.texts;
    switch (result.kind) {
      case 'sent':
      case 'found': {
        this.drafts.drop(key, draft);
        this.setSaveOutcome('');
        const saved = result.value;
        this.ticket = saved;
        this.deps.ticketListService.updateRefreshTicketListFlag(true);
        void this.deps.core.recordFirebaseEvent(`${texts.event}_success`);
        if (result.kind === 'found') this.deps.ui.toast(texts.found, 'success');
        else if (this.closed) this.deps.ui.toast(texts.done, 'success');
        if (this.closed) return;
        if (this.editMode) this.deps.ui.close(saved);
        else this.deps.ui.showDetails(saved, this.showCategories);
        return;
      }
      case 'failed': {
        const failure = result.failure;
        this.deps.ui.toast(`${texts.failed}: ${mapFailureToMessage(failure) || UNKNOWN_ERROR_TEXT}`, 'error');
        void this.deps.core.recordFirebaseEvent(`${texts.event}_failed`, { errorMessage: failure.constructor.name });
        this.setSaveOutcome(result.outcomeUnknown ? texts.unconfirmed : '');
        // A refusal the open page shows needs nothing kept; a page left meanwhile keeps what was typed.
        if (!result.outcomeUnknown && !this.closed) this.drafts.drop(key, draft);
        return;
      }
      case 'checkFailed':
        this.deps.ui.toast(`${texts.failed}: ${texts.checkFailed}: ${mapFailureToMessage(result.failure) || UNKNOWN_ERROR_TEXT}`, 'error');
        this.setSaveOutcome(texts.unconfirmed);
        return;
    }
  }

  /** The ticket a lost create made, when the server holds it; null when it holds none. */
  private async readBackCreate(params: TicketEditorParams): Promise<Either<Failure, TicketEntity | null>> {
    if (!this.deps.findCreated) return left(new ParsingFailure());
    return this.deps.findCreated(params);
  }

  /** The ticket as the server holds it when it has every value sent, null when it lacks one. */
  private async readBackUpdate(params: TicketEditorParams): Promise<Either<Failure, TicketEntity | null>> {
    if (!this.deps.editor.fetchTicket) return left(new ParsingFailure());
    const answer = await this.deps.editor.fetchTicket(params.id ?? '');
    if (answer.isLeft) return answer;
    return right(ticketHasUpdate(answer.value, params) ? answer.value : null);
  }

  private setSaveOutcome(text: string): void {
    if (this.saveOutcome === text) return;
    this.saveOutcome = text;
    this.notify();
  }

  private setValidateAsYouType(): void {
    if (this.validateAsYouType) return;
    this.validateAsYouType = true;
    this.notify();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }

  private notify(): void {
    if (!this.closed) this.notifyListeners();
  }
}
