import { Capacitor } from '@capacitor/core';
import type { Platform } from './ports';
import { createBrowserPlatform } from './browser/browser_platform';
import { createCapacitorPlatform } from './capacitor/capacitor_platform';

/** The platform of the running app: Android through Capacitor, else the browser. */
export function createAppPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createCapacitorPlatform() : createBrowserPlatform();
}

export type * from './ports';
