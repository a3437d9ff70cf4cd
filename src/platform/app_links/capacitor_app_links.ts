/*
 * Passes URLs from the Capacitor App plugin to the app, both while it runs and at launch.
 */
import { App } from '@capacitor/app';
import type { AppLinksPort, Unsubscribe } from './app_links_port';

/** Android app links through @capacitor/app. */
export class CapacitorAppLinks implements AppLinksPort {
  onLink(handler: (url: string) => void, onError?: (error: unknown) => void): Unsubscribe {
    const handle = App.addListener('appUrlOpen', (event) => handler(event.url));
    handle.catch((error) => onError?.(error));
    return () => {
      // Registration is asynchronous, so removal waits for its handle; a failed registration was
      // already reported through `onError`.
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
  async getInitialLink(): Promise<string | undefined> {
    const launch = await App.getLaunchUrl();
    return launch?.url || undefined;
  }
}
