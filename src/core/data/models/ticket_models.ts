import { DateTime } from 'luxon';
import { readDateTimeText } from '@core/utils/date_time_utils';
import { isPlainLocalIso, localIsoMillis, type SystemOffsets } from '../../utils/local_iso_millis';
import { getLogger, newLogger } from '../../utils/app_logger';
import { BadRequestException } from '../../errors/exceptions';
import { WireFormatError, WireReader, asObject } from './wire_reader';
import { field, fieldModel, ModelField, pickFields, readFields, type FieldsOfTable } from './field_table';

export type Priority = 'low' | 'normal' | 'high' | 'critical';
export type Status = 'open' | 'pending' | 'closed' | 'discarded';

const PRIORITY_TEXT: Record<Priority, string> = { low: 'Low', normal: 'Normal', high: 'High', critical: 'Critical' };
const STATUS_TEXT: Record<Status, string> = { open: 'Open', pending: 'Pending', closed: 'Closed', discarded: 'Discarded' };

export function priorityText(priority: Priority): string {
  return PRIORITY_TEXT[priority];
}

export function statusText(status: Status): string {
  return STATUS_TEXT[status];
}

export function readPriority(text: unknown): Priority {
  if (text === 'Critical') return 'critical';
  if (text === 'High') return 'high';
  if (text === 'Low') return 'low';
  return 'normal';
}

export function readStatus(text: unknown): Status {
  if (text === 'Pending') return 'pending';
  if (text === 'Closed') return 'closed';
  if (text === 'Discarded') return 'discarded';
  return 'open';
}

/**
 * The ticket number as the app keeps it: an integer text is written in decimal ("0042" → "42"),
 * a decimal text keeps its integer part ("12.9" → "12"). A text that holds no number is kept as
 * it came rather than collapsed into "0", so two such tickets are never taken for one and a
 * later save cannot land on ticket 0; operations that need the number refuse it (see
 * `ticketNumber`). A value that is not a text is logged and kept in its text form.
 */
export function normaliseTicketId(value: unknown): string {
  if (typeof value === 'string') {
    const text = value.trim();
    if (/^[+-]?\d+$/.test(text)) return BigInt(text).toString();
    if (/^[+-]?(\d+\.\d*|\.\d+)([eE][+-]?\d+)?$/.test(text) || /^[+-]?\d+[eE][+-]?\d+$/.test(text)) {
      const truncated = Math.trunc(Number(text));
      return Number.isFinite(truncated) ? String(truncated === 0 ? 0 : truncated) : value;
    }
    return value;
  }
  newLogger().e(`[TicketModel.fromJson] ticket id is not a text: ${String(value)}`);
  if (value === undefined || value === null) return 'null';
  return typeof value === 'number' ? String(value) : JSON.stringify(value);
}

/** The ticket number of an id, or undefined when the id holds none (such a ticket cannot be addressed by number). */
export function ticketNumber(id: string | undefined): number | undefined {
  if (id === undefined || !/^[+-]?\d+$/.test(id.trim())) return undefined;
  const number = Number(id.trim());
  return Number.isSafeInteger(number) ? number : undefined;
}

/**
 * The ticket number of an id for a request that addresses the ticket by number. A ticket
 * whose id holds none is refused with a clear message instead of going out as ticket 0.
 */
export function requireTicketNumber(id: string | undefined): number {
  const number = ticketNumber(id);
  if (number === undefined) throw new BadRequestException(`This task has no ticket number ("${id ?? ''}") and cannot be opened or changed.`);
  return number;
}

function parseDateTime(text: string, what: string, offsets?: SystemOffsets): DateTime {
  // Every ticket of a list brings its notes and log: their plain local dates skip the ISO parser.
  const local = localIsoMillis(text, offsets);
  if (local !== undefined) return DateTime.fromMillis(local);
  const parsed = readDateTimeText(text, { setZone: true });
  if (parsed.isValid) return parsed;
  const millis = /^\d+$/.test(text) ? DateTime.fromMillis(Number(text)) : undefined;
  if (millis?.isValid) return millis;
  throw new WireFormatError(`${what}: not a date-time: ${text}`);
}

/** A date-time member that must be there; the server sends ISO, SQL or epoch-millisecond texts. */
const dateTimeField = (key?: string) =>
  ModelField.of<DateTime>(key, undefined, (r, key) => parseDateTime(r.string(key), `${r.what}.${key}`)).required();

const TICKET_NOTE_FIELDS = {
  creatorId: field.text(),
  note: field.text(),
  dateCreated: dateTimeField(),
};

export type TicketNoteFields = FieldsOfTable<typeof TICKET_NOTE_FIELDS>;

