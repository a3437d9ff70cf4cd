/*
 * Wires the core data services, their repositories and the device wrappers into the locator, and
 * gives the session code a preference store that prefers securely kept secrets. Most lookups sit
 * inside factory closures, so a dependency is resolved only when its factory runs and an entry may
 * refer to one registered further down. The exception is the preference store, which is fetched at
 * once and must already be registered. The wipe, the remote data source and both repositories take
 * the local data source from the same token.
 */
import { DateTime } from 'luxon';
import type { Locator } from '../../di/locator';
import { FirebaseRemoteConfigServiceToken, PreferenceStoreToken } from '../../di/core_tokens';
import type { Platform, PreferencesPort } from '@platform/ports';
import { HiveStoreToken } from '../local/hive/hive_store';
import { ActionParam } from '../models/action_param';
import { ApiServicesClientToken } from '../../network/network_tokens';
import { clearCookieByKey, deleteAllCookies, getCookieByKey, getSessionCookieJar, setSessionPreferences } from '../../network/cookie_access';
import { LocalSessionWipe, LocalSessionWipeToken } from '../session/local_session_wipe';
import { AnalyticsPseudonym } from '../../utils/analytics_pseudonym';
import { getServerBaseUrl } from '../../network/server_base_url';
import { EnvUtils } from '../../utils/env_utils';
import { recordEvent } from '../../utils/analytics';
import { F } from '../../constants/flavors';
import { CoreLocalDataSourceToken, CorePrefKeys, SECURE_PREF_KEYS, type CoreLocalDataSource } from '../datasources/core_local_data_source';
import type { Either } from '../../utils/either';
import type { Failure } from '../../errors/failures';
import { CoreLocalDataSourceImpl } from '../datasources/core_local_data_source_impl';
import { CoreRemoteDataSourceToken } from '../datasources/core_remote_data_source';
import { CoreRemoteDataSourceImpl } from '../datasources/core_remote_data_source_impl';
import { coreHiveRecords } from '../datasources/core_hive_records';
import { CoreRepositoryImpl } from './core_repository_impl';
import { CoreSharedPreferenceRepositoryImpl } from './core_shared_preference_repository_impl';
import { CoreRepositoryToken, CoreSharedPreferenceRepositoryToken } from '../../domain/repositories/core_repository';
import { CheckDeviceBiometricUsecase, CheckDeviceBiometricUsecaseToken } from '../../domain/usecases/check_device_biometric_usecase';
import { FeatureFlagService, FeatureFlagServiceToken } from '../../services/feature_flag_service';
import { BiometricAuthService } from '../../services/device/biometric_auth_service';
import { FirebaseMessagingInstanceWrapper } from '../../services/device/firebase_messaging_instance_wrapper';
import { GetDeviceIdWrapper } from '../../services/device/get_device_id_wrapper';
import {
  BiometricAuthServiceToken,
  FirebaseMessagingInstanceWrapperToken,
  GetDeviceIdWrapperToken,
} from '../../services/device/device_tokens';
import { LocalAuthenticationToken } from '../../di/register_module';

/**
 * The preference store, with the session secrets read from where the core keeps them; a
 * plain copy written by older code is still found (start-up moves such copies).
 */
