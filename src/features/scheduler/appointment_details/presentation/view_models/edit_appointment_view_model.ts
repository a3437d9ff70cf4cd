/*
 * Holds the state of the edit page for one appointment and saves its changes as a single update.
 * Opening fills the form from the appointment and the time selection; later picks overwrite the
 * fields and raise change flags, which decide whether Save is enabled. Saving freezes the form
 * into one request, sends it through a checked write and, when the answer is lost, looks for the
 * change on the server's schedule. On success the shared appointments service is told to reload
 * and, if the physician changed, which appointment to drop. The page has to be opened first:
 * without the details there is nothing to build a request from.
 */
import type { DateTime } from 'luxon';
import { BaseViewModel } from '@core/presentation/base_view_model';
import {
  AppointmentActionsParamsEntity,
  AppointmentDataEntity,
  AppointmentDataParamEntity,
  type AppointmentModel,
  type AppointmentTypeModel,
} from '@core/data/models/appointment_models';
import type { PhysicianModel } from '@core/data/models/physician_model';
import type { ViewablePoviderModel } from '@core/data/models/viewable_povider_model';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import { failureCauseText, failureToastText } from '@core/errors/failure_messages';
import type { Failure } from '@core/errors/failures';
import { right, type Either } from '@core/utils/either';
import { CheckedWrite } from '@core/utils/checked_write';
import { formatDateYMDTHS, getAppointmentDateTimeFromString } from '@core/utils/date_time_utils';
import type { AppointmentsService } from '@core/services/reactive/appointments_service';
import type { DayViewEvent } from '@features/scheduler/create_appointment/domain/entities/day_view_event';
import type { TimeSelectedParamsEntity } from '@features/scheduler/create_appointment/domain/entities/time_selected_params_entity';
import { buildApptDateString, buildTimeSlotString } from '../widgets/appointment_details_helpers';
import type { DetailsSummary } from './appointment_details_view_model';

/** The provider's appointment types; the creation feature's repository serves them. */
export interface EditAppointmentTypesSource {
  /**
   * The answer may include inactive types; the view model filters them.
   */
  getAppoinmentTypes(practiceId: string): Promise<Either<Failure, AppointmentTypeModel[]>>;
}

/**
 * What the view model needs from the page. After a successful save it calls routeBack before
 * toast, so the message is raised once the page has been left.
 */
export interface EditAppointmentUi {
  toast(message: string, status: 'success' | 'error'): void;
  /** Pops routes until the schedule or home is on top. */
  routeBack(): void;
}

export interface EditAppointmentDeps {
  core: Pick<CoreRepository, 'getProviderSelected' | 'appointmentDataAction' | 'recordFirebaseEvent'>;
  types: EditAppointmentTypesSource;
  /**
   * Read synchronously. The list may hold physicians of other providers and repeated entries; the
   * view model sorts that out.
   */
  physicians: { getAllPhysiciansFromCache(): PhysicianModel[] };
  /**
   * Shared with the schedule: a successful save writes the reload flag here and, after a change of
   * physician, the id to drop.
   */
  appointments: AppointmentsService;
  /** Reads an appointment back from its day on the server. */
  schedule: { readAppointment(practiceId: string, params: AppointmentActionsParamsEntity): Promise<Either<Failure, AppointmentModel | null>> };
  ui: EditAppointmentUi;
  locale: string;
}

/**
 * A busy key of its own lets the page tell a running save from the loading of the types, since
 * both set the general busy state.
 */
const SAVE_KEY = 'save';
export const UPDATE_NOT_CONFIRMED = 'The update was not confirmed';
/**
 * Begins in lower case because it is appended to both messages, after a semicolon or a colon.
 */
export const UPDATE_MAY_BE_DONE = 'the server may still have changed the appointment; the next Save looks at the schedule before sending it again';
export const UPDATE_CHECK_FAILED = 'The schedule could not be checked for this update';

/** One update as sent, with the start it moves the appointment to. */
interface SentUpdate {
  readonly params: AppointmentDataParamEntity;
  /**
   * Kept beside the request because params.time is already formatted text, while the reading back
   * compares points in time.
   */
  readonly start: DateTime;
}

