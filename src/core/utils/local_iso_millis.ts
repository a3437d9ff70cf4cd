import { Settings } from 'luxon';

// "2026-03-04T09:15:00", optional seconds and fraction; no zone or offset.
const PLAIN_LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?$/;

const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();
const systemOffset = (ts: number) => -new Date(ts).getTimezoneOffset();

/**
 * The instant of a plain wall-clock date-time text in the system zone, worked out the way
 * Luxon's `fromISO` does for such a text (the same first guess of the offset, from "now", and
 * the same choice in a skipped or repeated hour), at a small part of its cost: lists of
 * thousands of rows read their dates this way. Any other text (an offset, a zone, a date
 * alone, a value out of range) answers undefined; the caller reads it with Luxon.
 */
export function localIsoMillis(text: string): number | undefined {
  if (Settings.defaultZone.type !== 'system') return undefined;
  const m = PLAIN_LOCAL.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millisecond = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0'));
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
  // Luxon's fixOffset, from the offset in force now.
  const guess = systemOffset(Settings.now());
  let utc = wall - guess * 60_000;
  const o2 = systemOffset(utc);
  if (guess === o2) return utc;
  utc -= (o2 - guess) * 60_000;
  const o3 = systemOffset(utc);
  if (o2 === o3) return utc;
  return wall - Math.min(o2, o3) * 60_000;
}
