/*
 * Registers the file helpers with the locator as lazy singletons. The permission handler and the
 * downloads look up the feedback service inside their factories, so they share one instance, and a
 * replacement registered before first use reaches both.
 */
import type { Locator } from '../../di/locator';
import type { Platform } from '@platform/ports';
import { FileFeedbackToken, type FileFeedback } from './file_feedback';
import { KitFileFeedback } from './kit_file_feedback';
import { PermissionHandler, PermissionHandlerToken } from './permission_handler';
import { DownloadMobile, DownloadMobileToken } from './download_mobile';

function feedbackOf(locator: Locator): FileFeedback {
  return locator.get(FileFeedbackToken);
}

/** The kit's toasts and dialogs for the file helpers, permission requests and downloads, made at first use. */
export function registerFileServices(locator: Locator, platform: Platform): void {
  locator.registerLazySingleton(FileFeedbackToken, () => new KitFileFeedback());
  // The SDK level is passed as a function, so the device is queried when a gallery request needs
  // it, not during registration.
  locator.registerLazySingleton(
    PermissionHandlerToken,
    () => new PermissionHandler(platform.permissions, async () => (await platform.device.deviceInfo()).sdkInt, feedbackOf(locator)),
  );
  locator.registerLazySingleton(DownloadMobileToken, () => new DownloadMobile(platform.downloads, platform.fileOpener, feedbackOf(locator)));
}
