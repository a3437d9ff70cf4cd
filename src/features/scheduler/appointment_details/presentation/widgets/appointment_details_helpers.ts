import type { DateTime } from 'luxon';
import { noAppointmentTypeColor, type AppointmentEntity, type AppointmentTypeModel } from '@core/data/models/appointment_models';
import { formatDateForUI, getAppointmentDateTimeFromString } from '@core/utils/date_time_utils';

/** The card's date: "MM/dd/yy". */
export function buildApptDateString(locale: string, date: DateTime): string {
  return formatDateForUI(date, locale, { pattern: 'MM/dd/yy' });
}

/** "09:30AM - 10:00AM"; the end comes first in the arguments. */
export function buildTimeSlotString(locale: string, end: DateTime, start: DateTime): string {
  return `${formatDateForUI(start, locale, { pattern: 'hh:mma' })} - ${formatDateForUI(end, locale, { pattern: 'hh:mma' })}`;
}

/** "03/05/24 09:30AM - 10:00AM (30 min)", or empty without a start. */
export function appointmentTimeLine(appointment: AppointmentEntity, locale: string, zone = 'system'): string {
  if (!appointment.startTime && !appointment.startDateTime) return '';
  let start: DateTime;
  try {
    start = getAppointmentDateTimeFromString(appointment, zone);
  } catch {
    return '';
  }
  const minutes = appointment.durationMin ?? 0;
  const end = start.plus({ minutes });
  return `${buildApptDateString(locale, start)} ${buildTimeSlotString(locale, end, start)} (${minutes} min)`;
}

export interface DetailsCardFlags {
  checkedIn: boolean;
  cancelled: boolean;
  officeCancelled: boolean;
  checkedOut: boolean;
}

/** The three values the page derives on each build; an absent value counts as 0 or empty. */
export function detailsFlags(appointment: AppointmentEntity | undefined): DetailsCardFlags {
  const checkedIn = (appointment?.checkedIn ?? 0) > 0;
  const reason = appointment?.cancellationReason ?? '';
  return {
    checkedIn,
    cancelled: appointment?.isCancelled ?? false,
    officeCancelled: appointment?.patientCancelled === 0 && reason !== '',
    checkedOut: appointment?.checkedIn === 2,
  };
}

/** The colour bar: the type's colour, grey without a type or once cancelled. */
export function cardBarColor(type: AppointmentTypeModel | undefined, cancelled: boolean): string {
  const argb = !type || cancelled ? noAppointmentTypeColor : type.parseColor();
  const rgb = Number.isFinite(argb) ? argb & 0xffffff : noAppointmentTypeColor & 0xffffff;
  return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The badges of the card: the check-in state, then the cancellation. */
export function cardBadges(appointment: AppointmentEntity | undefined, flags: DetailsCardFlags): { checkIn?: string; cancel?: string } {
  return {
    checkIn: flags.checkedIn ? (appointment?.checkedIn === 1 ? 'Checked-in' : 'Checked-out') : undefined,
    cancel: flags.cancelled ? (flags.officeCancelled ? 'Office Cancelled' : 'Patient Cancelled') : undefined,
  };
}

/** The title of the page: the type's name, else "Appointment Details". */
export function detailsTitle(type: AppointmentTypeModel | undefined): string {
  return type?.apptType ? type.apptType : 'Appointment Details';
}
