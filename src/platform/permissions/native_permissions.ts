import type { PermissionState } from '@capacitor/core';
import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { requestMediaAccess } from './browser_permissions';
import type { AppPermission, AppPermissionStatus, PermissionsPort } from './permissions_port';

/**
 * Capacitor reports "denied" only when Android will not show the request again; a
 * first refusal comes back as "prompt-with-rationale".
 */
function fromCapacitor(state: PermissionState | 'limited'): AppPermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/**
 * Android runtime permissions through the plugins that own them. The photos permission
 * of the camera plugin is READ_MEDIA_IMAGES/VIDEO on SDK 33+ and storage below; the
 * microphone is RECORD_AUDIO, which the web view's media request asks for.
 */
export class NativePermissions implements PermissionsPort {
  async status(permission: AppPermission): Promise<AppPermissionStatus> {
    switch (permission) {
      case 'camera':
        return fromCapacitor((await Camera.checkPermissions()).camera);
      case 'photos':
      case 'photosAddOnly':
      case 'mediaLibrary':
      case 'videos':
        return fromCapacitor((await Camera.checkPermissions()).photos);
      case 'storage':
        return fromCapacitor((await Filesystem.checkPermissions()).publicStorage);
      case 'notification':
        return fromCapacitor((await LocalNotifications.checkPermissions()).display);
      case 'microphone':
        try {
          const state = (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
          return state === 'granted' ? 'granted' : 'denied';
        } catch {
          return 'denied';
        }
      default:
        // No plugin of ours asks for these; features that want them treat them as refused.
        return 'denied';
    }
  }

  async request(permission: AppPermission): Promise<AppPermissionStatus> {
    switch (permission) {
      case 'camera':
        return fromCapacitor((await Camera.requestPermissions({ permissions: ['camera'] })).camera);
      case 'photos':
      case 'photosAddOnly':
      case 'mediaLibrary':
      case 'videos':
        return fromCapacitor((await Camera.requestPermissions({ permissions: ['photos'] })).photos);
      case 'storage':
        return fromCapacitor((await Filesystem.requestPermissions()).publicStorage);
      case 'notification':
        return fromCapacitor((await LocalNotifications.requestPermissions()).display);
      case 'microphone':
        return (await requestMediaAccess({ audio: true })) ? 'granted' : 'denied';
      default:
        return 'denied';
    }
  }

  async openStorageSettings(): Promise<boolean> {
    try {
      await NativeSettings.open({ optionAndroid: AndroidSettings.Storage, optionIOS: IOSSettings.App });
      return true;
    } catch {
      return false;
    }
  }

  async openAppSettings(): Promise<boolean> {
    try {
      await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
      return true;
    } catch {
      return false;
    }
  }
}
