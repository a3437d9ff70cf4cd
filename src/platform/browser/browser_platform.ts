/*
 * Assembles the platform ports the app runs on inside a browser, and defines the small adapters
 * for preferences, device facts, screen and page. createBrowserPlatform builds the ports in one
 * pass and shares instances between them, so the device, shell and recording files behind
 * different ports are the same objects. With test hooks enabled, some ports are also exposed on
 * window, and sharing is recorded instead of performed. The device id and the preferences outlive
 * a reload, while the screen's lock flag starts afresh.
 */
import { webCryptoAesGcm } from '../crypto/web_crypto_aes_gcm';
import { WorkerLookupJoin } from '../workers/lookup_join';
import { Preferences } from '@capacitor/preferences';
import { ServedStorage } from '../storage/served_storage';
import { LocalFirebase } from '../shared/local_firebase';
import { MirroredPreferences, type KeyValueBackend } from '../shared/mirrored_preferences';
import { IntlTimeZone } from '../shared/intl_time_zone';
import { BrowserFetchTransport } from '../http/browser_fetch_transport';
import { BrowserCookieJar } from '../cookies/browser_cookie_jar';
import { CapacitorConnectivity } from '../http/connectivity';
import { WorkerJsonDecoder } from '../http/json_decoders';
import { BrowserDownloadFiles } from '../files/browser_download_files';
import type { HttpPlatform } from '../http/http_platform';
import { originServerEndpoint } from '../server_endpoint';
import { browserIdentity } from '../shared/browser_identity';
import { UnavailableLocalAuthentication } from '../local_auth';
import { DocumentAppLifecycle } from '../app_lifecycle';
import { ScriptedBiometricEnrolment } from '../biometric_enrolment';
import { DeviceInfoIdPort } from '../device_id/device_id_port';
import { ScriptedPushToken } from '../push_token/push_token_port';
import { BrowserLocalNotifications } from '../notifications/browser_local_notifications';
import { InjectedPushMessaging } from '../push/push_messaging_port';
import { InjectedAppLinks } from '../app_links/app_links_port';
import { BrowserShell } from '../back_button/browser_shell';
import { IdbObjectStoreBackend } from '../store/idb_object_store_backend';
import { BrowserSecureStorage } from '../secure_storage/browser_secure_storage';
import { testHooksEnabled } from '../shared/test_hooks';
import { BrowserClipboard } from '../clipboard/browser_clipboard';
import { CapacitorShare } from '../share/capacitor_share';
import { RecordingShare } from '../share/share_port';
import { BrowserHaptics } from '../haptics/browser_haptics';
import { HttpDateNetworkTime } from '../network_time/network_time_port';
import { InputCamera } from '../camera/input_camera';
import { CanvasImageCodec } from '../camera/canvas_image_codec';
import { InputFilePicker } from '../file_picker/input_file_picker';
import { BrowserDownloadFolder, BrowserFileOpener } from '../file_opener/browser_file_opener';
import { BrowserPermissions } from '../permissions/browser_permissions';
import { BrowserLauncher } from '../launcher/browser_launcher';
import { BrowserWebViewCookies } from '../web_view/browser_web_view_cookies';
import { BrowserAppUpdate } from '../app_update/browser_app_update';
import { BrowserRecordingFiles } from '../recorder/recording_files_port';
import { WebAudioRecorder } from '../recorder/web_audio_recorder';
import { noPhoneCalls } from '../recorder/recorder_port';
import type { AppPort, DeviceInfo, DevicePort, PackageInfo, Platform, RemoteConfigValue, ScreenPort } from '../ports';

/**
 * These declarations only inform the type checker. packageInfo reads both constants behind typeof,
 * which does not throw for a missing global, so a run without them reports version 0.0.0 and build
 * 0.
 */
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

/** @capacitor/preferences' own web implementation (localStorage, "CapacitorStorage." group). */
export const capacitorPreferencesBackend: KeyValueBackend = {
  // Lists the keys first and then reads them one by one. A key that disappears between the two
  // steps reads as null and is left out, so the record holds strings only.
  async loadAll() {
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) out[key] = value;
    }
    return out;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
};