/** Whether the server's appointment shows the update: its start, length, physician and comment. */
function showsUpdate(read: AppointmentModel, update: SentUpdate): boolean {
  const { params } = update;
  let start: DateTime;
  try {
    // An appointment whose start cannot be read counts as not showing the update; the exception
    // must not escape into the save.
    start = getAppointmentDateTimeFromString(read);
  } catch {
    return false;
  }
  // The sent start is cut to the minute, so a pick at 10:00:42 still matches 10:00:00 on the
  // server. Comparing milliseconds makes the zones of the two values irrelevant.
  if (start.toMillis() !== update.start.startOf('minute').toMillis()) return false;
  // The length is checked just when the request asked to change it. It travels as text, so '45'
  // becomes 45 for the comparison.
  if (params.updateLength && read.durationMin !== Number(params.length)) return false;
  // An empty physician id in the request says nothing about the schedule, so there is nothing to
  // compare.
  if (params.physicianId && String(read.physicianId) !== params.physicianId) return false;
  // A missing remark equals an empty one, so clearing the comment is recognised whether the server
  // returns null or ''.
  return (read.remark ?? '') === (params.remark ?? '');
}


/** The edit page: physician, type, comment and time of one appointment, saved as one update. */
export class EditAppointmentViewModel extends BaseViewModel {
  /**
   * Undefined when the appointment's physician is not among those listed; the request then takes
   * the id from the details.
   */
  selectedPhysician: PhysicianModel | undefined;
  timeSelectedParamsEntity: TimeSelectedParamsEntity | undefined;
  /**
   * May hold the preselected default type, which is sent only once isAppointmentTypeChanged is
   * set.
   */
  selectedAppointmentType: AppointmentTypeModel | undefined;
  appointmentTypes: AppointmentTypeModel[] = [];
  appointmentDetailsEntityToBeRescheduled: DetailsSummary | undefined;
  selectedProvider: ViewablePoviderModel | null = null;
  selectedEvent: DayViewEvent | undefined;
  /**
   * The four flags that enable Save. Picks set theirs even if the value is the same; only the
   * comment flag is recomputed and can go back to false.
   */
  isAppointmentTypeChanged = false;
  isPhysicianChanged = false;
  isCommentChanged = false;
  isTimeChanged = false;
  /**
   * The text as typed; it is trimmed for comparing and for sending.
   */
  comment = '';
  physicians: PhysicianModel[] = [];
  dateAndTimeString = '';
  // An update whose answer was lost is looked for on the server before it is sent again.
  private readonly update = new CheckedWrite<SentUpdate, unknown, true>();

  constructor(private readonly deps: EditAppointmentDeps) {
    super([deps.appointments]);
  }

  /** The opening, in its order; the types are awaited last. */
  async open(details: DetailsSummary, selection: TimeSelectedParamsEntity): Promise<void> {
    // The provider and the details have to be set before the physicians are listed, which filters
    // by the one and finds the own physician through the other. The types need the provider id as
    // well.
    this.getSelectedProvider();
    this.setAppointmentDetailsEntityToBeRescheduled(details);
    this.setTimeSelectedParamsEntity(selection);
    this.setDateAndTimeFrom(selection);
    // Assigned directly, since filling the form is not an edit and needs no change flag.
    this.comment = details.appointment.remark ?? '';
    this.getAllPhysiciansAndSetSelected();
    await this.getAppointmentTypes();
  }

  get isSaving(): boolean {
    return this.busy(SAVE_KEY);
  }

  get canSave(): boolean {
    // Also false while the types load, because that sets the same busy state as a save.
    return !this.isBusy && (this.isAppointmentTypeChanged || this.isPhysicianChanged || this.isCommentChanged || this.isTimeChanged);
  }

  getSelectedProvider(): void {
    this.selectedProvider = this.deps.core.getProviderSelected();
    this.notifyListeners();
  }

  setAppointmentDetailsEntityToBeRescheduled(details: DetailsSummary): void {
    this.appointmentDetailsEntityToBeRescheduled = details;
    this.notifyListeners();
  }

  setTimeSelectedParamsEntity(selection: TimeSelectedParamsEntity): void {
    this.timeSelectedParamsEntity = selection;
    this.notifyListeners();
  }

  setDateAndTimeFrom(selection: TimeSelectedParamsEntity): void {
    const start = selection.dateTime;
    // The end goes in before the start. A 09:00 start with 30 minutes gives 03/14/25 09:00AM -
    // 09:30AM for en-US.
    this.dateAndTimeString = `${buildApptDateString(this.deps.locale, start)} ${buildTimeSlotString(this.deps.locale, start.plus({ minutes: selection.durationMin }), start)}`;
    this.notifyListeners();
  }

  /** A comment typed and removed again is no change. */
  setComment(text: string): void {
    this.comment = text;
    // With the stored remark 'Bring forms', typing 'Bring forms  ' gives false and 'Bring forms
    // and card' gives true.
    this.isCommentChanged = text.trim() !== (this.appointmentDetailsEntityToBeRescheduled?.appointment.remark ?? '');
    this.notifyListeners();
  }

