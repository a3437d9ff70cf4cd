/** One notification the app shows itself (foreground push messages). */
export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  payload: string;
  channelId: string;
}

/** The one high-priority channel every notification of the app goes through. */
export const HIGH_PRIORITY_CHANNEL = {
  id: 'provider_messages',
  name: 'Messages',
  description: 'New messages and tasks from the practice',
} as const;

export interface LocalNotificationsPort {
  /** Creates the channel and installs the tap handler; `onTap` gets the tapped notification's payload. */
  initialize(onTap: (payload: string | undefined) => void): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
}

/** Keeps what was shown; tests (and the browser without permission) tap entries by id. */
export class InMemoryLocalNotifications implements LocalNotificationsPort {
  readonly shown: LocalNotificationRequest[] = [];
  initialized = false;
  private onTap: ((payload: string | undefined) => void) | undefined;

  async initialize(onTap: (payload: string | undefined) => void): Promise<void> {
    this.onTap = onTap;
    this.initialized = true;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    // A second notification with the same id replaces the first, as on the device.
    const index = this.shown.findIndex((n) => n.id === request.id);
    if (index >= 0) this.shown.splice(index, 1);
    this.shown.push(request);
  }

  /** Simulates the user tapping a shown notification. */
  tap(id: number): boolean {
    const notification = this.shown.find((n) => n.id === id);
    if (!notification || !this.onTap) return false;
    this.shown.splice(this.shown.indexOf(notification), 1);
    this.onTap(notification.payload);
    return true;
  }
}
