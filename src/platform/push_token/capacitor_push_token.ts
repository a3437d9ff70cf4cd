/*
 * Reads the device's push token and relays new ones through the messaging plugin.
 */
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { PushTokenPort } from './push_token_port';

/** Android: the registration token of the default Firebase app. */
export class CapacitorPushToken implements PushTokenPort {
  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    // An empty token becomes null, so callers have one absent value to test for.
    return token || null;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    const handle = FirebaseMessaging.addListener('tokenReceived', (event) => listener(event.token));
    return () => {
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
