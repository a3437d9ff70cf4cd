/**
 * Names the scheduler's views, modes, event kinds and action results as string enums, and maps
 * each view to its display name.
 */
export enum SchedulerView {
  day = 'day',
  treeDay = 'treeDay',
  fiveDay = 'fiveDay',
  month = 'month',
  agenda = 'agenda',
}

/**
 * Names cannot be derived from the members: treeDay reads '3 Day' and fiveDay reads 'Week'. The
 * Record type makes a view without a name a compile error.
 */
const VIEW_NAMES: Record<SchedulerView, string> = {
  [SchedulerView.day]: 'Day',
  [SchedulerView.treeDay]: '3 Day',
  [SchedulerView.fiveDay]: 'Week',
  [SchedulerView.month]: 'Month',
  [SchedulerView.agenda]: 'Agenda',
};

export function schedulerViewName(view: SchedulerView): string {
  return VIEW_NAMES[view];
}

export enum DayViewModeEnum {
  viewing = 'viewing',
  create = 'create',
  edit = 'edit',
  reschedule = 'reschedule',
}

export enum EventType {
  appointment = 'appointment',
  block = 'block',
  draft = 'draft',
  edit = 'edit',
  emptySlot = 'emptySlot',
}

export enum ScheduleCreateMode {
  appointment = 'appointment',
  block = 'block',
}

/**
 * Shares two texts with ScheduleCreateMode, yet string enums are not assignable to each other, so
 * a mode has to be converted explicitly.
 */
export enum SchedulePopTypeResult {
  appointment = 'appointment',
  block = 'block',
  deletedBlock = 'deletedBlock',
}

export enum AppointmentDetailsActionEnum {
  cancelAppointment = 'cancelAppointment',
  deleteAppointment = 'deleteAppointment',
  uncancel = 'uncancel',
}

export enum CancellationRoleEnum {
  office = 'office',
  patient = 'patient',
}
