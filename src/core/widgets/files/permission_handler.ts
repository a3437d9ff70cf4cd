/*
 * Decides whether a feature may use a permission: it reads the current status, asks the system if
 * that can still help, and returns a boolean. A critical refusal also starts a dialog that can
 * open the app settings, or a toast when no dialog can be shown. The camera, microphone and
 * gallery methods go through the same path, while notifications have a stricter one of their own.
 */
import type { AppPermission, AppPermissionStatus, PermissionsPort } from '@platform/permissions/permissions_port';
import type { FileFeedback } from './file_feedback';
import { Token } from '../../di/locator';

const DISPLAY_NAMES: Partial<Record<AppPermission, string>> = {
  photos: 'Gallery',
  photosAddOnly: 'Gallery',
  mediaLibrary: 'Gallery',
  videos: 'Gallery',
  microphone: 'Microphone',
  phone: 'Phone Data',
  audio: 'Audio Playback',
  storage: 'Device Internal Storage',
  camera: 'Camera',
  contacts: 'Contacts',
  location: 'Location',
  locationAlways: 'Location',
  locationWhenInUse: 'Location',
};

export function permissionDisplayName(permission: AppPermission): string {
  // Permissions without an entry, such as "notification", get the fallback text.
  return DISPLAY_NAMES[permission] ?? 'Unknown Permission';
}

// Partial photo access (Android 14's chosen photos) still lets the picker work.
const isAllowed = (status: AppPermissionStatus) => status === 'granted' || status === 'provisional' || status === 'limited';

/** Asks for runtime permissions just before a feature needs them; a refusal leads to the settings. */
export class PermissionHandler {
  constructor(
    private readonly permissions: PermissionsPort,
    private readonly sdkInt: () => Promise<number>,
    private readonly feedback: FileFeedback,
  ) {}

  async requestPermission(permission: AppPermission, { isCritical = true }: { isCritical?: boolean } = {}): Promise<boolean> {
    const status = await this.permissions.status(permission);
    let refused: boolean;
    // The system no longer prompts after a permanent denial, so the request is skipped and only
    // the settings can change the answer.
    if (status === 'permanentlyDenied') refused = true;
    else if (isAllowed(status)) refused = false;
    else refused = !isAllowed(await this.permissions.request(permission));
    if (!refused) return true;
    // Not awaited: the caller gets false at once, while the dialog may stay open for as long as
    // the user likes.
    if (isCritical) void this.showDeniedDialog(permission);
    return false;
  }

  requestCameraPermission(): Promise<boolean> {
    return this.requestPermission('camera');
  }

  requestMicPermission(): Promise<boolean> {
    return this.requestPermission('microphone');
  }

  async requestGalleryPermission(): Promise<boolean> {
    // Android 13 (SDK 33) split media access from storage, so 33 asks for "photos" and 32 for
    // "storage".
    return this.requestPermission((await this.sdkInt()) > 32 ? 'photos' : 'storage');
  }

  /** Asks once when not yet granted; never shows a dialog. */
  async requestNoficationsPermission(): Promise<boolean> {
    if ((await this.permissions.status('notification')) === 'granted') return true;
    // Only "granted" counts here, so "provisional" or "limited" gives false, unlike in
    // `requestPermission`.
    return (await this.permissions.request('notification')) === 'granted';
  }

  private async showDeniedDialog(permission: AppPermission): Promise<void> {
    const name = permissionDisplayName(permission);
    if (!this.feedback.canShowDialog()) {
      this.feedback.toast(`${name} Access Denied`, 'error');
      return;
    }
    // The name is lowered for use inside a sentence: "Camera" in the title, "To use camera" in the
    // description.
    const lower = name.toLowerCase();
    const goToSettings = await this.feedback.confirm({
      title: `${name} Access Denied`,
      description: `To use ${lower}, application needs a permission. Please allow ${lower} access from application settings.`,
      cancelText: 'CANCEL',
      confirmText: 'GO TO SETTINGS',
    });
    if (goToSettings) await this.permissions.openAppSettings();
  }
}

export const PermissionHandlerToken = new Token<PermissionHandler>('PermissionHandler');
