/**
 * The one-day layout of the slot picker as plain functions: the minutes shown, the grid, which
 * slots take taps and how tiles share the column. Named after the day-view layout's own parts
 * (`dayLayout*`) so the schedule's day views can take them over or replace them by theirs.
 */
import { DateTime } from 'luxon';
import type { ProviderScheduleConfigEntity } from '../../../../../core/domain/entities/provider_schedule_config_entity';
import type { AppointmentBlockEntity } from '../../../../../core/domain/entities/appointment_block_entity';

type Settings = Pick<ProviderScheduleConfigEntity, 'dayStartTime' | 'dayEndTime'> | null | undefined;

export const MINUTES_PER_DAY = 1440;

function readDateTime(text: string | null | undefined): DateTime | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  let parsed = DateTime.fromSQL(text);
  if (!parsed.isValid) parsed = DateTime.fromISO(text);
  return parsed.isValid ? parsed : undefined;
}

/** Hour times 60 plus minute of a settings time text; absent, empty or unreadable is 0. */
export function minutesOfSettingsTime(text: string | null | undefined): number {
  const parsed = readDateTime(text);
  return parsed === undefined ? 0 : parsed.hour * 60 + parsed.minute;
}

/** Settings whose office hours cannot be read place nothing: the day is laid out as without settings. */
const hoursOf = (settings: Settings): Settings => (settings && readDateTime(settings.dayStartTime) && readDateTime(settings.dayEndTime) ? settings : undefined);

/** Start and end minute of the office day; the whole day without settings or when the end comes first. */
export function dayLayoutOfficeMinutes(given: Settings): { start: number; end: number } {
  const settings = hoursOf(given);
  if (settings === undefined || settings === null) return { start: 0, end: MINUTES_PER_DAY };
  const start = minutesOfSettingsTime(settings.dayStartTime);
  const end = minutesOfSettingsTime(settings.dayEndTime);
  return end < start ? { start: 0, end: MINUTES_PER_DAY } : { start, end };
}

/** The first and last minute drawn: the office day up to 4 minutes before its end, else the whole day. */
export function dayLayoutShownMinutes(given: Settings): { first: number; last: number } {
  const settings = hoursOf(given);
  if (settings !== undefined && settings !== null) {
    const start = minutesOfSettingsTime(settings.dayStartTime);
    const end = minutesOfSettingsTime(settings.dayEndTime);
    if (end >= start) return { first: start, last: end - 4 };
  }
  return { first: 0, last: MINUTES_PER_DAY - 4 };
}

/** The minutes of the grid lines and time labels, every `increment` from the first shown minute. */
export function dayLayoutGridMinutes(first: number, last: number, increment: number): number[] {
  const step = increment > 0 ? increment : 15;
  const out: number[] = [];
  for (let m = first; m <= last; m += step) out.push(m);
  return out;
}

/** An empty slot takes a tap only with settings and inside the office day (its end excluded). */
export function dayLayoutSlotTappable(settings: Settings, minute: number): boolean {
  if (settings === undefined || settings === null) return false;
  const { start, end } = dayLayoutOfficeMinutes(settings);
  return start <= minute && minute < end;
}

/** A full hour's label parts ("9", "AM"); none off the hour and at the day's end. */
export function dayLayoutHourLabel(minute: number): { hour: string; half: string } | undefined {
  if (minute % 60 !== 0 || minute === MINUTES_PER_DAY) return undefined;
  const h = Math.floor(minute / 60) % 24;
  return { hour: String(h % 12 === 0 ? 12 : h % 12), half: h < 12 ? 'AM' : 'PM' };
}

export interface DayLayoutItem {
  startMinute: number;
  lengthMin: number;
  isBlock?: boolean;
  isCurrentTime?: boolean;
}

export interface DayLayoutPlacement {
  /** Fractions of the column's width. */
  left: number;
  width: number;
  top: number;
  height: number;
  /** Blocks lie beneath the tiles, the current-time line above everything. */
  layer: 0 | 1 | 2;
}

/**
 * Places the items of one day: blocks at the full width beneath the rest, the current-time
 * line at the full width above everything, the others side by side where they overlap (each
 * cluster of overlapping tiles shares the width between its columns).
 */
export function dayLayoutArrange(items: readonly DayLayoutItem[], firstMinute: number, minuteHeight: number): DayLayoutPlacement[] {
  const out: DayLayoutPlacement[] = new Array<DayLayoutPlacement>(items.length);
  const vertical = (item: DayLayoutItem) => ({ top: (item.startMinute - firstMinute) * minuteHeight, height: Math.max(item.lengthMin, 1) * minuteHeight });
  const tiles: number[] = [];
  items.forEach((item, i) => {
    if (item.isCurrentTime) out[i] = { left: 0, width: 1, ...vertical(item), layer: 2 };
    else if (item.isBlock) out[i] = { left: 0, width: 1, ...vertical(item), layer: 0 };
    else tiles.push(i);
  });
  tiles.sort((a, b) => items[a].startMinute - items[b].startMinute || items[b].lengthMin - items[a].lengthMin);
  const end = (i: number) => items[i].startMinute + Math.max(items[i].lengthMin, 1);
  let cluster: { index: number; column: number }[] = [];
  let clusterEnd = -Infinity;
  let columnEnds: number[] = [];
  const flush = () => {
    const columns = columnEnds.length;
    for (const { index, column } of cluster) out[index] = { left: column / columns, width: 1 / columns, ...vertical(items[index]), layer: 1 };
    cluster = [];
    columnEnds = [];
  };
  for (const i of tiles) {
    if (items[i].startMinute >= clusterEnd) {
      flush();
      clusterEnd = -Infinity;
    }
    let column = columnEnds.findIndex((e) => e <= items[i].startMinute);
    if (column < 0) {
      column = columnEnds.length;
      columnEnds.push(end(i));
    } else {
      columnEnds[column] = end(i);
    }
    cluster.push({ index: i, column });
    clusterEnd = Math.max(clusterEnd, end(i));
  }
  flush();
  return out;
}

/** Hour and minute of a text; one that does not parse counts as 00:00. */
function clockMinutes(text: string | null | undefined): number {
  const parsed = readDateTime(text);
  return parsed === undefined ? 0 : parsed.hour * 60 + parsed.minute;
}

/** Blocks by time of day, then the most recently created first. */
export function dayLayoutSortBlocks<B extends Pick<AppointmentBlockEntity, 'timeOfDay' | 'dateCreated'>>(blocks: readonly B[]): B[] {
  return [...blocks].sort((a, b) => clockMinutes(a.timeOfDay) - clockMinutes(b.timeOfDay) || clockMinutes(b.dateCreated) - clockMinutes(a.dateCreated));
}

interface Booked {
  appointment?: { startDateTime?: DateTime; durationMin?: number | null } | null;
}

/** How many of the day's appointments run at `at`: their start included, their end excluded. */
export function dayLayoutBookingsAt(appointments: readonly Booked[], at: DateTime): number {
  const t = at.toMillis();
  return appointments.filter((s) => {
    const start = s.appointment?.startDateTime;
    if (start === undefined) return false;
    const from = start.toMillis();
    return from <= t && t < from + (s.appointment?.durationMin ?? 0) * 60_000;
  }).length;
}
