import { BaseViewModel } from '@core/presentation/base_view_model';
import { failureCauseText, failureToastText } from '@core/errors/failure_messages';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import { AppointmentDataParamEntity, type AppointmentDataParamFields, type AppointmentDataResponseEntity, type AppointmentModel } from '@core/data/models/appointment_models';
import type { AppointmentWaitingListModel } from '@core/data/models/appointment_waiting_list_model';
import type { AppointmentsService } from '@core/services/reactive/appointments_service';
import { NoInternetConnectionFailure, type Failure } from '@core/errors/failures';
import type { AppointmentWaitingListRepository } from '@features/scheduler/waiting_list/domain/repositories/appointment_waiting_list_repository';
import { failedDateText, type AppointmentCreationQueue, type QueueEntry } from '../../data/repositories/appointment_creation_queue';
import type { CreateAppointmentRepository } from '../../domain/repositories/create_appointment_repository';
import { CheckedWrite } from '@core/utils/checked_write';

export const ReviewTexts = {
  failureTitle: 'Appointment Creation Failure',
  successTitle: 'Appointment Created Successfully',
  successText: 'Initial appointments created, the rest will be created in background',
  conflicts: 'One or more appointments could not be created due to schedule conflicts ',
  unknown: 'Unknown error',
  waitlistUnreadable: 'The waiting list could not be read, so no request was removed from it',
  noSession: 'The appointments could not be queued: the signed-in practice is not known',
  queuedTitle: 'Appointments Not Yet Booked',
  notCreated: 'The appointment was not created',
  notConfirmed: 'The creation was not confirmed',
  mayExist: 'the server may still have made it; Retry checks the schedule before sending it again',
  checking: 'Checking the schedule for this appointment…',
  checkFailed: 'The schedule could not be checked for it',
  found: 'The appointment is on the schedule: it was created before the answer was lost',
} as const;

export const creationFailureText = failureToastText;

/**
 * What a creation of many dates reports: made, refused, still queued (not booked), and
 * unconfirmed (sent, the answer lost: looked for on the schedule before it is sent again).
 */
export function manyDatesReport(
  total: number,
  created: number,
  refused: readonly string[],
  queued: readonly string[],
  failure: Failure | undefined,
  unconfirmed: readonly string[] = [],
  unconfirmedFailure?: Failure,
): { title: string; text: string } {
  const list = (times: readonly string[]) => `[${times.map(failedDateText).join(', ')}]`;
  const why = (f: Failure | undefined) => (f ? ` (${failureCauseText(f)})` : '');
  const pending = queued.length + unconfirmed.length;
  if (pending === 0 && refused.length > 0) return { title: ReviewTexts.failureTitle, text: `${ReviewTexts.conflicts}\n Failed Dates: ${list(refused)}` };
  if (pending === 0) return { title: ReviewTexts.successTitle, text: ReviewTexts.successText };
  const lines = [`${created} of ${total} appointments created.`];
  if (refused.length > 0) lines.push(`Refused (schedule conflicts): ${list(refused)}`);
  if (queued.length > 0) lines.push(`Not yet booked, queued to send${why(failure)}: ${list(queued)}`);
  if (unconfirmed.length > 0) {
    lines.push(`Not confirmed, the server may still have made ${unconfirmed.length === 1 ? 'it' : 'them'}${why(unconfirmedFailure)}: ${list(unconfirmed)}`);
  }
  lines.push('They are sent again when the app starts or resumes and when the schedule opens.');
  if (unconfirmed.length > 0) lines.push('One not confirmed is first looked for on the schedule, so it is never booked twice.');
  return { title: created > 0 ? ReviewTexts.queuedTitle : ReviewTexts.failureTitle, text: lines.join('\n') };
}

/** What the review page does on screen: toasts, dialogs and the ways back. */
export interface ReviewUi {
  toast(message: string, status: 'success' | 'error' | 'alert' | 'info'): void;
  info(title: string, text: string): Promise<void>;
  /** The clean-up dialog; the request ids chosen for removal, none when kept. */
  waitlist(entries: readonly AppointmentWaitingListModel[]): Promise<string[]>;
  /** Back to the schedule with the appointment result. */
  backToSchedule(): void;
}

