/**
 * What belongs to a schedule day and how it is labelled. Inputs are the device-local copies:
 * appointment starts, block times of day and removed days as local texts; dates compare by
 * calendar day in the device's zone, never by 24-hour steps.
 */
import { DateTime } from 'luxon';
import type { AppointmentBlockEntity } from '@core/domain/entities/appointment_block_entity';
import type { AppointmentDeletedBlockEntity } from '@core/domain/entities/appointment_deleted_block_entity';
import type { AppointmentEntity, AppointmentSummaryEntity } from '@core/data/models/appointment_models';
import type { PatientEntity } from '@core/domain/entities/patient_entity';
import type { PhysicianEntity } from '@core/domain/entities/physician_entity';
import { EventType } from '@core/enum/scheduler_enums';
import { dateDifferentByDay, formatDateForUI, formatPattern, getAppointmentDateTimeFromString, isEqualMMddyyyy, readDateTimeText } from '@core/utils/date_time_utils';
import { toTitleCase } from '@core/utils/string_casing_extension';
import { getDateFormatFromString } from '@core/utils/schedule_time_zone_utils';
import { DayViewEvent } from '../../create_appointment/domain/entities/day_view_event';
import type { RecordingPatient, RecordingPhysician } from '@core/services/record_service';
import type { RecordingStartRequest } from '../../patient/domain/repositories/record_status_access';

/** The no-type grey (0xFFE5E7EB) as six hexadecimal digits. */
export const NO_TYPE_COLOR_HEX = 'e5e7eb';

type Summary = AppointmentSummaryEntity<PatientEntity, PhysicianEntity>;

const filled = (text: string | null | undefined): text is string => typeof text === 'string' && text.trim() !== '';

/** The ISO reader (a blank may stand for the "T"); undefined when the text is no date. */
function readIso(text: string | null | undefined): DateTime | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const parsed = readDateTimeText(text);
  return parsed.isValid ? parsed : undefined;
}

const WEEKDAY_FLAGS = ['onMonday', 'onTuesday', 'onWednesday', 'onThursday', 'onFriday', 'onSaturday', 'onSunday'] as const;

const weekdayHolds = (block: AppointmentBlockEntity, date: DateTime): boolean => block[WEEKDAY_FLAGS[date.weekday - 1]] === 1;

/** Day numbers as written, so "5" matches the 5th and "05" matches nothing. */
const dayOfMonthHolds = (block: AppointmentBlockEntity, date: DateTime): boolean => block.daysOfMonth.split(',').includes(String(date.day));

/** Calendar dates of `from` to `to`, both included. */
const inRange = (date: DateTime, from: DateTime, to: DateTime): boolean => dateDifferentByDay(date, from) >= 0 && dateDifferentByDay(to, date) >= 0;

function recurrenceHolds(block: AppointmentBlockEntity, date: DateTime): boolean {
  if (!weekdayHolds(block, date)) return false;
  if (block.daysOfMonth !== '' && !dayOfMonthHolds(block, date)) return false;
  return block.isActive === 1;
}

/** Whether the block occurs on the date. A block lacking what its rule needs occurs nowhere. */
export function isAppointmentBlockValid(block: AppointmentBlockEntity, date: DateTime): boolean {
  const endDay = block.endDay ?? 'none';
  const start = readIso(block.startDay);
  if (start === undefined) return false;
  if (endDay !== 'none') {
    const end = readIso(endDay);
    return end !== undefined && inRange(date, start, end) && recurrenceHolds(block, date);
  }
  const weeks = block.weeks ?? -1;
  if (weeks === -1) return dateDifferentByDay(date, start) >= 0 && recurrenceHolds(block, date);
  // Whole calendar weeks, so a range crossing a clock change keeps its last day.
  if (weeks > 0) return inRange(date, start, start.plus({ days: weeks * 7 })) && recurrenceHolds(block, date);
  return false;
}

