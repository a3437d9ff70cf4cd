import type { DateTime } from 'luxon';
import { BaseViewModel } from '@core/presentation/base_view_model';
import { AppointmentDataParamEntity, type AppointmentTypeModel } from '@core/data/models/appointment_models';
import type { PhysicianModel } from '@core/data/models/physician_model';
import type { ViewablePoviderModel } from '@core/data/models/viewable_povider_model';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import { failureToastText } from '@core/errors/failure_messages';
import type { Failure } from '@core/errors/failures';
import type { Either } from '@core/utils/either';
import { formatDateYMDTHS, getAppointmentDateTimeFromString } from '@core/utils/date_time_utils';
import type { AppointmentsService } from '@core/services/reactive/appointments_service';
import type { DayViewEvent } from '@features/scheduler/create_appointment/domain/entities/day_view_event';
import type { TimeSelectedParamsEntity } from '@features/scheduler/create_appointment/domain/entities/time_selected_params_entity';
import { buildApptDateString, buildTimeSlotString } from '../widgets/appointment_details_helpers';
import type { DetailsSummary } from './appointment_details_view_model';

/** The provider's appointment types; the creation feature's repository serves them. */
export interface EditAppointmentTypesSource {
  getAppoinmentTypes(practiceId: string): Promise<Either<Failure, AppointmentTypeModel[]>>;
}

export interface EditAppointmentUi {
  toast(message: string, status: 'success' | 'error'): void;
  /** Pops routes until the schedule or home is on top. */
  routeBack(): void;
}

export interface EditAppointmentDeps {
  core: Pick<CoreRepository, 'getProviderSelected' | 'appointmentDataAction' | 'recordFirebaseEvent'>;
  types: EditAppointmentTypesSource;
  physicians: { getAllPhysiciansFromCache(): PhysicianModel[] };
  appointments: AppointmentsService;
  ui: EditAppointmentUi;
  locale: string;
}

const SAVE_KEY = 'save';


/** The edit page: physician, type, comment and time of one appointment, saved as one update. */
export class EditAppointmentViewModel extends BaseViewModel {
  selectedPhysician: PhysicianModel | undefined;
  timeSelectedParamsEntity: TimeSelectedParamsEntity | undefined;
  selectedAppointmentType: AppointmentTypeModel | undefined;
  appointmentTypes: AppointmentTypeModel[] = [];
  appointmentDetailsEntityToBeRescheduled: DetailsSummary | undefined;
  selectedProvider: ViewablePoviderModel | null = null;
  selectedEvent: DayViewEvent | undefined;
  isAppointmentTypeChanged = false;
  isPhysicianChanged = false;
  isCommentChanged = false;
  isTimeChanged = false;
  comment = '';
  physicians: PhysicianModel[] = [];
  dateAndTimeString = '';

  constructor(private readonly deps: EditAppointmentDeps) {
    super([deps.appointments]);
  }

  /** The opening, in its order; the types are awaited last. */
  async open(details: DetailsSummary, selection: TimeSelectedParamsEntity): Promise<void> {
    this.getSelectedProvider();
    this.setAppointmentDetailsEntityToBeRescheduled(details);
    this.setTimeSelectedParamsEntity(selection);
    this.setDateAndTimeFrom(selection);
    this.comment = details.appointment.remark ?? '';
    this.getAllPhysiciansAndSetSelected();
    await this.getAppointmentTypes();
  }

  get isSaving(): boolean {
    return this.busy(SAVE_KEY);
  }

  get canSave(): boolean {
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
    this.dateAndTimeString = `${buildApptDateString(this.deps.locale, start)} ${buildTimeSlotString(this.deps.locale, start.plus({ minutes: selection.durationMin }), start)}`;
    this.notifyListeners();
  }

  /** A comment typed and removed again is no change. */
  setComment(text: string): void {
    this.comment = text;
    this.isCommentChanged = text.trim() !== (this.appointmentDetailsEntityToBeRescheduled?.appointment.remark ?? '');
    this.notifyListeners();
  }

  getAllPhysiciansAndSetSelected(): void {
    const providerId = this.selectedProvider?.id;
    const unique: PhysicianModel[] = [];
    for (const physician of this.deps.physicians.getAllPhysiciansFromCache()) {
      if (physician.providerId !== providerId) continue;
      if (!unique.some((p) => p.equals(physician))) unique.push(physician);
    }
    const name = (p: PhysicianModel) => p.displayName ?? 'null';
    unique.sort((a, b) => (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0));
    this.physicians = unique;
    const own = this.appointmentDetailsEntityToBeRescheduled?.physician?.physicianId ?? this.appointmentDetailsEntityToBeRescheduled?.appointment.physicianId;
    this.selectedPhysician = unique.find((p) => p.physicianId === own);
    this.notifyListeners();
  }

  async getAppointmentTypes(): Promise<void> {
    this.setBusy(true);
    const answer = await this.deps.types.getAppoinmentTypes(this.selectedProvider?.id ?? '');
    this.setBusy(false);
    if (answer.isLeft || this.disposed) return;
    this.appointmentTypes = answer.value.filter((t) => t.typeIsActive === 1);
    const byDefault = answer.value.find((t) => t.isDefault === 1);
    if (byDefault) this.selectedAppointmentType = byDefault;
    this.notifyListeners();
  }

  choosePhysician(physician: PhysicianModel): void {
    this.selectedPhysician = physician;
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
    const details = this.appointmentDetailsEntityToBeRescheduled;
    if (!details) return undefined;
    const appointment = details.appointment;
    const typeId = this.isAppointmentTypeChanged ? this.selectedAppointmentType?.provApptTypeId : (details.appointmentType?.provApptTypeId ?? appointment.provApptTypeId);
    let start: DateTime;
    try {
      start = this.timeSelectedParamsEntity?.dateTime ?? getAppointmentDateTimeFromString(appointment);
    } catch {
      // Without a readable start there is no time to send.
      return undefined;
    }
    const length = this.timeSelectedParamsEntity?.durationMin ?? appointment.durationMin ?? 0;
    return new AppointmentDataParamEntity({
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
  }

  async rescheduleAppointment(): Promise<void> {
    if (this.isBusy) return;
    const params = this.buildUpdateParams();
    if (!params) {
      this.deps.ui.toast('Unknown Error', 'error');
      return;
    }
    this.setBusy(true);
    this.setBusyForObject(SAVE_KEY, true);
    const answer = await this.deps.core.appointmentDataAction(params);
    this.setBusyForObject(SAVE_KEY, false);
    this.setBusy(false);
    if (answer.isLeft) {
      this.deps.ui.toast(failureToastText(answer.value), 'error');
      void this.deps.core.recordFirebaseEvent('reschedule_appointment_failed', { errorMessage: answer.value.kind });
      return;
    }
    const original = this.appointmentDetailsEntityToBeRescheduled?.appointment;
    const before = this.appointmentDetailsEntityToBeRescheduled?.physician?.physicianId ?? original?.physicianId;
    if (params.physicianId && params.physicianId !== before) {
      this.deps.appointments.providerScheduleIdToDrop = original?.providerScheduleId ?? 0;
    }
    this.deps.ui.routeBack();
    this.deps.ui.toast('Appointment Edited Successfully', 'success');
    this.deps.appointments.shouldReloadAppointments.value = true;
    void this.deps.core.recordFirebaseEvent('reschedule_appointment_success');
  }
}
