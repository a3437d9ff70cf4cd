import type { Platform } from '@platform/ports';
import { getIt, type Locator } from '../di/locator';
import { PlatformToken } from '../di/core_tokens';
import { getRemoteConfigInstance, type FirebaseRemoteConfigService } from '../services/firebase/firebase_remote_config_service';
import { CookieManagerInterceptor } from './cookie_manager_interceptor';
import { setSessionCookieJar, getCookieByKey } from './cookie_access';
import { CustomInterceptor } from './custom_interceptor';
import { HttpClient, defaultClientOptions } from './http_client';
import { NetworkInfoImpl, type NetworkInfo } from './network_info';
import { NetworkInfoToken } from './network_tokens';
import { PerformanceInterceptor } from './performance_interceptor';

export interface DioInstanceDeps {
  platform: Platform;
  locator: Locator;
  /** A remote-configuration service of its own; a fresh initialised one by default. */
  remoteConfig?: () => Promise<FirebaseRemoteConfigService>;
}

let shared: HttpClient | undefined;
let platformForPlain: Platform | undefined;

/** The one shared HTTP client of the process. */
export const DioInstance = {
  async create({ platform, locator, remoteConfig = getRemoteConfigInstance }: DioInstanceDeps): Promise<HttpClient> {
    const config = await remoteConfig();
    const options = defaultClientOptions(config.getConnectionTimeout(), config.getReceiveTimeout());
    if (!locator.isRegistered(NetworkInfoToken)) {
      locator.registerLazySingleton<NetworkInfo>(NetworkInfoToken, () => new NetworkInfoImpl(platform.http.connectivity));
    }
    platformForPlain = platform;
    const client = new HttpClient(platform.http.transport, platform.http.jsonDecoder, options);
    shared = client;
    client.interceptors.push(
      new CustomInterceptor({
        networkInfo: locator.get(NetworkInfoToken),
        logPersonIds: () => config.getLogPersonId(),
        logEvent: (name, params) => platform.firebase.analytics.logEvent(name, params),
        getCookieByKey,
      }),
    );
    setSessionCookieJar(platform.http.cookieJar);
    client.interceptors.push(new CookieManagerInterceptor(platform.http.cookieJar));
    client.interceptors.push(new PerformanceInterceptor(platform.firebase.performance));
    return client;
  },

  /**
   * The shared client; with `shouldUseCurrentInstance` false a new client over the same
   * options and interceptors. Before `create`, a plain client that is not kept.
   */
  getDio({ shouldUseCurrentInstance = true }: { shouldUseCurrentInstance?: boolean } = {}): HttpClient {
    if (shared) return shouldUseCurrentInstance ? shared : shared.sibling();
    // The locator holds the platform from its first entry on, before the shared client exists.
    const platform = platformForPlain ?? (getIt.isRegistered(PlatformToken) ? getIt.get(PlatformToken) : undefined);
    if (!platform) throw new Error('The HTTP client needs the platform: the locator has none yet');
    return new HttpClient(platform.http.transport, platform.http.jsonDecoder);
  },

  /** Forgets the shared client (tests and the debug server switch). */
  reset(): void {
    shared = undefined;
    platformForPlain = undefined;
  },
};
