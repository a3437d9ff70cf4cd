import { DateTime } from 'luxon';
import { readDateTimeText } from '@core/utils/date_time_utils';
import type { ConversationEntity } from '@core/data/models/conversation_model';
import type { MailboxPatientContactEntity } from '@core/data/models/mailbox_patient_contact_model';
import type { MailboxMessageEntity } from '@core/data/models/mailbox_message_model';
import { PatientSuggestionEntity, type LocalDate } from '@core/data/models/suggestion_models';
import { titleCase } from '@core/utils/string_casing_extension';
import { readDateOfBirth } from '@core/utils/patient_utils';

/** "adams smith" → "Adams Smith"; an absent part reads as "". */
export function contactDisplayName(patient: Pick<MailboxPatientContactEntity, 'patientFirstName' | 'patientLastName'> | undefined): string {
  return `${titleCase(patient?.patientFirstName ?? '').trim()} ${titleCase(patient?.patientLastName ?? '').trim()}`;
}

/** The chat header's name: the two names joined, then in title case ("Mary McDonald" → "Mary Mc Donald"). */
export function chatPatientName(patient: Pick<MailboxPatientContactEntity, 'patientFirstName' | 'patientLastName'> | undefined): string {
  return titleCase(`${patient?.patientFirstName ?? ''} ${patient?.patientLastName ?? ''}`);
}

const WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i;

/** An ISO date-time text as milliseconds; a text without zone is local time. None when unreadable. */
export function isoMillis(text: unknown): number | null {
  if (typeof text !== 'string' || text === '') return null;
  // The server's usual form, with its zone, is read by the platform's parser: a chat sorts
  // thousands of these on every poll.
  if (WITH_ZONE.test(text)) {
    const fast = Date.parse(text);
    if (!Number.isNaN(fast)) return fast;
  }
  const parsed = readDateTimeText(text, { setZone: true });
  return parsed.isValid ? parsed.toMillis() : null;
}

const lastMessageMillis = (c: ConversationEntity): number | null => isoMillis(c.lastMessage?.dateCreated);

/** Unread first, then the newest last message, then by name; negative puts `a` first. */
export function compareConversations(a: ConversationEntity, b: ConversationEntity): number {
  const aUnread = a.unreadMessageCount >= 1;
  const bUnread = b.unreadMessageCount >= 1;
  if (aUnread !== bUnread) return aUnread ? -1 : 1;
  const aHas = a.lastMessage != null;
  const bHas = b.lastMessage != null;
  if (aHas && bHas) {
    // An unreadable date sorts after a readable one.
    const aTime = lastMessageMillis(a) ?? Number.NEGATIVE_INFINITY;
    const bTime = lastMessageMillis(b) ?? Number.NEGATIVE_INFINITY;
    if (aTime !== bTime) return aTime > bTime ? -1 : 1;
    return 0;
  }
  if (aHas !== bHas) return aHas ? -1 : 1;
  const aName = contactDisplayName(a.patient);
  const bName = contactDisplayName(b.patient);
  return aName < bName ? -1 : aName > bName ? 1 : 0;
}

export function sortConversations(list: ConversationEntity[]): ConversationEntity[] {
  return list.sort(compareConversations);
}

/**
 * A row's date: today the time, the day before "Yesterday", else "MMM dd". Days are calendar
 * days in local time, so a message of 23:00 yesterday reads "Yesterday" at 08:00.
 */
export function conversationDateText(dateCreated: unknown, now: DateTime = DateTime.local()): string {
  if (typeof dateCreated !== 'string' || dateCreated === '') return '';
  const parsed = readDateTimeText(dateCreated);
  if (!parsed.isValid) return '';
  const local = parsed.toLocal();
  const days = Math.round(local.startOf('day').diff(now.startOf('day'), 'days').days);
  if (days === 0) return local.toFormat('hh:mm a');
  if (days === -1) return 'Yesterday';
  return local.toFormat('MMM dd');
}

/** The mailbox's conversation with the patient, if there is one: the chat opens it, else starts a new one. */
export function conversationWith(conversations: readonly ConversationEntity[], patientId: string | undefined): ConversationEntity | undefined {
  return conversations.find((c) => c.patient.patientId === patientId);
}

/** Ascending by creation time; a message without a readable time goes first. */
export function sortMessages<T extends Pick<MailboxMessageEntity, 'dateCreated'>>(messages: T[]): T[] {
  const keyed = messages.map((m, index) => ({ m, index, t: isoMillis(m.dateCreated) ?? Number.NEGATIVE_INFINITY }));
  keyed.sort((a, b) => (a.t === b.t ? a.index - b.index : a.t < b.t ? -1 : 1));
  keyed.forEach((k, i) => (messages[i] = k.m));
  return messages;
}

function localDate(text: string | undefined, format: string): LocalDate | undefined {
  if (!text) return undefined;
  // The server writes "yyyy-MM-dd HH:mm:ss.SSS"; a date in another form is read as well.
  const exact = DateTime.fromFormat(text, format);
  const parsed = exact.isValid ? exact : readDateOfBirth(text);
  return parsed?.isValid ? { year: parsed.year, month: parsed.month, day: parsed.day } : undefined;
}

/** The shared patient record of a contact, for the patient sheet and the search rows. */
export function toPatientSuggestionEntity(contact: MailboxPatientContactEntity, dobFormat = 'yyyy-MM-dd HH:mm:ss.SSS'): PatientSuggestionEntity {
  return new PatientSuggestionEntity({
    patientId: Number.parseInt(contact.patientId ?? '', 10),
    patientFirstName: contact.patientFirstName ?? '',
    patientLastName: contact.patientLastName ?? '',
    sex: contact.patientGender,
    patientDateOfBirth: localDate(contact.patientDOB, dobFormat),
    providerId: contact.providerId === '' ? undefined : contact.providerId,
    patientControlNum: contact.idKey,
    patientPhone1: contact.patientPhone1,
    patientPhone2: contact.patientPhone2,
    email: contact.patientEmail,
    patientAddress1: contact.patientAddress1,
    patientAddress2: contact.patientAddress2,
  });
}
