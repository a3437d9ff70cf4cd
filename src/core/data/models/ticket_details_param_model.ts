import { requireTicketNumber } from './ticket_models';

/** The request of one ticket's details. */
export class TicketDetailsParamModel {
  constructor(
    readonly type: string,
    readonly id: number,
  ) {}

  /** For a ticket read from the server; refuses an id that holds no ticket number. */
  static forTicketId(type: string, id: string): TicketDetailsParamModel {
    return new TicketDetailsParamModel(type, requireTicketNumber(id));
  }

  toJson(): Record<string, unknown> {
    return { '@type': this.type, id: this.id };
  }
}
