/*
 * Holds the sign queue's lists and decides, from the supervisory role, which tabs exist and which
 * server queues feed them. Plain functions turn a role or tab names into queue keys; the view
 * model requests those keys and stores each part of the summary in the matching list. The start
 * reads the role first, because the tabs and keys depend on it, then the count and lists, and last
 * subscribes to the shared service. From then on, tab names put into that service trigger a
 * refresh, and its counter feeds the count shown here.
 */
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import type { PhysicianEntity } from '@core/domain/entities/physician_entity';
import type { SignQueuePatientInfoModel } from '@core/data/models/sign_queue_models';
import type { Failure } from '@core/errors/failures';
import { BaseViewModel } from '@core/presentation/base_view_model';
import type { SignQueueService } from '@core/services/reactive/sign_queue_service';
import type { RecordStatus, RecordingBarSource } from '@features/scheduler/patient/domain/repositories/record_status_access';
import type { ReviewNoteEntity, SignQueueNoteEntity, SignQueueRepository } from '../../domain/repositories/sign_queue_repository';

export const SignQueueRole = { supervisor: 'SUPERVISOR', supervisee: 'SUPERVISEE', nonDocumenting: 'NON_DOCUMENTING' } as const;

/**
 * The labels double as identifiers: tab names from other pages are compared with these strings, so
 * a changed label changes the lookup too.
 */
export const SignQueueTab = { sign: 'Sign', cosign: 'Cosign', revise: 'Revise', review: 'Review', sent: 'Sent' } as const;
export type SignQueueTabName = (typeof SignQueueTab)[keyof typeof SignQueueTab];

export const QueueKey = {
  toSign: 'TO_SIGN',
  toCoSign: 'TO_CO_SIGN',
  toRevise: 'TO_REVISE',
  awaitingRevision: 'AWAITING_REVISION',
  submitted: 'SUBMITTED',
  toReview: 'TO_REVIEW',
} as const;

/**
 * "Sent" has no entry because its key depends on the role; keysForTabs adds it separately.
 */
const TAB_KEYS: Readonly<Record<string, string>> = {
  [SignQueueTab.sign]: QueueKey.toSign,
  [SignQueueTab.cosign]: QueueKey.toCoSign,
  [SignQueueTab.revise]: QueueKey.toRevise,
  [SignQueueTab.review]: QueueKey.toReview,
};

/**
 * Anything else, even the empty role before the first answer, takes the supervisee's side wherever
 * this is asked.
 */
export function isSupervisor(role: string): boolean {
  return role === SignQueueRole.supervisor;
}

export function tabNamesFor(role: string): SignQueueTabName[] {
  if (role === SignQueueRole.nonDocumenting) return [];
  return isSupervisor(role)
    ? [SignQueueTab.sign, SignQueueTab.cosign, SignQueueTab.review, SignQueueTab.sent]
    : [SignQueueTab.sign, SignQueueTab.revise, SignQueueTab.review, SignQueueTab.sent];
}

/**
 * One key per tab of the role, with "Sent" filled from the awaiting-revision queue for a
 * supervisor and from the submitted queue otherwise.
 */
export function initialKeysFor(role: string): string[] {
  if (role === SignQueueRole.nonDocumenting) return [];
  return isSupervisor(role)
    ? [QueueKey.toSign, QueueKey.toCoSign, QueueKey.awaitingRevision, QueueKey.toReview]
    : [QueueKey.toSign, QueueKey.toRevise, QueueKey.submitted, QueueKey.toReview];
}

/** The queue keys that refresh the given tabs, "Sent" first. */
export function keysForTabs(tabNames: readonly string[], role: string): string[] {
  let keys: string[] = [];
  if (tabNames.includes(SignQueueTab.sent)) keys.push(isSupervisor(role) ? QueueKey.awaitingRevision : QueueKey.submitted);
  for (const name of tabNames) {
    // Undefined for "Sent" and for unknown names, which are skipped.
    const key = TAB_KEYS[name];
    if (key) keys.push(key);
  }
  // Both queues fill the same list, so just the one of the role may stay. For a supervisee,
  // "Sent", "Cosign" and "Revise" first give SUBMITTED, TO_CO_SIGN and TO_REVISE; TO_CO_SIGN is
  // then dropped.
  if (keys.includes(QueueKey.toCoSign) && keys.includes(QueueKey.toRevise)) {
    const dropped = isSupervisor(role) ? QueueKey.toRevise : QueueKey.toCoSign;
    keys = keys.filter((key) => key !== dropped);
  }
  return keys;
}

/**
 * Sorts a copy, earliest service date first, because sort would otherwise reorder the answer's own
 * array.
 */
