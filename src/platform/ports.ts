import type { AesGcmPort } from './crypto/aes_gcm_port';
/**
 * Ports to platform capabilities. Code outside src/platform reaches the device only
 * through these, so the same code runs on Android, in the browser and in Node.
 */
import type { FirebaseOptions } from '@core/constants/firebase_options';
import type { StoragePort } from './storage/storage_port';
import type { LookupJoinPort } from './workers/lookup_join';
import type { DeviceIdPort } from './device_id/device_id_port';
import type { PushTokenPort } from './push_token/push_token_port';
import type { HttpPlatform } from './http/http_platform';

export type { HttpPlatform } from './http/http_platform';
import type { ServerEndpointPort } from './server_endpoint';
import type { LocalAuthenticationPort } from './local_auth';
import type { AppLifecyclePort } from './app_lifecycle';
import type { BiometricEnrolmentPort } from './biometric_enrolment';

export type { ServerEndpointPort } from './server_endpoint';
export type { LocalAuthenticationPort } from './local_auth';
export type { AppLifecyclePort, AppLifecycleState } from './app_lifecycle';
export type { BiometricEnrolmentPort, EnrolmentCheck } from './biometric_enrolment';
import type { LocalNotificationsPort } from './notifications/local_notifications_port';
import type { PushMessagingPort } from './push/push_messaging_port';
import type { AppLinksPort } from './app_links/app_links_port';
import type { ShellPort } from './back_button/shell_port';

export type { LocalNotificationsPort, PushMessagingPort, AppLinksPort, ShellPort };
import type { ObjectStoreBackend } from './store/object_store_port';
import type { SecureStoragePort } from './secure_storage/secure_storage_port';

export type { ObjectStoreBackend, StoreKey, StoredRow } from './store/object_store_port';
export type { SecureStoragePort } from './secure_storage/secure_storage_port';
import type { ClipboardPort } from './clipboard/clipboard_port';
import type { SharePort } from './share/share_port';
import type { HapticsPort } from './haptics/haptics_port';
import type { NetworkTimePort } from './network_time/network_time_port';

export type { ClipboardPort, HapticsPort, NetworkTimePort };
export type { HapticStrength } from './haptics/haptics_port';
import type { CameraPort, ImageCodecPort } from './camera/camera_port';
import type { FilePickerPort } from './file_picker/file_picker_port';
import type { DownloadFolderPort, FileOpenerPort } from './file_opener/file_opener_port';
import type { PermissionsPort } from './permissions/permissions_port';
import type { LauncherPort } from './launcher/launcher_port';
import type { WebViewCookiePort } from './web_view/web_view_port';
import type { AppUpdatePort } from './app_update/app_update_port';
import type { PhoneCallStatePort, RecorderPort } from './recorder/recorder_port';
import type { RecordingFilesPort } from './recorder/recording_files_port';

export type { PhoneCallState, PhoneCallStatePort, RecorderPort } from './recorder/recorder_port';
export type { RecordingFileEntry, RecordingFilesPort } from './recorder/recording_files_port';

export type { AppUpdatePort, StoreVersionInfo } from './app_update/app_update_port';

export type { CameraPort, ImageCodecPort, FilePickerPort, DownloadFolderPort, FileOpenerPort, PermissionsPort, LauncherPort, WebViewCookiePort };

