/**
 * The day-view layout: where each tile of a day column goes, which grid lines it draws and
 * which free slots take a tap. Pure functions of minutes and pixels, shared by the schedule's
 * day views and the slot picker.
 *
 * Arrangement rule: items flagged `fullWidth` (blocks of time) span the column beneath the
 * others; items flagged `overlay` (the now line) span it on top; the remaining items are
 * grouped into clusters of overlap, where two items overlap when their half-open intervals
 * [start, start + length) intersect, chained transitively. Inside a cluster, items sorted by
 * start (longer first on a tie) take the first column whose last item has ended; every item of
 * the cluster is as wide as the column width divided by the cluster's column count.
 */
import type { DateTime } from 'luxon';
import { readDateTimeText } from '@core/utils/date_time_utils';
import type { AppointmentBlockEntity } from '@core/domain/entities/appointment_block_entity';
import { minuteOfDayToHourMinuteString } from '../../helper/scheduler_home_helper';

export const MINUTES_PER_DAY = 1440;
/** The grid stops this many minutes before the office end. */
export const END_TRIM_MINUTES = 4;
/** Pixels drawn above and below the visible minutes. */
export const GRID_EXTENSION_PX = 16;

export type LayoutFlag = 'normal' | 'fullWidth' | 'overlay';

export interface LayoutItem<T> {
  startMinute: number;
  lengthMin: number;
  flag: LayoutFlag;
  data: T;
}

export interface PlacedTile<T> {
  item: LayoutItem<T>;
  /** Pixels from the top of the grid (the upper extension included). */
  top: number;
  height: number;
  left: number;
  width: number;
  /** Drawing order: 0 beneath, 1 the arranged tiles, 2 on top. */
  layer: 0 | 1 | 2;
}

export interface OfficeMinutes {
  start: number;
  end: number;
}

export interface ColumnFrame {
  fromMinute: number;
  toMinute: number;
  minuteHeight: number;
  columnWidth: number;
  /**
   * False keeps every item at its full length, also those outside the visible minutes (the
   * slot picker has no out-of-office strips to show them in). True by default.
   */
  clip?: boolean;
}

function minuteOfText(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const parsed = readDateTimeText(text);
  if (!parsed.isValid) return undefined;
  return parsed.hour * 60 + parsed.minute;
}

/** Hour times 60 plus minute of a settings time text; absent, empty or unreadable is 0. */
export function minutesOfSettingsTime(text: string | null | undefined): number {
  return minuteOfText(text) ?? 0;
}

/**
 * Office hours in minutes of the day. No settings, an unreadable or missing text, or an end
 * before the start count as the whole day.
 */
export function officeMinutes(config: { dayStartTime?: string | null; dayEndTime?: string | null } | null | undefined): OfficeMinutes {
  if (config === undefined || config === null) return { start: 0, end: MINUTES_PER_DAY };
  const start = minuteOfText(config.dayStartTime);
  const end = minuteOfText(config.dayEndTime);
  if (start === undefined || end === undefined || end < start) return { start: 0, end: MINUTES_PER_DAY };
  return { start, end };
}

/** The minutes the grid shows: office start to office end less four. */
export function visibleMinutes(office: OfficeMinutes): { fromMinute: number; toMinute: number } {
  return { fromMinute: office.start, toMinute: Math.max(office.start + 1, office.end - END_TRIM_MINUTES) };
}

/**
 * Grid lines (and hour labels) every slot within the visible minutes, counted from `origin`:
 * minute 0 for the schedule's grids, the first shown minute for the slot picker's.
 */
export function gridLineMinutes(fromMinute: number, toMinute: number, slotMinutes: number, origin = 0): number[] {
  const slot = slotMinutes > 0 ? slotMinutes : 15;
  const out: number[] = [];
  for (let m = origin + Math.ceil((fromMinute - origin) / slot) * slot; m <= toMinute; m += slot) out.push(m);
  return out;
}

/** A free slot takes a tap only with settings and inside the office day (its end excluded). */
export function slotTappable(config: Parameters<typeof officeMinutes>[0], minute: number): boolean {
  if (config === undefined || config === null) return false;
  const { start, end } = officeMinutes(config);
  return start <= minute && minute < end;
}

const hourLabels = new Map<number, { hour: string; half: string }>();
/** A full hour's label parts ("9", "AM"); none off the hour and at the day's end. Each minute formatted once. */
export function hourLabel(minute: number): { hour: string; half: string } | undefined {
  if (minute % 60 !== 0 || minute === MINUTES_PER_DAY) return undefined;
  let label = hourLabels.get(minute);
  if (label === undefined) {
    const [time, half] = minuteOfDayToHourMinuteString(minute).split(' ');
    label = { hour: time.split(':')[0], half: half ?? '' };
    hourLabels.set(minute, label);
  }
  return label;
}

/** Height of the grid in pixels, the two extensions included. */
export function gridHeight(fromMinute: number, toMinute: number, minuteHeight: number): number {
  return (toMinute - fromMinute) * minuteHeight + 2 * GRID_EXTENSION_PX;
}

/** Pixels from the grid's top to a minute of the day. */
export function minuteToY(minute: number, fromMinute: number, minuteHeight: number): number {
  return GRID_EXTENSION_PX + (minute - fromMinute) * minuteHeight;
}

