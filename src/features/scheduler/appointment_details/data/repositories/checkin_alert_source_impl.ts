import { SESSION_HASH_KEY } from '../../../../../core/data/models/action_param';
import type { NotificationModel } from '../../../../../core/data/models/notification_model';
import { ErrorConversion, isHttpClientError } from '../../../../../core/errors/error_conversion';
import type { Failure } from '../../../../../core/errors/failures';
import type { ApiServicesClient } from '../../../../../core/network/api_services_client';
import { left, right, type Either } from '../../../../../core/utils/either';
import type { CrashRecorder } from '../../../../tickets/data/repositories/ticket_list_repository_impl';
import type { SessionHashReader } from '../datasources/appointment_details_remote_data_source';
import type { CheckinAlertSource } from '../../domain/repositories/checkin_alert_source';

/**
 * Stand-in for the alerts feature's `NotificationRepository` (its boxes and alerts page are
 * not built yet): the same request, with the change counter of each provider kept in memory,
 * so the first sync of a run brings every alert (counter -1). The alerts feature's repository
 * replaces it under `CheckinAlertSourceToken`.
 */
export class CheckinAlertSourceImpl implements CheckinAlertSource {
  private readonly counters = new Map<string, number>();

  constructor(
    private readonly api: Pick<ApiServicesClient, 'fetchNotifications'>,
    private readonly session: SessionHashReader,
    private readonly crashlytics: CrashRecorder,
    private readonly selectedProviderId: () => string | null,
  ) {}

  async syncNotification(): Promise<Either<Failure, NotificationModel>> {
    const practiceId = this.selectedProviderId();
    const counter = this.counters.get(practiceId ?? '') ?? -1;
    try {
      const token = `Bearer ${await this.session.getCookieFromCache(SESSION_HASH_KEY)}`;
      const answer = await this.api.fetchNotifications({ practiceId, counter }, token);
      const scn = answer.contexts.find((c) => c.providerId === practiceId)?.scn ?? answer.contexts[0]?.scn;
      if (typeof scn === 'number') this.counters.set(practiceId ?? '', scn);
      return right(answer);
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      await this.crashlytics.recordError(error, error.stack).catch(() => undefined);
      return left(ErrorConversion.toFailure(error));
    }
  }
}
