import { getIt, type Locator } from '../di/locator';
import { PlatformToken, PreferenceStoreToken } from '../di/core_tokens';
import {
  allowedServerDomains,
  buildEnvironmentName,
  deploymentUrls,
  isDebugBuild,
  type DeploymentUrls,
} from '../constants/deployment';
import { Environment, EnvPrefKeys } from '../constants/env_constants';
import {
  FirebaseRemoteConfigServiceImpl,
  type FirebaseRemoteConfigService,
} from '../services/firebase/firebase_remote_config_service';
import { newLogger } from './app_logger';
import type { PreferencesPort, ServerEndpointPort } from '@platform/ports';

/** Which servers a build may talk to. */
export interface ServerPolicy {
  /** Debug builds may also reach a simulator on the loopback interface, over http too. */
  debug: boolean;
  /** Release builds reach only https hosts of these domains (or their sub-domains). */
  allowedDomains: string[];
  /** The server the runtime itself is tied to (the page's origin); always allowed. */
  runtimeBaseUrl?: string;
}

export interface BaseUrlOptions {
  /** A remote-configuration service; a new, initialised one when absent. */
  fbService?: FirebaseRemoteConfigService;
  /** The preference store; the locator's when absent. */
  preferences?: PreferencesPort;
  /** The runtime's own server; the platform's when absent. */
  server?: ServerEndpointPort;
  locator?: Locator;
  /** Build settings, for tests. */
  urls?: DeploymentUrls;
  buildEnv?: string;
  policy?: ServerPolicy;
}

/** Build environment names and the server each one stores. */
const DEFINED_SERVERS: Record<string, keyof DeploymentUrls> = {
  prod: 'production',
  alpha: 'alphaNightly',
  'alpha-nightly': 'alphaNightly',
  'alpha-hourly': 'alphaHourly',
  preview: 'previewNightly',
  'preview-nightly': 'previewNightly',
  'preview-hourly': 'previewHourly',
  beta: 'betaNightly',
  'beta-nightly': 'betaNightly',
  'beta-hourly': 'betaHourly',
};

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

const logger = newLogger();

/** The rules that choose the practice server's base URL. */
export class EnvUtils {
  /** The environment of the debug settings; absent means "PROD". */
  static currentEnvironment(preferences: PreferencesPort): string {
    return preferences.getString(EnvPrefKeys.cacheEnv) ?? Environment.prod;
  }

  /** Exactly "PROD" (or nothing stored); "prod" in lower case is a test environment. */
  static isProdEnvironment(preferences: PreferencesPort): boolean {
    return EnvUtils.currentEnvironment(preferences) === Environment.prod;
  }

  /**
   * A stored "baseUrl" wins, unchanged (the empty text included); otherwise "PROD" takes
   * the given default and any other environment the built-in test server.
   */
  static getBaseUrl(
    defaultBaseUrl: string,
    preferences: PreferencesPort,
    testBaseUrl: string = deploymentUrls().previewNightly,
  ): string {
    const stored = preferences.getString(EnvPrefKeys.baseUrl);
    if (stored !== null) return stored;
    return EnvUtils.isProdEnvironment(preferences) ? defaultBaseUrl : testBaseUrl;
  }

  /** The base URL the REST client and the cookie reading use. */
  static async getBaseUrlFromInstance(options: BaseUrlOptions = {}): Promise<string> {
    const locator = options.locator ?? getIt;
    const preferences = options.preferences ?? (await EnvUtils.openPreferences(locator));
    const fbService = options.fbService ?? (await FirebaseRemoteConfigServiceImpl.getInstance());
    const urls = options.urls ?? deploymentUrls();
    await EnvUtils.saveDefinedUrlToCache(preferences, options.buildEnv ?? buildEnvironmentName(), urls);
    const server = options.server ?? (locator.isRegistered(PlatformToken) ? locator.get(PlatformToken).server : undefined);
    return EnvUtils.resolveBaseUrl({ preferences, remoteDefault: fbService.getDefaultBaseUrl(), server, urls, policy: options.policy });
  }

