/*
 * Assembles the ports the app uses on Android, backed by Capacitor plug-ins, the native Firebase
 * SDK and the web view's own APIs. createCapacitorPlatform builds them together in one object,
 * with the small ones written inline. The cookie jar and the http section share one cipher object,
 * so a cipher bound later through the returned platform also reaches the jar built here. Firebase
 * calls go straight to the plug-ins, except that Remote Config keeps a copy of its values in
 * memory, because plug-in calls are asynchronous and getString has to answer at once.
 */
import { CapacitorRecorder } from '../recorder/capacitor_recorder';
import { CapacitorRecordingFiles } from '../recorder/capacitor_recording_files';
import { noPhoneCalls } from '../recorder/recorder_port';
import { webCryptoAesGcm } from '../crypto/web_crypto_aes_gcm';
import { WorkerLookupJoin } from '../workers/lookup_join';
import { App } from '@capacitor/app';
import { NativeFirebaseStorage } from '../storage/firebase_storage';
import { Device } from '@capacitor/device';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { FirebaseRemoteConfig } from '@capacitor-firebase/remote-config';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { FirebasePerformance } from '@capacitor-firebase/performance';
import { capacitorPreferencesBackend } from '../browser/browser_platform';
import { MirroredPreferences } from '../shared/mirrored_preferences';
import { IntlTimeZone } from '../shared/intl_time_zone';
import { fixedServerEndpoint } from '../server_endpoint';
import { UnavailableBiometricEnrolment } from '../biometric_enrolment';
import { CapacitorAppLifecycle } from './capacitor_app_lifecycle';
import { CapacitorBiometrics } from '../biometrics/capacitor_biometrics';
import { CapacitorDeviceId } from '../device_id/capacitor_device_id';
import { CapacitorPushToken } from '../push_token/capacitor_push_token';
import { IdbObjectStoreBackend } from '../store/idb_object_store_backend';
import { CapacitorSecureStorage } from '../secure_storage/capacitor_secure_storage';
import { CapacitorClipboard } from '../clipboard/capacitor_clipboard';
import { CapacitorShare } from '../share/capacitor_share';
import { CapacitorHaptics } from '../haptics/capacitor_haptics';
import { CapacitorNetworkTime } from '../network_time/capacitor_network_time';
import type { FirebaseOptions } from '@core/constants/firebase_options';
import { CapacitorHttpTransport } from '../http/capacitor_http_transport';
import { ToughCookieJar } from '../cookies/tough_cookie_jar';
import { CapacitorCookieFileStore } from '../cookies/capacitor_cookie_file_store';
import { CipherCookieFileStore, DeferredTextCipher } from '../cookies/cipher_cookie_file_store';
import { CapacitorConnectivity } from '../http/connectivity';
import { WorkerJsonDecoder } from '../http/json_decoders';
import { CapacitorDownloadFiles } from '../files/capacitor_download_files';
import { CapacitorLocalNotifications } from '../notifications/capacitor_local_notifications';
import { CapacitorPushMessaging } from '../push/capacitor_push_messaging';
import { CapacitorAppLinks } from '../app_links/capacitor_app_links';
import { CapacitorShell } from '../back_button/capacitor_shell';
import { NativeCamera } from '../camera/native_camera';
import { CanvasImageCodec } from '../camera/canvas_image_codec';
import { NativeFilePicker } from '../file_picker/native_file_picker';
import { NativeDownloadFolder, NativeFileOpener } from '../file_opener/native_file_opener';
import { NativePermissions } from '../permissions/native_permissions';
import { NativeLauncher } from '../launcher/native_launcher';
import { CapacitorAppUpdate } from '../app_update/capacitor_app_update';
import { NativeWebViewCookies } from '../web_view/native_web_view_cookies';
import type { FirebasePort, Platform, RemoteConfigPort, RemoteConfigValue } from '../ports';

/** Remote Config through the native SDK; values are mirrored after activation for synchronous reads. */
class NativeRemoteConfig implements RemoteConfigPort {
  /**
   * Own copy of the defaults, so getString can answer before the first mirror has finished.
   */
  private defaults: Record<string, RemoteConfigValue> = {};
  /**
   * Last snapshot taken by mirror; it is replaced whole, never edited key by key.
   */
  private values: Record<string, string> = {};

