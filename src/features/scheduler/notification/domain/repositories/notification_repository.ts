import { Token } from '../../../../../core/di/locator';
import type { Either } from '../../../../../core/utils/either';
import type { Failure } from '../../../../../core/errors/failures';

/** The schedule's alerts; here the alert texts of one patient. */
export interface NotificationRepository {
  patientNotification(patientId: string): Promise<Either<Failure, string>>;
}

export const NotificationRepositoryToken = new Token<NotificationRepository>('NotificationRepository');
