/*
 * Turns HTTP client errors from the waiting-list data source into left failures. Both methods take
 * the same path: success becomes right, an HTTP error is logged, reported and converted, and any
 * other error is rethrown. Callers thus have two outcomes besides success to think of, a left
 * value and a rejected promise.
 */
import { left, right, type Either } from '@core/utils/either';
import { GenericFailure, type Failure } from '@core/errors/failures';
import { ErrorConversion, isHttpClientError } from '@core/errors/error_conversion';
import type { FirebaseCrashlyticsWrapper } from '@core/errors/firebase_crashlytics_wrapper';
import type { AppointmentWaitingListModel } from '@core/data/models/appointment_waiting_list_model';
import { newLogger } from '@core/utils/app_logger';
import type { AppointmentWaitingListRepository } from '../../domain/repositories/appointment_waiting_list_repository';
import type { AppointmentWaitingListRemoteDataSource } from '../datasources/appointment_waiting_list_remote_data_source';

export class AppointmentWaitingListRepositoryImpl implements AppointmentWaitingListRepository {
  private readonly logger = newLogger();

  constructor(
    private readonly remote: AppointmentWaitingListRemoteDataSource,
    private readonly crashlytics: FirebaseCrashlyticsWrapper,
  ) {}

  async getAppointmentWaitList(): Promise<Either<Failure, AppointmentWaitingListModel[]>> {
    try {
      // Awaited inside the try, so that a rejection reaches the catch below.
      return right(await this.remote.getAppointmentWaitList());
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      this.logger.e('[getAppointmentWaitList] failed', error);
      // Reporting is not awaited and its rejection is swallowed, so a failed report neither delays
      // the answer nor surfaces as an unhandled rejection.
      void this.crashlytics.recordError(error, error.stack, 'getAppointmentWaitList').catch(() => undefined);
      return left(new GenericFailure(error.message));
    }
  }

  async deleteAppointmentWaitListItem(providerId: string, requestId: string): Promise<Either<Failure, void>> {
    try {
      await this.remote.deleteAppointmentWaitListItem(providerId, requestId);
      // A delete has nothing to return, so an empty right is the whole sign of success.
      return right(undefined);
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      this.logger.e('[deleteAppointmentWaitListItem] failed', error);
      void this.crashlytics.recordError(error, error.stack, 'deleteAppointmentWaitListItem').catch(() => undefined);
      // Mapped by ErrorConversion, whereas the list read wraps the bare error message in a
      // GenericFailure.
      return left(ErrorConversion.toFailure(error));
    }
  }
}
