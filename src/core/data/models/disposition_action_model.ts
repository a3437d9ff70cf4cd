import type { TicketEntity } from './ticket_models';
import { asObject } from './wire_reader';

/** The answer of a disposition: nothing of it is read; the caller reads the ticket again. */
export class DispositionActionModel {
  constructor(
    readonly message: string,
    readonly ticket?: TicketEntity,
  ) {}

  static fromJson(json: unknown): DispositionActionModel {
    asObject(json, 'disposition');
    return new DispositionActionModel('Ticket closed');
  }
}