  /**
   * The local copy is set before the native call, so the defaults are readable while that call is
   * still running or if it fails. The mirror afterwards picks up what the SDK reports with the new
   * defaults in place.
   */
  async setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void> {
    this.defaults = { ...defaults };
    await FirebaseRemoteConfig.setDefaults({ defaults });
    await this.mirror();
  }
  /**
   * The plug-in counts in seconds. Rounding up keeps a short non-zero time from becoming 0: 1500
   * ms gives 2 s and 200 ms gives 1 s, while 0 stays 0.
   */
  async setSettings(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): Promise<void> {
    await FirebaseRemoteConfig.setSettings({
      fetchTimeoutInSeconds: Math.ceil(settings.fetchTimeoutMs / 1000),
      minimumFetchIntervalInSeconds: Math.ceil(settings.minimumFetchIntervalMs / 1000),
    });
  }
  /**
   * The mirror must follow the activation, otherwise getString would go on answering from the
   * older snapshot. A failed fetch rejects before the mirror, and the earlier values stay in use.
   */
  async fetchAndActivate(): Promise<boolean> {
    await FirebaseRemoteConfig.fetchAndActivate();
    await this.mirror();
    return true;
  }
  /**
   * Does not fetch: it only copies the values the native SDK already holds, so that synchronous
   * reads work after a start.
   */
  async ensureInitialized(): Promise<void> {
    await this.mirror();
  }
  /**
   * A mirrored value wins over a default. Defaults are turned into text to match the mirrored
   * strings, so a default of true reads as "true" and 5 as "5"; a key in neither record gives
   * undefined.
   */
  getString(key: string): string | undefined {
    if (key in this.values) return this.values[key];
    return key in this.defaults ? String(this.defaults[key]) : undefined;
  }
  /**
   * Keeps only the text of each entry and drops the other details the SDK returns with it. The
   * assignment comes after the await, so a reader sees either the complete old snapshot or the
   * complete new one, and a failed call leaves the old one.
   */
  private async mirror(): Promise<void> {
    const { values } = await FirebaseRemoteConfig.getAll();
    this.values = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, v.value]));
  }
}

/**
 * Shared counter that keeps trace names distinct. Two GET requests running at once become, for
 * example, http_GET_1 and http_GET_2, so stopping one does not end the other.
 */
let traceSeq = 0;

class NativeFirebase implements FirebasePort {
  readonly remoteConfig = new NativeRemoteConfig();
  readonly analytics = {
    logEvent: (name: string, params: Record<string, unknown>) => FirebaseAnalytics.logEvent({ name, params }),
    logScreenView: (screenName: string) => FirebaseAnalytics.setCurrentScreen({ screenName }),
  };
  readonly crashlytics = {
    // The parts are joined into one message, one below the other, and missing or empty ones are
    // dropped. Without a reason, the text starts with the error itself.
    recordError: (error: unknown, stack: string | undefined, options: { fatal: boolean; reason?: string }) =>
      FirebaseCrashlytics.recordException({
        message: [options.reason, String(error), stack].filter(Boolean).join('\n'),
      }),
    log: (message: string) => FirebaseCrashlytics.log({ message }),
  };
  readonly performance = {
    // Starts a trace and returns the function that ends it, which the caller runs once the request
    // is over. None of the plug-in calls is awaited and their rejections are swallowed, so
    // measuring can neither delay a request nor make it fail.
    startHttpMetric: (name: string, method: string) => {
      const traceName = `http_${method}_${++traceSeq}`;
      void FirebasePerformance.startTrace({ traceName }).catch(() => undefined);
      // The request's name goes into an attribute, cut to 100 characters, and not into the trace
      // name, which stays short.
      void FirebasePerformance.putAttribute({ traceName, attribute: 'path', value: name.slice(0, 100) }).catch(() => undefined);
      return (result: { status?: number }) => {
        // A request that ended without an answer has no status; its trace is still stopped, just
        // without the metric.
        if (result.status !== undefined) {
          void FirebasePerformance.putMetric({ traceName, metricName: 'status', num: result.status }).catch(() => undefined);
        }
        void FirebasePerformance.stopTrace({ traceName }).catch(() => undefined);
      };
    },
  };

  /** The native SDK initialises from the flavour's google-services.json; the options only confirm which. */
  async initializeApp(_options: FirebaseOptions): Promise<void> {}

  onBackgroundMessage(_handler: (message: unknown) => Promise<void>): void {
    // Background messages are delivered to the native side, which initialises Firebase itself.
  }
}

