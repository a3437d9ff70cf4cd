/**
 * Recurrence dates of a new appointment, the same-day check of a patient and tile colours.
 * Steps are calendar days in the device's zone, so every date keeps the start's wall-clock time
 * across a daylight-saving change.
 */
import { DateTime } from 'luxon';
import type { AppointmentSummaryEntity } from '@core/data/models/appointment_models';
import { dayOfTheWeek, formatDateYMDTHS, isSameDay } from '@core/utils/date_time_utils';

/** The no-type grey as an opaque colour value. */
export const NO_APPOINTMENT_TYPE_COLOR = 0xffe5e7eb;

const HEX6 = /^[0-9a-fA-F]{6}$/;

/** The day `days` calendar days after `start`, at the start's wall-clock time. */
const daysAfter = (start: DateTime, days: number): DateTime => start.plus({ days });

/** The next `count` days after the start (after today's midnight when there is none). */
export function getEveryDate(start: DateTime | undefined, count: number): string[] {
  const from = start ?? DateTime.now().startOf('day');
  const out: string[] = [];
  for (let i = 1; i <= count; i++) out.push(formatDateYMDTHS(daysAfter(from, i)));
  return out;
}

/** Whether `date`'s weekday is chosen, once per matching entry of the map. */
function chosenTimes(date: DateTime, repeatOn: ReadonlyMap<string, boolean> | Readonly<Record<string, boolean>> | undefined): number {
  if (repeatOn === undefined) return 0;
  const entries = repeatOn instanceof Map ? [...repeatOn.entries()] : Object.entries(repeatOn as Record<string, boolean>);
  return entries.filter(([name, on]) => on && dayOfTheWeek(name) === date.weekday).length;
}

/** A weekly or every-other-week series within `count` days after the start. */
export function getWeeklyDate(
  useRepeatDays: boolean,
  everyOtherWeek: boolean,
  repeatOn: ReadonlyMap<string, boolean> | Readonly<Record<string, boolean>> | undefined,
  start: DateTime | undefined,
  count: number,
): string[] {
  const from = start ?? DateTime.now();
  const out: string[] = [];
  let taking = true;
  for (let i = 1; i <= count; i++) {
    if (everyOtherWeek && i % 7 === 0) taking = !taking;
    if (!taking) continue;
    const day = daysAfter(from, i);
    if (useRepeatDays) {
      for (let n = chosenTimes(day, repeatOn); n > 0; n--) out.push(formatDateYMDTHS(day));
    } else if (everyOtherWeek ? day.weekday === from.weekday : i % 7 === 0) {
      out.push(formatDateYMDTHS(day));
    }
  }
  return out;
}

/** Every 28 days after the start while strictly before `until`. */
export function getMonthlyDate(start: DateTime, until: DateTime): string[] {
  const out: string[] = [];
  let current = start;
  while (until > current) {
    current = daysAfter(current, 28);
    if (until > current) out.push(formatDateYMDTHS(current));
  }
  return out;
}

/** 364 calendar days on, the same weekday a year later. */
export function getYearlyDate(start: DateTime): string {
  return formatDateYMDTHS(daysAfter(start, 364));
}

/** The chosen patient's other appointments on the same calendar day. */
export function hasDuplicateAppointmentForPatient<S extends AppointmentSummaryEntity<{ patientId?: number | string }, unknown>>(
  appointments: readonly S[],
  patient: { patientId?: number | string } | undefined,
  dateTime: DateTime | undefined,
): S[] {
  if (appointments.length === 0 || dateTime === undefined) return [];
  const id = patient?.patientId;
  if (id === undefined || id === null) return [];
  return appointments.filter((summary) => {
    const start = summary.appointment?.startDateTime;
    const patientId = summary.patient?.patientId;
    return start !== undefined && isSameDay(start, dateTime) && patientId !== undefined && patientId !== null && String(patientId) === String(id);
  });
}

/** An opaque colour from six hexadecimal digits; anything else is the no-type grey. */
export function parseAppointmentColor(text: string | null | undefined): number {
  if (text === undefined || text === null || !HEX6.test(text)) return NO_APPOINTMENT_TYPE_COLOR;
  return (0xff000000 + Number.parseInt(text, 16)) >>> 0;
}
