/**
 * Carries the criteria of a ticket search as a read-only value and tells whether such a record
 * asks for more than a keyword. One list of field names drives the constructor's copying, the
 * plain-object copy and the comparison, so a field added there reaches all three. isAdvancedSearch
 * names its fields itself and has to be extended separately.
 */
export interface SearchTicketsFields {
  search?: string;
  ticketId?: string;
  userRoleId?: string;
  ownerId?: string;
  requesterId?: string;
  providerId?: string;
  patientId?: string;
}

const FIELDS = ['search', 'ticketId', 'userRoleId', 'ownerId', 'requesterId', 'providerId', 'patientId'] as const;

/** The criteria of a ticket search; an unset field is no criterion. */
export class SearchTicketsParams implements SearchTicketsFields {
  readonly search?: string;
  readonly ticketId?: string;
  readonly userRoleId?: string;
  readonly ownerId?: string;
  readonly requesterId?: string;
  readonly providerId?: string;
  readonly patientId?: string;

  constructor(fields: SearchTicketsFields = {}) {
    // Null and undefined are skipped but an empty string is stored, so ownerId '' and an unset
    // ownerId are unequal in equals.
    for (const field of FIELDS) if (fields[field] !== undefined && fields[field] !== null) (this as SearchTicketsFields)[field] = fields[field];
  }

  static readonly empty = new SearchTicketsParams();

  fields(): SearchTicketsFields {
    const out: SearchTicketsFields = {};
    for (const field of FIELDS) if (this[field] !== undefined) out[field] = this[field];
    return out;
  }

  equals(other: unknown): boolean {
    return other instanceof SearchTicketsParams && FIELDS.every((field) => this[field] === other[field]);
  }
}

/**
 * Here an empty string counts as unset, so { search: 'flu', ownerId: '' } is not an advanced
 * search.
 */
const set = (value: string | undefined) => value !== undefined && value !== '';

/** A search counts as advanced once any criterion other than the keyword is set. */
export function isAdvancedSearch(record: SearchTicketsFields): boolean {
  return [record.ownerId, record.patientId, record.providerId, record.requesterId, record.userRoleId, record.ticketId].some(set);
}