  getAllPhysiciansAndSetSelected(): void {
    const providerId = this.selectedProvider?.id;
    const unique: PhysicianModel[] = [];
    for (const physician of this.deps.physicians.getAllPhysiciansFromCache()) {
      if (physician.providerId !== providerId) continue;
      // The first of several equal physicians is kept.
      if (!unique.some((p) => p.equals(physician))) unique.push(physician);
    }
    // A physician without a display name sorts as the text 'null'. The comparison below goes by
    // character code, so capitals come before small letters.
    const name = (p: PhysicianModel) => p.displayName ?? 'null';
    unique.sort((a, b) => (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0));
    this.physicians = unique;
    // The physician in the details takes precedence over the id stored in the appointment.
    const own = this.appointmentDetailsEntityToBeRescheduled?.physician?.physicianId ?? this.appointmentDetailsEntityToBeRescheduled?.appointment.physicianId;
    this.selectedPhysician = unique.find((p) => p.physicianId === own);
    this.notifyListeners();
  }

  async getAppointmentTypes(): Promise<void> {
    // Keeps Save off, and rescheduleAppointment returning early, until the types have arrived.
    this.setBusy(true);
    const answer = await this.deps.types.getAppoinmentTypes(this.selectedProvider?.id ?? '');
    this.setBusy(false);
    // After a failure the types and the selection stay as they were. The page may also have been
    // closed during the wait, and then nothing more is changed.
    if (answer.isLeft || this.disposed) return;
    this.appointmentTypes = answer.value.filter((t) => t.typeIsActive === 1);
    const byDefault = answer.value.find((t) => t.isDefault === 1);
    // Sets the selection without the change flag, so an appointment of type 301 keeps 301 in the
    // request even when 302 is shown as the default.
    if (byDefault) this.selectedAppointmentType = byDefault;
    this.notifyListeners();
  }

  choosePhysician(physician: PhysicianModel): void {
    this.selectedPhysician = physician;
    // Set without comparing ids; whether the appointment really changes schedule is decided after
    // the save.
    this.isPhysicianChanged = true;
    this.notifyListeners();
  }

  chooseAppointmentType(type: AppointmentTypeModel): void {
    this.selectedAppointmentType = type;
    this.isAppointmentTypeChanged = true;
    this.notifyListeners();
  }

  /** A confirmed pick of the reschedule sheet, even the same time again. */
  onTimeConfirmed(selection: TimeSelectedParamsEntity): void {
    // The selection replaces the one from opening, and both the start and the length of the next
    // request come from it.
    this.setTimeSelectedParamsEntity(selection);
    this.setDateAndTimeFrom(selection);
    this.isTimeChanged = true;
    this.notifyListeners();
  }

  onEventConfirmed(event: DayViewEvent): void {
    this.selectedEvent = event;
    this.notifyListeners();
  }

  /**
   * The update request. Without a chosen physician the appointment's own goes out: left empty,
   * the core would send the rendering physician and move the appointment to that schedule.
   */
  buildUpdateParams(): AppointmentDataParamEntity | undefined {
    // Undefined when no details are set or the appointment has no readable start.
    return this.buildUpdate()?.params;
  }

  /**
   * Takes a snapshot of the form, so edits made later do not alter an update already sent. All
   * fallbacks for missing values are settled here.
   */
  private buildUpdate(): SentUpdate | undefined {
    const details = this.appointmentDetailsEntityToBeRescheduled;
    if (!details) return undefined;
    const appointment = details.appointment;
    // A picked type counts only with its flag set; otherwise the type from the details goes out,
    // or failing that the id in the appointment.
    const typeId = this.isAppointmentTypeChanged ? this.selectedAppointmentType?.provApptTypeId : (details.appointmentType?.provApptTypeId ?? appointment.provApptTypeId);
    let start: DateTime;
    try {
      // The stored start is parsed, and can fail, only when there is no time selection.
      start = this.timeSelectedParamsEntity?.dateTime ?? getAppointmentDateTimeFromString(appointment);
    } catch {
      // Without a readable start there is no time to send.
      return undefined;
    }
    const length = this.timeSelectedParamsEntity?.durationMin ?? appointment.durationMin ?? 0;
    // Ids go out as text, with a missing or negative type id as ''. updateLength compares with the
    // stored duration: 45 against 30 gives true, 30 against 30 gives false.
    const params = new AppointmentDataParamEntity({
      action: 'update',
      apptId: String(appointment.providerScheduleId ?? ''),
      apptTypeId: typeId === undefined || typeId < 0 ? '' : String(typeId),
      physicianId: this.selectedPhysician?.physicianId ?? details.physician?.physicianId ?? appointment.physicianId,
      length: String(length),
      patientId: details.patient?.patientId === undefined ? '' : String(details.patient.patientId),
      time: formatDateYMDTHS(start),
      remark: this.comment.trim(),
      updateLength: (appointment.durationMin ?? 0) !== length,
    });
    return { params, start };
  }

