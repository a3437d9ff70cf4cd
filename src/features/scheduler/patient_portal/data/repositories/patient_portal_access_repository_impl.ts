/*
 * Runs the portal access calls for the domain layer and turns HTTP errors into failure values.
 * Each public method pairs a label from the call table with a piece of work, and the shared guard
 * obtains the authorization, runs the work and wraps the outcome. A caller therefore sees a right
 * value, a left failure, or a rejected promise when the error is not an HTTP one.
 */
import { ErrorConversion, isHttpClientError } from '@core/errors/error_conversion';
import type { Failure } from '@core/errors/failures';
import { left, right, type Either } from '@core/utils/either';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import type { CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';
import type { PatientPortalAccessInfoModel, PatientPortalAccessPayload } from '@core/data/models/patient_portal_access_info_model';
import type { PatientPortalAccessRepository } from '../../domain/repositories/patient_portal_access_repository';
import type { PatientPortalAccessRemoteDataSource } from '../datasources/patient_portal_access_remote_data_source';
import { bearerOf } from '@features/scheduler/patient/data/datasources/patient_remote_data_source';
import { logAndRecord, type CallLabel } from '@features/scheduler/patient/data/repositories/call_error_report';

/**
 * These labels only describe a call for the error report; the request itself is made by the data
 * source. The placeholders in the paths stay literal, so a label carries no patient or provider
 * id.
 */
const CALLS = {
  getPatientPortalAccessInfo: {
    name: 'getPatientPortalAccessInfo',
    method: 'GET',
    path: '/rs/patient-portal-access/credentials-and-settings/{providerId}/{patientId}',
  },
  setPatientPortalAccess: { name: 'setPatientPortalAccess', method: 'POST', path: '/rs/patient-portal-access/save-credentials-and-send-link' },
  deleteAuthoriseRepresentative: {
    name: 'deleteAuthoriseRepresentative',
    method: 'GET',
    path: '/rs/patient-portal-access/delete-authorized-rep-data/{providerId}/{patientId}',
  },
} satisfies Record<string, CallLabel>;

/** Logs and converts; nothing goes to crash reporting, and neither payloads nor passcodes reach the log. */
export class PatientPortalAccessRepositoryImpl implements PatientPortalAccessRepository {
  private readonly logger: AppLogger = newLogger();

  constructor(
    private readonly remote: PatientPortalAccessRemoteDataSource,
    private readonly local: Pick<CoreLocalDataSource, 'getCookieFromCache'>,
  ) {}

  getPatientPortalAccessInfo(providerId: string, patientId: string): Promise<Either<Failure, PatientPortalAccessInfoModel>> {
    return this.guard(CALLS.getPatientPortalAccessInfo, (auth) => this.remote.getPatientPortalAccessInfo(auth, providerId, patientId));
  }

  setPatientPortalAccess(payload: PatientPortalAccessPayload): Promise<Either<Failure, void>> {
    return this.guard(CALLS.setPatientPortalAccess, (auth) => this.remote.setPatientPortalAccess(auth, payload));
  }

  deleteAuthoriseRepresentative(providerId: string, patientId: string): Promise<Either<Failure, void>> {
    return this.guard(CALLS.deleteAuthoriseRepresentative, (auth) => this.remote.deleteAuthoriseRepresentative(auth, providerId, patientId));
  }

  private async guard<T>(call: CallLabel, work: (authorization: string) => Promise<T>): Promise<Either<Failure, T>> {
    // Read anew for every call, so a changed token is picked up. It stands outside the try, so an
    // error thrown here rejects the promise and is neither logged nor converted.
    const authorization = await bearerOf(this.local);
    try {
      return right(await work(authorization));
    } catch (error) {
      // Anything but an HTTP client error, such as an answer that fails to decode, is thrown on,
      // so callers must handle a rejection as well as a left.
      if (!isHttpClientError(error)) throw error;
      logAndRecord(this.logger, undefined, call, error);
      return left(ErrorConversion.toFailure(error));
    }
  }
}
