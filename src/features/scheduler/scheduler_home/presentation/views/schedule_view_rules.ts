/** What the schedule's views show, as pure functions of the view model's lists. */
import type { DateTime } from 'luxon';
import type { AppointmentBlockEntity } from '@core/domain/entities/appointment_block_entity';
import type { AppointmentDeletedBlockEntity } from '@core/domain/entities/appointment_deleted_block_entity';
import { AppointmentTypeModel, type AppointmentEntity, type AppointmentSummaryEntity } from '@core/data/models/appointment_models';
import { AppointmentDataAction } from '@core/enum/appointment_data_action';
import { EventType, SchedulerView } from '@core/enum/scheduler_enums';
import { getAppointmentDateTimeFromString, isEqualMMddyyyy } from '@core/utils/date_time_utils';
import { getDateFormatFromString } from '@core/utils/schedule_time_zone_utils';
import type { DayViewEvent } from '@features/scheduler/create_appointment/domain/entities/day_view_event';
import {
  appointmentsToDayViewEvents,
  blocksToDayViewEvents,
  getAppointmentBlockFilter,
  hasOverlapEvent,
  NO_TYPE_COLOR_HEX,
} from '../../helper/scheduler_home_helper';
import { sortDayBlocks, type LayoutItem } from '../layout/day_view_layout';
import { ColorExtensions, toCss } from '@core/constants/app_colors';
import { parseAppointmentColor } from '@features/scheduler/create_appointment/helper/create_appointment_helper';
import type { AppointmentSummary } from '../view_models/scheduler_home_page_view_model';

// Converted starts are shared by the appointments of one start time; each is taken to its midnight once.
const midnights = new WeakMap<DateTime, number>();

export function midnightOf(date: DateTime): number {
  let value = midnights.get(date);
  if (value === undefined) {
    value = date.startOf('day').toMillis();
    midnights.set(date, value);
  }
  return value;
}

function startOf(appointment: AppointmentEntity): DateTime | undefined {
  try {
    return getAppointmentDateTimeFromString(appointment);
  } catch {
    return undefined;
  }
}

// Month marks.

/** Per day (local midnight), the type entry of each appointment with `isActive` above 0, cancelled flag set. */
export function dayMarks(summaries: readonly AppointmentSummary[]): Map<number, AppointmentTypeModel[]> {
  const marks = new Map<number, AppointmentTypeModel[]>();
  for (const summary of summaries) {
    if ((summary.appointment.isActive ?? -1) <= 0) continue;
    const start = startOf(summary.appointment);
    if (start === undefined) continue;
    const cancelled = summary.appointment.patientCancelled === 1;
    const entry = summary.appointmentType ? summary.appointmentType.setCancel(cancelled) : new AppointmentTypeModel({ cancelled });
    const key = midnightOf(start);
    const list = marks.get(key) ?? [];
    list.push(entry);
    marks.set(key, list);
  }
  return marks;
}

export interface MarkBar {
  /** Six hexadecimal digits. */
  color: string;
  share: number;
}

/** The day's bars: each distinct entry once in order of appearance, as tall as its type's count. */
export function markBars(entries: readonly AppointmentTypeModel[]): MarkBar[] {
  const distinct: AppointmentTypeModel[] = [];
  for (const entry of entries) if (!distinct.some((d) => d.equals(entry))) distinct.push(entry);
  return distinct.map((entry) => ({
    color: entry.apptType === undefined || entry.apptType === '' || entry.color === undefined || entry.color === '' ? NO_TYPE_COLOR_HEX : entry.color,
    share: entries.filter((e) => e.provApptTypeId === entry.provApptTypeId).length,
  }));
}

/** Sunday-first weeks covering the month of `focused`; one row, the focused week, when collapsed. */
export function monthGridWeeks(focused: DateTime, collapsed: boolean): DateTime[][] {
  const sundayOf = (d: DateTime) => d.startOf('day').minus({ days: d.weekday % 7 });
  const first = collapsed ? sundayOf(focused) : sundayOf(focused.startOf('month'));
  const last = collapsed ? first : sundayOf(focused.endOf('month'));
  const weeks: DateTime[][] = [];
  for (let week = first; week <= last; week = week.plus({ days: 7 })) weeks.push([0, 1, 2, 3, 4, 5, 6].map((i) => week.plus({ days: i })));
  return weeks;
}

export type DayCellKind = 'selected' | 'today' | 'outside' | 'ordinary';

export function dayCellKind(day: DateTime, selected: DateTime, focused: DateTime, now: DateTime): DayCellKind {
  if (midnightOf(day) === midnightOf(selected)) return 'selected';
  if (midnightOf(day) === midnightOf(now)) return 'today';
  if (day.month !== focused.month || day.year !== focused.year) return 'outside';
  return 'ordinary';
}

