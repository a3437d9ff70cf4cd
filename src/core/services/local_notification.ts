import { getIt, Token, type Locator } from '../di/locator';
import { LocalNotificationServiceToken } from './reactive/reactive_tokens';
import type { LocalNotificationService } from './reactive/local_notification_service';
import { HIGH_PRIORITY_CHANNEL, type LocalNotificationsPort } from '@platform/notifications/local_notifications_port';
import type { Platform } from '@platform/ports';

export const NOTIFICATION_BODY = 'Please check Provider app for details';
export const NOTIFICATION_PAYLOAD = 'messages';

/**
 * Shows foreground push messages as local notifications and turns taps into the tap trigger.
 * Ids only increase, so a new notification never replaces one still on screen, and all go
 * through one high-priority channel.
 */
export class LocalNotification {
  private nextId: number;

  constructor(
    private readonly port: LocalNotificationsPort,
    private readonly service: LocalNotificationService,
    firstId: number = Math.floor(Date.now() / 1000) % 1_000_000_000,
  ) {
    this.nextId = firstId;
  }

  async initLocalNotification(): Promise<void> {
    await this.port.initialize((payload) => {
      if (payload === undefined || payload === null) return;
      this.service.newPayload(payload);
    });
  }

  /** Hands the notification to the platform without waiting for it. */
  async showNotification(title: string | undefined | null): Promise<void> {
    const id = this.nextId++;
    void this.port
      .show({ id, title: title ?? '', body: NOTIFICATION_BODY, payload: NOTIFICATION_PAYLOAD, channelId: HIGH_PRIORITY_CHANNEL.id })
      .catch(() => undefined);
  }
}

export const LocalNotificationToken = new Token<LocalNotification>('LocalNotification');

export function registerLocalNotification(locator: Locator, platform: Platform): void {
  locator.registerLazySingleton(
    LocalNotificationToken,
    () => new LocalNotification(platform.notifications, locator.get(LocalNotificationServiceToken)),
  );
}

/** The start-up step: prepares the plug-in and its tap handler. */
export async function initLocalNotification(_platform: Platform, locator: Locator = getIt): Promise<void> {
  await locator.get(LocalNotificationToken).initLocalNotification();
}
