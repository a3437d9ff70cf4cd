import { Token } from '@core/di/locator';
import type { NotificationModel } from '@core/data/models/notification_model';
import type { Failure } from '@core/errors/failures';
import type { Either } from '@core/utils/either';

/** What the details page needs of the schedule alerts: the incremental sync after a check-in. */
export interface CheckinAlertSource {
  syncNotification(): Promise<Either<Failure, NotificationModel>>;
}

/** Filled by the schedule alerts repository (registered with appointment creation). */
export const CheckinAlertSourceToken = new Token<CheckinAlertSource>('NotificationRepository.checkin');
