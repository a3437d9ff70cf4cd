/** The push-messaging registration token of this installation. */
export interface PushTokenPort {
  getToken(): Promise<string | null>;
  /** Calls the listener with each new token; the returned function stops listening. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}

/** Tests and the browser: a token they set, and refreshes they trigger. */
export class ScriptedPushToken implements PushTokenPort {
  failWith: Error | null = null;
  private readonly listeners = new Set<(token: string) => void>();

  constructor(public token: string | null = 'local-push-token') {}

  async getToken(): Promise<string | null> {
    if (this.failWith) throw this.failWith;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Simulates the messaging service issuing a new token. */
  refresh(token: string): void {
    this.token = token;
    for (const listener of [...this.listeners]) listener(token);
  }
}