export function sessionAwarePreferences(preferences: PreferencesPort, local: () => CoreLocalDataSource): PreferencesPort {
  // Only `getString` is replaced; other members pass through to the wrapped store. `local` is a
  // function because the wrapper is made before the core data service is registered. It is called
  // on each read of a secure key, so an early read that fails does not stop later ones from
  // finding the secure copy.
  return new Proxy(preferences, {
    get(target, property, receiver) {
      if (property === 'getString') {
        return (key: string) => {
          // Other keys never touch the core data service, so ordinary preferences stay readable
          // before it can be built.
          if (!SECURE_PREF_KEYS.includes(key)) return target.getString(key);
          let secure: string | null = null;
          try {
            secure = local().getStringFromSharedPreferences(key);
          } catch {
            // Without the core data service (the store not opened) only the plain copy exists.
          }
          // A null answer and a failed lookup both leave `secure` null and lead to the plain copy;
          // when both copies exist, the secure one wins.
          return secure ?? target.getString(key);
        };
      }
      const value: unknown = Reflect.get(target, property, receiver);
      // Methods are bound to the real store, because private fields would not be reachable with
      // the proxy as `this`. A store method that calls `this.getString` itself therefore reads the
      // plain copy, past the override above.
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/** Entries 1, 29, 30, 43, 47, 58, 97, 111 and 118: the core data service and the device services. */
export function registerCoreDataLayer(locator: Locator, platform: Platform): void {
  // Made once and captured by the core repository's `pseudonym` closure below, so each request for
  // a pseudonym goes to the same instance.
  const pseudonym = new AnalyticsPseudonym(platform.secureStorage);
  // Every action envelope's fallback for the session hash reads the securely kept copy.
  setSessionPreferences(sessionAwarePreferences(locator.get(PreferenceStoreToken), () => locator.get(CoreLocalDataSourceToken)));
  locator.registerLazySingleton(CheckDeviceBiometricUsecaseToken, () => new CheckDeviceBiometricUsecase(locator.get(LocalAuthenticationToken)));
  locator.registerLazySingleton(FirebaseMessagingInstanceWrapperToken, () => new FirebaseMessagingInstanceWrapper(platform.pushToken));
  locator.registerLazySingleton(GetDeviceIdWrapperToken, () => new GetDeviceIdWrapper(platform.deviceId));
  locator.registerFactory(BiometricAuthServiceToken, () => new BiometricAuthService(locator.get(LocalAuthenticationToken)));

  // This service gets the plain preference store, not the session-aware wrapper: the wrapper
  // answers secure keys by calling this service, so handing it over could send a read round in a
  // circle.
  locator.registerLazySingleton(
    CoreLocalDataSourceToken,
    () =>
      new CoreLocalDataSourceImpl({
        preferences: locator.get(PreferenceStoreToken),
        remoteConfig: locator.get(FirebaseRemoteConfigServiceToken),
        store: locator.get(HiveStoreToken),
        secrets: platform.secureStorage,
        records: coreHiveRecords,
        cookies: {
          getCookieByKey,
          // The jar is looked up at each call, so one set after this service was built is still
          // found. Without a jar the promise rejects instead of giving an empty list, which would
          // look like a server with no cookies.
          cookiesForServer: async () => {
            const jar = getSessionCookieJar();
            if (!jar) throw new Error('The HTTP client has no cookie manager');
            return jar.cookiesFor(await getServerBaseUrl());
          },
          clearEffectivePersonCookie: clearCookieByKey,
        },
        // The REST client's own rules, so page addresses, body links and downloads name its server.
        baseUrlWithFallback: (remoteDefault, preferences) => EnvUtils.resolveBaseUrl({ preferences, remoteDefault, server: platform.server }),
      }),
  );
  locator.registerLazySingleton(
    LocalSessionWipeToken,
    () =>
      new LocalSessionWipe({
        coreLocal: locator.get(CoreLocalDataSourceToken),
        prefs: locator.get(PreferenceStoreToken),
        deleteCookies: deleteAllCookies,
        // Web view cookies are cleared through the platform, apart from the network layer's
        // `deleteAllCookies`. The arrow keeps `clearAll` called on its own object; passing the
        // bare method would lose its `this`.
        clearWebViewCookies: () => platform.webViewCookies.clearAll(),
      }),
  );
  locator.registerLazySingleton(CoreSharedPreferenceRepositoryToken, () => new CoreSharedPreferenceRepositoryImpl(locator.get(CoreLocalDataSourceToken)));
  locator.registerLazySingleton(CoreRemoteDataSourceToken, () => {
    const remoteConfig = locator.get(FirebaseRemoteConfigServiceToken);
    // Remote config is fetched once per data source and shared by its envelopes, while each action
    // gets a new ActionParam.
    return new CoreRemoteDataSourceImpl(locator.get(ApiServicesClientToken), locator.get(CoreLocalDataSourceToken), remoteConfig, (action) =>
      new ActionParam(action).toJson(remoteConfig),
    );
  });
  locator.registerLazySingleton(
    CoreRepositoryToken,
    () =>
      new CoreRepositoryImpl(locator.get(CoreRemoteDataSourceToken), locator.get(CoreLocalDataSourceToken), {
        // Flavour, device details and clock are passed as functions, so they are read when the
        // repository asks and not frozen when it is built.
        flavor: () => String(F.flavor),
        deviceInfo: () => platform.device.deviceInfo(),
        recordEvent: (name, params) => recordEvent(name, params),
        now: () => DateTime.now(),
        pseudonym: (userName, officeId) => pseudonym.of(userName, officeId),
      }),
  );
  locator.registerLazySingleton(FeatureFlagServiceToken, () => new FeatureFlagService(locator.get(CoreRepositoryToken)));
}

/**
 * The route guard's reading of the session hash: the jar's cookie, else the copy the core
 * keeps in secure storage (the plain preference no longer holds it).
 */
export function coreSessionHashReader(locator: Locator): () => Promise<Either<Failure, string | null>> {
  // The repository is looked up on each call, so this reader may be created before
  // `registerCoreDataLayer` has run, provided it is called only afterwards. Callers have to handle
  // a Failure as well as a null hash.
  return () => locator.get(CoreRepositoryToken).getCookieFromCache(CorePrefKeys.sessionHash);
}
