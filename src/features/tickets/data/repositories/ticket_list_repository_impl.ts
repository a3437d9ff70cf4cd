/*
 * Stands between the ticket list's callers and its remote data source, turning answers into right
 * values and HTTP client errors into left ones. Domain search and filter objects become data-layer
 * models on the way down. The calls share guard, which also logs and records the error, except the
 * count, which converts its errors by itself. Other errors still reject, so a left is not the only
 * way a call can fail.
 */
import type { TicketModel } from '@core/data/models/ticket_models';
import { ErrorConversion, isHttpClientError } from '@core/errors/error_conversion';
import type { Failure } from '@core/errors/failures';
import { left, right, type Either } from '@core/utils/either';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import type { FilterTicketsParams } from '../../domain/entities/filter_tickets_params';
import type { SearchTicketsParams } from '../../domain/entities/search_tickets_params';
import type { TicketListReadOptions, TicketListRepository } from '../../domain/repositories/ticket_list_repository';
import type { TicketListRemoteDataSource } from '../datasources/ticket_list_remote_data_source';
import { FilterTicketsParamsModel } from '../models/filter_tickets_params_model';
import { SearchTicketsParamsModel } from '../models/search_tickets_params_model';
import type { TicketsModel } from '@core/data/models/tickets_model';
import type { HttpClientError } from '@core/errors/exceptions';

/**
 * The one method guard needs from crash reporting.
 */
export interface CrashRecorder {
  recordError(error: HttpClientError, stack?: string, operation?: string): Promise<void>;
}

export class TicketListRepositoryImpl implements TicketListRepository {
  private readonly logger: AppLogger = newLogger();

  constructor(
    private readonly remote: TicketListRemoteDataSource,
    private readonly crashlytics: CrashRecorder,
  ) {}

  getMyTickets(options: TicketListReadOptions = {}): Promise<Either<Failure, TicketsModel>> {
    return this.guard('getMyTickets', () => this.remote.getMyTickets(options));
  }

  getTeamTickets(options: TicketListReadOptions = {}): Promise<Either<Failure, TicketsModel>> {
    return this.guard('getTeamTickets', () => this.remote.getTeamTickets(options));
  }

  getOwedTickets(options: TicketListReadOptions = {}): Promise<Either<Failure, TicketsModel>> {
    return this.guard('getOwedTickets', () => this.remote.getOwedTickets(options));
  }

  getOwedToTeamTickets(options: TicketListReadOptions = {}): Promise<Either<Failure, TicketsModel>> {
    return this.guard('getOwedToTeamTickets', () => this.remote.getOwedToTeamTickets(options));
  }

  searchTickets(search: SearchTicketsParams, filter: FilterTicketsParams, options: TicketListReadOptions = {}): Promise<Either<Failure, TicketsModel>> {
    return this.guard('searchTickets', () => this.remote.searchTickets(SearchTicketsParamsModel.from(search), FilterTicketsParamsModel.from(filter), options));
  }

  /**
   * The filter matters only with a task number: id '123' and bench 'TEAM' become a keyword search
   * for '123' with that filter, while an undefined or empty id sends the other criteria and
   * ignores the filter.
   */
  advancedSearchTickets(search: SearchTicketsParams, filter: FilterTicketsParams, options: TicketListReadOptions = {}): Promise<Either<Failure, TicketsModel>> {
    return this.guard('advancedSearchTickets', () => {
      const ticketId = search.ticketId;
      // A task number makes every other criterion moot: look that number up by keyword.
      if (ticketId !== undefined && ticketId !== '') {
        return this.remote.searchTickets(new SearchTicketsParamsModel({ search: ticketId }), FilterTicketsParamsModel.from(filter), options);
      }
      return this.remote.advancedSearchTickets(SearchTicketsParamsModel.from(search), options);
    });
  }

  filterTickets(filter?: FilterTicketsParams): Promise<Either<Failure, TicketModel[]>> {
    // Without a filter, from still returns a model, with bench, status and age undefined, so the
    // data source can read its fields without a null check.
    return this.guard('filterTickets', () => this.remote.filterTickets(FilterTicketsParamsModel.from(filter)));
  }

  /** The home tile asks this often; its failures are neither logged nor recorded. */
  async fetchTicketsCount(): Promise<Either<Failure, number>> {
    try {
      return right(await this.remote.fetchTicketCount());
    } catch (error) {
      // Uses the same test and conversion as guard, so callers get the same kinds of failure from
      // the count as from the lists.
      if (isHttpClientError(error)) return left(ErrorConversion.toFailure(error));
      throw error;
    }
  }

  /**
   * Takes a function rather than a promise, so an error thrown while the models are being built is
   * caught just like a rejected request.
   */
  private async guard<T>(name: string, call: () => Promise<T>): Promise<Either<Failure, T>> {
    try {
      return right(await call());
    } catch (error) {
      // This test comes before the reporting, so an error of another kind is neither logged nor
      // recorded here.
      if (!isHttpClientError(error)) throw error;
      this.logger.e(`[${name}]`, error);
      // The recorder is awaited before the failure is returned, and its own rejection is dropped
      // so that it cannot take the place of the ticket error.
      await this.crashlytics.recordError(error, error.stack, name).catch(() => undefined);
      return left(ErrorConversion.toFailure(error));
    }
  }
}