export interface ReviewDeps {
  core: Pick<CoreRepository, 'appointmentDataAction' | 'getProviderSelected' | 'recordFirebaseEvent'>;
  waitingList: AppointmentWaitingListRepository;
  /** Reads the schedule back before a creation whose answer was lost is sent again. */
  createAppointment: Pick<CreateAppointmentRepository, 'findCreatedAppointment'>;
  queue: AppointmentCreationQueue;
  appointments: AppointmentsService;
  ui: ReviewUi;
  /**
   * The one-date creation's checked write, shared by the review pages: a creation left waiting
   * when its page was left is read back by the next page's creation before anything is sent.
   */
  oneDate?: OneDateCreationWrite;
}

export type OneDateCreationWrite = CheckedWrite<AppointmentDataParamEntity, AppointmentDataResponseEntity | null, AppointmentModel>;

/** Whether two one-date creations book the same thing: patient, start, physician and type. */
const sameCreation = (a: AppointmentDataParamEntity, b: AppointmentDataParamEntity) =>
  a.patientId === b.patientId && a.time === b.time && (a.physicianId ?? '') === (b.physicianId ?? '') && (a.apptTypeId ?? '') === (b.apptTypeId ?? '');

const INITIAL_BATCH = 6;

/** The last step: the waiting-list clean-up and the creation of one date, or of many through the queue. */
export class CreateAppointmentReviewPageViewModel extends BaseViewModel {
  waitingListEntries: AppointmentWaitingListModel[] = [];
  failedCreations: AppointmentDataParamEntity[] = [];
  /**
   * Why the last one-date creation was not made, or not confirmed when its answer was lost
   * (`unknown`); the page shows it with Retry.
   */
  creationFailure?: { text: string; offline: boolean; unknown: boolean };
  /** Set while Retry reads the schedule for a creation whose answer was lost. */
  checkingSchedule = false;
  private readonly oneDate: OneDateCreationWrite;
  /** The one-date creation waiting for its answer, if any. */
  private inFlight?: AppointmentDataParamEntity;
  /** The clean-up dialog is offered once per page, not again on a retry. */
  private waitlistOffered = false;

  constructor(private readonly deps: ReviewDeps) {
    super();
    this.oneDate = deps.oneDate ?? new CheckedWrite();
  }

  /** Left by its back arrow while a creation waits: that creation's outcome is not known here. */
  override dispose(): void {
    if (this.inFlight !== undefined) this.oneDate.markUnknown(this.inFlight);
    super.dispose();
  }

  /** The patient's requests, most urgent first; false when the list could not be read. */
  async fetchAndFilterAppointmentWaitListByPatient(patientId: string): Promise<boolean> {
    this.waitingListEntries = [];
    const result = await this.deps.waitingList.getAppointmentWaitList();
    if (result.isLeft) return false;
    this.waitingListEntries = result.value.filter((e) => String(e.patient.patientId ?? '') === patientId).sort((a, b) => b.urgency - a.urgency);
    return true;
  }

  async deleteAppointmentWaitListItems(ids: readonly string[]): Promise<void> {
    const providerId = this.deps.core.getProviderSelected()?.id ?? '';
    const results = await Promise.all(ids.map((id) => this.deps.waitingList.deleteAppointmentWaitListItem(providerId, id)));
    const n = results.length;
    const f = results.filter((r) => r.isLeft).length;
    const s = n - f;
    if (f === 0) this.deps.ui.toast(`${n} Request${n === 1 ? '' : 's'} Removed from Waitlist`, 'success');
    else if (s >= 1) this.deps.ui.toast(`${f} out of ${n} Requests ${f === 1 ? 'was' : 'were'} not Removed from Waitlist`, 'alert');
    else this.deps.ui.toast('None of the Requests were Removed from Waitlist', 'error');
  }

  /** Creates the appointment of every date; `entity` is the request without its time. */
  async createAppointment(entity: AppointmentDataParamFields, dates: readonly string[]): Promise<void> {
    if (this.isBusy) return;
    this.creationFailure = undefined;
    this.setBusy(true);
    try {
      if (entity.patientId && !this.waitlistOffered) {
        this.waitlistOffered = true;
        const read = await this.fetchAndFilterAppointmentWaitListByPatient(entity.patientId);
        if (!read) this.deps.ui.toast(ReviewTexts.waitlistUnreadable, 'info');
        if (this.waitingListEntries.length > 0) {
          const chosen = await this.deps.ui.waitlist(this.waitingListEntries);
          if (chosen.length > 0) void this.deleteAppointmentWaitListItems(chosen);
        }
      }
      if (dates.length === 1) await this.createOne(new AppointmentDataParamEntity({ ...entity, time: dates[0] }));
      else await this.createMany(entity, dates);
    } finally {
      this.setBusy(false);
      this.deps.appointments.shouldReloadAppointments.value = true;
    }
  }

