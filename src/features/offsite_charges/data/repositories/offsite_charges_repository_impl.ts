/*
 * Turns the outcome of the remote data source into an Either, with the value on the right and a
 * Failure on the left. Both public methods run through guarded, which reads the stored session
 * hash, builds the bearer text from it and passes that to the call, so callers handle no session
 * data.
 */
import { ErrorConversion, isHttpClientError } from '@core/errors/error_conversion';
import type { Failure } from '@core/errors/failures';
import { left, right, type Either } from '@core/utils/either';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import { CorePrefKeys, type CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';
import type { BillingPatientInfoEntity } from '@core/data/models/billing_patient_info_model';
import type { ClaimPayloadEntity } from '../../domain/entities/claim_entities';
import type { OffsiteChargesRepository } from '../../domain/repositories/offsite_charges_repository';
import type { OffsiteChargesRemoteDataSource } from '../datasources/offsite_charges_remote_data_source';

export class OffsiteChargesRepositoryImpl implements OffsiteChargesRepository {
  constructor(
    private readonly remote: OffsiteChargesRemoteDataSource,
    private readonly local: Pick<CoreLocalDataSource, 'getCookieFromCache'>,
    private readonly logger: AppLogger = newLogger(),
  ) {}

  private async guarded<T>(operation: string, work: (bearer: string) => Promise<T>): Promise<Either<Failure, T>> {
    try {
      // The inner await on work matters: without it, right would wrap a pending promise and the
      // catch below would not see its error.
      return right(await work(`Bearer ${await this.local.getCookieFromCache(CorePrefKeys.sessionHash)}`));
    } catch (error) {
      // Errors that are not HTTP client errors, such as a programming mistake, are thrown on and
      // do not become a Failure.
      if (!isHttpClientError(error)) throw error;
      this.logger.e(`[${operation}]`, error);
      return left(ErrorConversion.toFailure(error));
    }
  }

  createCharge(claim: ClaimPayloadEntity): Promise<Either<Failure, number>> {
    // The entity has no toJson of its own, so it is converted to its model first.
    return this.guarded('createCharge', (bearer) => this.remote.createCharge(bearer, claim.toModel()));
  }

  getPatientBillingInfo(patientId: number): Promise<Either<Failure, BillingPatientInfoEntity[]>> {
    return this.guarded('getPatientBillingInfo', (bearer) => this.remote.getPatientBillingInfp(bearer, patientId));
  }
}
