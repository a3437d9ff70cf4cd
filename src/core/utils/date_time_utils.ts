/**
 * Date formats the app shows and sends, calendar-day comparisons and the recurrence tests of
 * blocks. Every helper works on Luxon values, which carry their own zone; nothing here touches
 * Luxon's default zone.
 */
import { DateTime, type DateTimeOptions } from 'luxon';

/** Hour and minute of a day, as pickers and block starts give them. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** What the recurrence tests read of a block of time. */
export interface BlockRecurrence {
  onMonday: number;
  onTuesday: number;
  onWednesday: number;
  onThursday: number;
  onFriday: number;
  onSaturday: number;
  onSunday: number;
  daysOfMonth: string;
}

/** What the start helpers read of an appointment. */
export interface AppointmentStart {
  startDateTime?: DateTime | null;
  startTime?: string | null;
}

/** What the overdue test reads of a ticket. */
export interface OverdueTicket {
  status: string;
  dateScheduled?: string | null;
}

const LETTERS = /[A-Za-z]/;

/**
 * Formats with a Unicode date pattern ("MM/dd/yyyy hh:mm:ss a"). Luxon's own tokens differ
 * ("S" is milliseconds there, "T" a time macro), so the pattern is read here token by token.
 * Letters other than the pattern letters below, such as "T", are literal.
 */
export function formatPattern(date: DateTime, pattern: string, locale = 'en-US'): string {
  const dt = date.setLocale(locale);
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'") {
      const end = pattern.indexOf("'", i + 1);
      if (end === i + 1) {
        out += "'";
        i += 2;
        continue;
      }
      const stop = end < 0 ? pattern.length : end;
      out += pattern.slice(i + 1, stop);
      i = stop + 1;
      continue;
    }
    if (!LETTERS.test(c)) {
      out += c;
      i += 1;
      continue;
    }
    let n = 1;
    while (pattern[i + n] === c) n += 1;
    out += formatToken(dt, c, n);
    i += n;
  }
  return out;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatToken(dt: DateTime, letter: string, count: number): string {
  switch (letter) {
    case 'y':
      return count === 2 ? pad(dt.year % 100, 2) : pad(dt.year, count);
    case 'M':
      if (count >= 4) return dt.toFormat('MMMM');
      if (count === 3) return dt.toFormat('MMM');
      return pad(dt.month, count);
    case 'd':
      return pad(dt.day, count);
    case 'E':
      return dt.toFormat(count >= 4 ? 'cccc' : 'ccc');
    case 'H':
      return pad(dt.hour, count);
    case 'h':
      return pad(dt.hour % 12 === 0 ? 12 : dt.hour % 12, count);
    case 'm':
      return pad(dt.minute, count);
    case 's':
      return pad(dt.second, count);
    case 'S':
      // Fractional seconds, truncated to the number of letters.
      return pad(dt.millisecond, 3).padEnd(count, '0').slice(0, count);
    case 'a':
      return dt.hour < 12 ? 'AM' : 'PM';
    default:
      return letter.repeat(count);
  }
}

export const formatDateForRequest = (date: DateTime): string => formatPattern(date, 'MM/dd/yyyy');
export const formatDateMDYHMS = (date: DateTime): string => formatPattern(date, 'MM/dd/yyyy hh:mm:ss a');
export const formatDateYMDTHS = (date: DateTime): string => `${formatPattern(date.toUTC(), 'yyyy-MM-ddTHH:mm:ss')}Z`;
/** Despite its name it converts to UTC as well: the server reads both the same way. */
export const formatDateYMDTHSNotUtc = (date: DateTime): string => formatDateYMDTHS(date);
export const getMonthAbbrString = (date: DateTime): string => formatPattern(date, 'MMM');
export const getDayNumberString = (date: DateTime): string => formatPattern(date, 'dd');
export const getMonthYearString = (date: DateTime): string => formatPattern(date, 'MMM yyyy');

/** The month view's agenda label sits one or two cells away from the day it names. */
function agendaShift(date: DateTime, a: number, b: number): DateTime {
  if (b - a === 1) return date.minus({ hours: 24 });
  if (b - a === 2) return date.minus({ hours: 48 });
  if (a - b === 1) return date.plus({ hours: 24 });
  if (a - b === 2) return date.plus({ hours: 48 });
  return date;
}
export const getAgendaMonthAbbrString = (date: DateTime, a: number, b: number): string =>
  getMonthAbbrString(agendaShift(date, a, b));
