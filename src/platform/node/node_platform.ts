/*
 * Assembles the platform object for running under Node, using in-memory and scripted parts that a
 * test can steer and inspect. HTTP differs: it gets an axios transport and a cookie store given a
 * directory path. createNodePlatform hands its options to createNodeHttp and keeps the result as
 * its http field. State carries over from one platform to the next through the stores and
 * directory passed in the options; without them each call builds new ones. The AES-GCM port is the
 * exception, one object shared by the whole process.
 */
import { MemoryRecordingFiles } from '../recorder/recording_files_port';
import { ScriptedPhoneCalls, ScriptedRecorder } from '../recorder/recorder_port';
import { nodeAesGcm } from './node_aes_gcm';
import { inlineLookupJoin } from '../workers/lookup_join';
import { LocalFirebase, type RemoteValuesSource } from '../shared/local_firebase';
import { ServedStorage } from '../storage/served_storage';
import type { StoragePort } from '../storage/storage_port';
import { MemoryKeyValueBackend, MirroredPreferences } from '../shared/mirrored_preferences';
import { IntlTimeZone } from '../shared/intl_time_zone';
import os from 'node:os';
import path from 'node:path';
import { NodeAxiosTransport } from '../http/node_axios_transport';
import { ToughCookieJar } from '../cookies/tough_cookie_jar';
import { NodeCookieFileStore } from '../cookies/node_cookie_file_store';
import { CipherCookieFileStore, DeferredTextCipher } from '../cookies/cipher_cookie_file_store';
import { ScriptedConnectivity } from '../http/connectivity';
import { syncJsonDecoder } from '../http/json_decoders';
import { NodeDownloadFiles } from '../files/node_download_files';
import type { HttpPlatform } from '../http/http_platform';
import { fixedServerEndpoint } from '../server_endpoint';
import { ScriptedAppLifecycle } from '../app_lifecycle';
import { ScriptedBiometricEnrolment } from '../biometric_enrolment';
import { ScriptedBiometrics } from '../biometrics/biometric_port';
import { ScriptedDeviceId } from '../device_id/device_id_port';
import { ScriptedPushToken } from '../push_token/push_token_port';
import { InMemoryLocalNotifications } from '../notifications/local_notifications_port';
import { InjectedPushMessaging } from '../push/push_messaging_port';
import { InjectedAppLinks } from '../app_links/app_links_port';
import { MemoryShell } from '../back_button/shell_port';
import type { DeviceInfo, ObjectStoreBackend, PackageInfo, Platform } from '../ports';
import { MemoryObjectStoreBackend } from '../store/memory_object_store_backend';
import { MemorySecureStorage } from '../secure_storage/secure_storage_port';
import { MemoryClipboard } from '../clipboard/clipboard_port';
import { RecordingShare } from '../share/share_port';
import { RecordingHaptics } from '../haptics/haptics_port';
import { HttpDateNetworkTime } from '../network_time/network_time_port';
import { MemoryPermissions } from '../permissions/permissions_port';
import { MemoryDownloadFolder, MemoryFileOpener } from '../file_opener/file_opener_port';
import { MemoryLauncher } from '../launcher/launcher_port';
import { ScriptedAppUpdate, type StoreVersionInfo } from '../app_update/app_update_port';
import { MemoryWebViewCookies } from '../web_view/web_view_port';
import { MemoryCamera, MemoryFilePicker, UnavailableImageCodec } from './node_media';

export interface NodePlatformOptions {
  /**
   * Without a source, the remote values are an empty object.
   */
  remoteValues?: RemoteValuesSource;
  /**
   * Taken whole, not merged with the default: a caller who sets one field must give all three. The
   * two option objects after it are merged field by field.
   */
  screen?: { width: number; height: number; ratio: number };
  packageInfo?: Partial<PackageInfo>;
  /**
   * An id given here also becomes the one the deviceId port is built with, so the two agree.
   */
  deviceInfo?: Partial<DeviceInfo>;
  /** The temporary directory; the cookie jar lives in its ".cookies". A fresh folder by default. */
  tempDir?: string;
  /** The download folder; null for a device without one. Defaults to "<temp>/Download". */
  downloadsDir?: string | null;
  /** The simulator's base URL, used in place of the deployment's servers. */
  serverBaseUrl?: string;
  /** The cloud-storage bucket; the simulator's served one by default. */
  storage?: StoragePort;
  /** The device's object store; pass the same one again to simulate a restart. */
  objectStore?: ObjectStoreBackend;
  /** The device's secure storage; pass the same one again to simulate a restart. */
  secureStorage?: MemorySecureStorage;
  /** What the store offers; none by default. */
  storeVersion?: StoreVersionInfo | null;
}