/**
 * Each call builds a fresh set of ports, with its own cookie jar and preferences. Two platforms in
 * one app would therefore hold separate in-memory state over the same device storage, so one
 * should be created and passed around.
 */
export function createCapacitorPlatform(): Platform {
  // This one instance goes both into the jar's file store and out as http.cookieCipher. With two
  // instances, binding the exposed one would leave the jar's text unencrypted.
  const cookieCipher = new DeferredTextCipher();
  return {
    runtime: 'android',
    // Nothing needs to be attached after construction here, so this resolves at once.
    bind: async () => {},
    preferences: new MirroredPreferences(capacitorPreferencesBackend),
    device: {
      async packageInfo() {
        const info = await App.getInfo();
        return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
      },
      // Both plug-in calls run side by side, and a failure of either rejects the whole result.
      // Fields the plug-in may omit get a substitute: sdkInt becomes 0 and device falls back to
      // the model. The brand repeats the manufacturer.
      async deviceInfo() {
        const [{ identifier }, info] = await Promise.all([Device.getId(), Device.getInfo()]);
        return {
          id: identifier,
          release: info.osVersion,
          sdkInt: info.androidSDKVersion ?? 0,
          manufacturer: info.manufacturer,
          model: info.model,
          isPhysicalDevice: !info.isVirtual,
          brand: info.manufacturer,
          device: info.name ?? info.model,
          os: info.platform,
        };
      },
    },
    screen: {
      // Window sizes are in CSS pixels, so they are multiplied by the pixel ratio: 360 x 800 at a
      // ratio of 3 gives 1080 x 2400. The size is read at each call and follows rotation; a
      // missing ratio counts as 1.
      physicalSize: () => ({
        width: window.innerWidth * (window.devicePixelRatio || 1),
        height: window.innerHeight * (window.devicePixelRatio || 1),
      }),
      devicePixelRatio: () => window.devicePixelRatio || 1,
      lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
    },
    firebase: new NativeFirebase(),
    timeZone: new IntlTimeZone(),
    app: {
      // Reloads the web view's page, which discards all JavaScript state; the native process keeps
      // running.
      restart: () => window.location.reload(),
      // Some error events carry no error object, and the handler then receives the message text
      // instead.
      onUncaughtError: (handler) => window.addEventListener('error', (event) => handler(event.error ?? event.message)),
    },
    http: {
      transport: new CapacitorHttpTransport(),
      cookieJar: new ToughCookieJar(new CipherCookieFileStore(new CapacitorCookieFileStore(), cookieCipher)),
      cookieCipher,
      connectivity: new CapacitorConnectivity(),
      jsonDecoder: new WorkerJsonDecoder(),
      downloads: new CapacitorDownloadFiles(),
    },
    // The deployment's servers apply on the device.
    server: fixedServerEndpoint(undefined),
    appLifecycle: new CapacitorAppLifecycle(),
    // The biometric plug-in reports availability only, never a change of the enrolled set.
    biometricEnrolment: new UnavailableBiometricEnrolment(),
    localAuth: new CapacitorBiometrics(),
    deviceId: new CapacitorDeviceId(),
    pushToken: new CapacitorPushToken(),
    notifications: new CapacitorLocalNotifications(),
    push: new CapacitorPushMessaging(),
    appLinks: new CapacitorAppLinks(),
    shell: new CapacitorShell(),
    objectStore: new IdbObjectStoreBackend(),
    aesGcm: webCryptoAesGcm,
    secureStorage: new CapacitorSecureStorage(),
    clipboard: new CapacitorClipboard(),
    share: new CapacitorShare(),
    haptics: new CapacitorHaptics(),
    networkTime: new CapacitorNetworkTime(),
    camera: new NativeCamera(),
    imageCodec: new CanvasImageCodec(),
    filePicker: new NativeFilePicker(),
    fileOpener: new NativeFileOpener(),
    downloads: new NativeDownloadFolder(),
    permissions: new NativePermissions(),
    launcher: new NativeLauncher(),
    webViewCookies: new NativeWebViewCookies(),
    storage: new NativeFirebaseStorage(),
    appUpdate: new CapacitorAppUpdate(),
    lookupJoin: new WorkerLookupJoin(),
    recorder: new CapacitorRecorder(),
    recordingFiles: new CapacitorRecordingFiles(),
    // No maintained phone-state plugin for this Capacitor line: calls do not pause a recording.
    phoneCalls: noPhoneCalls,
  };
}
