/*
 * Checks the sorting, naming, lookup and date texts of the conversation list. Conversations are
 * built through `ConversationModel.fromJson`, so the helpers get the same shapes as from real
 * JSON, and the clock is passed in where a date text depends on it.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, Settings } from 'luxon';
import { ConversationModel } from '@core/data/models/conversation_model';
import { chatPatientName, contactDisplayName, conversationDateText, conversationWith, sortConversations } from './mailbox_messaging_helpers';

/**
 * Written without a zone, so it is 08:00 local time wherever the tests run, like the row dates
 * below.
 */
const now = DateTime.fromISO('2026-03-10T08:00:00');

/**
 * `name` serves as the id and, unless `first` is given, as the first name. Without `lastAt` there
 * is no last message, which sends the comparison on to names.
 */
const conversation = (name: string, unread: number, lastAt?: string, first = name, last = 'Smith') =>
  ConversationModel.fromJson({
    id: name,
    mailboxId: 'm1',
    active: true,
    unreadMessageCount: unread,
    dateCreated: '2026-01-01',
    lastMessage: lastAt ? { message: 'hi', dateCreated: lastAt } : null,
    patient: { patientId: 1, providerId: '101', idKey: 'K', patientFirstName: first, patientLastName: last },
  });

describe('conversation order', () => {
  it('unread first by newest message, then the newest message, then those without', () => {
    const list = [
      conversation('A', 2, '2026-03-10T09:00:00Z'),
      conversation('D', 0),
      conversation('C', 0, '2026-03-09T09:00:00Z'),
      conversation('B', 1, '2026-03-10T10:00:00Z'),
    ];
    // B leads with one unread message against A's two: the count only separates unread from read,
    // and B's message is an hour newer.
    expect(sortConversations(list).map((c) => c.id)).toEqual(['B', 'A', 'C', 'D']);
  });

  it('without messages or unread ones, by display name in title case', () => {
    // Compared raw, "Baker" would come before "adams", since capitals sort first; title case makes
    // it "Adams" before "Baker".
    const list = [conversation('x', 0, undefined, 'Baker', 'Jones'), conversation('y', 0, undefined, 'adams', 'smith')];
    expect(sortConversations(list).map((c) => contactDisplayName(c.patient))).toEqual(['Adams Smith', 'Baker Jones']);
  });
});

describe('choosing a contact', () => {
  it('finds the patient\'s conversation of the mailbox, else none for a new chat', () => {
    const list = [conversation('A', 0, undefined, 'Ann'), conversation('B', 0, undefined, 'Bo')];
    // The helper gives every patient the id 1, so they become 100 and 101 here. Reading them again
    // turns the numbers into the text that `conversationWith` compares.
    const withIds = list.map((c, i) => ConversationModel.fromJson({ ...c, patient: { ...c.patient, patientId: 100 + i } }));
    expect(conversationWith(withIds, '101')?.id).toBe('B');
    expect(conversationWith(withIds, '999')).toBeUndefined();
  });
});

describe('names', () => {
  it.each([
    ['JOHN', 'SMITH', 'John Smith'],
    ['Mary', 'McDonald', 'Mary Mc Donald'],
    [undefined, 'lee', 'Lee'],
  ])('%s %s reads %s', (first, last, expected) => {
    expect(chatPatientName({ patientFirstName: first, patientLastName: last })).toBe(expected);
  });
});

describe('row date by calendar day', () => {
  it.each([
    ['today earlier', '2026-03-10T07:05:00', '07:05 AM'],
    ['yesterday late, read early next morning', '2026-03-09T23:00:00', 'Yesterday'],
    ['yesterday early', '2026-03-09T01:00:00', 'Yesterday'],
    ['three days ago', '2026-03-07T09:00:00', 'Mar 07'],
    ['empty', '', ''],
    ['unreadable', 'not a date', ''],
  ])('%s', (_name, text, expected) => {
    expect(conversationDateText(text, now)).toBe(expected);
  });

  it('counts days in local time across a DST change', () => {
    const zone = Settings.defaultZone;
    try {
      // Set before the dates are made, because a luxon `DateTime` takes its zone on creation.
      // March 8 has only 23 hours there, yet must count as one whole day.
      Settings.defaultZone = 'America/New_York';
      const afterSpring = DateTime.fromISO('2026-03-09T00:30:00');
      expect(conversationDateText('2026-03-08T23:30:00', afterSpring)).toBe('Yesterday');
    } finally {
      // The default zone is global to luxon, so it is restored even when the expectation fails, or
      // later tests would run in New York time.
      Settings.defaultZone = zone;
    }
  });
});