/**
 * Adds the concrete parts a test needs to reach: the scripted connectivity, the cookie store
 * beneath the encryption, and the directory in use.
 */
export type NodeHttp = HttpPlatform & { connectivity: ScriptedConnectivity; cookieStore: NodeCookieFileStore; tempDir: string };

/**
 * Process-wide, so two calls within the same millisecond still get different default directory
 * names.
 */
let tempSeq = 0;

export function createNodeHttp(options: Pick<NodePlatformOptions, 'tempDir' | 'downloadsDir'> = {}): NodeHttp {
  // The process id separates parallel test processes and the counter separates calls within one.
  // This line only builds the path. A caller who wants the same cookies in a later platform passes
  // the tempDir of the earlier one.
  const tempDir = options.tempDir ?? path.join(os.tmpdir(), `practice-app-${process.pid}-${Date.now()}-${++tempSeq}`);
  const cookieStore = new NodeCookieFileStore(tempDir);
  // One instance goes both into the jar's store and into the result. Code that sets up the
  // returned cipher later thereby affects the jar; a second instance here would leave the two
  // unconnected.
  const cookieCipher = new DeferredTextCipher();
  // The download directory is compared with undefined instead of defaulted with ??, because null
  // has a meaning of its own and must reach NodeDownloadFiles unchanged.
  return {
    transport: new NodeAxiosTransport(),
    cookieJar: new ToughCookieJar(new CipherCookieFileStore(cookieStore, cookieCipher)),
    cookieCipher,
    cookieStore,
    tempDir,
    connectivity: new ScriptedConnectivity(),
    jsonDecoder: syncJsonDecoder,
    downloads: new NodeDownloadFiles(options.downloadsDir === undefined ? path.join(tempDir, 'Download') : options.downloadsDir),
  };
}

/**
 * Narrows the ports to their concrete classes, so that tests can use the scripting and inspection
 * members without casts.
 */
export type NodePlatform = Platform & {
  firebase: LocalFirebase;
  appLifecycle: ScriptedAppLifecycle;
  biometricEnrolment: ScriptedBiometricEnrolment;
  prefsBackend: MemoryKeyValueBackend;
  portraitLocks: number;
  restarts: number;
  localAuth: ScriptedBiometrics;
  deviceId: ScriptedDeviceId;
  pushToken: ScriptedPushToken;
  http: NodeHttp;
  notifications: InMemoryLocalNotifications;
  push: InjectedPushMessaging;
  appLinks: InjectedAppLinks;
  shell: MemoryShell;
  secureStorage: MemorySecureStorage;
  clipboard: MemoryClipboard;
  share: RecordingShare;
  haptics: RecordingHaptics;
  camera: MemoryCamera;
  filePicker: MemoryFilePicker;
  fileOpener: MemoryFileOpener;
  /**
   * Separate from http.downloads: downloadsDir goes to that one and has no effect here.
   */
  downloads: MemoryDownloadFolder;
  permissions: MemoryPermissions;
  launcher: MemoryLauncher;
  webViewCookies: MemoryWebViewCookies;
  storage: StoragePort;
  appUpdate: ScriptedAppUpdate;
  recorder: ScriptedRecorder;
  recordingFiles: MemoryRecordingFiles;
  phoneCalls: ScriptedPhoneCalls;
};

