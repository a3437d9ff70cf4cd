import type { PushTokenPort } from '@platform/push_token/push_token_port';

/** The push-messaging registration token of this installation. */
export class FirebaseMessagingInstanceWrapper {
  constructor(private readonly port: PushTokenPort) {}

  /** Platform errors reach the caller. */
  getToken(): Promise<string | null> {
    return this.port.getToken();
  }

  /** New tokens issued by the messaging service; the sign-in re-registers them. */
  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.port.onTokenRefresh(listener);
  }
}
