/** The fields of a ticket save; every one optional, a missing one sent as null. */
export interface TicketEditorFields {
  id?: string | null;
  title?: string | null;
  userRoleId?: string | null;
  ownerId?: string | null;
  requestorId?: string | null;
  category?: string | null;
  dateStart?: string | null;
  dateScheduled?: string | null;
  ticketPriorityId?: string | null;
  ticketStatusId?: string | null;
  providerId?: string | null;
  providerName?: string | null;
  patientId?: string | null;
}

/** The id of a ticket not saved yet. */
export const DRAFT_ID = 'DRAFT';

// Equality leaves out the id and the practice name.
const EQUALITY: ReadonlyArray<keyof TicketEditorFields> = [
  'title',
  'userRoleId',
  'ownerId',
  'requestorId',
  'category',
  'dateStart',
  'dateScheduled',
  'ticketPriorityId',
  'ticketStatusId',
  'providerId',
  'patientId',
];

// The server reads the keys in this order.
const WIRE_ORDER: ReadonlyArray<keyof TicketEditorFields> = [
  'title',
  'id',
  'requestorId',
  'ownerId',
  'userRoleId',
  'ticketStatusId',
  'category',
  'ticketPriorityId',
  'dateScheduled',
  'dateStart',
  'providerId',
  'providerName',
  'patientId',
];

/** What a ticket save sends: the editor's, and the sign queue's follow-up ticket. */
export class TicketEditorParams implements Readonly<TicketEditorFields> {
  readonly id?: string | null;
  readonly title?: string | null;
  readonly userRoleId?: string | null;
  readonly ownerId?: string | null;
  readonly requestorId?: string | null;
  readonly category?: string | null;
  readonly dateStart?: string | null;
  readonly dateScheduled?: string | null;
  readonly ticketPriorityId?: string | null;
  readonly ticketStatusId?: string | null;
  readonly providerId?: string | null;
  readonly providerName?: string | null;
  readonly patientId?: string | null;

  constructor(fields: TicketEditorFields = {}) {
    Object.assign(this, fields);
  }

  get isDraft(): boolean {
    return this.id === DRAFT_ID;
  }

  /** All thirteen keys, in the server's order; a missing value as null. */
  toJson(): Record<string, string | null> {
    const out: Record<string, string | null> = {};
    for (const key of WIRE_ORDER) out[key] = this[key] ?? null;
    return out;
  }

  equals(other: unknown): boolean {
    return other instanceof TicketEditorParams && EQUALITY.every((key) => (this[key] ?? null) === (other[key] ?? null));
  }
}
