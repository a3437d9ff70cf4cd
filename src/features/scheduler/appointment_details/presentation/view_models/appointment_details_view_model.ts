import { BaseViewModel } from '@core/presentation/base_view_model';
import {
  AppointmentActionsParamsEntity,
  AppointmentDataEntity,
  appointmentActionWireValue,
  type AppointmentDataAction,
  AppointmentDataResponseEntity,
  type AppointmentEntity,
  type AppointmentSummaryEntity,
} from '@core/data/models/appointment_models';
import type { PatientEntity } from '@core/domain/entities/patient_entity';
import type { PhysicianModel } from '@core/data/models/physician_model';
import type { ViewablePoviderModel } from '@core/data/models/viewable_povider_model';
import type { ScribingStatus } from '@core/data/models/scribing_status_model';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import type { Failure } from '@core/errors/failures';
import { left, right, type Either } from '@core/utils/either';
import { CheckedWrite } from '@core/utils/checked_write';
import { failureCauseText } from '@core/errors/failure_messages';
import type { AppointmentsService } from '@core/services/reactive/appointments_service';
import type { AppointmentDetailsRepository } from '../../domain/repositories/appointment_details_repository';
import type { CheckinAlertSource } from '../../domain/repositories/checkin_alert_source';
import type { RecordStatusSource } from '@features/scheduler/patient/domain/repositories/record_status_access';
import { recordingStartRequestOf } from '@features/scheduler/scheduler_home/helper/scheduler_home_helper';

export type DetailsSummary = AppointmentSummaryEntity<PatientEntity, PhysicianModel>;

export const ACTION_FAILED_TITLE = 'Action Failed';
export const ACTION_FAILED_TEXT = 'An error occured while trying to perform your action';
export const STATUS_POLL_MS = 20_000;

/** How a lost answer of each action is told: what was sent, what the server may have done, the control that tries again. */
const LOST_ACTION_TEXTS: Partial<Record<AppointmentDataAction, { what: string; done: string; next: string }>> = {
  checkin: { what: 'check-in', done: 'checked the patient in', next: 'Check-In' },
  noShow: { what: 'no-show', done: 'marked the patient as no show', next: 'No Show' },
  cancel: { what: 'cancellation', done: 'cancelled the appointment', next: 'Cancel Appointment' },
  uncancel: { what: 'undo of the cancellation', done: 'undone the cancellation', next: 'Undo Cancel' },
  delete: { what: 'deletion', done: 'deleted the appointment', next: 'Delete Appointment' },
  deleteFuture: { what: 'deletion of the future appointments', done: 'deleted them', next: 'Delete Appointment' },
  deleteSimilar: { what: 'deletion of the similar appointments', done: 'deleted them', next: 'Delete Appointment' },
};

/**
 * The "Action Failed" text of an action whose answer was lost (`unchecked`: and the schedule
 * could not be read for it either), or of a next try whose look at the schedule failed.
 */
export function lostActionText(action: AppointmentDataAction, cause: string, how: 'lost' | 'unchecked' | 'checkFailed'): string {
  const t = LOST_ACTION_TEXTS[action] ?? { what: 'action', done: 'carried it out', next: 'try' };
  const may = `the server may still have ${t.done}; the next ${t.next} looks at the schedule before sending it again`;
  const check = `the schedule could not be checked for this ${t.what}`;
  if (how === 'checkFailed') return `The ${check.slice(4)} (${cause}): ${may}`;
  return `The ${t.what} was not confirmed: ${how === 'unchecked' ? `${cause}, and ${check}` : cause}; ${may}`;
}

/**
 * Whether the server's copy of the appointment (null: its day no longer lists it) shows that
 * `action` was carried out on the copy the page showed: the change the action makes, and a
 * change counter past the shown copy's. A no-show leaves no mark of its own in the schedule, so
 * a change after the shown copy is taken as the no-show.
 */
export function actionTookEffect(action: AppointmentDataAction, shown: AppointmentEntity, now: AppointmentEntity | null): boolean {
  const changed = now !== null && (shown.counter === undefined || shown.counter < 0 || (now.counter ?? -1) > shown.counter);
  switch (action) {
    case 'checkin':
      return (now?.checkedIn ?? 0) >= 1;
    case 'noShow':
      return changed;
    case 'cancel':
      // An office's cancellation without a note leaves the appointment only inactive.
      return changed && (now.isCancelled || now.isActive === 0);
    case 'uncancel':
      return changed && !now.isCancelled;
    case 'delete':
    case 'deleteFuture':
    case 'deleteSimilar':
      // A cancelled appointment is inactive already: only a later change shows the deletion.
      return now === null || (now.isActive === 0 && changed);
    default:
      return false;
  }
}