/** The Node runtime of integration tests: everything in memory, remote config from a source. */
export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  // Shared by the preferences and the prefsBackend field, so a test sees the same backend the
  // preferences use. No option supplies it, so preferences start anew with each platform, even
  // when the other stores are passed in again.
  const prefsBackend = new MemoryKeyValueBackend();
  // The size is in physical pixels. Dividing by the ratio gives the logical size: 1080 / 2.625 is
  // about 411 wide and 2340 / 2.625 about 891 high.
  const screen = options.screen ?? { width: 1080, height: 2340, ratio: 2.625 };
  // The recorder below is built on this same instance, which is also exposed as a field; keep them
  // one object so that tests look where the recorder works.
  const recordingFiles = new MemoryRecordingFiles();
  // Named before it is returned because lockPortrait and restart count on the object itself. They
  // may run only once the literal is complete; a call during construction would hit the
  // uninitialized const and throw.
  const platform: NodePlatform = {
    runtime: 'node',
    bind: async () => {},
    preferences: new MirroredPreferences(prefsBackend),
    prefsBackend,
    device: {
      // The overrides are spread last, so they win: { version: '2.0.0' } changes the version and
      // keeps the other defaults. They are read at each call, so a later change to the options
      // object shows up.
      packageInfo: async () => ({
        appName: 'EHR',
        packageName: 'com.practice.staff',
        version: '1.0.0',
        buildNumber: '1',
        ...options.packageInfo,
      }),
      deviceInfo: async () => ({
        id: 'node-device',
        release: '14',
        sdkInt: 34,
        manufacturer: 'node',
        model: 'test',
        isPhysicalDevice: false,
        brand: 'node',
        device: 'node',
        os: `node ${process.version}`,
        ...options.deviceInfo,
      }),
    },
    screen: {
      physicalSize: () => ({ width: screen.width, height: screen.height }),
      devicePixelRatio: () => screen.ratio,
      // Locks nothing; it counts the calls, repeated ones included, so a test can check that the
      // lock was requested.
      lockPortrait: async () => {
        platform.portraitLocks += 1;
      },
    },
    firebase: new LocalFirebase(options.remoteValues ?? (async () => ({}))),
    timeZone: new IntlTimeZone(),
    app: {
      // Only counts the request: the platform and its stores stay as they are. To act out a real
      // restart, build a second platform with the same objectStore, secureStorage and tempDir.
      restart: () => {
        platform.restarts += 1;
      },
      // Takes no handler, so one passed in is dropped and never called from here.
      onUncaughtError: () => {},
    },
    http: createNodeHttp(options),
    server: fixedServerEndpoint(options.serverBaseUrl),
    appLifecycle: new ScriptedAppLifecycle(),
    biometricEnrolment: new ScriptedBiometricEnrolment(),
    // Nothing to check until a test scripts the device's biometrics.
    localAuth: Object.assign(new ScriptedBiometrics(), { available: false }),
    deviceId: new ScriptedDeviceId(options.deviceInfo?.id ?? 'node-device'),
    pushToken: new ScriptedPushToken(),
    objectStore: options.objectStore ?? new MemoryObjectStoreBackend(),
    aesGcm: nodeAesGcm,
    secureStorage: options.secureStorage ?? new MemorySecureStorage(),
    clipboard: new MemoryClipboard(),
    share: new RecordingShare(),
    haptics: new RecordingHaptics(),
    networkTime: new HttpDateNetworkTime((url, init) => fetch(url, init), () => undefined),
    portraitLocks: 0,
    restarts: 0,
    notifications: new InMemoryLocalNotifications(),
    push: new InjectedPushMessaging(),
    appLinks: new InjectedAppLinks(),
    shell: new MemoryShell(),
    camera: new MemoryCamera(),
    imageCodec: new UnavailableImageCodec(),
    filePicker: new MemoryFilePicker(),
    fileOpener: new MemoryFileOpener(),
    downloads: new MemoryDownloadFolder(),
    permissions: new MemoryPermissions(),
    launcher: new MemoryLauncher(),
    webViewCookies: new MemoryWebViewCookies(),
    storage: options.storage ?? new ServedStorage(fixedServerEndpoint(options.serverBaseUrl)),
    appUpdate: new ScriptedAppUpdate(options.storeVersion ?? null),
    lookupJoin: inlineLookupJoin,
    recorder: new ScriptedRecorder(recordingFiles),
    recordingFiles,
    phoneCalls: new ScriptedPhoneCalls(),
  };
  return platform;
}