/** Whether that occurrence of the block was removed. */
export function isAppointmentBlockDeleted(block: AppointmentBlockEntity, removed: readonly AppointmentDeletedBlockEntity[], date: DateTime): boolean {
  return removed.some((record) => {
    if (record.providerTodoId !== block.providerTodoId) return false;
    const day = readIso(record.day);
    return day !== undefined && isEqualMMddyyyy(day, date);
  });
}

/** The blocks that occur on the date and were not removed there, in list order. */
export function getAppointmentBlockFilter<B extends AppointmentBlockEntity>(blocks: readonly B[], date: DateTime, removed: readonly AppointmentDeletedBlockEntity[]): B[] {
  return blocks.filter((block) => isAppointmentBlockValid(block, date) && !isAppointmentBlockDeleted(block, removed, date));
}

function appointmentStart(appointment: AppointmentEntity): DateTime | undefined {
  try {
    return getAppointmentDateTimeFromString(appointment);
  } catch {
    return undefined;
  }
}

/** The active appointments of the date, in list order. */
export function filterAppointmentsByDate<S extends AppointmentSummaryEntity<unknown, unknown>>(summaries: readonly S[], date: DateTime): S[] {
  return summaries.filter((summary) => {
    const appointment = summary.appointment as AppointmentEntity | undefined;
    if (appointment === undefined || appointment === null || appointment.isActive !== 1) return false;
    const start = appointmentStart(appointment);
    return start !== undefined && isEqualMMddyyyy(start, date);
  });
}

/** Whether any of the dates has a block or an active appointment. */
export function daysHasEvents(
  blocks: readonly AppointmentBlockEntity[],
  removed: readonly AppointmentDeletedBlockEntity[],
  appointments: readonly AppointmentSummaryEntity<unknown, unknown>[],
  dates: readonly DateTime[],
): boolean {
  return dates.some((date) => getAppointmentBlockFilter(blocks, date, removed).length > 0 || filterAppointmentsByDate(appointments, date).length > 0);
}

function startOrNow(text: string | undefined): DateTime {
  try {
    return getDateFormatFromString(text ?? '');
  } catch {
    return getDateFormatFromString('');
  }
}

/** Appointment tiles, in list order. */
export function appointmentsToDayViewEvents(summaries: readonly Summary[]): DayViewEvent[] {
  return summaries.map((summary) => {
    const appointment = summary.appointment as AppointmentEntity | undefined;
    const type = summary.appointmentType;
    return new DayViewEvent({
      title: type === undefined || type === null ? 'No Appointment Type' : type.apptType,
      start: startOrNow(appointment?.startTime),
      durationMin: appointment?.durationMin,
      color: filled(type?.color) ? type.color : NO_TYPE_COLOR_HEX,
      eventType: EventType.appointment,
      patient: summary.patient,
      physician: summary.physician,
      appointmentDetails: summary,
    });
  });
}

/** Block tiles, in list order; a block without a readable time of day has no place and is left out. */
export function blocksToDayViewEvents(blocks: readonly AppointmentBlockEntity[]): DayViewEvent[] {
  const out: DayViewEvent[] = [];
  for (const block of blocks) {
    const start = readIso(block.timeOfDay);
    if (start === undefined) continue;
    out.push(
      new DayViewEvent({
        title: block.label,
        start,
        durationMin: block.lengthMin,
        color: filled(block.color) ? block.color.substring(1) : NO_TYPE_COLOR_HEX,
        eventType: EventType.block,
        block,
        isBlock: true,
        allowsAppointments: (block.numOfAppointments ?? -1) >= 1,
      }),
    );
  }
  return out;
}

export const AppointmentDetailsListExtension = { toDayViewEvents: appointmentsToDayViewEvents } as const;
export const AppointmentBlockListExtension = { toDayViewEvents: blocksToDayViewEvents } as const;

