import { BaseViewModel } from '../../../../../core/presentation/base_view_model';
import type { CoreRepository } from '../../../../../core/domain/repositories/core_repository';
import { AppointmentDataParamEntity, type AppointmentDataParamFields } from '../../../../../core/data/models/appointment_models';
import type { AppointmentWaitingListModel } from '../../../../../core/data/models/appointment_waiting_list_model';
import type { AppointmentsService } from '../../../../../core/services/reactive/appointments_service';
import { failureToastText } from '../../../../../core/errors/failure_messages';
import type { AppointmentWaitingListRepository } from '../../../waiting_list/domain/repositories/appointment_waiting_list_repository';
import { failedDateText, type AppointmentCreationQueue, type QueueEntry } from '../../data/repositories/appointment_creation_queue';

export const ReviewTexts = {
  failureTitle: 'Appointment Creation Failure',
  successTitle: 'Appointment Created Successfully',
  successText: 'Initial appointments created, the rest will be created in background',
  conflicts: 'One or more appointments could not be created due to schedule conflicts ',
  unknown: 'Unknown error',
  waitlistUnreadable: 'The waiting list could not be read, so no request was removed from it',
  noSession: 'The appointments could not be queued: the signed-in practice is not known',
} as const;


/** What the review page does on screen: toasts, dialogs and the ways back. */
export interface ReviewUi {
  toast(message: string, status: 'success' | 'error' | 'alert' | 'info'): void;
  info(title: string, text: string): Promise<void>;
  /** The clean-up dialog; the request ids chosen for removal, none when kept. */
  waitlist(entries: readonly AppointmentWaitingListModel[]): Promise<string[]>;
  /** Back to the schedule with the appointment result. */
  backToSchedule(): void;
  /** Back to the slot picker. */
  backToPicker(): void;
}

export interface ReviewDeps {
  core: Pick<CoreRepository, 'appointmentDataAction' | 'getProviderSelected' | 'recordFirebaseEvent'>;
  waitingList: AppointmentWaitingListRepository;
  queue: AppointmentCreationQueue;
  appointments: AppointmentsService;
  ui: ReviewUi;
}

const INITIAL_BATCH = 6;

/** The last step: the waiting-list clean-up and the creation of one date, or of many through the queue. */
export class CreateAppointmentReviewPageViewModel extends BaseViewModel {
  waitingListEntries: AppointmentWaitingListModel[] = [];
  failedCreations: AppointmentDataParamEntity[] = [];

  constructor(private readonly deps: ReviewDeps) {
    super();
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
    this.setBusy(true);
    try {
      if (entity.patientId) {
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
    const result = await this.deps.core.appointmentDataAction(entity);
    if (result.isLeft) {
      this.setBusy(false);
      this.deps.ui.backToPicker();
      this.deps.ui.toast(failureToastText(result.value), 'error');
      void this.deps.core.recordFirebaseEvent('create_appointment_failed', { errorMessage: result.value.kind });
      return;
    }
    if (!result.value?.message) {
      this.setBusy(false);
      await this.deps.ui.info(ReviewTexts.failureTitle, result.value?.error || ReviewTexts.unknown);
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
    if (this.failedCreations.length > 0) {
      const list = this.failedCreations.map((e) => failedDateText(e.time)).join(', ');
      this.failedCreations = [];
      await this.deps.ui.info(ReviewTexts.failureTitle, `${ReviewTexts.conflicts}\n Failed Dates: [${list}]`);
    } else {
      await this.deps.ui.info(ReviewTexts.successTitle, ReviewTexts.successText);
    }
    this.deps.ui.backToSchedule();
    void queue.syncAppointment();
  }
}
