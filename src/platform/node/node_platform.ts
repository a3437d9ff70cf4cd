import { LocalFirebase, type RemoteValuesSource } from '../shared/local_firebase';
import { MemoryKeyValueBackend, MirroredPreferences } from '../shared/mirrored_preferences';
import { IntlTimeZone } from '../shared/intl_time_zone';
import type { DeviceInfo, PackageInfo, Platform } from '../ports';
import { MemoryPermissions } from '../permissions/permissions_port';
import { MemoryDownloadFolder, MemoryFileOpener } from '../file_opener/file_opener_port';
import { MemoryLauncher } from '../launcher/launcher_port';
import { MemoryWebViewCookies } from '../web_view/web_view_port';
import { MemoryCamera, MemoryFilePicker, UnavailableImageCodec } from './node_media';

export interface NodePlatformOptions {
  remoteValues?: RemoteValuesSource;
  screen?: { width: number; height: number; ratio: number };
  packageInfo?: Partial<PackageInfo>;
  deviceInfo?: Partial<DeviceInfo>;
}

export type NodePlatform = Platform & {
  firebase: LocalFirebase;
  prefsBackend: MemoryKeyValueBackend;
  portraitLocks: number;
  restarts: number;
  camera: MemoryCamera;
  filePicker: MemoryFilePicker;
  fileOpener: MemoryFileOpener;
  downloads: MemoryDownloadFolder;
  permissions: MemoryPermissions;
  launcher: MemoryLauncher;
  webViewCookies: MemoryWebViewCookies;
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
    portraitLocks: 0,
    restarts: 0,
    camera: new MemoryCamera(),
    imageCodec: new UnavailableImageCodec(),
    filePicker: new MemoryFilePicker(),
    fileOpener: new MemoryFileOpener(),
    downloads: new MemoryDownloadFolder(),
    permissions: new MemoryPermissions(),
    launcher: new MemoryLauncher(),
    webViewCookies: new MemoryWebViewCookies(),
  };
  return platform;
}
