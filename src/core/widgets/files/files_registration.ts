import type { Locator } from '../../di/locator';
import type { Platform } from '../../../platform/ports';
import { FileFeedbackToken, LoggingFileFeedback, type FileFeedback } from './file_feedback';
import { PermissionHandler, PermissionHandlerToken } from './permission_handler';
import { DownloadMobile, DownloadMobileToken } from './download_mobile';

/** The toast and dialog layer when registered, else a logger (before it exists, in tests). */
function feedbackOf(locator: Locator): FileFeedback {
  return locator.isRegistered(FileFeedbackToken) ? locator.get(FileFeedbackToken) : new LoggingFileFeedback();
}

/** Permission requests and downloads, made at first use. */
export function registerFileServices(locator: Locator, platform: Platform): void {
  locator.registerLazySingleton(
    PermissionHandlerToken,
    () => new PermissionHandler(platform.permissions, async () => (await platform.device.deviceInfo()).sdkInt, feedbackOf(locator)),
  );
  locator.registerLazySingleton(DownloadMobileToken, () => new DownloadMobile(platform.downloads, platform.fileOpener, feedbackOf(locator)));
}