/** The drafting statuses of recordings, and the job a finished upload queues. */
export interface DetailsScribeSource {
  checkAndProcessUploadedScribing(): Promise<boolean>;
  getAIScribeStatuses(providerId: string, appointmentIds: string[]): Promise<Either<Failure, Array<{ appointmentId: string; status: ScribingStatus }>>>;
}

/** The kit's dialogs, toasts and the way back, supplied by the page. */
export interface AppointmentDetailsUi {
  /** Opens the undismissable progress dialog; the answer closes it. */
  progress(message: string): () => void;
  /** An information dialog; `rows` are shown as a divided list under the text. */
  info(title: string, text: string, rows?: string[]): Promise<void>;
  toast(message: string, status: 'success' | 'error' | 'alert'): void;
  /** Pops routes (and overlays) until the schedule or home is on top. */
  routeBack(): void;
  reportBug(description: string, title: string): void;
}

export interface AppointmentDetailsDeps {
  repository: AppointmentDetailsRepository;
  scribe: DetailsScribeSource;
  core: Pick<CoreRepository, 'getPatients' | 'getProviderSelected' | 'recordFirebaseEvent' | 'getCachedUserInfo'>;
  alerts: CheckinAlertSource;
  featureFlags: { readonly isAIScribeEnabled: boolean };
  appointments: AppointmentsService;
  /** The visit recorder; its changes redraw the page, its refresh counter re-reads the status. */
  recorder: RecordStatusSource;
  ui: AppointmentDetailsUi;
}

/** The progress text of an action. */
export function buildMessageFromAction(action: AppointmentDataAction): string {
  switch (action) {
    case 'create':
      return 'Creating';
    case 'update':
      return 'Updating';
    case 'checkin':
      return 'Checking in';
    case 'delete':
      return 'Deleting';
    case 'cancel':
      return 'Marking as cancelled';
    default:
      return 'Processing';
  }
}

const textOf = (value: number | undefined): string | undefined => (value === undefined || value < 0 ? undefined : String(value));

/**
 * The request of one action on the shown appointment. The appointment's own type id and
 * booked length go out: the type's default length would change the booked length, and a type
 * without those values would send the text "null".
 */
export function buildAppointmentActionParams(
  details: DetailsSummary,
  action: AppointmentDataAction,
  options: { cancelReason?: string; patientCancelled?: boolean } = {},
): AppointmentActionsParamsEntity {
  const appointment = details.appointment;
  const type = details.appointmentType;
  const patientId = details.patient?.patientId;
  return new AppointmentActionsParamsEntity(
    patientId === undefined ? '' : String(patientId),
    new AppointmentDataEntity({
      actionType: action,
      apptId: String(appointment.providerScheduleId ?? ''),
      apptTypeId: textOf(appointment.provApptTypeId) ?? textOf(type?.provApptTypeId) ?? '',
      physicianId: details.physician?.physicianId ?? appointment.physicianId,
      length: textOf(appointment.durationMin) ?? textOf(type?.defaultApptLength) ?? '',
      cancellationReason: options.cancelReason ?? appointment.cancellationReason,
      patientId: patientId === undefined ? '' : String(patientId),
      time: appointment.startTime,
      patientCancelled: options.patientCancelled,
      providerId: appointment.providerId,
    }),
  );
}

/** The name of what went wrong, as analytics carries it (never the server's own text). */
function errorKind(error: unknown): string {
  if (error && typeof error === 'object' && 'kind' in error && typeof (error as Failure).kind === 'string') return (error as Failure).kind;
  return error instanceof Error ? error.name : 'UnknownError';
}

/** The appointment details page: the appointment, its recording status and the actions on it. */
export class AppointmentDetailsViewModel extends BaseViewModel {
  appointmentDetails: DetailsSummary | undefined;
  patient: PatientEntity | undefined;
  scribingStatus: ScribingStatus | undefined;
  selectedProvider: ViewablePoviderModel | null = null;
  cancellationNote = '';
  private statusRequest = 0;
  private listening = false;
  private polling = false;
  // An action whose answer was lost is looked for on the server before it is sent again; each
  // action has its own, so a lost cancellation does not hold up a deletion.
  private readonly writes = new Map<AppointmentDataAction, CheckedWrite<AppointmentActionsParamsEntity, AppointmentDataResponseEntity, true>>();

  constructor(private readonly deps: AppointmentDetailsDeps) {
    super([deps.appointments, deps.recorder]);
  }

  get recorder(): RecordStatusSource {
    return this.deps.recorder;
  }

  /** `providerScheduleId` of the appointment being recorded, or -1 when there is none. */
  get currentAppointmentIdScribing(): number {
    return this.deps.recorder.currentAppointment?.providerScheduleId ?? -1;
  }