export class TicketNoteEntity extends fieldModel(TICKET_NOTE_FIELDS) {}

export class TicketNoteModel extends TicketNoteEntity {
  static fromJson(json: unknown): TicketNoteModel {
    return new TicketNoteModel(readFields(TICKET_NOTE_FIELDS, new WireReader(json, 'ticketNote')));
  }
}

const TICKET_LOG_FIELDS = {
  creatorId: field.text(),
  log: field.text(),
  dateCreated: dateTimeField(),
};

export class TicketLogEntity extends fieldModel(TICKET_LOG_FIELDS) {}

export class TicketLogModel extends TicketLogEntity {
  static fromJson(json: unknown): TicketLogModel {
    return new TicketLogModel(readFields(TICKET_LOG_FIELDS, new WireReader(json, 'ticketLog')));
  }
}

/** A ticket's fields; `TicketModel.fromJson` reads them its own way (a wrapped answer, two spellings). */
const TICKET_FIELDS = {
  id: field.wire<string>().required(),
  patientId: field.wire<string>().required(),
  providerId: field.wire<string>().required(),
  providerName: field.wire<string>(),
  ownerId: field.wire<string>(),
  requestorId: field.wire<string>(),
  priority: field.wire<Priority>().required(),
  status: field.wire<Status>().required(),
  title: field.wire<string>(),
  dateUpdated: field.wire<string>(),
  dateScheduled: field.wire<string>(),
  dateStart: field.wire<string>(),
  notes: field.wire<TicketNoteEntity[]>(),
  log: field.wire<TicketLogEntity[]>(),
  overdue: field.local<boolean>().required(),
  overdueDays: field.local<number>().required(),
  body: field.wire<string>(),
  userRoleId: field.wire<string>(),
  category: field.wire<string>(),
  patientFullName: field.local<string>(),
  patientPhoneNumbers: field.local<string[]>().required(),
  patient: field.local<unknown>(),
};

export type TicketFields<P = unknown> = Omit<FieldsOfTable<typeof TICKET_FIELDS>, 'patient'> & { patient?: P };

/** A task of the practice. */
export class TicketEntity<P = unknown> extends fieldModel(TICKET_FIELDS) {
  declare patient?: P;

  constructor(fields: TicketFields<P>) {
    super(fields);
  }

  fields(): TicketFields<P> {
    return pickFields(TICKET_FIELDS, this) as TicketFields<P>;
  }

  /** The ticket number, or undefined when the id holds none. */
  get number(): number | undefined {
    return ticketNumber(this.id);
  }

  copyWith(patient: P | undefined, patientFullName: string | undefined): TicketEntity<P> {
    return new (this.constructor as new (f: TicketFields<P>) => TicketEntity<P>)({
      ...this.fields(),
      patient: patient ?? this.patient,
      patientFullName,
    });
  }
}

/** Whole days from the scheduled date to now, cut toward zero; 0 without a date. */
export function overdueDaysOf(dateScheduled: string | undefined, now: DateTime = DateTime.local(), offsets?: SystemOffsets): number {
  if (dateScheduled === undefined) return 0;
  let scheduled = localIsoMillis(dateScheduled, offsets);
  if (scheduled === undefined) {
    try {
      scheduled = parseDateTime(dateScheduled, 'ticket.dateScheduled').toMillis();
    } catch {
      // A date the app cannot read makes no ticket overdue.
      return 0;
    }
  }
  const days = Math.trunc((now.toMillis() - scheduled) / 86_400_000);
  return days === 0 ? 0 : days;
}

/**
 * Checks a note or log entry the way its model's reader would, in the same order and with the
 * same errors, without building it: a list of thousands of tickets builds their entries only
 * when a ticket is opened, yet an unreadable entry still fails the whole answer.
 */
function checkEntry(element: unknown, what: string, textKey: string): unknown {
  const r = new WireReader(element, what);
  r.optString('creatorId');
  r.optString(textKey);
  const text = r.string('dateCreated');
  // A plain local date-time is readable in any zone; only other forms need the full parser.
  if (!isPlainLocalIso(text)) parseDateTime(text, `${what}.dateCreated`);
  return element;
}

/**
 * What a listed ticket's fields are built from until they are first read: the checked JSON of
 * its notes and log, its id as the server sent it, and what its overdue days count from.
 */
const PENDING = Symbol('pendingFields');

interface Pending {
  notes?: unknown[];
  log?: unknown[];
  rawId?: string;
  dateScheduled?: string;
  now: DateTime;
  offsets?: SystemOffsets;
  overdueDays?: number;
}