/** An ordinary day's sync state: synced, still loading (grey with a bar) or failed (grey only). */
export function daySyncState(day: DateTime, datesInSync: readonly DateTime[] | undefined, failed: readonly DateTime[]): 'synced' | 'loading' | 'failed' {
  if (datesInSync === undefined || datesInSync.some((d) => midnightOf(d) === midnightOf(day))) return 'synced';
  return failed.some((d) => midnightOf(d) === midnightOf(day)) ? 'failed' : 'loading';
}

// Day lists of the month and agenda views.

/** Whether a day list may show rows: the date synced (or unknown) or failed; else placeholders. */
export function listReady(date: DateTime, datesInSync: readonly DateTime[] | undefined, failed: readonly DateTime[]): boolean {
  return daySyncState(date, datesInSync, failed) !== 'loading';
}

const minuteOfDay = (d: DateTime) => d.hour * 60 + d.minute;

/** The rows of a day list: appointments with `isActive` 1 or more, then blocks, all by time of day. */
export function dayListEvents(
  summaries: readonly AppointmentSummary[],
  blocks: readonly AppointmentBlockEntity[],
  removed: readonly AppointmentDeletedBlockEntity[],
  date: DateTime,
): DayViewEvent[] {
  const appointments = summaries
    .map((summary) => ({ summary, start: startOf(summary.appointment) }))
    .filter((e): e is { summary: AppointmentSummary; start: DateTime } => e.start !== undefined && isEqualMMddyyyy(e.start, date) && (e.summary.appointment.isActive ?? -1) >= 1)
    .sort((a, b) => a.start.toMillis() - b.start.toMillis())
    .map((e) => e.summary);
  const events = [...appointmentsToDayViewEvents(appointments), ...blocksToDayViewEvents(getAppointmentBlockFilter(blocks, date, removed))];
  return events.map((event, index) => ({ event, index })).sort((a, b) => minuteOfDay(a.event.start) - minuteOfDay(b.event.start) || a.index - b.index).map((e) => e.event);
}

// Day, three-day and week views.

export type DayItem = { kind: 'event'; event: DayViewEvent; crowded: boolean } | { kind: 'now' };

// Reading a start text is the costly part of a redraw: each list is indexed by day once, and
// each appointment's tile built once, for as long as the view model keeps that list.
const activeByDay = new WeakMap<readonly AppointmentSummary[], Map<number, AppointmentSummary[]>>();
const eventOf = new WeakMap<AppointmentSummary, DayViewEvent>();

/** The appointments with `isActive` 1 of the day, in list order (as `filterAppointmentsByDate`). */
export function activeAppointmentsOn(summaries: readonly AppointmentSummary[], day: DateTime): AppointmentSummary[] {
  let index = activeByDay.get(summaries);
  if (index === undefined) {
    index = new Map();
    for (const summary of summaries) {
      if (summary.appointment?.isActive !== 1) continue;
      const start = startOf(summary.appointment);
      if (start === undefined) continue;
      const key = midnightOf(start);
      const list = index.get(key);
      if (list) list.push(summary);
      else index.set(key, [summary]);
    }
    activeByDay.set(summaries, index);
  }
  return index.get(midnightOf(day)) ?? [];
}

function appointmentEvents(summaries: readonly AppointmentSummary[]): DayViewEvent[] {
  return summaries.map((summary) => {
    let event = eventOf.get(summary);
    if (event === undefined) {
      event = appointmentsToDayViewEvents([summary])[0];
      eventOf.set(summary, event);
    }
    return event;
  });
}

/**
 * One day column's items: the active appointments, then the blocks (by time of day, the later
 * created first on a tie) beneath them across the day; today also the now line on top. A day
 * without any event gets no item. A block without a length is drawn one slot long.
 */
export function homeDayItems(
  summaries: readonly AppointmentSummary[],
  blocks: readonly AppointmentBlockEntity[],
  removed: readonly AppointmentDeletedBlockEntity[],
  day: DateTime,
  slotMinutes: number,
  now: DateTime,
): LayoutItem<DayItem>[] {
  const dayAppointments = appointmentEvents(activeAppointmentsOn(summaries, day));
  const dayBlocks = sortDayBlocks(getAppointmentBlockFilter(blocks, day, removed));
  const events = [...dayAppointments, ...blocksToDayViewEvents(dayBlocks)];
  if (events.length === 0) return [];
  const items: LayoutItem<DayItem>[] = events.map((event) => ({
    startMinute: minuteOfDay(event.start),
    lengthMin: event.durationMin ?? slotMinutes,
    flag: event.isBlock ? 'fullWidth' : 'normal',
    data: { kind: 'event', event, crowded: hasOverlapEvent(events, event) },
  }));
  if (midnightOf(day) === midnightOf(now)) items.push({ startMinute: minuteOfDay(now), lengthMin: 1, flag: 'overlay', data: { kind: 'now' } });
  return items;
}

