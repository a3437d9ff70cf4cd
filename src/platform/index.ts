import { Capacitor } from '@capacitor/core';
import type { Platform } from './ports';

/**
 * The platform of the running app: Android through Capacitor, else the browser. Each is fetched
 * on its own, so the device never loads the browser's adapters and the browser never loads the
 * native cookie jar.
 */
export async function createAppPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) return (await import('./capacitor/capacitor_platform')).createCapacitorPlatform();
  return (await import('./browser/browser_platform')).createBrowserPlatform();
}

export type * from './ports';

/** Starts the app over when not even its platform could be set up (every runtime reloads the page). */
export function reloadApp(): void {
  window.location.reload();
}

/** Calls `task` once the next frame has been painted (a frame callback, then a task after it). */
export function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(task, 0));
}

/**
 * Calls `task` when the main thread is next idle, or after `timeoutMs` at the latest, so work
 * that may wait does not hold up the frames of a page that is still coming in.
 */
export function whenIdle(task: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback !== 'function') {
    setTimeout(task, 0);
    return;
  }
  requestIdleCallback(() => task(), { timeout: timeoutMs });
}