export interface PreferencesPort {
  /** Loads every stored preference; later reads are synchronous from the mirror. */
  load(): Promise<void>;
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  keys(): string[];
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setStringList(key: string, value: string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceInfo {
  /** Stable identifier of this installation/device. */
  id: string;
  /** Android release ("14"), or the browser's platform text. */
  release: string;
  sdkInt: number;
  manufacturer: string;
  model: string;
  isPhysicalDevice: boolean;
  /** The maker's brand ("google"); the manufacturer when the runtime names none. */
  brand?: string;
  /** The device's own name ("oriole"); absent when the runtime names none. */
  device?: string;
  /** The system the app runs on: "android", or what a browser runtime is. */
  os?: string;
}

export interface DevicePort {
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<DeviceInfo>;
}

export interface ScreenPort {
  /** Physical size in device pixels of the first view. */
  physicalSize(): { width: number; height: number };
  devicePixelRatio(): number;
  /** Allows only portrait up and portrait down. */
  lockPortrait(): Promise<void>;
}

export type RemoteConfigValue = string | number | boolean;

export interface RemoteConfigPort {
  setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void>;
  setSettings(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): Promise<void>;
  /** Fetches and activates; true when new values were activated. */
  fetchAndActivate(): Promise<boolean>;
  ensureInitialized(): Promise<void>;
  /** The active value as text, or undefined when neither remote nor default has the key. */
  getString(key: string): string | undefined;
}

export interface AnalyticsPort {
  logEvent(name: string, params: Record<string, unknown>): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

export interface CrashlyticsPort {
  recordError(error: unknown, stack: string | undefined, options: { fatal: boolean; reason?: string }): Promise<void>;
  log(message: string): Promise<void>;
}

export interface PerformancePort {
  /**
   * Wraps one HTTP call; the returned function ends the trace. `name` is the operation's name or
   * its path template, never a filled path (it may hold patient ids).
   */
  startHttpMetric(name: string, method: string): (result: { status?: number; responseBytes?: number }) => void;
}

export interface FirebasePort {
  initializeApp(options: FirebaseOptions): Promise<void>;
  readonly remoteConfig: RemoteConfigPort;
  readonly analytics: AnalyticsPort;
  readonly crashlytics: CrashlyticsPort;
  readonly performance: PerformancePort;
  /** Installs the handler of messages that arrive while the app is not in the foreground. */
  onBackgroundMessage(handler: (message: unknown) => Promise<void>): void;
}

export interface TimeZonePort {
  /** Makes the full IANA database available. */
  load(): Promise<void>;
  /** The device's zone name, as the platform reports it (may be an old alias). */
  localZoneName(): string;
}

export interface AppPort {
  /** Rebuilds the app from scratch (reload of the web view). */
  restart(): void;
  /** Routes uncaught errors of the view layer to a handler. */
  onUncaughtError(handler: (error: unknown) => void): void;
}

export interface Platform {
  readonly runtime: 'android' | 'browser' | 'node';
  /** Bind to the platform; precedes every plug-in call. */
  bind(): Promise<void>;
  readonly preferences: PreferencesPort;
  readonly device: DevicePort;
  readonly screen: ScreenPort;
  readonly firebase: FirebasePort;
  readonly timeZone: TimeZonePort;
  readonly app: AppPort;
  /** HTTP transport, cookie jar, connectivity, JSON decoding and the download folder. */
  readonly http: HttpPlatform;
  /** The server this runtime is tied to, if any (the browser's origin, a test's simulator). */
  readonly server: ServerEndpointPort;
  /** Biometric and device-credential checks (entry 36). */
  readonly localAuth: LocalAuthenticationPort;
  /** Pause, resume and the other application states. */
  readonly appLifecycle: AppLifecyclePort;
  /** Whether the enrolled biometrics changed. */
  readonly biometricEnrolment: BiometricEnrolmentPort;
  readonly deviceId: DeviceIdPort;
  readonly pushToken: PushTokenPort;
  readonly notifications: LocalNotificationsPort;
  readonly push: PushMessagingPort;
  readonly appLinks: AppLinksPort;
  readonly shell: ShellPort;
  /** Where the local object store keeps its boxes. */
  readonly objectStore: ObjectStoreBackend;
  /** Keystore-backed on Android; in memory in the browser and in Node. */
  readonly secureStorage: SecureStoragePort;
  /** AES-GCM of the store key's encrypted and sealed boxes. */
  readonly aesGcm: AesGcmPort;
  readonly clipboard: ClipboardPort;
  /** The share sheet for texts (links). */
  readonly share: SharePort;
  readonly haptics: HapticsPort;
  readonly networkTime: NetworkTimePort;
  readonly camera: CameraPort;
  readonly imageCodec: ImageCodecPort;
  readonly filePicker: FilePickerPort;
  readonly fileOpener: FileOpenerPort;
  readonly downloads: DownloadFolderPort;
  readonly permissions: PermissionsPort;
  readonly launcher: LauncherPort;
  readonly webViewCookies: WebViewCookiePort;
  /** Download URLs of the app's cloud-storage bucket (tutorial images). */
  readonly storage: StoragePort;
  /** The store's version of the app and its store page. */
  readonly appUpdate: AppUpdatePort;
  /** Keyed joins of large lists (the schedule sync), off the UI thread where the runtime can. */
  readonly lookupJoin: LookupJoinPort;
  /** The visit recorder ("AIScribeRecording"), the documents directory it writes to, and the phone's call state. */
  readonly recorder: RecorderPort;
  readonly recordingFiles: RecordingFilesPort;
  readonly phoneCalls: PhoneCallStatePort;
}