/** Remote-config values the simulator serves; a real deployment without it keeps the defaults. */
async function fetchSimRemoteConfig(): Promise<Record<string, RemoteConfigValue>> {
  // The no-store option bypasses the HTTP cache, so a value changed on the server shows at the
  // next fetch.
  const response = await fetch(new URL('/__sim/remote-config', window.location.origin), { cache: 'no-store' });
  // fetch resolves even for a 404 or 500. Without this check an error page would go on to be
  // parsed as configuration.
  if (!response.ok) throw new Error(`remote config: HTTP ${response.status}`);
  return (await response.json()) as Record<string, RemoteConfigValue>;
}

/**
 * Changing this key would give existing browsers a new device id, because the stored one would no
 * longer be found.
 */
const DEVICE_ID_KEY = 'browser_device_id';

/**
 * Describes the browser in the terms of a device, with fixed values where a browser has no
 * equivalent, such as sdkInt 0.
 */
export class BrowserDevice implements DevicePort {
  async packageInfo(): Promise<PackageInfo> {
    return {
      appName: document.title,
      packageName: 'com.practice.staff',
      version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
      buildNumber: typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '0',
    };
  }
  async deviceInfo(): Promise<DeviceInfo> {
    // The first call creates the id and stores it; later calls and reloads on the same origin read
    // it back. Once the site's data is cleared, the next call makes a new one.
    let id = window.localStorage.getItem(DEVICE_ID_KEY);
    if (!id) {
      id = crypto.randomUUID();
      window.localStorage.setItem(DEVICE_ID_KEY, id);
    }
    // browserIdentity is spread last, so a field it returns replaces the one of the same name
    // above it.
    return {
      id,
      release: navigator.platform || 'web',
      sdkInt: 0,
      manufacturer: 'browser',
      model: navigator.userAgent.slice(0, 64),
      isPhysicalDevice: false,
      ...browserIdentity(navigator.userAgent, navigator.platform),
    };
  }
}

/**
 * Sizes are read from the window at each call, so they follow resizing and zooming without a
 * listener.
 */
export class BrowserScreen implements ScreenPort {
  portraitLocked = false;
  /**
   * Window sizes are in CSS pixels, so they are multiplied by the pixel ratio: 390 × 844 at ratio
   * 3 gives 1170 × 2532. A missing or zero ratio counts as 1, which keeps the result from becoming
   * zero or NaN.
   */
  physicalSize() {
    const ratio = window.devicePixelRatio || 1;
    return { width: window.innerWidth * ratio, height: window.innerHeight * ratio };
  }
  devicePixelRatio() {
    return window.devicePixelRatio || 1;
  }
  async lockPortrait(): Promise<void> {
    // Browsers only lock in full screen; the request is recorded so the layout can follow it.
    this.portraitLocked = true;
    // In the markup this is the attribute data-orientation-lock="portrait" on the root element,
    // which a stylesheet can select.
    document.documentElement.dataset.orientationLock = 'portrait';
  }
}

export class BrowserApp implements AppPort {
  restart(): void {
    // A reload discards everything held in memory, including the ports; localStorage stays.
    window.location.reload();
  }
  onUncaughtError(handler: (error: unknown) => void): void {
    // The thrown value is passed on when the event carries one, otherwise just the message, so the
    // handler must accept a plain string too. The listener stays for the life of the page.
    window.addEventListener('error', (event) => handler(event.error ?? event.message));
  }
}

/** The browser runtime: same origin as the server, the browser keeps the cookies. */
export function createBrowserHttp(): HttpPlatform {
  // Each call builds a separate set of adapters, so callers that need to share one must pass it
  // along.
  return {
    transport: new BrowserFetchTransport(),
    cookieJar: new BrowserCookieJar(),
    connectivity: new CapacitorConnectivity(),
    jsonDecoder: new WorkerJsonDecoder(),
    downloads: new BrowserDownloadFiles(),
  };
}