type LazyKey = 'id' | 'notes' | 'log' | 'overdue' | 'overdueDays';
type WithPending = { [PENDING]: Pending } & Partial<Record<LazyKey, unknown>>;

const settle = (target: object, key: LazyKey, value: unknown) =>
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });

/**
 * A field built on its first read, then kept as a plain value; writing it replaces what it would
 * have been built from. One getter and setter serve every ticket, so tickets share one shape.
 */
function builtOnRead(key: LazyKey, build: (pending: Pending) => unknown): PropertyDescriptor {
  return {
    enumerable: true,
    configurable: true,
    get(this: WithPending) {
      const value = build(this[PENDING]);
      settle(this, key, value);
      return value;
    },
    set(this: WithPending, value: unknown) {
      settle(this, key, value);
    },
  };
}

/** The days as the list's read would have counted them: from its clock reading and the date the server sent. */
const daysOf = (pending: Pending) => (pending.overdueDays ??= overdueDaysOf(pending.dateScheduled, pending.now, pending.offsets));

const NOTES_ON_READ = builtOnRead('notes', (p) => (p.notes ?? []).map((element) => TicketNoteModel.fromJson(element)));
const LOG_ON_READ = builtOnRead('log', (p) => (p.log ?? []).map((element) => TicketLogModel.fromJson(element)));
const ID_ON_READ = builtOnRead('id', (p) => normaliseTicketId(p.rawId));
const OVERDUE_ON_READ = builtOnRead('overdue', (p) => daysOf(p) >= 1);
const OVERDUE_DAYS_ON_READ = builtOnRead('overdueDays', daysOf);

export class TicketModel<P = unknown> extends TicketEntity<P> {
  /**
   * Reads a ticket object, or the object under "ticket" when the answer wraps it. Its notes and
   * log are checked now and built on their first read. `offsets` is shared by the tickets of
   * one list.
   */
  static fromJson<P = unknown>(json: unknown, now: DateTime = DateTime.local(), offsets?: SystemOffsets): TicketModel<P> {
    const outer = asObject(json, 'ticket');
    const r = 'ticket' in outer ? new WireReader(outer.ticket, 'ticket') : new WireReader(outer, 'ticket');
    const dateScheduled = r.optString('dateScheduled');
    const priorityRaw = r.raw('ticketPriorityId');
    const statusRaw = r.raw('ticketStatusId');
    if (priorityRaw !== undefined && typeof priorityRaw !== 'string') r.optString('ticketPriorityId');
    if (statusRaw !== undefined && typeof statusRaw !== 'string') r.optString('ticketStatusId');
    const rawId = r.raw('id');
    // An id that is not a text is logged as the ticket is read; a text is normalised on first read.
    const id = typeof rawId === 'string' ? undefined : normaliseTicketId(rawId);
    const patientId = r.textForm('patientId');
    const providerId = r.textForm('providerId');
    const providerName = r.optString('providerName');
    const ownerId = r.optString('ownerId');
    const requestorId = r.optString('requestorId') ?? r.optString('requesterId');
    const title = r.optString('title');
    const dateUpdated = r.optString('dateUpdated');
    const dateStart = r.optString('dateStart');
    const notes = r.optList('notes', (element) => checkEntry(element, 'ticketNote', 'note'));
    const log = r.optList('log', (element) => checkEntry(element, 'ticketLog', 'log'));
    const body = r.optString('body');
    const userRoleId = r.optString('userRoleId');
    const category = r.optString('category');
    // The object the constructor would make, laid out here by hand, in the field table's order:
    // a list reads thousands of tickets, and a loop over the table's names (or turning a plain
    // field into a built-on-read one afterwards) costs several times the reading itself. The
    // first screen shows a few rows, so what only a row shows (its number, its overdue days,
    // its notes and log) is built when the row reads it.
    const m = Object.create(TicketModel.prototype as object) as Record<string, unknown>;
    if (id === undefined) Object.defineProperty(m, 'id', ID_ON_READ);
    else m.id = id;
    m.patientId = patientId;
    m.providerId = providerId;
    m.providerName = providerName;
    m.ownerId = ownerId;
    m.requestorId = requestorId;
    m.priority = readPriority(priorityRaw);
    m.status = readStatus(statusRaw);
    m.title = title;
    m.dateUpdated = dateUpdated;
    m.dateScheduled = dateScheduled;
    m.dateStart = dateStart;
    if (notes) Object.defineProperty(m, 'notes', NOTES_ON_READ);
    else m.notes = undefined;
    if (log) Object.defineProperty(m, 'log', LOG_ON_READ);
    else m.log = undefined;
    Object.defineProperty(m, 'overdue', OVERDUE_ON_READ);
    Object.defineProperty(m, 'overdueDays', OVERDUE_DAYS_ON_READ);
    m.body = body;
    m.userRoleId = userRoleId;
    m.category = category;
    m.patientFullName = undefined;
    m.patientPhoneNumbers = [];
    m.patient = undefined;
    const pending: Pending = { notes, log, rawId: id === undefined ? (rawId as string) : undefined, dateScheduled, now, offsets };
    Object.defineProperty(m, PENDING, { value: pending });
    return m as unknown as TicketModel<P>;
  }
}