  /**
   * The rules behind `getBaseUrlFromInstance`, without its one-time store of a fixed build's
   * server: every reader that needs the server at once (page addresses, body links, downloads)
   * takes it here, so none can differ from the REST client.
   */
  static resolveBaseUrl(options: {
    preferences: PreferencesPort;
    /** The remote "api_base_url_default"; empty until the first successful fetch. */
    remoteDefault: string;
    server?: ServerEndpointPort;
    urls?: DeploymentUrls;
    policy?: ServerPolicy;
  }): string {
    const { preferences, remoteDefault } = options;
    const urls = options.urls ?? deploymentUrls();
    const runtimeBaseUrl = options.server?.runtimeBaseUrl();
    const policy = { ...(options.policy ?? EnvUtils.defaultPolicy()), runtimeBaseUrl };

    let defaultBaseUrl: string;
    let testBaseUrl: string;
    if (runtimeBaseUrl !== undefined) {
      // A runtime tied to one server (the web app's own origin, a test's simulator) uses it for every environment.
      defaultBaseUrl = runtimeBaseUrl;
      testBaseUrl = runtimeBaseUrl;
    } else {
      // Until the first successful fetch "api_base_url_default" is empty; the in-app "api_base_url"
      // (the deployment's production server) serves meanwhile.
      defaultBaseUrl = remoteDefault && EnvUtils.isAllowedBaseUrl(remoteDefault, policy) ? remoteDefault : urls.production;
      testBaseUrl = urls.previewNightly;
    }

    const chosen = EnvUtils.getBaseUrl(defaultBaseUrl, preferences, testBaseUrl);
    const stored = preferences.getString(EnvPrefKeys.baseUrl);
    if (stored !== null && stored !== '' && !EnvUtils.isAllowedBaseUrl(stored, policy)) {
      // A stored server outside the build's domains is never contacted; the environment's own server is.
      logger.e('[EnvUtils.resolveBaseUrl] stored server is not allowed in this build; using the environment server');
      return EnvUtils.isProdEnvironment(preferences) ? defaultBaseUrl : testBaseUrl;
    }
    return chosen;
  }

  /** A build fixed to one server stores it once; the standard build stores nothing. */
  static async saveDefinedUrlToCache(
    preferences: PreferencesPort,
    buildEnv: string = buildEnvironmentName(),
    urls: DeploymentUrls = deploymentUrls(),
  ): Promise<void> {
    const name = buildEnv.toLowerCase();
    const server = Object.hasOwn(DEFINED_SERVERS, name) ? DEFINED_SERVERS[name] : undefined;
    if (!server) return;
    const baseUrl = urls[server];
    if (!baseUrl) {
      // Storing an empty server would cut the app off every server; keep the stored choice instead.
      logger.e(`[EnvUtils.saveDefinedUrlToCache] the build names "${name}" but its server is not configured`);
      return;
    }
    await preferences.setString(EnvPrefKeys.baseUrl, baseUrl);
    if (name === 'prod') await preferences.setString(EnvPrefKeys.cacheEnv, Environment.prod);
  }

  /** The label of the test-environment banner. */
  static getServerNameFromBaseUrl(baseUrl: string): string {
    const url = baseUrl.toLowerCase();
    if (url.includes('alpha')) return 'ALPHA';
    if (url.includes('beta')) return 'BETA';
    if (url.includes('default')) return 'DEFAULT';
    if (url.includes('legacy')) return 'LEGACY';
    return 'PREVIEW';
  }

  /**
   * Whether this build may send requests (and the session's cookies) to the server at this base
   * URL: a debug build any https server and plain http on the loopback interface (its dev mode
   * lets testers type any server), a release build only https hosts of its own domains.
   */
  static isAllowedBaseUrl(baseUrl: string, policy: ServerPolicy = EnvUtils.defaultPolicy()): boolean {
    let url: URL;
    try {
      url = new URL(baseUrl);
    } catch {
      return false;
    }
    if (url.username || url.password) return false;
    if (policy.runtimeBaseUrl && sameOrigin(baseUrl, policy.runtimeBaseUrl)) return true;
    const host = url.hostname.toLowerCase();
    if (policy.debug && url.protocol === 'http:' && isLoopback(host)) return true;
    if (url.protocol !== 'https:') return false;
    if (policy.debug) return true;
    return policy.allowedDomains.some((domain) => host === domain || host.endsWith(`.${domain}`));
  }

  static defaultPolicy(runtimeBaseUrl?: string): ServerPolicy {
    return { debug: isDebugBuild(), allowedDomains: allowedServerDomains(), runtimeBaseUrl };
  }

  private static async openPreferences(locator: Locator): Promise<PreferencesPort> {
    if (locator.isRegistered(PreferenceStoreToken)) return locator.get(PreferenceStoreToken);
    if (locator.isRegistered(PlatformToken)) {
      const preferences = locator.get(PlatformToken).preferences;
      await preferences.load();
      return preferences;
    }
    throw new Error('No preference store: the locator is not filled');
  }
}
