import { Settings } from 'luxon';

// "2026-03-04T09:15:00", optional seconds and fraction; no zone or offset.
const PLAIN_LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?$/;

const HOUR = 3_600_000;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeap = (year: number) => year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
const daysInMonth = (year: number, month: number) => (month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1]);
const systemOffset = (ts: number) => -new Date(ts).getTimezoneOffset();

/**
 * The system zone's offsets (minutes east of UTC), asked of the platform once per hour of
 * time: each ask goes to the zone data, and a list reads thousands of dates in a few hundred
 * hours. A zone's change need not fall on a whole UTC hour (half-hour zones), so an hour is
 * kept only when both its ends agree; an hour that holds a change is asked at each instant.
 * One instance serves one read of a list: the system zone can change while the app runs.
 */
export class SystemOffsets {
  private readonly hours = new Map<number, number>();

  at(ts: number): number {
    const hour = Math.floor(ts / HOUR);
    let offset = this.hours.get(hour);
    if (offset === undefined) {
      const start = systemOffset(hour * HOUR);
      offset = start === systemOffset(hour * HOUR + HOUR - 1) ? start : NaN;
      this.hours.set(hour, offset);
    }
    return Number.isNaN(offset) ? systemOffset(ts) : offset;
  }
}

const digit = (text: string, at: number) => text.charCodeAt(at) - 48;
const isDigit = (text: string, at: number) => {
  const d = text.charCodeAt(at) - 48;
  return d >= 0 && d <= 9;
};

/** The digits at `at` .. `at + count - 1` as a number, or NaN when one is not a digit. */
function digits(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    if (!isDigit(text, i)) return Number.NaN;
    value = value * 10 + digit(text, i);
  }
  return value;
}

/**
 * The wall-clock time of a plain local text, as the UTC instant of the same clock reading,
 * when its date and time exist on the calendar; else undefined. The common form
 * "yyyy-MM-ddTHH:mm:ss" is read by hand: lists read thousands of them.
 */
function plainLocalWall(text: string): number | undefined {
  let year: number, month: number, day: number, hour: number, minute: number, second: number;
  let millisecond = 0;
  if (text.length === 19 && text[4] === '-' && text[7] === '-' && text[10] === 'T' && text[13] === ':' && text[16] === ':') {
    year = digits(text, 0, 4);
    month = digits(text, 5, 2);
    day = digits(text, 8, 2);
    hour = digits(text, 11, 2);
    minute = digits(text, 14, 2);
    second = digits(text, 17, 2);
    if (Number.isNaN(year + month + day + hour + minute + second)) return undefined;
  } else {
    const m = PLAIN_LOCAL.exec(text);
    if (!m) return undefined;
    year = Number(m[1]);
    month = Number(m[2]);
    day = Number(m[3]);
    hour = Number(m[4]);
    minute = Number(m[5]);
    second = m[6] === undefined ? 0 : Number(m[6]);
    millisecond = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0'));
  }
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
}

/**
 * Whether `localIsoMillis` reads the text (in the system zone): a check that a list's dates
 * are readable costs no zone look-up.
 */
export function isPlainLocalIso(text: string): boolean {
  return plainLocalWall(text) !== undefined;
}

/**
 * The instant of a plain wall-clock date-time text in the system zone, worked out the way
 * Luxon's `fromISO` does for such a text (the same first guess of the offset, from "now", and
 * the same choice in a skipped or repeated hour), at a small part of its cost: lists of
 * thousands of rows read their dates this way, sharing one `SystemOffsets`. Any other text
 * (an offset, a zone, a date alone, a value out of range) answers undefined; the caller reads
 * it with Luxon.
 */
export function localIsoMillis(text: string, offsets?: SystemOffsets): number | undefined {
  if (Settings.defaultZone.type !== 'system') return undefined;
  const wall = plainLocalWall(text);
  if (wall === undefined) return undefined;
  const offset = offsets ? (ts: number) => offsets.at(ts) : systemOffset;
  // Luxon's fixOffset, from the offset in force now.
  const guess = offset(Settings.now());
  let utc = wall - guess * 60_000;
  const o2 = offset(utc);
  if (guess === o2) return utc;
  utc -= (o2 - guess) * 60_000;
  const o3 = offset(utc);
  if (o2 === o3) return utc;
  return wall - Math.min(o2, o3) * 60_000;
}
