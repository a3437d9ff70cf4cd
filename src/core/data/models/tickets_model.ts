import { DateTime } from 'luxon';
import { SystemOffsets } from '../../utils/local_iso_millis';
import { TicketModel } from './ticket_models';
import { WireReader } from './wire_reader';

/** The tickets of one queue or search. */
export class TicketsModel {
  constructor(readonly tickets: TicketModel[]) {}

  static fromJson(json: unknown): TicketsModel {
    // One clock reading for the whole list (each ticket's overdue days count from the same now)
    // and one set of zone offsets, asked of the platform once per hour of time.
    const now = DateTime.local();
    const offsets = new SystemOffsets();
    return new TicketsModel(new WireReader(json, 'tickets').list('tickets', (element) => TicketModel.fromJson(element, now, offsets)));
  }
}
