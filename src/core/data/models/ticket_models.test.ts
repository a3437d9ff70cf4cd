/*
 * Pins how tickets, their notes, logs, attachments and categories are read, and what a ticket save
 * sends. Ticket reads mostly get a fixed clock, since the overdue count depends on the time of the
 * read. A large part guards values built on first access: they must look, compare, copy and
 * serialise like values set in the constructor, while bad input still fails during the read
 * itself. The remaining cases cover id normalisation, fallbacks for unknown names and the wrapping
 * of attachment errors.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { BadRequestException } from '../../errors/exceptions';
import { TicketDetailsParamModel } from './ticket_details_param_model';
import { AttachmentParsingError, normaliseTicketId, TicketAttachmentModel, TicketCategoryModel, TicketEntityParams, TicketLogModel, TicketModel, TicketNoteModel, ticketNumber } from './ticket_models';
import { TicketsModel } from './tickets_model';
import { WireFormatError } from './wire_reader';

/**
 * Passed to `fromJson` as the current time, so that overdue counts do not change with the day the
 * tests run.
 */
const NOW = DateTime.fromISO('2026-12-10T12:00:00', { zone: 'America/New_York' });

describe('TicketModel.fromJson', () => {
  // The ticket id is zero-padded text while the patient and provider ids are numbers, so one
  // fixture covers both conversions.
  const ticket = { id: '0042', patientId: 20001, providerId: 101, title: 'Refill', ticketStatusId: 'Pending', ticketPriorityId: 'High' };

  it('reads a wrapped "ticket" member the same as a bare ticket', () => {
    expect(TicketModel.fromJson({ ticket }, NOW).equals(TicketModel.fromJson(ticket, NOW))).toBe(true);
  });

  // Numeric text loses leading zeros and its fraction, cut rather than rounded: "12.9" gives "12".
  // Other text is kept, so two drafts with different ids do not end up sharing one.
  it.each([
    ['0042', '42'],
    ['12.9', '12'],
    ['-7', '-7'],
    // Kept as it came rather than collapsed into "0".
    ['DRAFT', 'DRAFT'],
    ['', ''],
    [42, '42'],
    [undefined, 'null'],
  ])('normalises the ticket id %j to %j', (id, expected) => {
    expect(normaliseTicketId(id)).toBe(expected);
  });

  it('gives a number only for ids that hold one', () => {
    expect(ticketNumber('42')).toBe(42);
    expect(ticketNumber('DRAFT')).toBeUndefined();
    expect(TicketModel.fromJson({ id: 'DRAFT' }, NOW).number).toBeUndefined();
    expect(TicketModel.fromJson({ id: '0042' }, NOW).number).toBe(42);
  });

  it('refuses to address a ticket without a number, with a clear message', () => {
    // The request carries the id as the number 42, not as text.
    expect(TicketDetailsParamModel.forTicketId('bramtek.api.ticket.FetchTicketDetailAction', '42').toJson()).toEqual({ '@type': 'bramtek.api.ticket.FetchTicketDetailAction', id: 42 });
    expect(() => TicketDetailsParamModel.forTicketId('bramtek.api.ticket.FetchTicketDetailAction', 'DRAFT')).toThrow(BadRequestException);
  });

  it('keeps missing patient and provider ids as the text "null"', () => {
    const t = TicketModel.fromJson({ id: '1' }, NOW);
    // The missing id is a non-empty text, so a truth test on it passes; code looking for an absent
    // patient has to compare with "null".
    expect(t.patientId).toBe('null');
    expect(t.providerId).toBe('null');
    expect(TicketModel.fromJson(ticket, NOW).patientId).toBe('20001');
  });

  // "Urgent" and "Reopened" are not known names and get the same defaults as absent members; the
  // last row shows known names coming through in lower case.
  it.each([
    [{ ticketPriorityId: 'Urgent', ticketStatusId: 'Reopened' }, 'normal', 'open'],
    [{}, 'normal', 'open'],
    [{ ticketPriorityId: 'Critical', ticketStatusId: 'Discarded' }, 'critical', 'discarded'],
  ])('reads priority and status from %j', (json, priority, status) => {
    const t = TicketModel.fromJson({ id: '1', ...json }, NOW);
    expect([t.priority, t.status]).toEqual([priority, status]);
  });

  it('takes "requesterId" when "requestorId" holds no value', () => {
    expect(TicketModel.fromJson({ id: '1', requesterId: '9002' }, NOW).requestorId).toBe('9002');
    // With both spellings present, "requestorId" wins.
    expect(TicketModel.fromJson({ id: '1', requestorId: '9001', requesterId: '9002' }, NOW).requestorId).toBe('9001');
  });

  // Part days are cut off: 30 hours is 1.25 days and counts as 1, while 20 hours counts as 0 and
  // so is not overdue yet.
  it.each([
    [30, 1, true],
    [20, 0, false],
  ])('a date scheduled %i hours ago is %i days overdue', (hours, days, overdue) => {
    const t = TicketModel.fromJson({ id: '1', dateScheduled: NOW.minus({ hours }).toISO() }, NOW);
    expect([t.overdueDays, t.overdue]).toEqual([days, overdue]);
  });

  // The samples cover an hour that occurs twice where clocks go back that night, as in New York,
  // then milliseconds, an explicit offset, and a space in place of the "T".
  it.each(['2026-11-01T01:30:00', '2026-03-04T09:15:00.250', '2026-03-04T09:15:00-05:00', '2026-03-04 09:15:00'])(
    'reads the date of a note and of a log entry %s as Luxon reads it, zone included',
    (text) => {
      const t = TicketModel.fromJson({ id: '1', dateScheduled: text, notes: [{ note: 'n', dateCreated: text }], log: [{ log: 'l', dateCreated: text }] }, NOW);
      // ISO is tried first and SQL covers the form with a space. `setZone` keeps a written offset
      // such as -05:00 as the date's zone; without it Luxon would convert to the local zone and
      // the zone check below could fail.
      const luxon = DateTime.fromISO(text, { setZone: true }).isValid ? DateTime.fromISO(text, { setZone: true }) : DateTime.fromSQL(text, { setZone: true });
      for (const date of [t.notes![0].dateCreated, t.log![0].dateCreated]) {
        expect(date.toMillis()).toBe(luxon.toMillis());
        expect(date.zoneName).toBe(luxon.zoneName);
      }
      // 86,400,000 is 24 × 60 × 60 × 1000, the milliseconds in a day, so overdue days count
      // elapsed time and not calendar dates.
      expect(t.overdueDays).toBe(Math.trunc((NOW.toMillis() - luxon.toMillis()) / 86_400_000));
    },
  );

  it('is not overdue without a scheduled date', () => {
    const t = TicketModel.fromJson({ id: '1' }, NOW);
    expect([t.overdueDays, t.overdue]).toEqual([0, false]);
  });

  it('builds notes and log on their first read into the models the constructor holds, then keeps them', () => {
    const json = { ...ticket, notes: [{ creatorId: 'a', note: 'n', dateCreated: '2026-03-04T09:15:00' }], log: [{ log: 'l', dateCreated: '2026-03-04 09:16:00' }] };
    const read = TicketsModel.fromJson({ tickets: [json] }).tickets[0];
    // Takes the fields of the read ticket and replaces notes and log with ready-made models, so a
    // difference found below comes from how those two lists were built.
    const eager = new TicketModel({
      ...read.fields(),
      notes: [new TicketNoteModel({ creatorId: 'a', note: 'n', dateCreated: DateTime.fromISO('2026-03-04T09:15:00') })],
      log: [new TicketLogModel({ log: 'l', dateCreated: DateTime.fromSQL('2026-03-04 09:16:00') })],
    });
    expect(read).toBeInstanceOf(TicketModel);
    // Members built on first read must still be own, enumerable keys in the same order, or
    // spreading and `JSON.stringify` would treat the two tickets differently.
    expect(Object.keys(read)).toEqual(Object.keys(eager));
    expect(read.notes![0]).toBeInstanceOf(TicketNoteModel);
    expect(read.log![0]).toBeInstanceOf(TicketLogModel);
    expect(read.equals(eager)).toBe(true);
    // `toBe` compares references: a second access must return the same array, not build another.
    expect(read.notes).toBe(read.notes);
    read.notes = [];
    expect(read.notes).toEqual([]);
    // The log has to survive `copyWith`, also after the notes of the source were replaced.
    expect(read.copyWith(undefined, 'Doe, Jane').log![0].dateCreated.toMillis()).toBe(eager.log![0].dateCreated.toMillis());
  });

  it('builds a ticket\'s number and overdue days on first read as its read counted them, from the sent date and that clock', () => {
    const t = TicketModel.fromJson({ id: '0042', dateScheduled: NOW.minus({ hours: 30 }).toISO() }, NOW);
    const fresh = TicketModel.fromJson({ id: '0042', dateScheduled: NOW.minus({ hours: 30 }).toISO() }, NOW);
    // Cleared before the overdue days are first read. The count must still come from the date that
    // was sent, so 30 hours remains 1 day; `fresh` is the untouched counterpart.
    t.dateScheduled = undefined;
    expect([t.overdue, t.overdueDays, t.id, t.number]).toEqual([true, 1, '42', 42]);
    expect([fresh.overdueDays, fresh.overdue]).toEqual([1, true]);
    t.id = '7';
    // An assigned value must win over the computed one, and the serialised form below has to show
    // it as well.
    t.overdueDays = 5;
    expect([t.id, t.overdueDays, t.overdue]).toEqual(['7', 5, true]);
    expect(JSON.parse(JSON.stringify(t))).toMatchObject({ id: '7', overdueDays: 5, overdue: true });
    expect(Object.keys(t)).toEqual(Object.keys(new TicketModel(t.fields())));
    // Spreading reads each own enumerable member, so this also checks that values not yet built
    // are filled in by a copy.
    expect({ ...fresh }).toEqual({ ...new TicketModel(fresh.fields()) });
  });

  // In the third row both members are bad and the error names the note, which fixes the order of
  // checks: text before date.
  it.each([
    [{ notes: [{ note: 'n', dateCreated: 'soon' }] }, 'ticketNote.dateCreated: not a date-time: soon'],
    [{ notes: [{ note: 'n' }] }, 'ticketNote.dateCreated: expected text, got undefined'],
    [{ notes: [{ note: 3, dateCreated: 'soon' }] }, 'ticketNote.note: expected text, got number'],
    [{ log: [{ creatorId: 1, log: 'l', dateCreated: '2026-03-04T09:15:00' }] }, 'ticketLog.creatorId: expected text, got number'],
    [{ log: 'l' }, 'ticket.log: expected list, got string'],
    [{ notes: [null] }, 'ticketNote: expected an object, got null'],
  ])('fails the read of a list at once for an unreadable note or log entry %j', (entries, message) => {
    const good = { id: '1', notes: [{ note: 'n', dateCreated: '2026-03-04T09:15:00' }] };
    // Nothing accesses `notes` or `log` here, so the error has to come from the read, although the
    // models are built later. The good first ticket shows that one bad entry fails the whole list.
    expect(() => TicketsModel.fromJson({ tickets: [good, { id: '2', ...entries }] })).toThrow(new WireFormatError(message));
  });

  it('fails the read for a note without its date, and for a title of the wrong type', () => {
    expect(() => TicketModel.fromJson({ id: '1', notes: [{ note: 'x' }] }, NOW)).toThrow();
    expect(() => TicketModel.fromJson({ id: '1', title: 3 }, NOW)).toThrow();
  });
});