/** Appointments of the selected date as start minutes, for the out-of-office strips. */
export function selectedDateStarts(summaries: readonly AppointmentSummary[], date: DateTime): { startMinute: number; data: DayViewEvent }[] {
  return appointmentEvents(activeAppointmentsOn(summaries, date)).map((event) => {
    let start = event.start;
    try {
      start = getDateFormatFromString(event.appointmentDetails?.appointment.startTime ?? '');
    } catch {
      // The event's own start stands.
    }
    return { startMinute: minuteOfDay(start), data: event };
  });
}

/** The heading of a day column: W in the Week view, WED in 3 Day. */
export function dayHeadingName(day: DateTime, view: SchedulerView): string {
  const name = day.setLocale('en-US').toFormat('EEEE').toUpperCase();
  return view === SchedulerView.fiveDay ? name.substring(0, 1) : name.substring(0, 3);
}

// Tiles and rows.

export function isEventCancelled(event: DayViewEvent): boolean {
  return event.appointmentDetails?.appointment.isCancelled ?? false;
}

/** Started a whole minute ago or more, with an appointment never checked in. */
export function isPastUnchecked(event: DayViewEvent, now: DateTime): boolean {
  const appointment = event.appointmentDetails?.appointment;
  return appointment !== undefined && now.diff(event.start, 'minutes').minutes >= 1 && appointment.checkedIn === 0;
}

export interface DayTileLines {
  /** Slots the tile spans, rounded down. */
  rows: number;
  title: string | undefined;
  /** "Cancelled" at the end of the title line. */
  cancelledOnTitle: boolean;
  /** "Office Cancelled" or "Cancelled" under the title. */
  cancelLine: 'Office Cancelled' | 'Cancelled' | undefined;
  timeAndPhysician: boolean;
  /** The time range after the last row, for short tiles. */
  trailingTime: boolean;
  nameSize: 10 | 12;
}

/** What the day view's tile shows for its length, interval and crowding. */
export function dayTileLines(event: DayViewEvent, interval: number, crowded: boolean): DayTileLines {
  const rows = Math.trunc((event.durationMin ?? interval) / (interval > 0 ? interval : 15));
  const cancelled = isEventCancelled(event);
  const plain = event.eventType !== EventType.draft && event.eventType !== EventType.block;
  const patientCancelled = event.appointmentDetails?.appointment.patientCancelled;
  return {
    rows,
    title: rows >= 1 ? (event.isBlock ? (event.title ?? '') : (event.title ?? 'No Appointment type')) : undefined,
    cancelledOnTitle: rows >= 1 && rows <= 2 && cancelled,
    cancelLine: rows > 2 && plain && cancelled ? (patientCancelled === undefined || patientCancelled < 1 ? 'Office Cancelled' : 'Cancelled') : undefined,
    timeAndPhysician: rows >= 2 && plain,
    trailingTime: rows < 2 && !event.isBlock && !crowded,
    nameSize: (event.durationMin ?? 0) > 5 ? 12 : 10,
  };
}

/** The three-day and week tile's one text. */
export function weekTileText(event: DayViewEvent): string {
  if (event.isBlock) return (event.title ?? 'No appt block name').toUpperCase();
  return `${event.patient?.patientFirstName ?? ''} ${event.patient?.patientLastName ?? ''}`.toUpperCase();
}

const PENDING_TEXTS: Partial<Record<string, string>> = {
  [AppointmentDataAction.create]: 'Creating...',
  [AppointmentDataAction.update]: 'Updating...',
  [AppointmentDataAction.checkin]: 'Checking-in...',
  [AppointmentDataAction.delete]: 'Deleting...',
  [AppointmentDataAction.cancel]: 'Cancelling...',
};

/** The cover of a row with actions queued on the device, named by the first one. */
export function pendingActionText(actions: readonly string[] | undefined): string | undefined {
  if (actions === undefined || actions.length === 0) return undefined;
  return PENDING_TEXTS[actions[0]] ?? 'Processing...';
}

const colours = new Map<string | undefined, [string, string]>();
function coloursOf(hex: string | undefined): [string, string] {
  let pair = colours.get(hex);
  if (pair === undefined) {
    const argb = parseAppointmentColor(hex);
    pair = [toCss(argb), toCss(ColorExtensions.foregroundFromLuminance(argb))];
    colours.set(hex, pair);
  }
  return pair;
}

/** The tile colour of six hexadecimal digits (else the no-type grey), as CSS. */
export function cssColor(hex: string | undefined): string {
  return coloursOf(hex)[0];
}

/** Black or white text on a tile of that colour. */
export function foregroundOn(hex: string | undefined): string {
  return coloursOf(hex)[1];
}

export type SummaryOf = AppointmentSummaryEntity<unknown, unknown>;
