import type { DateTime } from 'luxon';
import type { TicketEntity } from '@core/data/models/ticket_models';
import { readTicketDate } from '../../presentation/widgets/ticket_row_helpers';

export const NONE = 'None';

/** "None" for an absent value or the text "null". */
export function substituteStrForNull(value: string | null | undefined): string {
  return value === undefined || value === null || value === '' || value === 'null' ? NONE : value;
}

/** The owner, else the ticket's role, else "None". */
export function ownerText(ticket: Pick<TicketEntity, 'ownerId' | 'userRoleId'>): string {
  const owner = substituteStrForNull(ticket.ownerId);
  return owner === NONE ? substituteStrForNull(ticket.userRoleId) : owner;
}

/** A ticket date in the device's zone as "yyyy-MM-dd"; `undefined` when absent or unreadable. */
export function headerDate(text: string | undefined, zone?: string): string | undefined {
  const date: DateTime | undefined = readTicketDate(text, zone);
  return date?.toFormat('yyyy-MM-dd');
}

export function scheduledText(ticket: Pick<TicketEntity, 'dateScheduled'>, zone?: string): string {
  return headerDate(ticket.dateScheduled, zone) ?? 'No schedule date';
}

/** The overdue flag read with the ticket; a ticket without it is overdue unless closed. */
export function isHeaderOverdue(ticket: Pick<TicketEntity, 'overdue' | 'status'>): boolean {
  return (ticket.overdue as boolean | undefined) ?? ticket.status !== 'closed';
}

/** "!! 1 day", "!! 5 days"; nothing when not overdue or without a date. */
export function overdueMark(ticket: Pick<TicketEntity, 'overdue' | 'overdueDays' | 'status' | 'dateScheduled'>): string | undefined {
  if (!ticket.dateScheduled || !isHeaderOverdue(ticket)) return undefined;
  const days = ticket.overdueDays ?? 0;
  return `!! ${days} ${days < 2 ? 'day' : 'days'}`;
}

/** Each word capitalised. */
export function titleCase(text: string): string {
  return text.toLowerCase().replace(/(^|[\s,])(\p{L})/gu, (_, sep: string, letter: string) => sep + letter.toUpperCase());
}

/** Whether the patient needs no shimmer: none to load, or loaded. */
export function isPatientSettled(ticket: Pick<TicketEntity, 'patientId' | 'patientFullName'> | undefined): boolean {
  return !ticket || !ticket.patientId || ticket.patientId === 'null' || !!ticket.patientFullName;
}

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'jfif', 'pjpeg', 'pjp', 'png', 'gif', 'svg']);

export function isImageFromFileExtension(extension: string): boolean {
  return IMAGE_EXTENSIONS.has(extension.toLowerCase());
}
