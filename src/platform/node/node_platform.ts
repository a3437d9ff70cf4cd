import { LocalFirebase, type RemoteValuesSource } from '../shared/local_firebase';
import { MemoryKeyValueBackend, MirroredPreferences } from '../shared/mirrored_preferences';
import { IntlTimeZone } from '../shared/intl_time_zone';
import { fixedServerEndpoint } from '../server_endpoint';
import { UnavailableLocalAuthentication } from '../local_auth';
import { InMemoryLocalNotifications } from '../notifications/local_notifications_port';
import { InjectedPushMessaging } from '../push/push_messaging_port';
import { InjectedAppLinks } from '../app_links/app_links_port';
import { MemoryShell } from '../back_button/shell_port';
import type { DeviceInfo, ObjectStoreBackend, PackageInfo, Platform } from '../ports';
import { MemoryObjectStoreBackend } from '../store/memory_object_store_backend';
import { MemorySecureStorage } from '../secure_storage/secure_storage_port';
import os from 'node:os';
import path from 'node:path';
import { NodeAxiosTransport } from '../http/node_axios_transport';
import { ToughCookieJar } from '../cookies/tough_cookie_jar';
import { NodeCookieFileStore } from '../cookies/node_cookie_file_store';
import { ScriptedConnectivity } from '../http/connectivity';
import { syncJsonDecoder } from '../http/json_decoders';
import { NodeDownloadFiles } from '../files/node_download_files';
import type { HttpPlatform } from '../http/http_platform';

export interface NodePlatformOptions {
  remoteValues?: RemoteValuesSource;
  screen?: { width: number; height: number; ratio: number };
  packageInfo?: Partial<PackageInfo>;
  deviceInfo?: Partial<DeviceInfo>;
  /** The simulator's base URL, used in place of the deployment's servers. */
  serverBaseUrl?: string;
  /** The device's object store; pass the same one again to simulate a restart. */
  objectStore?: ObjectStoreBackend;
  /** The device's secure storage; pass the same one again to simulate a restart. */
  secureStorage?: MemorySecureStorage;
  /** The temporary directory; the cookie jar lives in its ".cookies". A fresh folder by default. */
  tempDir?: string;
  /** The download folder; null for a device without one. Defaults to "<temp>/Download". */
  downloadsDir?: string | null;
}

export type NodeHttp = HttpPlatform & { connectivity: ScriptedConnectivity; cookieStore: NodeCookieFileStore; tempDir: string };

let tempSeq = 0;

export function createNodeHttp(options: Pick<NodePlatformOptions, 'tempDir' | 'downloadsDir'> = {}): NodeHttp {
  const tempDir = options.tempDir ?? path.join(os.tmpdir(), `practice-app-${process.pid}-${Date.now()}-${++tempSeq}`);
  const cookieStore = new NodeCookieFileStore(tempDir);
  return {
    transport: new NodeAxiosTransport(),
    cookieJar: new ToughCookieJar(cookieStore),
    cookieStore,
    tempDir,
    connectivity: new ScriptedConnectivity(),
    jsonDecoder: syncJsonDecoder,
    downloads: new NodeDownloadFiles(options.downloadsDir === undefined ? path.join(tempDir, 'Download') : options.downloadsDir),
  };
}

export type NodePlatform = Platform & {
  firebase: LocalFirebase;
  prefsBackend: MemoryKeyValueBackend;
  portraitLocks: number;
  restarts: number;
  notifications: InMemoryLocalNotifications;
  push: InjectedPushMessaging;
  appLinks: InjectedAppLinks;
  shell: MemoryShell;
  http: NodeHttp;
  secureStorage: MemorySecureStorage;
};

/** The Node runtime of integration tests: everything in memory, remote config from a source. */
export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  const prefsBackend = new MemoryKeyValueBackend();
  const screen = options.screen ?? { width: 1080, height: 2340, ratio: 2.625 };
  const platform: NodePlatform = {
    runtime: 'node',
    bind: async () => {},
    preferences: new MirroredPreferences(prefsBackend),
    prefsBackend,
    device: {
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
        ...options.deviceInfo,
      }),
    },
    screen: {
      physicalSize: () => ({ width: screen.width, height: screen.height }),
      devicePixelRatio: () => screen.ratio,
      lockPortrait: async () => {
        platform.portraitLocks += 1;
      },
    },
    firebase: new LocalFirebase(options.remoteValues ?? (async () => ({}))),
    timeZone: new IntlTimeZone(),
    app: {
      restart: () => {
        platform.restarts += 1;
      },
      onUncaughtError: () => {},
    },
    server: fixedServerEndpoint(options.serverBaseUrl),
    localAuth: new UnavailableLocalAuthentication(),
    objectStore: options.objectStore ?? new MemoryObjectStoreBackend(),
    secureStorage: options.secureStorage ?? new MemorySecureStorage(),
    http: createNodeHttp(options),
    portraitLocks: 0,
    restarts: 0,
    notifications: new InMemoryLocalNotifications(),
    push: new InjectedPushMessaging(),
    appLinks: new InjectedAppLinks(),
    shell: new MemoryShell(),
  };
  return platform;
}
