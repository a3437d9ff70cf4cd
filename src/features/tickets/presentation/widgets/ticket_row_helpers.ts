import { DateTime } from 'luxon';
import type { TicketEntity } from '../../../../core/data/models/ticket_models';

const parsedDates = new Map<string, DateTime | null>();

/** Wire dates carry no zone: they are read in the device's zone. Rows share their parses. */
export function readTicketDate(text: string | undefined, zone = 'local'): DateTime | undefined {
  if (!text) return undefined;
  const key = `${zone}|${text}`;
  let parsed = parsedDates.get(key);
  if (parsed === undefined) {
    const date = DateTime.fromISO(text, { zone });
    parsed = date.isValid ? date : null;
    if (parsedDates.size > 20_000) parsedDates.clear();
    parsedDates.set(key, parsed);
  }
  return parsed ?? undefined;
}

/** Overdue: not closed or discarded, and scheduled 24 hours or more before now. */
export function checkIfOverdue(ticket: Pick<TicketEntity, 'status' | 'dateScheduled'>, now: DateTime = DateTime.now()): boolean {
  if (ticket.status === 'closed' || ticket.status === 'discarded') return false;
  const scheduled = readTicketDate(ticket.dateScheduled, now.zoneName ?? 'local');
  if (!scheduled) return false;
  return now.diff(scheduled, 'hours').hours >= 24;
}

/**
 * "updated today", "updated 1 day ago", "updated 3 days ago". A date in the future (a clock
 * ahead of ours) counts as today rather than a negative age.
 */
export function buildUpdatedString(dateUpdated: string | undefined, now: DateTime = DateTime.now()): string {
  const updated = readTicketDate(dateUpdated, now.zoneName ?? 'local');
  if (!updated) return 'updated —';
  const days = Math.max(0, Math.trunc(now.diff(updated, 'days').days));
  if (days === 0) return 'updated today';
  return `updated ${days} ${days < 2 ? 'day' : 'days'} ago`;
}

/** "Dec 01": the month's first three letters and the two-digit day; none when unreadable. */
export function monthAndDay(text: string | undefined, zone = 'local'): { month: string; day: string } | undefined {
  const date = readTicketDate(text, zone);
  if (!date) return undefined;
  return { month: date.toFormat('LLLL', { locale: 'en-US' }).slice(0, 3), day: date.toFormat('dd') };
}