  /** The updated appointment as the server holds it, or null when it does not show the update. */
  private async findUpdate(update: SentUpdate): Promise<Either<Failure, true | null>> {
    const { params } = update;
    // The lookup uses the appointment id and the new time from the request, since the appointment
    // is expected on the day it was moved to.
    const read = await this.deps.schedule.readAppointment(
      this.selectedProvider?.id ?? '',
      new AppointmentActionsParamsEntity(params.patientId ?? '', new AppointmentDataEntity({
        actionType: 'update',
        apptId: params.apptId ?? '',
        apptTypeId: params.apptTypeId ?? '',
        length: params.length ?? '',
        patientId: params.patientId ?? '',
        time: params.time,
      })),
    );
    // A failed read is passed on as a failure and must not become null: null means the update is
    // not there and allows another send.
    if (read.isLeft) return read;
    // An appointment that is missing and one that is found but still unchanged both give null.
    return right(read.value !== null && showsUpdate(read.value, update) ? (true as const) : null);
  }

  async rescheduleAppointment(): Promise<void> {
    // A second press during a save, or a press while the types load, ends here before anything is
    // built or sent.
    if (this.isBusy) return;
    const update = this.buildUpdate();
    if (!update) {
      this.deps.ui.toast('Unknown Error', 'error');
      return;
    }
    const { params } = update;
    this.setBusy(true);
    this.setBusyForObject(SAVE_KEY, true);
    // The answer was lost, not necessarily the update: the schedule tells at once whether it went through.
    const outcome = await this.update.run(update, {
      // An answered send finishes the write. After a lost answer the schedule is read at once, and
      // if that does not settle it, the next Save reads before it sends again.
      send: (u) => this.deps.core.appointmentDataAction(u.params),
      readBack: (u) => this.findUpdate(u),
      readBackAtOnce: true,
    });
    // Set when the answer was lost and the reading back failed as well; the message then gives
    // both reasons.
    const checkFailure = outcome.kind === 'failed' ? outcome.readBack?.failure : undefined;
    // Both busy states are cleared before any message, so after a failure the form can be used
    // again with its change flags intact.
    this.setBusyForObject(SAVE_KEY, false);
    this.setBusy(false);
    if (outcome.kind === 'checkFailed' || outcome.kind === 'failed') {
      const text = failureToastText(outcome.failure);
      const cause = failureCauseText(outcome.failure);
      // The earlier update is still unsettled and this Save sent nothing, so no failure event is
      // recorded for it either.
      if (outcome.kind === 'checkFailed') this.deps.ui.toast(`${UPDATE_CHECK_FAILED} (${cause}): ${UPDATE_MAY_BE_DONE}`, 'error');
      else if (outcome.outcomeUnknown) {
        const reason = checkFailure ? `${cause}, and ${UPDATE_CHECK_FAILED.toLowerCase()}` : cause;
        this.deps.ui.toast(`${UPDATE_NOT_CONFIRMED}: ${reason}; ${UPDATE_MAY_BE_DONE}`, 'error');
      } else this.deps.ui.toast(text, 'error');
      // Not awaited, so the page does not wait for the event to be recorded.
      if (outcome.kind === 'failed') void this.deps.core.recordFirebaseEvent('reschedule_appointment_failed', { errorMessage: outcome.failure.kind });
      return;
    }
    // Sent and answered, or found on the server after a lost answer.
    const original = this.appointmentDetailsEntityToBeRescheduled?.appointment;
    // The physician the appointment had before the save, found in the same order as when the page
    // was opened.
    const before = this.appointmentDetailsEntityToBeRescheduled?.physician?.physicianId ?? original?.physicianId;
    // When the update was found by reading, the one that took effect is the earlier write, and the
    // form may have been changed since. Its physician decides about the drop, not the one now
    // selected.
    const sent = outcome.kind === 'found' ? outcome.write.params : params;
    // Moving from 501 to 502 marks the appointment for removal from the old schedule; the same or
    // an empty id leaves the marker untouched.
    if (sent.physicianId && sent.physicianId !== before) {
      this.deps.appointments.providerScheduleIdToDrop = original?.providerScheduleId ?? 0;
    }
    this.deps.ui.routeBack();
    this.deps.ui.toast('Appointment Edited Successfully', 'success');
    // Raised after the id to drop has been written, so whoever reacts to the reload finds that id
    // in place.
    this.deps.appointments.shouldReloadAppointments.value = true;
    void this.deps.core.recordFirebaseEvent('reschedule_appointment_success');
  }
}
