/** Runtime permissions the app asks for. */
export type AppPermission =
  | 'camera'
  | 'microphone'
  | 'photos'
  | 'photosAddOnly'
  | 'mediaLibrary'
  | 'videos'
  | 'storage'
  | 'notification'
  | 'phone'
  | 'audio'
  | 'contacts'
  | 'location'
  | 'locationAlways'
  | 'locationWhenInUse';

export type AppPermissionStatus = 'granted' | 'provisional' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface PermissionsPort {
  status(permission: AppPermission): Promise<AppPermissionStatus>;
  /** Shows the system request once and gives the status afterwards. */
  request(permission: AppPermission): Promise<AppPermissionStatus>;
  /** Opens the app's page in the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>;
  /** Opens the device's internal storage settings; false where there are none. */
  openStorageSettings(): Promise<boolean>;
}

/** In-memory permissions for tests: statuses are scripted, requests counted. */
export class MemoryPermissions implements PermissionsPort {
  readonly requests: AppPermission[] = [];
  settingsOpened = 0;
  constructor(
    public statuses: Partial<Record<AppPermission, AppPermissionStatus>> = {},
    /** What the user answers to a request; granted when not scripted. */
    public answers: Partial<Record<AppPermission, AppPermissionStatus>> = {},
  ) {}
  async status(permission: AppPermission): Promise<AppPermissionStatus> {
    return this.statuses[permission] ?? 'denied';
  }
  async request(permission: AppPermission): Promise<AppPermissionStatus> {
    this.requests.push(permission);
    const answer = this.answers[permission] ?? 'granted';
    this.statuses[permission] = answer;
    return answer;
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }
  storageSettingsOpened = 0;
  async openStorageSettings(): Promise<boolean> {
    this.storageSettingsOpened += 1;
    return true;
  }
}
