import { InMemoryLocalNotifications, type LocalNotificationRequest } from './local_notifications_port';

/**
 * The browser runtime: a real notification when the page has permission, and always the
 * in-memory entry (e2e tests read and tap it through `window.__appNotifications`).
 */
export class BrowserLocalNotifications extends InMemoryLocalNotifications {
  override async show(request: LocalNotificationRequest): Promise<void> {
    await super.show(request);
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const notification = new Notification(request.title, { body: request.body, tag: String(request.id) });
    notification.onclick = () => {
      notification.close();
      this.tap(request.id);
    };
  }

  /** Exposes the log and the tap to tests driving the browser. */
  expose(target: Record<string, unknown>): this {
    target.__appNotifications = { shown: this.shown, tap: (id: number) => this.tap(id) };
    return this;
  }
}
