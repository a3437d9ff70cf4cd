/*
 * Answers permission questions in the browser by folding the site's permission states into the
 * app's own statuses. A status check only reads, while a request first triggers the browser's
 * prompt and then reads the status again, so both answer through the same mapping. Media prompts
 * are raised by opening a stream for a moment.
 */
import type { AppPermission, AppPermissionStatus, PermissionsPort } from './permissions_port';

/**
 * Gives undefined when the query fails, for instance where the browser has no Permissions API or
 * rejects the name.
 */
async function queryState(name: string): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: name as PermissionName })).state;
  } catch {
    return undefined;
  }
}

function fromState(state: PermissionState | undefined): AppPermissionStatus {
  // A browser answers "denied" once the user blocked the site: asking again shows nothing.
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  // Reached for "prompt" and for undefined, so a state that could not be read still counts as one
  // that may be asked for.
  return 'denied';
}

export async function requestMediaAccess(constraints: MediaStreamConstraints): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    // The stream serves only to raise the prompt; tracks left running would keep the camera or
    // microphone in use.
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    // A missing device ends here too, not just a refusal.
    return false;
  }
}

/**
 * The browser's permissions. Files and the gallery go through a file input, which needs
 * none; camera and microphone follow the site permission; notifications the Notification API.
 */
export class BrowserPermissions implements PermissionsPort {
  async status(permission: AppPermission): Promise<AppPermissionStatus> {
    switch (permission) {
      case 'camera':
        return fromState(await queryState('camera'));
      case 'microphone':
        return fromState(await queryState('microphone'));
      case 'notification':
        if (typeof Notification === 'undefined') return 'permanentlyDenied';
        return Notification.permission === 'granted' ? 'granted' : Notification.permission === 'denied' ? 'permanentlyDenied' : 'denied';
      case 'photos':
      case 'photosAddOnly':
      case 'mediaLibrary':
      case 'videos':
      case 'storage':
      case 'audio':
        return 'granted';
      default:
        return 'permanentlyDenied';
    }
  }

  async request(permission: AppPermission): Promise<AppPermissionStatus> {
    switch (permission) {
      case 'camera':
        await requestMediaAccess({ video: true });
        return this.status(permission);
      case 'microphone':
        await requestMediaAccess({ audio: true });
        return this.status(permission);
      case 'notification':
        if (typeof Notification !== 'undefined') await Notification.requestPermission();
        return this.status(permission);
      default:
        return this.status(permission);
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async openStorageSettings(): Promise<boolean> {
    return false;
  }
}
