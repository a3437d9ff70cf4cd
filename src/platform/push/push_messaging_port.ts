/** A push message as the app sees it; `notification` is absent for data-only messages. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, unknown>;
}

export type Unsubscribe = () => void;

export interface PushMessagingPort {
  /** Messages that arrive while the app is in the foreground (the system shows nothing). */
  onForegroundMessage(handler: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose system notification the user tapped to open the app. */
  onMessageOpenedApp(handler: (message: PushMessage) => void): Unsubscribe;
}

/** Push messages injected by tests (Node) or by the simulator's page hooks (browser). */
export class InjectedPushMessaging implements PushMessagingPort {
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();

  onForegroundMessage(handler: (message: PushMessage) => void): Unsubscribe {
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }
  onMessageOpenedApp(handler: (message: PushMessage) => void): Unsubscribe {
    this.opened.add(handler);
    return () => this.opened.delete(handler);
  }
  deliverForeground(message: PushMessage): void {
    for (const handler of [...this.foreground]) handler(message);
  }
  deliverOpened(message: PushMessage): void {
    for (const handler of [...this.opened]) handler(message);
  }

  /** Lets a driven browser inject messages: `window.__appPush.foreground({...})`. */
  expose(target: Record<string, unknown>): this {
    target.__appPush = {
      foreground: (message: Partial<PushMessage>) => this.deliverForeground({ ...message, data: message.data ?? {} }),
      opened: (message: Partial<PushMessage>) => this.deliverOpened({ ...message, data: message.data ?? {} }),
    };
    return this;
  }
}
