import { DateTime, type Zone } from 'luxon';
import { readDateTimeText } from '@core/utils/date_time_utils';
import type { TicketEntity } from '@core/data/models/ticket_models';
import { localIsoMillis, SystemOffsets } from '@core/utils/local_iso_millis';

/**
 * Parses by zone, then by text. Zones are keyed by object, not by name: the name of the
 * device's zone is looked up through Intl on every read, which costs more than the parse.
 */
const parsedDates = new Map<Zone | string, Map<string, DateTime | null>>();
/** A few screens' worth: rows scrolled back reuse their parses, and a long scroll through
 * thousands of rows does not keep thousands of dates alive for the collector to trace. */
const MAX_PARSES = 1_000;
let parseCount = 0;

/** Wire dates carry no zone: they are read in the device's zone. Rows share their parses. */
export function readTicketDate(text: string | undefined, zone: Zone | string = 'local'): DateTime | undefined {
  if (!text) return undefined;
  renewEachMinute();
  let byText = parsedDates.get(zone);
  if (!byText) parsedDates.set(zone, (byText = new Map()));
  let parsed = byText.get(text);
  if (parsed === undefined) {
    const date = readDateTimeText(text, { zone });
    parsed = date.isValid ? date : null;
    if (++parseCount > MAX_PARSES) {
      parsedDates.clear();
      parsedDates.set(zone, (byText = new Map()));
      parseCount = 1;
    }
    byText.set(text, parsed);
  }
  return parsed ?? undefined;
}

let clock: { second: number; now: DateTime } | undefined;

/** The rows' "now": one value for every row drawn within the same second. */
export function rowNow(): DateTime {
  const millis = Date.now();
  const second = Math.floor(millis / 1000);
  if (clock?.second !== second) clock = { second, now: DateTime.fromMillis(millis) };
  return clock.now;
}

/**
 * The zone offsets and parses rows share, started anew each minute: the device's zone can
 * change while the list is shown (the system zone object stays the same).
 */
let sharedOffsets = new SystemOffsets();
let sharedMinute = Number.NaN;
function renewEachMinute(): void {
  const minute = Math.floor(Date.now() / 60_000);
  if (minute === sharedMinute) return;
  sharedMinute = minute;
  sharedOffsets = new SystemOffsets();
  parsedDates.clear();
  parseCount = 0;
}

function rowOffsets(): SystemOffsets {
  renewEachMinute();
  return sharedOffsets;
}

/**
 * The instant of a row's date without building a Luxon date, when that gives what Luxon would
 * in `now`'s zone: a plain local text read in the device's zone. Else undefined.
 */
function quickMillis(text: string | undefined, now: DateTime): number | undefined {
  if (!text || now.zone.type !== 'system') return undefined;
  return localIsoMillis(text, rowOffsets());
}

const DAY_MILLIS = 24 * 60 * 60 * 1000;

/** Overdue: not closed or discarded, and scheduled 24 hours or more before now. */
export function checkIfOverdue(ticket: Pick<TicketEntity, 'status' | 'dateScheduled'>, now: DateTime = rowNow()): boolean {
  if (ticket.status === 'closed' || ticket.status === 'discarded') return false;
  const quick = quickMillis(ticket.dateScheduled, now);
  const scheduled = quick ?? readTicketDate(ticket.dateScheduled, now.zone)?.toMillis();
  if (scheduled === undefined) return false;
  return now.toMillis() - scheduled >= DAY_MILLIS;
}

/**
 * Whole days from `updated` to `now` as Luxon's calendar `diff` in days gives them, cut toward
 * zero, when the zone's offset is the same at both ends and at the day boundaries the diff steps
 * to: calendar days are then 24 hours each, so the count is the elapsed time in whole days.
 * Undefined when an offset change lies in the way; Luxon counts those.
 */
function quickDays(updated: number, now: DateTime): number | undefined {
  const offsets = rowOffsets();
  const at = now.toMillis();
  const offset = offsets.at(at);
  if (offsets.at(updated) !== offset) return undefined;
  const days = Math.floor((at - updated) / DAY_MILLIS);
  if (offsets.at(updated + days * DAY_MILLIS) !== offset || offsets.at(updated + (days + 1) * DAY_MILLIS) !== offset) return undefined;
  return days;
}

/**
 * "updated today", "updated 1 day ago", "updated 3 days ago". A date in the future (a clock
 * ahead of ours) counts as today rather than a negative age.
 */
export function buildUpdatedString(dateUpdated: string | undefined, now: DateTime = rowNow()): string {
  const quick = quickMillis(dateUpdated, now);
  let days: number;
  if (quick !== undefined && quick >= now.toMillis()) days = 0;
  else {
    const counted = quick === undefined ? undefined : quickDays(quick, now);
    if (counted !== undefined) days = counted;
    else {
      const updated = readTicketDate(dateUpdated, now.zone);
      if (!updated) return 'updated —';
      days = Math.max(0, Math.trunc(now.diff(updated, 'days').days));
    }
  }
  if (days === 0) return 'updated today';
  return `updated ${days} ${days < 2 ? 'day' : 'days'} ago`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Dec 01": the month's first three letters and the two-digit day; none when unreadable. */
export function monthAndDay(text: string | undefined, zone: Zone | string = 'local'): { month: string; day: string } | undefined {
  const date = readTicketDate(text, zone);
  if (!date) return undefined;
  return { month: MONTHS[date.month - 1], day: String(date.day).padStart(2, '0') };
}