/** Where an item ends; one without minutes is drawn, and so arranged, one minute long. */
const endOf = (item: LayoutItem<unknown>) => item.startMinute + Math.max(item.lengthMin, 1);

/** Places one day column's items; unless `clip` is off, items wholly outside the visible minutes are left out. */
export function layoutDayColumn<T>(items: readonly LayoutItem<T>[], frame: ColumnFrame): PlacedTile<T>[] {
  const { fromMinute, toMinute, minuteHeight, columnWidth } = frame;
  const clip = frame.clip ?? true;
  // The last minutes before the office end lie below the grid's last line but still on the grid
  // (the late strip starts at the office end), so an item starting there is kept, cut to them.
  const visible = clip ? items.filter((item) => endOf(item) > fromMinute && item.startMinute < toMinute + END_TRIM_MINUTES) : items;
  const vertical = (item: LayoutItem<T>) => {
    if (!clip) return { top: minuteToY(item.startMinute, fromMinute, minuteHeight), height: (endOf(item) - item.startMinute) * minuteHeight };
    const from = Math.max(item.startMinute, fromMinute);
    const to = Math.min(endOf(item), toMinute + END_TRIM_MINUTES);
    return { top: minuteToY(from, fromMinute, minuteHeight), height: Math.max(1, (to - from) * minuteHeight) };
  };
  const out: PlacedTile<T>[] = [];
  for (const item of visible.filter((i) => i.flag === 'fullWidth')) out.push({ item, ...vertical(item), left: 0, width: columnWidth, layer: 0 });

  const normal = visible.filter((i) => i.flag === 'normal').sort((a, b) => a.startMinute - b.startMinute || b.lengthMin - a.lengthMin);
  let cluster: { item: LayoutItem<T>; column: number }[] = [];
  let columnEnds: number[] = [];
  let clusterEnd = -Infinity;
  const flush = () => {
    const width = columnWidth / Math.max(1, columnEnds.length);
    for (const { item, column } of cluster) out.push({ item, ...vertical(item), left: column * width, width, layer: 1 });
    cluster = [];
    columnEnds = [];
  };
  for (const item of normal) {
    // Half-open: one ending at 9:30 and one starting at 9:30 do not overlap.
    if (cluster.length > 0 && item.startMinute >= clusterEnd) flush();
    let column = columnEnds.findIndex((end) => end <= item.startMinute);
    if (column < 0) {
      column = columnEnds.length;
      columnEnds.push(endOf(item));
    } else {
      columnEnds[column] = endOf(item);
    }
    cluster.push({ item, column });
    clusterEnd = cluster.length === 1 ? endOf(item) : Math.max(clusterEnd, endOf(item));
  }
  flush();

  for (const item of visible.filter((i) => i.flag === 'overlay')) out.push({ item, ...vertical(item), left: 0, width: columnWidth, layer: 2 });
  return out;
}

/** Horizontal geometry of the grid: outer padding 8, time column 60, gap 4, day area padding 8, 8 between days. */
export function dayColumnWidth(totalWidth: number, dayCount: number): number {
  const days = Math.max(1, dayCount);
  const fixed = 8 * 2 + 60 + 4 + 8 * 2 + 8 * (days - 1);
  return Math.max(0, (totalWidth - fixed) / days);
}

/** Left edge of a day column within the page. */
export function dayColumnLeft(totalWidth: number, dayCount: number, index: number): number {
  return 8 + 60 + 4 + 8 + index * (dayColumnWidth(totalWidth, dayCount) + 8);
}

/** Appointments before the office start and from its end on, for the strips above and below the grid. */
export function outOfOfficeSplit<T>(items: readonly { startMinute: number; data: T }[], office: OfficeMinutes): { early: T[]; late: T[] } {
  return {
    early: office.start === 0 ? [] : items.filter((i) => i.startMinute < office.start).map((i) => i.data),
    late: office.end === MINUTES_PER_DAY ? [] : items.filter((i) => i.startMinute >= office.end).map((i) => i.data),
  };
}

/** Blocks of a day in drawing order: by time of day, then the most recently created first; an unreadable text counts as 00:00. */
export function sortDayBlocks<B extends Pick<AppointmentBlockEntity, 'timeOfDay' | 'dateCreated'>>(blocks: readonly B[]): B[] {
  return [...blocks].sort(
    (a, b) => minutesOfSettingsTime(a.timeOfDay) - minutesOfSettingsTime(b.timeOfDay) || minutesOfSettingsTime(b.dateCreated) - minutesOfSettingsTime(a.dateCreated),
  );
}

interface Booked {
  appointment?: { startDateTime?: DateTime; durationMin?: number | null } | null;
}

/** How many of the day's appointments run at `at`: their start included, their end excluded. */
export function bookingsAt(appointments: readonly Booked[], at: DateTime): number {
  const t = at.toMillis();
  return appointments.filter((s) => {
    const start = s.appointment?.startDateTime;
    if (start === undefined) return false;
    const from = start.toMillis();
    return from <= t && t < from + (s.appointment?.durationMin ?? 0) * 60_000;
  }).length;
}