const bySvcDate = (notes: readonly SignQueueNoteEntity[]) => [...notes].sort((a, b) => a.svcDate - b.svcDate);

export interface SignQueueListDeps {
  repository: SignQueueRepository;
  core: Pick<CoreRepository, 'storeSupervisoryRole'>;
  signQueueService: SignQueueService;
  recorder: RecordingBarSource;
  /** Logs the screen name and pushes the note page; completes when it closes. */
  openNotes(args: { currentTab: string; reviewNoteEntity: ReviewNoteEntity | null; signQueueEntity: SignQueueNoteEntity | null; supervisoryRole: string }): Promise<unknown>;
}

/** The sign queue's tabs for the user's supervisory role, their counts, and the refreshes other pages ask for. */
export class SignQueueListViewModel extends BaseViewModel {
  supervisoryRole = '';
  /** The role request failed: the page shows the failure with a retry, nothing was stored. */
  roleFailure: Failure | undefined;
  /**
   * Follows the shared service's counter through the subscription in initService; the count
   * request does not write it directly.
   */
  signQueueCount = 0;
  signNotes: SignQueueNoteEntity[] = [];
  /**
   * One list serves two tabs, since a role has either "Cosign" or "Revise".
   */
  cosignOrReviseNotes: SignQueueNoteEntity[] = [];
  sentNotes: SignQueueNoteEntity[] = [];
  reviewNotes: ReviewNoteEntity[] = [];
  /**
   * Patients and physicians pile up over all answers, so a refresh of one tab keeps the people
   * that notes in other tabs refer to.
   */
  patients: SignQueuePatientInfoModel[] = [];
  physicians: PhysicianEntity[] = [];
  isRefreshingList = false;
  /** The last queue request failed: an empty tab shows the failure with a retry, not "No items available". */
  queueFailure: Failure | undefined;
  private serviceStarted = false;
  /**
   * Number of refreshes under way, as two may overlap.
   */
  private refreshes = 0;

  constructor(private readonly deps: SignQueueListDeps) {
    super([deps.signQueueService, deps.recorder]);
  }

  get recordStatus(): RecordStatus {
    return this.deps.recorder.recordStatus;
  }

  get recorder(): RecordingBarSource {
    return this.deps.recorder;
  }

  get tabNames(): SignQueueTabName[] {
    return tabNamesFor(this.supervisoryRole);
  }

  /**
   * False while the role is still unknown, so a failed role request is not mistaken for a user
   * without documents to sign.
   */
  get isNonDocumenting(): boolean {
    return this.supervisoryRole === SignQueueRole.nonDocumenting;
  }

  onReady(): Promise<void> {
    return this.start();
  }