export const getAgendaDayNumberString = (date: DateTime, a: number, b: number): string =>
  getDayNumberString(agendaShift(date, a, b));

/** The country of a locale tag ("en-AU" → "AU"); the app shows every other country as "US". */
export function localeCountry(locale: string): string {
  const parts = locale.replace('_', '-').split('-');
  return parts.length > 1 && parts[parts.length - 1].toUpperCase() === 'AU' ? 'AU' : 'US';
}

/** Australia reads the default day-first; every other pattern is used as given. */
export function formatDateForUI(date: DateTime, locale: string, options: { pattern?: string } = {}): string {
  const { pattern } = options;
  const effective =
    localeCountry(locale) === 'AU' && (pattern === undefined || pattern === 'MM/dd/yyyy') ? 'dd/MM/yyyy' : (pattern ?? 'MM/dd/yyyy');
  return formatPattern(date, effective, locale);
}

/** A date of birth from a suggestion; month 0 is January; 1000-0-1 stands for unknown. */
export function parseDate(
  map: { year: number; month: number; date: number },
  zone = 'system',
): DateTime | undefined {
  if (map.year === 1000 && map.month === 0 && map.date === 1) return undefined;
  return DateTime.fromObject({ year: map.year, month: map.month + 1, day: map.date }, { zone });
}

/**
 * A date-time text as the server and the cache hand it on: ISO ("yyyy-MM-ddTHH:mm:ss", with or
 * without a fraction and a zone) or with a blank for the "T" ("yyyy-MM-dd HH:mm:ss", ".SSS"),
 * which `fromISO` alone refuses. An unreadable text gives an invalid DateTime, as Luxon's do.
 */
export function readDateTimeText(text: string, options?: DateTimeOptions): DateTime {
  const iso = DateTime.fromISO(text, options);
  return iso.isValid ? iso : DateTime.fromSQL(text, options);
}

/**
 * The server's date texts: the Eastern long form ("Wed Jul 01 09:00:00 EDT 2026") read as
 * wall-clock fields, the empty text as now, anything else as ISO. Unreadable text throws.
 */
export function readServerDateText(text: string, zone = 'system', now: () => DateTime = () => DateTime.now()): DateTime {
  if (text.includes('EST') || text.includes('EDT')) {
    const letters = text.substring(text.length - 8, text.length - 5);
    const parsed = DateTime.fromFormat(text, `EEE MMM dd HH:mm:ss '${letters}' yyyy`, { locale: 'en-US', zone });
    if (!parsed.isValid) throw new FormatError(`Unreadable server date: ${text}`);
    return parsed;
  }
  if (text === '') return now().setZone(zone);
  const parsed = readDateTimeText(text, { zone });
  if (!parsed.isValid) throw new FormatError(`Unreadable server date: ${text}`);
  return parsed;
}

export class FormatError extends Error {
  override readonly name = 'FormatError';
}

export function getAppointmentDateTimeFromString(appointment: AppointmentStart | null | undefined, zone = 'system'): DateTime {
  if (appointment?.startDateTime) return appointment.startDateTime;
  return readServerDateText(appointment?.startTime ?? '', zone);
}

export function getAppointmentDateFromString(params: { selectedDateTime: DateTime }): DateTime {
  const { selectedDateTime } = params;
  return DateTime.fromISO(selectedDateTime.toISO() ?? '', { zone: selectedDateTime.zone });
}

const WEEKDAYS: Record<string, number> = { monday: 1, tuesday: 2, wednesday: 3, thursday: 4, friday: 5, saturday: 6 };

export function dayOfTheWeek(name: string): number {
  return WEEKDAYS[name.toLowerCase()] ?? 7;
}