  isAppointmentScribingUploading(appointmentId: number | undefined): boolean {
    const uploading = this.deps.recorder.currentAppointmentsUploading;
    return appointmentId !== undefined && appointmentId !== null && uploading !== undefined && uploading.has(String(appointmentId));
  }

  isAppointmentUploadFailed(appointmentId: number | undefined): boolean {
    return appointmentId !== undefined && appointmentId !== null && this.deps.recorder.failureMap.has(String(appointmentId));
  }

  get isAIScribeEnabled(): boolean {
    return this.deps.featureFlags.isAIScribeEnabled;
  }

  /** The start of the page, in the order the page runs it. */
  start(details: DetailsSummary, scribingStatus?: ScribingStatus): void {
    this.setAppointmentDetailsEntity(details);
    if (scribingStatus !== undefined) this.scribingStatus = scribingStatus;
    else void this.fetchScribingStatus();
    this.initListeners();
    this.initAIScribeStatusRecurringUpdate();
    const patient = details.patient;
    if (patient) {
      this.setPatientEntity(patient);
      if (patient.patientId !== undefined) void this.getPatientById(patient.patientId, patient.practiceId ?? '');
    }
    this.setCancellationNote(details.appointment.cancellationReason ?? '');
    this.getSelectedProvider();
  }

  setAppointmentDetailsEntity(details: DetailsSummary): void {
    this.appointmentDetails = details;
    this.notifyListeners();
  }

  setPatientEntity(patient: PatientEntity): void {
    this.patient = patient;
    this.notifyListeners();
  }

  setCancellationNote(text: string): void {
    this.cancellationNote = text;
    this.notifyListeners();
  }

  getSelectedProvider(): void {
    this.selectedProvider = this.deps.core.getProviderSelected();
    this.notifyListeners();
  }

  async getPatientById(patientId: number, practiceId: string): Promise<void> {
    this.setBusy(true);
    const answer = await this.deps.core.getPatients([String(patientId)], practiceId);
    this.setBusy(false);
    if (this.disposed || answer.isLeft || answer.value.length === 0) return;
    this.updatePatient(answer.value[0]);
  }

  updatePatient(patient: PatientEntity | undefined): void {
    const details = this.appointmentDetails;
    if (details) {
      this.appointmentDetails = new (details.constructor as new (...args: unknown[]) => DetailsSummary)(
        details.appointment,
        patient,
        details.physician,
        details.appointmentType,
      );
    }
    if (patient) this.patient = patient;
    this.notifyListeners();
  }

  /** Reads this appointment's drafting status; an older read answering later is dropped. */
  async fetchScribingStatus(): Promise<void> {
    if (!this.deps.featureFlags.isAIScribeEnabled) return;
    const request = ++this.statusRequest;
    await this.deps.scribe.checkAndProcessUploadedScribing().catch(() => false);
    const appointment = this.appointmentDetails?.appointment;
    if (!appointment || this.disposed) return;
    const id = String(appointment.providerScheduleId);
    const answer = await this.deps.scribe.getAIScribeStatuses(appointment.providerId ?? '', [id]);
    if (this.disposed || request !== this.statusRequest || answer.isLeft) return;
    this.scribingStatus = answer.value.find((entry) => entry.appointmentId === id)?.status;
    this.notifyListeners();
  }

  initListeners(): void {
    const counter = this.deps.recorder.statusesRefreshCounter;
    if (this.listening) return;
    this.listening = true;
    this.own(
      counter.subscribe((_value, old) => {
        // A new subscriber hears the current value first: that is no change.
        if (old === undefined) return;
        this.scribingStatus = undefined;
        this.notifyListeners();
        void this.fetchScribingStatus();
      }),
    );
  }

  initAIScribeStatusRecurringUpdate(): void {
    if (this.polling) return;
    this.polling = true;
    this.ownInterval(setInterval(() => void this.fetchScribingStatus(), STATUS_POLL_MS));
  }

  /** The recorder's start dialog for the shown appointment, its type named. */
  showAIScribeStartDialog(): void {
    if (this.appointmentDetails) this.deps.recorder.showStartDialog(recordingStartRequestOf(this.appointmentDetails));
  }


  showUploadFailureDialog(): void {
    this.deps.recorder.showUploadFailureDialog(this.appointmentDetails?.appointment.providerScheduleId ?? '');
  }

  updateAIScribeOnInProgressTapCount(count: number): void {
    this.deps.recorder.setOnInProgressScribingTapCount(count);
  }

  reportABugViaGitLab(appointmentId: string, issueTitle: string, physicianId: string, providerId: string): void {
    const description = `\nAppointment Id: ${appointmentId}\nProvider Id: ${providerId}\nPhysician Id: ${physicianId}`;
    this.deps.ui.reportBug(description, issueTitle);
  }

