/*
 * Declares the contract for reading ticket lists and the token that the locator knows it by. Every
 * read resolves to an Either, so a caller has to handle the Failure side before using the value.
 */
import { Token } from '@core/di/locator';
import type { TicketModel } from '@core/data/models/ticket_models';
import type { Failure } from '@core/errors/failures';
import type { Either } from '@core/utils/either';
import type { TicketsModel } from '@core/data/models/tickets_model';
import type { FilterTicketsParams } from '../entities/filter_tickets_params';
import type { SearchTicketsParams } from '../entities/search_tickets_params';

/** `fresh`: a request of its own, never an identical read still on its way. */
export interface TicketListReadOptions {
  fresh?: boolean;
}

/** The ticket list's reads; each is one server call, nothing is cached. */
export interface TicketListRepository {
  getMyTickets(options?: TicketListReadOptions): Promise<Either<Failure, TicketsModel>>;
  getTeamTickets(options?: TicketListReadOptions): Promise<Either<Failure, TicketsModel>>;
  getOwedTickets(options?: TicketListReadOptions): Promise<Either<Failure, TicketsModel>>;
  getOwedToTeamTickets(options?: TicketListReadOptions): Promise<Either<Failure, TicketsModel>>;
  /**
   * Search and filter are both required, so a caller with nothing to filter by passes params
   * without fields rather than undefined.
   */
  searchTickets(search: SearchTicketsParams, filter: FilterTicketsParams, options?: TicketListReadOptions): Promise<Either<Failure, TicketsModel>>;
  advancedSearchTickets(search: SearchTicketsParams, filter: FilterTicketsParams, options?: TicketListReadOptions): Promise<Either<Failure, TicketsModel>>;
  /**
   * This read differs from the other list reads: it takes no read options and answers with a bare
   * array instead of a TicketsModel.
   */
  filterTickets(filter?: FilterTicketsParams): Promise<Either<Failure, TicketModel[]>>;
  fetchTicketsCount(): Promise<Either<Failure, number>>;
}

export const TicketListRepositoryToken = new Token<TicketListRepository>('TicketListRepository');
