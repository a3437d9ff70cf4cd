/*
 * Gives the notification feature its two sources: the remote one forwards requests to the API
 * client, and the local one keeps alerts and provider counters in two Hive boxes. A fetched model
 * goes to `storeNotification`, which turns it into records and puts them under their ids; the list
 * getters read them back. The local source logs storage errors and answers with an empty list or
 * false, while remote failures reach the caller as rejections.
 */
import { Token } from '@core/di/locator';
import type { HiveStore } from '@core/data/local/hive/hive_store';
import { BoxNames } from '@core/data/local/records/box_names';
import type { ApiServicesClient } from '@core/network/api_services_client';
import type { NotificationModel } from '@core/data/models/notification_model';
import { newLogger } from '@core/utils/app_logger';
import { ContextListExtension, type ContextsHiveObject } from '../models/contexts_hive_object';
import { MessageListExtension, type MessageHiveObject } from '../models/message_hive_object';

export interface NotificationRemoteDataSource {
  fetchNotifications(practiceId: string | null, counter: number, token: string): Promise<NotificationModel>;
  patientNotification(patientId: number | string, token: string): Promise<string>;
}

export const NotificationRemoteDataSourceToken = new Token<NotificationRemoteDataSource>('NotificationRemoteDataSource');

export class NotificationRemoteDataSourceImpl implements NotificationRemoteDataSource {
  constructor(private readonly api: ApiServicesClient) {}

  fetchNotifications(practiceId: string | null, counter: number, token: string): Promise<NotificationModel> {
    return this.api.fetchNotifications({ practiceId, counter }, token);
  }

  patientNotification(patientId: number | string, token: string): Promise<string> {
    return this.api.patientNotification({ patientId }, token);
  }
}

/** The stored alerts ("notificationMessage", sealed: they name patients) and each provider's counter. */
export interface NotificationLocalDataSource {
  getContextHiveObjectList(): ContextsHiveObject[];
  getMessageHiveObjectList(): MessageHiveObject[];
  storeNotification(model: NotificationModel): Promise<boolean>;
}

export const NotificationLocalDataSourceToken = new Token<NotificationLocalDataSource>('NotificationLocalDataSource');

export class NotificationLocalDataSourceImpl implements NotificationLocalDataSource {
  private readonly logger = newLogger();

  /**
   * Takes a function instead of a store, so the store is looked up at each use, inside the `try`
   * blocks, and a lookup that throws is handled like a failed read.
   */
  constructor(private readonly store: () => HiveStore) {}

  getContextHiveObjectList(): ContextsHiveObject[] {
    try {
      // Spreads the values into a new array, so sorting or trimming the result leaves the box's
      // own map alone.
      return [...this.store().box<ContextsHiveObject>(BoxNames.notificationContext).toMap().values()];
    } catch (error) {
      this.logger.e('[getContextHiveObjectList]', error);
      // The caller cannot tell a failed read from an empty box; the difference is only in the log.
      return [];
    }
  }

  getMessageHiveObjectList(): MessageHiveObject[] {
    try {
      return [...this.store().box<MessageHiveObject>(BoxNames.notificationMessage).toMap().values()];
    } catch (error) {
      this.logger.e('[getMessageHiveObjectList]', error);
      return [];
    }
  }

  /**
   * Writes one record at a time without a transaction: if a put fails, the earlier ones stay
   * stored and the answer is false. Records missing from the model are not removed.
   */
  async storeNotification(model: NotificationModel): Promise<boolean> {
    try {
      const contexts = this.store().box<ContextsHiveObject>(BoxNames.notificationContext);
      // Contexts without a provider id share the key `''`, so the last of them wins.
      for (const record of ContextListExtension.toHiveObjects(model.contexts)) await contexts.put(record.providerId ?? '', record);
      const messages = this.store().box<MessageHiveObject>(BoxNames.notificationMessage);
      // The cast turns off type checking between the two message shapes, so a renamed field would
      // not be reported here. Messages without an id all land under key 0.
      for (const record of MessageListExtension.toHiveObjects(model.messages as never)) await messages.put(record.id ?? 0, record);
      return true;
    } catch (error) {
      this.logger.e('[storeNotification]', error);
      return false;
    }
  }
}