  /** Builds the request of `action` on the shown appointment and carries it out. */
  async performAction(action: AppointmentDataAction, options: { cancelReason?: string; patientCancelled?: boolean } = {}): Promise<void> {
    const details = this.appointmentDetails;
    if (!details) return;
    await this.performAppointmentAction(buildAppointmentActionParams(details, action, options));
  }

  /**
   * One action behind the progress dialog. Whatever goes wrong (a failure, a refusal, an
   * error no repository turned into a failure) closes the dialog the user cannot dismiss.
   */
  async performAppointmentAction(params: AppointmentActionsParamsEntity): Promise<void> {
    const action = params.apptData.actionType;
    const wire = appointmentActionWireValue(action);
    this.notifyListeners();
    const close = this.deps.ui.progress(buildMessageFromAction(action));
    let answer: Either<Failure, AppointmentDataResponseEntity>;
    try {
      let write = this.writes.get(action);
      if (!write) this.writes.set(action, (write = new CheckedWrite()));
      // The answer was lost, not necessarily the action: the schedule tells at once whether it went through.
      const outcome = await write.run(params, {
        send: (p) => this.deps.repository.appointmentAction(p),
        readBack: (p) => this.findAction(p),
        readBackAtOnce: true,
      });
      if (outcome.kind === 'checkFailed' || (outcome.kind === 'failed' && outcome.outcomeUnknown)) {
        close();
        const how = outcome.kind === 'checkFailed' ? 'checkFailed' : outcome.readBack?.failure ? 'unchecked' : 'lost';
        void this.deps.ui.info(ACTION_FAILED_TITLE, lostActionText(action, failureCauseText(outcome.failure), how));
        if (outcome.kind === 'failed') void this.deps.core.recordFirebaseEvent(`appointment_${wire}_failed`, { errorMessage: errorKind(outcome.failure) });
        this.deps.appointments.shouldReloadAppointments.value = true;
        return;
      }
      // Found on the server: the earlier attempt went through, nothing more is sent.
      answer = outcome.kind === 'failed' ? left(outcome.failure) : outcome.kind === 'found' ? right(new AppointmentDataResponseEntity({ type: 'SUCCESS' })) : right(outcome.value);
    } catch (error) {
      close();
      void this.deps.ui.info(ACTION_FAILED_TITLE, ACTION_FAILED_TEXT);
      void this.deps.core.recordFirebaseEvent(`appointment_${wire}_failed`, { errorMessage: errorKind(error) });
      this.deps.appointments.shouldReloadAppointments.value = true;
      return;
    }
    let succeeded = false;
    if (answer.isLeft) {
      close();
      void this.deps.ui.info(ACTION_FAILED_TITLE, ACTION_FAILED_TEXT);
      void this.deps.core.recordFirebaseEvent(`appointment_${wire}_failed`, { errorMessage: errorKind(answer.value) });
    } else if (answer.value.error !== undefined && answer.value.error !== null) {
      close();
      void this.deps.ui.info(ACTION_FAILED_TITLE, answer.value.error);
    } else {
      succeeded = true;
      if (action === 'checkin') void this.notificationCheckin(close);
      else this.routeBackAfterAction(close);
      void this.deps.core.recordFirebaseEvent(`appointment_${wire}_success`);
    }
    this.deps.appointments.shouldReloadAppointments.value = true;
    if (!succeeded) return;
    if (action === 'checkin') this.deps.ui.toast('Patient successfully checked in', 'success');
    if (action === 'noShow') this.deps.ui.toast('Patient successfully marked as no show', 'success');
  }

  /** Whether the server's schedule shows the action carried out: then its lost answer went through. */
  private async findAction(params: AppointmentActionsParamsEntity): Promise<Either<Failure, true | null>> {
    const shown = this.appointmentDetails?.appointment;
    const read = await this.deps.repository.readAppointment(this.deps.core.getProviderSelected()?.id ?? params.apptData.providerId ?? '', params);
    if (read.isLeft) return read;
    return right(shown && actionTookEffect(params.apptData.actionType, shown, read.value) ? (true as const) : null);
  }

  /** After a check-in: the schedule's alerts, shown before going back when there are any. */
  async notificationCheckin(closeProgress: () => void): Promise<void> {
    let rows: string[] = [];
    try {
      const answer = await this.deps.alerts.syncNotification();
      if (answer.isRight) rows = answer.value.messages.map((m) => m.message ?? '');
    } catch {
      // Nothing to show; the check-in itself went through.
    }
    closeProgress();
    if (rows.length === 0) {
      this.routeBackAfterAction();
      return;
    }
    await this.deps.ui.info('Notification', '', rows);
    this.routeBackAfterAction();
  }

  private routeBackAfterAction(closeProgress?: () => void): void {
    closeProgress?.();
    this.deps.ui.routeBack();
  }
}
