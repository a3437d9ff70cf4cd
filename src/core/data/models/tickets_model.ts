import { DateTime } from 'luxon';
import { TicketModel } from './ticket_models';
import { WireReader } from './wire_reader';

/** The tickets of one queue or search. */
export class TicketsModel {
  constructor(readonly tickets: TicketModel[]) {}

  static fromJson(json: unknown): TicketsModel {
    // One clock reading for the whole list: each ticket's overdue days count from the same now.
    const now = DateTime.local();
    return new TicketsModel(new WireReader(json, 'tickets').list('tickets', (element) => TicketModel.fromJson(element, now)));
  }
}
