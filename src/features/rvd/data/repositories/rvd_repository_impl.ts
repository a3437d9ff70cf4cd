/*
 * Fetches physicians, patients, ticket counts and tickets from two remote sources and returns each
 * as an Either. The four asynchronous methods hand their call to one guard, which logs the start
 * and the result and sorts errors: HTTP client errors become left, others reject the promise. The
 * colour map is read synchronously, outside that guard.
 */
import { GetPhysiciansParamsModel } from '@core/data/models/schedule_params_models';
import type { CoreRemoteDataSource } from '@core/data/datasources/core_remote_data_source';
import type { PatientEntity } from '@core/domain/entities/patient_entity';
import type { PhysicianEntity } from '@core/domain/entities/physician_entity';
import type { TicketCountEntity, TicketEntity } from '@core/data/models/ticket_models';
import { ErrorConversion, isHttpClientError } from '@core/errors/error_conversion';
import type { Failure } from '@core/errors/failures';
import { left, right, type Either } from '@core/utils/either';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import type { TicketListRemoteDataSource } from '@features/tickets/data/datasources/ticket_list_remote_data_source';
import type { RVDRepository } from '../../domain/repositories/rvd_repository';
import { defaultColorsMap } from '../../rvd_constants';
import { decodeColorsMap, type ColorsMap } from '../../rvd_helpers';

/**
 * Pick narrows each source to the methods used below, so whoever constructs the repository has to
 * supply only these.
 */
export type RVDCoreRemote = Pick<CoreRemoteDataSource, 'getPhysicians' | 'getPatientsByIds' | 'getRVDCategoriesColorMap'>;
export type RVDTicketRemote = Pick<TicketListRemoteDataSource, 'fetchTicketsCountWithCategories' | 'getMyTickets'>;

export class RVDRepositoryImpl implements RVDRepository {
  private readonly logger: AppLogger = newLogger();

  constructor(
    private readonly core: RVDCoreRemote,
    private readonly tickets: RVDTicketRemote,
  ) {}

  fetchPhysicians(providerId: string): Promise<Either<Failure, PhysicianEntity[]>> {
    // A null or undefined answer becomes an empty list, so a right holds an array even then.
    return this.guard('fetchPhysicians', async () => (await this.core.getPhysicians(new GetPhysiciansParamsModel(providerId))) ?? []);
  }

  /** Every record of the practice: the patient lookup with no ids. */
  fetchAllPatients(providerId: string): Promise<Either<Failure, PatientEntity[]>> {
    return this.guard('fetchAllPatients', () => this.core.getPatientsByIds([], providerId));
  }

  fetchTicketsCountWithCategories(providerId: string): Promise<Either<Failure, TicketCountEntity[]>> {
    return this.guard('fetchTicketsCountWithCategories', () => this.tickets.fetchTicketsCountWithCategories(providerId));
  }

  fetchOwedTickets(): Promise<Either<Failure, TicketEntity[]>> {
    // Only the tickets list of the answer is passed on. Reading it inside the guarded call means
    // an error at that point goes through guard as well.
    return this.guard('fetchOwedTickets', async () => (await this.tickets.getMyTickets()).tickets);
  }

  getColorsMapFirebaseObject(): ColorsMap {
    // Whatever the read or the decoding throws goes straight to the caller, as no Either is
    // involved here.
    return decodeColorsMap(this.core.getRVDCategoriesColorMap(), defaultColorsMap);
  }

  /** Transport errors become failures; errors of reading an answer reach the caller. */
  private async guard<T>(name: string, call: () => Promise<T>): Promise<Either<Failure, T>> {
    this.logger.v(`[RVDRepository.${name}] start`);
    try {
      // Starting and awaiting the call inside the try lets both a synchronous throw and a
      // rejection reach the catch.
      const value = await call();
      this.logger.v(`[RVDRepository.${name}] done`);
      return right(value);
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      this.logger.e(`[RVDRepository.${name}]`, error);
      return left(ErrorConversion.toFailure(error));
    }
  }
}