describe('ticket saves and attachments', () => {
  it('sends status "Open" and priority null when they are absent, in the fixed order', () => {
    const json = new TicketEntityParams({ id: '42', title: 'Refill' }).toJson();
    expect(json.ticketStatusId).toBe('Open');
    expect(json.ticketPriorityId).toBeNull();
    // The 14 keys are present although just two fields were given, and their order is part of the
    // check.
    expect(Object.keys(json)).toEqual(['id', 'patientId', 'providerId', 'providerName', 'ownerId', 'requestorId', 'category', 'ticketPriorityId', 'ticketStatusId', 'dateScheduled', 'dateStart', 'title', 'body', 'userRoleId']);
    // Priority and status are lower case in the code and capitalised when sent.
    expect(new TicketEntityParams({ id: '42', priority: 'critical', status: 'closed' }).toJson()).toMatchObject({ ticketPriorityId: 'Critical', ticketStatusId: 'Closed' });
  });

  it('fails an attachment whose size is text with a parsing exception', () => {
    // The text "3" is refused rather than converted to a number.
    expect(() => TicketAttachmentModel.fromJson({ fileName: 'a', size_kb: '3', modified_date: '2026-12-01T10:00:00Z', url: '/a' })).toThrow(AttachmentParsingError);
    expect(() => TicketAttachmentModel.fromJson({ url: '/a' })).toThrow('Failed to parse TicketAttachmentModel from JSON');
    expect(TicketAttachmentModel.fromJson({ fileName: 'a', size_kb: 3, modified_date: '2026-12-01T10:00:00Z', url: '/a' }).sizeKb).toBe(3);
  });

  // Each row spoils one member of an otherwise good attachment, so the cause can be tied to that
  // member.
  it.each([
    ['fileName', { fileName: undefined }],
    ['modified_date', { modified_date: 'someday' }],
    ['url', { url: 7 }],
  ])('fails an attachment with a bad %s, naming the member', (key, change) => {
    const json = { fileName: 'a', size_kb: 3, modified_date: '2026-12-01T10:00:00Z', url: '/a', ...change };
    // Catches the error by hand because both its message and its cause are checked. If the read
    // succeeded, the model would be returned instead and the message check would fail.
    const error = (() => {
      try {
        return TicketAttachmentModel.fromJson(json);
      } catch (e) {
        return e as AttachmentParsingError;
      }
    })() as AttachmentParsingError;
    expect(error.message).toBe('Failed to parse TicketAttachmentModel from JSON');
    // The outer message is the same for each failure; the member's name is found in the cause.
    expect(String(error.cause)).toContain(`ticketAttachment.${key}`);
  });

  it('compares attachments and categories by their fields', () => {
    const json = { fileName: 'a', size_kb: 3, modified_date: '2026-12-01T10:00:00Z', url: '/a' };
    expect(TicketAttachmentModel.fromJson(json).equals(TicketAttachmentModel.fromJson({ ...json }))).toBe(true);
    // A change of size alone must make two attachments unequal.
    expect(TicketAttachmentModel.fromJson(json).equals(TicketAttachmentModel.fromJson({ ...json, size_kb: 4 }))).toBe(false);
    expect(TicketCategoryModel.fromJson({ ticketCategoryId: 'c1' }).equals(TicketCategoryModel.fromJson({ ticketCategoryId: 'c1' }))).toBe(true);
    expect(() => TicketCategoryModel.fromJson({})).toThrow('ticketCategory.ticketCategoryId');
  });
});