/** A build may name the server the web app talks to; otherwise it is the page's own origin. */
function webApiBaseUrl(): string | undefined {
  // An unset or empty setting becomes undefined, as does a failure while reading it. The optional
  // chaining covers a runtime where import.meta has no env.
  try {
    return (import.meta.env?.VITE_WEB_API_BASE_URL as string | undefined) || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Call it once per page and pass the result around, since a second call would build a separate set
 * with its own in-memory state. The return type names LocalFirebase, so the caller can reach
 * members beyond the general port.
 */
export function createBrowserPlatform(): Platform & { firebase: LocalFirebase } {
  const firebase = new LocalFirebase(fetchSimRemoteConfig);
  // One device serves both the device port and the device id port, and the app update's store
  // action takes the package name from it.
  const device = new BrowserDevice();
  // The app update port opens the store page through this same shell, so the request appears in
  // its storePagesOpened list.
  const shell = new BrowserShell();
  // Read once, so the ports below agree on whether hooks are on.
  const hooks = testHooksEnabled();
  const hookTarget = window as unknown as Record<string, unknown>;
  // Recordings stay in memory in the browser: they do not outlive the page.
  const recordingFiles = new BrowserRecordingFiles();
  // A test may script the free space; otherwise the browser's storage estimate tells it.
  recordingFiles.freeBytes = undefined;
  // This is the instance the recorder is given below, so a test sees the recorder's own files and
  // can script the space it finds.
  if (hooks) hookTarget.__recordingFiles = recordingFiles;
  return {
    runtime: 'browser',
    // Nothing has to be attached in a browser, so this resolves at once.
    bind: async () => {},
    preferences: new MirroredPreferences(capacitorPreferencesBackend),
    device,
    screen: new BrowserScreen(),
    firebase,
    timeZone: new IntlTimeZone(),
    app: new BrowserApp(),
    http: createBrowserHttp(),
    server: originServerEndpoint(() => window.location.origin, webApiBaseUrl()),
    localAuth: new UnavailableLocalAuthentication(),
    appLifecycle: new DocumentAppLifecycle(),
    biometricEnrolment: new ScriptedBiometricEnrolment(),
    deviceId: new DeviceInfoIdPort(device),
    pushToken: new ScriptedPushToken(),
    // Test hooks (debug and test builds only): a driven browser injects push messages and
    // links and taps notifications.
    notifications: hooks ? new BrowserLocalNotifications().expose(hookTarget) : new BrowserLocalNotifications(),
    push: hooks ? new InjectedPushMessaging().expose(hookTarget) : new InjectedPushMessaging(),
    appLinks: hooks ? new InjectedAppLinks().expose(hookTarget) : new InjectedAppLinks(),
    shell,
    objectStore: new IdbObjectStoreBackend(),
    aesGcm: webCryptoAesGcm,
    // Sealed in IndexedDB under a key the page cannot read out: a reload keeps the secrets, as a device does.
    secureStorage: new BrowserSecureStorage(),
    clipboard: new BrowserClipboard(),
    // A driven browser has no share sheet to answer: test builds record what would be shared.
    share: hooks ? new RecordingShare().expose(hookTarget) : new CapacitorShare(),
    haptics: new BrowserHaptics(),
    networkTime: new HttpDateNetworkTime((url, init) => fetch(url, init), () => window.location.origin + '/'),
    camera: new InputCamera(),
    imageCodec: new CanvasImageCodec(),
    filePicker: new InputFilePicker(),
    fileOpener: new BrowserFileOpener(),
    downloads: new BrowserDownloadFolder(),
    permissions: new BrowserPermissions(),
    launcher: new BrowserLauncher(),
    webViewCookies: new BrowserWebViewCookies(),
    storage: new ServedStorage(originServerEndpoint(() => window.location.origin, webApiBaseUrl())),
    appUpdate: new BrowserAppUpdate(
      () => window.localStorage,
      () => void device.packageInfo().then((info) => shell.openStorePage(info.packageName)),
    ),
    lookupJoin: new WorkerLookupJoin(),
    recorder: new WebAudioRecorder(recordingFiles),
    recordingFiles,
    phoneCalls: noPhoneCalls,
  };
}
