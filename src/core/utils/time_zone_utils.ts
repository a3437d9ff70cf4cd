/**
 * The practice server speaks US Eastern wall-clock time. These helpers move between those
 * texts, UTC texts and the device's zone. Every conversion names its zones; Luxon's default
 * zone is never changed.
 */
import { DateTime, IANAZone } from 'luxon';
import type { TimeZonePort } from '@platform/ports';
import { GenericFailure, type Failure } from '../errors/failures';
import { left, right, type Either } from './either';
import { formatPattern, readServerDateText } from './date_time_utils';
import { newLogger } from './app_logger';

export const SERVER_ZONE = 'America/New_York';

const ZONE_ALIASES: Record<string, string> = { 'Asia/Calcutta': 'Asia/Kolkata' };

/** The device's IANA zone; an old alias is read as its current name, any failure as Eastern. */
export async function getCurrentTimezone(port: TimeZonePort): Promise<string> {
  try {
    const raw = port.localZoneName();
    const name = ZONE_ALIASES[raw] ?? raw;
    return IANAZone.isValidZone(name) ? name : SERVER_ZONE;
  } catch (error) {
    newLogger().e('[getCurrentTimezone] platform zone lookup failed', error);
    return SERVER_ZONE;
  }
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const wallClockOf = (dt: DateTime): WallClock => ({
  year: dt.year,
  month: dt.month,
  day: dt.day,
  hour: dt.hour,
  minute: dt.minute,
  second: dt.second,
});

/**
 * A wall-clock time in a zone, as one instant. A time inside the spring-forward gap moves
 * forward by the gap; a time in the autumn overlap is taken as its earlier instant (still
 * daylight time), whatever today's date is.
 */
export function wallClockInZone(fields: WallClock, zone: string): DateTime {
  const dt = DateTime.fromObject(fields, { zone });
  if (!dt.isValid) return dt;
  const candidates = dt.getPossibleOffsets();
  if (candidates.length <= 1) return dt;
  return candidates.reduce((earliest, c) => (c.toMillis() < earliest.toMillis() ? c : earliest));
}

/** An Eastern server text shown in `zoneName` as "yyyy-MM-dd HH:mm:ss.S"; unreadable input comes back unchanged. */
export function convertFromEstToLocal(text: string, zoneName: string, now: () => DateTime = () => DateTime.now()): string {
  try {
    // Luxon keeps one zone per name, its validity checked once: a day of a large practice
    // converts thousands of texts, and each fresh check builds a date formatter.
    if (!IANAZone.create(zoneName).isValid) return text;
    const read = readServerDateText(text, SERVER_ZONE, now);
    const instant = wallClockInZone(wallClockOf(read), SERVER_ZONE);
    if (!instant.isValid) return text;
    // Always three fraction digits ("…:00.000"): the schedule reads and compares these texts.
    return formatPattern(instant.setZone(zoneName), 'yyyy-MM-dd HH:mm:ss.SSS');
  } catch {
    return text;
  }
}

/** A wall-clock date-time meant in Eastern time, as the UTC text the server expects. */
export async function convertFromLocalToEST(dateTime: DateTime): Promise<Either<Failure, string>> {
  if (!dateTime.isValid) return left(new GenericFailure(`Invalid date-time: ${dateTime.invalidReason ?? 'unknown'}`));
  const instant = wallClockInZone(wallClockOf(dateTime), SERVER_ZONE);
  if (!instant.isValid) return left(new GenericFailure(`No Eastern time for ${dateTime.toISO()}`));
  return right(`${formatPattern(instant.toUTC(), 'yyyy-MM-ddTHH:mm:ss.S')}Z`);
}

/** The instant in UTC as "yyyy-MM-ddTHH:mm:ssZ". */
export async function convertFromLocalToUTC(dateTime: DateTime): Promise<Either<Failure, string>> {
  if (!dateTime.isValid) return left(new GenericFailure(`Invalid date-time: ${dateTime.invalidReason ?? 'unknown'}`));
  return right(`${formatPattern(dateTime.toUTC(), 'yyyy-MM-ddTHH:mm:ss')}Z`);
}
