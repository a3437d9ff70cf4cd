import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycleState, AppLifecyclePort } from '../app_lifecycle';

/**
 * Android through @capacitor/app: the activity's pause and resume; leaving the
 * foreground passes through inactive first so the app can blur itself.
 */
export class CapacitorAppLifecycle implements AppLifecyclePort {
  onStateChange(handler: (state: AppLifecycleState) => void): () => void {
    const handles: Array<Promise<PluginListenerHandle>> = [
      App.addListener('pause', () => {
        handler('inactive');
        handler('hidden');
        handler('paused');
      }),
      App.addListener('resume', () => handler('resumed')),
    ];
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  }
}
