import { TicketModel } from './ticket_models';
import { WireReader } from './wire_reader';

/** The tickets of one queue or search. */
export class TicketsModel {
  constructor(readonly tickets: TicketModel[]) {}

  static fromJson(json: unknown): TicketsModel {
    return new TicketsModel(new WireReader(json, 'tickets').list('tickets', (element) => TicketModel.fromJson(element)));
  }
}
