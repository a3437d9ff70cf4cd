/*
 * Joins the alerts server calls, the local cache and the Failure values that callers handle. A
 * sync derives a counter from the stored contexts, fetches, stores the answer and returns it as
 * received; the list read goes to the cache alone. A caller that wants the cached list after a
 * refresh therefore runs syncNotification first and getNotificationList second.
 */
import { left, right, type Either } from '@core/utils/either';
import { GenericFailure, type Failure } from '@core/errors/failures';
import { ErrorConversion, isHttpClientError } from '@core/errors/error_conversion';
import type { FirebaseCrashlyticsWrapper } from '@core/errors/firebase_crashlytics_wrapper';
import { CorePrefKeys, type CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';
import { ContextsModel, MessageModel, NotificationModel } from '@core/data/models/notification_model';
import { newLogger } from '@core/utils/app_logger';
import type { NotificationRepository } from '../../domain/repositories/notification_repository';
import type { NotificationLocalDataSource, NotificationRemoteDataSource } from '../datasources/notification_data_sources';

/** The counter to ask after: none stored -1, one its own, several the selected provider's (0 when it has none). */
export function notificationCounter(contexts: readonly { providerId?: string; scn?: number }[], providerId: string | undefined): number {
  if (contexts.length === 0) return -1;
  // A lone context without a counter asks for everything, as a first sync does.
  if (contexts.length === 1) return contexts[0].scn ?? -1;
  // With 101 at 3 and 102 at 4 stored, provider 102 asks from 4 and provider 103 from 0; -1 is
  // kept for the cases above.
  return contexts.find((c) => c.providerId === providerId)?.scn ?? 0;
}

export class NotificationRepositoryImpl implements NotificationRepository {
  private readonly logger = newLogger();

  constructor(
    private readonly remote: NotificationRemoteDataSource,
    private readonly local: NotificationLocalDataSource,
    private readonly coreLocal: CoreLocalDataSource,
    private readonly crashlytics: FirebaseCrashlyticsWrapper,
  ) {}

  /**
   * Read anew for each request, so a changed session hash is used from the next call on.
   */
  private async token(): Promise<string> {
    return `Bearer ${await this.coreLocal.getCookieFromCache(CorePrefKeys.sessionHash)}`;
  }

  private fail(error: unknown): Failure {
    // Rethrown from inside the caller's catch block, so an error of another kind rejects the
    // caller's promise instead of arriving as a left.
    if (!isHttpClientError(error)) throw error;
    // Not awaited: the failure is returned without waiting for the report, and the empty catch
    // keeps a failed report from becoming an unhandled rejection.
    void this.crashlytics.recordError(error, error.stack).catch(() => undefined);
    return ErrorConversion.toFailure(error);
  }

  async syncNotification(): Promise<Either<Failure, NotificationModel>> {
    let providerId: string | undefined;
    try {
      // Has a try of its own so that a failed lookup leaves providerId undefined and the sync
      // still runs, with null sent as the provider.
      providerId = this.coreLocal.getSelectedProvider()?.id ?? undefined;
    } catch (error) {
      this.logger.e('[syncNotification] no selected provider', error);
    }
    const contexts = this.local.getContextHiveObjectList().map((c) => ({ providerId: c.providerId ?? undefined, scn: c.scn ?? undefined }));
    try {
      const answer = await this.remote.fetchNotifications(providerId ?? null, notificationCounter(contexts, providerId), await this.token());
      // Awaited before returning, so a list read that follows the sync finds the new rows in the
      // cache.
      await this.local.storeNotification(answer);
      return right(answer);
    } catch (error) {
      return left(this.fail(error));
    }
  }

  async getNotificationList(): Promise<Either<Failure, NotificationModel>> {
    try {
      const messages = this.local.getMessageHiveObjectList().map((r) => new MessageModel(r.toModel() as never));
      const contexts = this.local.getContextHiveObjectList().map((c) => new ContextsModel(c.providerId ?? undefined, c.scn ?? undefined));
      return right(new NotificationModel(messages, contexts));
    } catch (error) {
      // Here an error of whatever kind becomes a GenericFailure; it is logged but not sent to
      // crash reporting, unlike in fail.
      this.logger.e('[getNotificationList]', error);
      return left(new GenericFailure());
    }
  }

  /**
   * A patientId of "20" is sent as the number 20, while "A7" is sent as text.
   */
  async patientNotification(patientId: string): Promise<Either<Failure, string>> {
    try {
      // The server takes the id as a number; one that is not stays as it came.
      const id = /^\d+$/.test(patientId) ? Number(patientId) : patientId;
      // The await inside the return matters: without it a rejected call would leave the method
      // past this catch and not become a left.
      return right(await this.remote.patientNotification(id, await this.token()));
    } catch (error) {
      this.logger.e('[patientNotification] failed', error);
      return left(this.fail(error));
    }
  }
}