export function daysInMonth(month: number, year: number): number {
  if (month < 1 || month > 12) return 0;
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

// Date-time extensions.

export const atMidnight = (date: DateTime): DateTime => date.startOf('day');

export const appliedTimeOfDay = (date: DateTime, time: TimeOfDay): DateTime =>
  date.set({ hour: time.hour, minute: time.minute, second: 0, millisecond: 0 });

export const minutesOfTheDay = (date: DateTime): number => date.hour * 60 + date.minute;

export const isSameDay = (a: DateTime, b: DateTime): boolean => a.year === b.year && a.month === b.month && a.day === b.day;

export const isEqualTo = (a: DateTime, b: DateTime): boolean => isSameDay(a, b);

/** Days between two calendar dates, each read in its own zone; DST days count as one day. */
function calendarDays(a: DateTime, b: DateTime): number {
  const dayA = DateTime.fromObject({ year: a.year, month: a.month, day: a.day }, { zone: 'UTC' });
  const dayB = DateTime.fromObject({ year: b.year, month: b.month, day: b.day }, { zone: 'UTC' });
  return Math.round(dayA.diff(dayB, 'days').days);
}

/** Whether `other` falls on this date's calendar day or a later one (a block has begun by then). */
export const isGreaterThanOrEqual = (date: DateTime, other: DateTime): boolean => calendarDays(other, date) >= 0;

export const isWithinRange = (date: DateTime, start: DateTime, end: DateTime): boolean =>
  calendarDays(date, start) >= 0 && calendarDays(end, date) >= 0;

export const isInsideTheRange = (date: DateTime, start: DateTime, end: DateTime): boolean =>
  start.toMillis() <= date.toMillis() && date.toMillis() <= end.toMillis();

/** Both ends inclusive; a range that passes midnight counts only its part before midnight. */
export function isTimeWithInRange(time: TimeOfDay, start: TimeOfDay, end: TimeOfDay): boolean {
  const h = (t: TimeOfDay) => t.hour + t.minute / 60;
  const t = h(time);
  const s = h(start);
  const e = h(end);
  return s <= e ? s <= t && t <= e : t >= s;
}

export const isEqualMMddyyyy = (a: DateTime, b: DateTime): boolean => isSameDay(a, b);

export const dateDifferentByDay = (a: DateTime, b: DateTime): number => calendarDays(a, b);

export const dateDifferentByMonth = (a: DateTime, b: DateTime): number => (a.year - b.year) * 12 + a.month - b.month;

export function isDayOfWeekEnable(date: DateTime, block: BlockRecurrence): boolean {
  const flags = [block.onMonday, block.onTuesday, block.onWednesday, block.onThursday, block.onFriday, block.onSaturday, block.onSunday];
  return flags[date.weekday - 1] === 1;
}

export function isDayOfMonthEnable(date: DateTime, block: BlockRecurrence): boolean {
  if (block.daysOfMonth === '') return false;
  return block.daysOfMonth.split(',').includes(String(date.day));
}

const SERVER_OFFSET_DATE = /^(.*[+-]\d{2})(\d{2})$/;

/** The server writes offsets without a colon ("+0000"). */
export function parseServerDateTime(text: string): DateTime {
  const iso = SERVER_OFFSET_DATE.test(text) ? text.replace(SERVER_OFFSET_DATE, '$1:$2') : text;
  return readDateTimeText(iso, { setZone: true });
}

/** Overdue once the scheduled time lies at least 24 hours in the past. */
export function checkIfOverdue(ticket: OverdueTicket, now: DateTime = DateTime.now()): boolean {
  const status = ticket.status.toLowerCase();
  if (status === 'closed' || status === 'discarded' || !ticket.dateScheduled) return false;
  const scheduled = parseServerDateTime(ticket.dateScheduled);
  if (!scheduled.isValid) throw new FormatError(`Unreadable scheduled date: ${ticket.dateScheduled}`);
  return Math.trunc((scheduled.toMillis() - now.toMillis()) / 86_400_000) < 0;
}

/** The extension groups by their names, for callers that prefer the grouped form. */
export const DateTimeExtension = { appliedTimeOfDay, minutesOfTheDay, isSameDay } as const;
export const DateTimeExtensions = { atMidnight, isEqualTo, isGreaterThanOrEqual, isWithinRange, isInsideTheRange } as const;
export const TimeOfDayExtensions = { isWithInRange: isTimeWithInRange } as const;
