/*
 * Turns the messaging plugin's two events, a message received and a notification acted on, into
 * the app's push messages. Both subscriptions share one path that reshapes the plugin's
 * notification before the handler sees it.
 */
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { PushMessage, PushMessagingPort, Unsubscribe } from './push_messaging_port';

function toMessage(notification: Notification): PushMessage {
  const data = (notification.data && typeof notification.data === 'object' ? notification.data : {}) as Record<string, unknown>;
  // A body alone is enough: a message with only the body "Hi" keeps a notification part with an
  // undefined title, while a data-only message gets none.
  const hasNotificationPart = notification.title !== undefined || notification.body !== undefined;
  return {
    notification: hasNotificationPart ? { title: notification.title, body: notification.body } : undefined,
    data,
  };
}

function listen(eventName: 'notificationReceived' | 'notificationActionPerformed', handler: (m: PushMessage) => void): Unsubscribe {
  const handle = FirebaseMessaging.addListener(eventName as 'notificationReceived', (event) => handler(toMessage(event.notification)));
  return () => {
    // Registration is asynchronous, so removal waits for its handle; unsubscribing early still
    // works.
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

/** Firebase Cloud Messaging through @capacitor-firebase/messaging. */
export class CapacitorPushMessaging implements PushMessagingPort {
  onForegroundMessage(handler: (message: PushMessage) => void): Unsubscribe {
    return listen('notificationReceived', handler);
  }
  onMessageOpenedApp(handler: (message: PushMessage) => void): Unsubscribe {
    return listen('notificationActionPerformed', handler);
  }
}