/** Crowded: another event's span (ends included) holds this one's start; 0-minute spans never count. */
export function hasOverlapEvent(events: readonly DayViewEvent[], event: DayViewEvent): boolean {
  const at = event.start.toMillis();
  let count = 0;
  for (const other of events) {
    const minutes = other.durationMin ?? 15;
    if (minutes === 0) continue;
    const from = other.start.toMillis();
    if (from <= at && at <= from + minutes * 60_000) count += 1;
  }
  return count >= 2;
}

/** The settings of one physician; an entry without id belongs to no physician. Absent entries hold nothing to return. */
export function configsFilterByPhysician<C extends { physicianId?: string }>(
  configs: readonly (C | null | undefined)[],
  physician: { physicianId?: string } | null | undefined,
): C[] {
  return configs.filter((config): config is C => config !== undefined && config !== null && config.physicianId === physician?.physicianId);
}

export function getDisplayName(physician: PhysicianEntity): string {
  if (filled(physician.displayName)) return toTitleCase(physician.displayName);
  if (filled(physician.physicianName)) return toTitleCase(physician.physicianName);
  if (filled(physician.firstName) && filled(physician.lastName)) return toTitleCase(`${physician.firstName} ${physician.lastName}`);
  return toTitleCase(physician.physicianId ?? '');
}

/** At least two texts; "N/A" fills the gaps. */
export function getPatientPhoneNumbers(patient: PatientEntity): string[] {
  const numbers = [patient.patientPhone1, patient.patientPhone2, patient.patientPhone3, patient.patientPhone4].filter(
    (number): number is string => typeof number === 'string' && number !== '',
  );
  if (numbers.length === 0) return ['N/A', 'N/A'];
  if (numbers.length === 1) return [numbers[0], 'N/A'];
  return numbers;
}

/** "09:00AM - 09:30AM"; "N/A" without an appointment or a readable start. */
export function buildTimeSlotStringFromAppointment(locale: string, appointment: AppointmentEntity | null | undefined): string {
  if (appointment === undefined || appointment === null) return 'N/A';
  const start = readIso(appointment.startTime);
  if (start === undefined) return 'N/A';
  const end = start.plus({ minutes: appointment.durationMin ?? 0 });
  return `${formatDateForUI(start, locale, { pattern: 'hh:mma' })} - ${formatDateForUI(end, locale, { pattern: 'hh:mma' })}`;
}

/** "January 05"; "Unknown date" without an appointment or a readable start. */
export function buildMonthAndDateFromAppointment(appointment: AppointmentEntity | null | undefined, locale = 'en-US'): string {
  const start = readIso(appointment?.startTime);
  return start === undefined ? 'Unknown date' : formatDateForUI(start, locale, { pattern: 'MMMM dd' });
}

/** "9:00 AM" for minute 540. */
export function minuteOfDayToHourMinuteString(minuteOfDay: number, locale = 'en-US'): string {
  const time = DateTime.fromObject({ hour: Math.floor(minuteOfDay / 60), minute: minuteOfDay % 60 });
  return formatPattern(time, 'h:mm a', locale);
}

/** What the recorder's start dialog needs of a schedule entry. */
export type RecordableSummary = Pick<AppointmentSummaryEntity<RecordingPatient, RecordingPhysician>, 'appointment' | 'appointmentType' | 'patient' | 'physician'>;

/** The recorder's start dialog for one appointment, its type named on the appointment. */
export function recordingStartRequestOf(summary: RecordableSummary): RecordingStartRequest {
  const appointment = summary.appointment;
  const typeName = summary.appointmentType?.apptType;
  return {
    appointment: typeName ? appointment.copyWith({ apptType: typeName }) : appointment,
    patient: summary.patient,
    physician: summary.physician,
    texts: { date: buildMonthAndDateFromAppointment(appointment), timeSlot: buildTimeSlotStringFromAppointment('en-US', appointment) },
  };
}