/** Written by its own `toJson`, under the server's names for priority and status. */
const TICKET_ENTITY_PARAMS_FIELDS = {
  id: field.text().required(),
  patientId: field.text(),
  providerId: field.text(),
  providerName: field.text(),
  ownerId: field.text(),
  requestorId: field.text(),
  category: field.text(),
  priority: field.wire<Priority>(),
  status: field.wire<Status>(),
  title: field.text(),
  dateScheduled: field.text(),
  dateStart: field.text(),
  body: field.text(),
  userRoleId: field.text(),
};

export type TicketEntityParamsFields = FieldsOfTable<typeof TICKET_ENTITY_PARAMS_FIELDS>;

/** What the core sends to save a ticket. */
export class TicketEntityParams extends fieldModel(TICKET_ENTITY_PARAMS_FIELDS) {
  static fromTicket(ticket: TicketFields): TicketEntityParams {
    return new TicketEntityParams(pickFields(TICKET_ENTITY_PARAMS_FIELDS, ticket));
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      patientId: this.patientId ?? null,
      providerId: this.providerId ?? null,
      providerName: this.providerName ?? null,
      ownerId: this.ownerId ?? null,
      requestorId: this.requestorId ?? null,
      category: this.category ?? null,
      ticketPriorityId: this.priority === undefined ? null : priorityText(this.priority),
      ticketStatusId: statusText(this.status ?? 'open'),
      dateScheduled: this.dateScheduled ?? null,
      dateStart: this.dateStart ?? null,
      title: this.title ?? null,
      body: this.body ?? null,
      userRoleId: this.userRoleId ?? null,
    };
  }
}

const TICKET_ATTACHMENT_FIELDS = {
  fileName: field.text().required(),
  sizeKb: field.int('size_kb').required(),
  modifiedDate: dateTimeField('modified_date'),
  url: field.text().required(),
};

export class TicketAttachmentEntity extends fieldModel(TICKET_ATTACHMENT_FIELDS) {}

/** Raised when an attachment of a ticket cannot be read. */
export class AttachmentParsingError extends WireFormatError {
  /** The reader's own error, naming the member that could not be read. */
  override readonly cause: unknown;

  constructor(message: string, cause?: unknown) {
    super(message);
    this.name = 'ParsingException';
    this.cause = cause;
  }
}

export class TicketAttachmentModel extends TicketAttachmentEntity {
  static fromJson(json: unknown): TicketAttachmentModel {
    try {
      return new TicketAttachmentModel(readFields(TICKET_ATTACHMENT_FIELDS, new WireReader(json, 'ticketAttachment')));
    } catch (error) {
      const stack = error instanceof Error ? error.stack : '';
      getLogger().log('error', `[fromJson] error: ${String(error)}, stackTrace: ${stack}`);
      throw new AttachmentParsingError('Failed to parse TicketAttachmentModel from JSON', error);
    }
  }
}

const TICKET_CATEGORY_FIELDS = {
  ticketCategoryId: field.text().required(),
};

export class TicketCategoryEntity extends fieldModel(TICKET_CATEGORY_FIELDS) {}

export class TicketCategoryModel extends TicketCategoryEntity {
  static fromJson(json: unknown): TicketCategoryModel {
    return new TicketCategoryModel(readFields(TICKET_CATEGORY_FIELDS, new WireReader(json, 'ticketCategory')));
  }
}

const TICKET_COUNT_FIELDS = {
  patientId: field.text('patient_id'),
  category: field.text(),
  nextOpenTaskCategory: field.text('next_open_task_category'),
  openTasksCount: field.text('open_tasks_count'),
  closedTasksCount: field.text('closed_tasks_count'),
};

export type TicketCountFields = FieldsOfTable<typeof TICKET_COUNT_FIELDS>;

export class TicketCountEntity extends fieldModel(TICKET_COUNT_FIELDS) {}

export class TicketCountModel extends TicketCountEntity {
  static fromJson(json: unknown): TicketCountModel {
    return new TicketCountModel(readFields(TICKET_COUNT_FIELDS, new WireReader(json, 'ticketCount')));
  }
}
