import { DateTime } from 'luxon';
import { localIsoMillis } from '../../utils/local_iso_millis';
import { getLogger, newLogger } from '../../utils/app_logger';
import { BadRequestException } from '../../errors/exceptions';
import { fieldsEqual, WireFormatError, WireReader, asObject } from './wire_reader';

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

function parseDateTime(text: string, what: string): DateTime {
  // Every ticket of a list brings its notes and log: their plain local dates skip the ISO parser.
  const local = localIsoMillis(text);
  if (local !== undefined) return DateTime.fromMillis(local);
  const parsed = DateTime.fromISO(text, { setZone: true });
  if (parsed.isValid) return parsed;
  const sql = DateTime.fromSQL(text, { setZone: true });
  if (sql.isValid) return sql;
  const millis = /^\d+$/.test(text) ? DateTime.fromMillis(Number(text)) : undefined;
  if (millis?.isValid) return millis;
  throw new WireFormatError(`${what}: not a date-time: ${text}`);
}

export interface TicketNoteFields {
  creatorId?: string;
  note?: string;
  dateCreated: DateTime;
}

export class TicketNoteEntity implements TicketNoteFields {
  constructor(
    readonly creatorId: string | undefined,
    readonly note: string | undefined,
    readonly dateCreated: DateTime,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof TicketNoteEntity && fieldsEqual<TicketNoteEntity>(this, other, ['creatorId', 'note', 'dateCreated']);
  }
}

export class TicketNoteModel extends TicketNoteEntity {
  static fromJson(json: unknown): TicketNoteModel {
    const r = new WireReader(json, 'ticketNote');
    return new TicketNoteModel(r.optString('creatorId'), r.optString('note'), parseDateTime(r.string('dateCreated'), 'ticketNote.dateCreated'));
  }
}

export class TicketLogEntity {
  constructor(
    readonly creatorId: string | undefined,
    readonly log: string | undefined,
    readonly dateCreated: DateTime,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof TicketLogEntity && fieldsEqual<TicketLogEntity>(this, other, ['creatorId', 'log', 'dateCreated']);
  }
}

export class TicketLogModel extends TicketLogEntity {
  static fromJson(json: unknown): TicketLogModel {
    const r = new WireReader(json, 'ticketLog');
    return new TicketLogModel(r.optString('creatorId'), r.optString('log'), parseDateTime(r.string('dateCreated'), 'ticketLog.dateCreated'));
  }
}

export interface TicketFields<P = unknown> {
  id: string;
  patientId: string;
  providerId: string;
  providerName?: string;
  ownerId?: string;
  requestorId?: string;
  priority: Priority;
  status: Status;
  title?: string;
  dateUpdated?: string;
  dateScheduled?: string;
  dateStart?: string;
  notes?: TicketNoteEntity[];
  log?: TicketLogEntity[];
  overdue: boolean;
  overdueDays: number;
  body?: string;
  userRoleId?: string;
  category?: string;
  patientFullName?: string;
  patientPhoneNumbers: string[];
  patient?: P;
}

const TICKET_EQUALITY: readonly (keyof TicketFields)[] = [
  'id', 'patientId', 'providerId', 'providerName', 'ownerId', 'requestorId', 'priority', 'status', 'title',
  'dateUpdated', 'dateScheduled', 'dateStart', 'notes', 'log', 'overdue', 'overdueDays', 'body', 'userRoleId',
  'category', 'patientFullName', 'patientPhoneNumbers', 'patient',
];

/** A task of the practice. */
export class TicketEntity<P = unknown> implements TicketFields<P> {
  id!: string;
  patientId!: string;
  providerId!: string;
  providerName?: string;
  ownerId?: string;
  requestorId?: string;
  priority!: Priority;
  status!: Status;
  title?: string;
  dateUpdated?: string;
  dateScheduled?: string;
  dateStart?: string;
  notes?: TicketNoteEntity[];
  log?: TicketLogEntity[];
  overdue!: boolean;
  overdueDays!: number;
  body?: string;
  userRoleId?: string;
  category?: string;
  patientFullName?: string;
  patientPhoneNumbers!: string[];
  patient?: P;

  constructor(fields: TicketFields<P>) {
    Object.assign(this, fields);
  }

  equals(other: unknown): boolean {
    return other instanceof TicketEntity && fieldsEqual<TicketFields>(this, other, TICKET_EQUALITY);
  }

