/*
 * Translates the update plugin's answer into `StoreVersionInfo` and opens the store through the
 * same plugin.
 */
import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update';
import type { AppUpdatePort, StoreVersionInfo } from './app_update_port';

/** Android: the Play Store's in-app update information and store entry. */
export class CapacitorAppUpdate implements AppUpdatePort {
  async storeVersion(): Promise<StoreVersionInfo | null> {
    const info = await AppUpdate.getAppUpdateInfo();
    // Unknown availability means no store answer, hence null. Otherwise empty names or codes
    // become undefined, and an update already in progress yields `updateAvailable: false`.
    if (info.updateAvailability === AppUpdateAvailability.UNKNOWN) return null;
    return {
      versionName: info.availableVersionName || undefined,
      versionCode: info.availableVersionCode || undefined,
      updateAvailable: info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE,
    };
  }

  async openStorePage(): Promise<void> {
    await AppUpdate.openAppStore();
  }
}