  /** The page's start: role, count, the first lists, then following the shared service. */
  async start(): Promise<void> {
    this.setBusy(true);
    try {
      await this.fetchAndCacheSupervisoryRole();
      // Leaves before any queue request or subscription; the finally block still clears the busy
      // state, and a retry can run the whole start again.
      if (this.roleFailure || this.isNonDocumenting) return;
      await this.updateSignQueueCount();
      await this.fetchInitialSignQueueLists();
      this.initService();
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * A failed request keeps the role unknown and stores nothing: a passing fault must not
   * leave a documenting user locked out as non-documenting.
   */
  async fetchAndCacheSupervisoryRole(): Promise<void> {
    const answer = await this.deps.repository.fetchSupervisoryRole();
    if (answer.isLeft) {
      this.roleFailure = answer.value;
      this.notifyListeners();
      return;
    }
    this.roleFailure = undefined;
    this.supervisoryRole = answer.value;
    // A failed store is swallowed: the role is already in memory, and the lists can load without
    // the stored copy.
    await this.deps.core.storeSupervisoryRole(this.supervisoryRole).catch(() => undefined);
    this.notifyListeners();
  }

  async updateSignQueueCount(): Promise<void> {
    const answer = await this.deps.repository.fetchSignQueueCount();
    // On failure the previous count stands. A new one goes to the shared service, so its other
    // subscribers hear of it too.
    if (answer.isRight) this.deps.signQueueService.setSignQueueCounter(answer.value);
  }

  async fetchInitialSignQueueLists(): Promise<void> {
    await this.updateSignQueueData(initialKeysFor(this.supervisoryRole));
    this.notifyListeners();
  }

  initService(): void {
    // A repeated start must not subscribe twice, or each request would refresh the lists twice.
    if (this.serviceStarted) return;
    this.serviceStarted = true;
    const service = this.deps.signQueueService;
    this.own(
      service.listsToRefresh.subscribe((tabs) => {
        // Undefined means that nothing is asked for. The reset below writes it and comes back
        // through this callback, so it has to be ignored here.
        if (!tabs) return;
        void this.updateSpecificList(tabs).then(() => {
          service.listsToRefresh.value = undefined;
        });
      }),
    );
    this.own(
      service.signQueueCounter.subscribe((count) => {
        this.signQueueCount = count;
        this.notifyListeners();
      }),
    );
  }

  async updateSpecificList(tabNames: readonly string[]): Promise<void> {
    // Counted before the first await: two overlapping refreshes bring it to 2, the first to end
    // leaves 1, and the flag clears at 0.
    this.refreshes += 1;
    this.isRefreshingList = true;
    this.notifyListeners();
    try {
      await this.updateSignQueueCount();
      await this.updateSignQueueData(keysForTabs(tabNames, this.supervisoryRole));
    } finally {
      // Cleared however the refresh ended; an overlapping one keeps the shimmer until it ends too.
      this.refreshes -= 1;
      if (this.refreshes === 0) this.isRefreshingList = false;
      this.notifyListeners();
    }
  }

  /**
   * Does not notify by itself; both callers do so afterwards, once the lists or the failure are in
   * place.
   */
  async updateSignQueueData(keys: readonly string[]): Promise<void> {
    const answer = await this.deps.repository.fetchSignQueueSummary(keys);
    if (answer.isLeft) {
      // The lists stay as they were, so a failed refresh does not empty a tab that already shows
      // notes.
      this.queueFailure = answer.value;
      return;
    }
    this.queueFailure = undefined;
    const summary = answer.value;
    // Each list is replaced only if its key was requested. After a refresh of TO_SIGN alone, the
    // sent and review lists keep their contents whatever the summary holds for them.
    if (keys.includes(QueueKey.toSign)) this.signNotes = bySvcDate(summary.toSign);
    // This list and the review list keep the order of the answer; the sign and sent lists are
    // sorted by date.
    if (keys.includes(QueueKey.toCoSign)) this.cosignOrReviseNotes = summary.toCoSign;
    if (keys.includes(QueueKey.toRevise)) this.cosignOrReviseNotes = summary.toRevise;
    if (keys.includes(QueueKey.awaitingRevision)) this.sentNotes = bySvcDate(summary.awaitingRevision);
    if (keys.includes(QueueKey.submitted)) this.sentNotes = bySvcDate(summary.submitted);
    if (keys.includes(QueueKey.toReview)) this.reviewNotes = summary.toReview;
    for (const patient of summary.patients) {
      // Assigns a new array instead of pushing, so an array handed out earlier does not change
      // under its holder.
      if (!this.patients.some((p) => samePatient(p, patient))) this.patients = [...this.patients, patient];
    }
    for (const physician of summary.physicians) {
      if (!this.physicians.some((p) => p.equals(physician))) this.physicians = [...this.physicians, physician];
    }
  }

  openSignQueueItem(currentTab: string, reviewNoteEntity: ReviewNoteEntity | null, signQueueEntity: SignQueueNoteEntity | null): Promise<unknown> {
    return this.deps.openNotes({ currentTab, reviewNoteEntity, signQueueEntity, supervisoryRole: this.supervisoryRole });
  }

  /**
   * Searches just the patients gathered from answers so far; null when none has this id.
   */
  getPatientById(id: string): SignQueuePatientInfoModel | null {
    return this.patients.find((p) => p.id === id) ?? null;
  }

  getPhysicianById(physicianId: string): PhysicianEntity | null {
    return this.physicians.find((p) => p.physicianId === physicianId) ?? null;
  }

  /** The list of a tab. */
  notesOf(tab: string): SignQueueNoteEntity[] {
    if (tab === SignQueueTab.sign) return this.signNotes;
    if (tab === SignQueueTab.sent) return this.sentNotes;
    // Review entries have a different type and live in reviewNotes, so this tab yields an empty
    // list here and countOf reads the other one.
    if (tab === SignQueueTab.review) return [];
    // Reached by "Cosign" and "Revise", and by any name not matched above.
    return this.cosignOrReviseNotes;
  }

  countOf(tab: string): number {
    return tab === SignQueueTab.review ? this.reviewNotes.length : this.notesOf(tab).length;
  }
}

/**
 * All four fields must agree; a matching id alone does not make two entries the same.
 */
function samePatient(a: SignQueuePatientInfoModel, b: SignQueuePatientInfoModel): boolean {
  return a.id === b.id && a.dateOfBirth === b.dateOfBirth && a.firstName === b.firstName && a.lastName === b.lastName;
}
