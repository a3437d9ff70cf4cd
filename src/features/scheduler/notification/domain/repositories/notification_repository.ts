import { Token } from '@core/di/locator';
import type { Either } from '@core/utils/either';
import type { Failure } from '@core/errors/failures';
import type { NotificationModel } from '@core/data/models/notification_model';

/** The schedule's alerts: their sync into the cache, the cached list, and one patient's alert texts. */
export interface NotificationRepository {
  syncNotification(): Promise<Either<Failure, NotificationModel>>;
  getNotificationList(): Promise<Either<Failure, NotificationModel>>;
  patientNotification(patientId: string): Promise<Either<Failure, string>>;
}

export const NotificationRepositoryToken = new Token<NotificationRepository>('NotificationRepository');
