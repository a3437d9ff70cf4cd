import type { Status } from '@core/data/models/ticket_models';

export interface FilterTicketsFields {
  /** "MY", "OWED", "TEAM"; empty from the credentialing project list. */
  bench?: string;
  status?: Status;
  /** "ALL", "stale", "updated". */
  age?: string;
}

/** A ticket filter; the empty filter has every field unset. */
export class FilterTicketsParams implements FilterTicketsFields {
  readonly bench?: string;
  readonly status?: Status;
  readonly age?: string;

  constructor(fields: FilterTicketsFields = {}) {
    if (fields.bench != null) this.bench = fields.bench;
    if (fields.status != null) this.status = fields.status;
    if (fields.age != null) this.age = fields.age;
  }

  static readonly empty = new FilterTicketsParams();

  equals(other: unknown): boolean {
    return other instanceof FilterTicketsParams && this.bench === other.bench && this.status === other.status && this.age === other.age;
  }
}

/** The wire text of a status; open and unset both travel as "Open". */
export function statusWireText(status: Status | undefined): string {
  switch (status) {
    case 'closed':
      return 'Closed';
    case 'discarded':
      return 'Discarded';
    case 'pending':
      return 'Pending';
    default:
      return 'Open';
  }
}