  private async createOne(entity: AppointmentDataParamEntity): Promise<void> {
    const steps = {
      send: (e: AppointmentDataParamEntity) => this.deps.core.appointmentDataAction(e),
      readBack: (e: AppointmentDataParamEntity) => this.deps.createAppointment.findCreatedAppointment(this.deps.core.getProviderSelected()?.id ?? '', e),
      onChecking: () => {
        if (this.disposed) return;
        this.checkingSchedule = true;
        this.notifyListeners();
      },
    };
    this.inFlight = entity;
    let outcome: Awaited<ReturnType<OneDateCreationWrite['run']>>;
    try {
      outcome = await this.oneDate.run(entity, steps);
      // Another page's creation, found made: this one is still to be sent.
      if (outcome.kind === 'found' && !sameCreation(outcome.write, entity)) outcome = await this.oneDate.run(entity, steps);
    } finally {
      if (!this.disposed) this.inFlight = undefined;
    }
    // The page was left while it waited: nothing is shown, the next creation checks first.
    if (this.disposed) return;
    this.checkingSchedule = false;
    if (outcome.kind === 'found') {
      // Made by the send whose answer was lost: done, and sending it again would book it twice.
      this.setBusy(false);
      this.deps.ui.toast(ReviewTexts.found, 'success');
      this.deps.ui.backToSchedule();
      void this.deps.core.recordFirebaseEvent('create_appointment_success');
      return;
    }
    if (outcome.kind === 'checkFailed' || outcome.kind === 'failed') {
      // The page stays with what was entered. Retry sends a refused creation again; one whose
      // answer was lost is first looked for on the schedule.
      const failure = outcome.failure;
      const text = creationFailureText(failure);
      const unknown = outcome.kind === 'checkFailed' || outcome.outcomeUnknown;
      this.creationFailure = {
        text: outcome.kind === 'checkFailed' ? `${ReviewTexts.checkFailed} (${failureCauseText(failure)}): ${ReviewTexts.mayExist}` : unknown ? `${failureCauseText(failure)}: ${ReviewTexts.mayExist}` : text,
        offline: failure instanceof NoInternetConnectionFailure,
        unknown,
      };
      this.setBusy(false);
      if (outcome.kind === 'failed') void this.deps.core.recordFirebaseEvent('create_appointment_failed', { errorMessage: failure.kind });
      return;
    }
    const answer = outcome.value;
    if (!answer?.message) {
      this.setBusy(false);
      await this.deps.ui.info(ReviewTexts.failureTitle, answer?.error || ReviewTexts.unknown);
      this.deps.ui.backToSchedule();
      return;
    }
    this.setBusy(false);
    this.deps.ui.backToSchedule();
    void this.deps.core.recordFirebaseEvent('create_appointment_success');
  }

  private async createMany(entity: AppointmentDataParamFields, dates: readonly string[]): Promise<void> {
    const queue = this.deps.queue;
    const owner = await queue.owner();
    if (owner === undefined) {
      this.deps.ui.toast(ReviewTexts.noSession, 'error');
      return;
    }
    const initial: QueueEntry[] = [];
    for (const time of dates) {
      const one = new AppointmentDataParamEntity({ ...entity, time });
      const key = await queue.store(one, owner);
      if (initial.length < INITIAL_BATCH) initial.push({ key, entity: one });
    }
    const result = await queue.iterate(initial, 0, false);
    this.failedCreations = result.refused;
    this.setBusy(false);
    // Dates past the first batch are queued too; they are told as such only when the batch itself could not be delivered.
    const unsent = result.undelivered.length + result.unconfirmed.length > 0;
    const queued = unsent ? [...result.undelivered.map((e) => e.time ?? ''), ...dates.slice(initial.length)] : [];
    const unconfirmed = result.unconfirmed.map((e) => e.time ?? '');
    const report = manyDatesReport(dates.length, result.created, this.failedCreations.map((e) => e.time ?? ''), queued, result.lastFailure, unconfirmed, result.unconfirmedFailure);
    this.failedCreations = [];
    await this.deps.ui.info(report.title, report.text);
    this.deps.ui.backToSchedule();
    void queue.syncAppointment();
  }
}
