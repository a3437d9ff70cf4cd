/*
 * Shows notifications through the Capacitor plugin and reports taps back to the app. The payload
 * makes a round trip: show puts it in the notification's extra data, and the listener set up by
 * initialize reads it from there and hands it to the callback.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import { HIGH_PRIORITY_CHANNEL, type LocalNotificationRequest, type LocalNotificationsPort } from './local_notifications_port';

/** Android notifications through @capacitor/local-notifications. */
export class CapacitorLocalNotifications implements LocalNotificationsPort {
  async initialize(onTap: (payload: string | undefined) => void): Promise<void> {
    await LocalNotifications.createChannel({
      id: HIGH_PRIORITY_CHANNEL.id,
      name: HIGH_PRIORITY_CHANNEL.name,
      description: HIGH_PRIORITY_CHANNEL.description,
      importance: 5,
      visibility: 1,
    });
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      // The shape of extra is only asserted, so the type is checked at run time: a missing or
      // non-string payload reaches onTap as undefined.
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      onTap(typeof extra?.payload === 'string' ? extra.payload : undefined);
    });
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          channelId: request.channelId,
          smallIcon: 'ic_launcher',
          extra: { payload: request.payload },
        },
      ],
    });
  }
}
