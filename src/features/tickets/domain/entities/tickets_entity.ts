import type { TicketEntity } from '@core/data/models/ticket_models';

/** The tickets of one load, in the server's order. */
export interface TicketsEntity {
  readonly tickets: readonly TicketEntity[] | undefined;
}
