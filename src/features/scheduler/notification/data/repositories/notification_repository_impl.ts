import { left, right, type Either } from '../../../../../core/utils/either';
import type { Failure } from '../../../../../core/errors/failures';
import { ErrorConversion, isHttpClientError } from '../../../../../core/errors/error_conversion';
import type { ApiServicesClient } from '../../../../../core/network/api_services_client';
import { CorePrefKeys, type CoreLocalDataSource } from '../../../../../core/data/datasources/core_local_data_source';
import type { FirebaseCrashlyticsWrapper } from '../../../../../core/errors/firebase_crashlytics_wrapper';
import { newLogger } from '../../../../../core/utils/app_logger';
import type { NotificationRepository } from '../../domain/repositories/notification_repository';

export class NotificationRepositoryImpl implements NotificationRepository {
  private readonly logger = newLogger();

  constructor(
    private readonly api: ApiServicesClient,
    private readonly local: CoreLocalDataSource,
    private readonly crashlytics: FirebaseCrashlyticsWrapper,
  ) {}

  async patientNotification(patientId: string): Promise<Either<Failure, string>> {
    try {
      const token = `Bearer ${await this.local.getCookieFromCache(CorePrefKeys.sessionHash)}`;
      // The server takes the id as a number; one that is not stays as it came.
      const id = /^\d+$/.test(patientId) ? Number(patientId) : patientId;
      return right(await this.api.patientNotification({ patientId: id }, token));
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      this.logger.e('[patientNotification] failed', error);
      void this.crashlytics.recordError(error, error.stack).catch(() => undefined);
      return left(ErrorConversion.toFailure(error));
    }
  }
}