  fields(): TicketFields<P> {
    const out = {} as TicketFields<P>;
    for (const field of TICKET_EQUALITY) (out as unknown as Record<string, unknown>)[field] = this[field];
    return out;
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
export function overdueDaysOf(dateScheduled: string | undefined, now: DateTime = DateTime.local()): number {
  if (dateScheduled === undefined) return 0;
  let scheduled = localIsoMillis(dateScheduled);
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

export class TicketModel<P = unknown> extends TicketEntity<P> {
  /** Reads a ticket object, or the object under "ticket" when the answer wraps it. */
  static fromJson<P = unknown>(json: unknown, now: DateTime = DateTime.local()): TicketModel<P> {
    const outer = asObject(json, 'ticket');
    const r = 'ticket' in outer ? new WireReader(outer.ticket, 'ticket') : new WireReader(outer, 'ticket');
    const dateScheduled = r.optString('dateScheduled');
    const overdueDays = overdueDaysOf(dateScheduled, now);
    const priorityRaw = r.raw('ticketPriorityId');
    const statusRaw = r.raw('ticketStatusId');
    if (priorityRaw !== undefined && typeof priorityRaw !== 'string') r.optString('ticketPriorityId');
    if (statusRaw !== undefined && typeof statusRaw !== 'string') r.optString('ticketStatusId');
    return new TicketModel<P>({
      id: normaliseTicketId(r.raw('id')),
      patientId: r.textForm('patientId'),
      providerId: r.textForm('providerId'),
      providerName: r.optString('providerName'),
      ownerId: r.optString('ownerId'),
      requestorId: r.optString('requestorId') ?? r.optString('requesterId'),
      priority: readPriority(priorityRaw),
      status: readStatus(statusRaw),
      title: r.optString('title'),
      dateUpdated: r.optString('dateUpdated'),
      dateScheduled,
      dateStart: r.optString('dateStart'),
      notes: r.optList('notes', (element) => TicketNoteModel.fromJson(element)),
      log: r.optList('log', (element) => TicketLogModel.fromJson(element)),
      overdue: overdueDays >= 1,
      overdueDays,
      body: r.optString('body'),
      userRoleId: r.optString('userRoleId'),
      category: r.optString('category'),
      patientPhoneNumbers: [],
    });
  }
}

export interface TicketEntityParamsFields {
  id: string;
  patientId?: string;
  providerId?: string;
  providerName?: string;
  ownerId?: string;
  requestorId?: string;
  category?: string;
  priority?: Priority;
  status?: Status;
  title?: string;
  dateScheduled?: string;
  dateStart?: string;
  body?: string;
  userRoleId?: string;
}

/** What the core sends to save a ticket. */
export class TicketEntityParams implements TicketEntityParamsFields {
  id!: string;
  patientId?: string;
  providerId?: string;
  providerName?: string;
  ownerId?: string;
  requestorId?: string;
  category?: string;
  priority?: Priority;
  status?: Status;
  title?: string;
  dateScheduled?: string;
  dateStart?: string;
  body?: string;
  userRoleId?: string;

  constructor(fields: TicketEntityParamsFields) {
    Object.assign(this, fields);
  }

  static fromTicket(ticket: TicketFields): TicketEntityParams {
    return new TicketEntityParams({
      id: ticket.id,
      patientId: ticket.patientId,
      providerId: ticket.providerId,
      providerName: ticket.providerName,
      ownerId: ticket.ownerId,
      requestorId: ticket.requestorId,
      category: ticket.category,
      priority: ticket.priority,
      status: ticket.status,
      title: ticket.title,
      dateScheduled: ticket.dateScheduled,
      dateStart: ticket.dateStart,
      body: ticket.body,
      userRoleId: ticket.userRoleId,
    });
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

export class TicketAttachmentEntity {
  constructor(
    readonly fileName: string,
    readonly sizeKb: number,
    readonly modifiedDate: DateTime,
    readonly url: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof TicketAttachmentEntity && fieldsEqual<TicketAttachmentEntity>(this, other, ['fileName', 'sizeKb', 'modifiedDate', 'url']);
  }
}

/** Raised when an attachment of a ticket cannot be read. */
export class AttachmentParsingError extends WireFormatError {
  constructor(message: string) {
    super(message);
    this.name = 'ParsingException';
  }
}

export class TicketAttachmentModel extends TicketAttachmentEntity {
  static fromJson(json: unknown): TicketAttachmentModel {
    try {
      const r = new WireReader(json, 'ticketAttachment');
      return new TicketAttachmentModel(
        r.string('fileName'),
        r.int('size_kb'),
        parseDateTime(r.string('modified_date'), 'ticketAttachment.modified_date'),
        r.string('url'),
      );
    } catch (error) {
      const stack = error instanceof Error ? error.stack : '';
      getLogger().log('error', `[fromJson] error: ${String(error)}, stackTrace: ${stack}`);
      throw new AttachmentParsingError(String(error));
    }
  }
}

export class TicketCategoryEntity {
  constructor(readonly ticketCategoryId: string) {}

  equals(other: unknown): boolean {
    return other instanceof TicketCategoryEntity && other.ticketCategoryId === this.ticketCategoryId;
  }
}

export class TicketCategoryModel extends TicketCategoryEntity {
  static fromJson(json: unknown): TicketCategoryModel {
    return new TicketCategoryModel(new WireReader(json, 'ticketCategory').string('ticketCategoryId'));
  }
}

export interface TicketCountFields {
  patientId?: string;
  category?: string;
  nextOpenTaskCategory?: string;
  openTasksCount?: string;
  closedTasksCount?: string;
}

export class TicketCountEntity implements TicketCountFields {
  patientId?: string;
  category?: string;
  nextOpenTaskCategory?: string;
  openTasksCount?: string;
  closedTasksCount?: string;

  constructor(fields: TicketCountFields) {
    Object.assign(this, fields);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TicketCountEntity &&
      fieldsEqual<TicketCountFields>(this, other, ['patientId', 'category', 'nextOpenTaskCategory', 'openTasksCount', 'closedTasksCount'])
    );
  }
}

export class TicketCountModel extends TicketCountEntity {
  static fromJson(json: unknown): TicketCountModel {
    const r = new WireReader(json, 'ticketCount');
    return new TicketCountModel({
      patientId: r.optString('patient_id'),
      category: r.optString('category'),
      nextOpenTaskCategory: r.optString('next_open_task_category'),
      openTasksCount: r.optString('open_tasks_count'),
      closedTasksCount: r.optString('closed_tasks_count'),
    });
  }
}
