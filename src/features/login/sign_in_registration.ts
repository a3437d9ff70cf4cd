/*
 * Wires the data sources and repositories of sign-in, two-factor authentication, password reset,
 * login-info recovery and home into the locator. The registrations are closures that look up what
 * they need when they run, so entries may refer to each other whatever their order here. A request
 * to a repository pulls in its data sources, and those pull in the API client and the core local
 * store. Core services such as the preference store, crash reporting and the session wipe are
 * looked up but not registered here, so they must be in the locator before the first factory that
 * needs them runs.
 */
import type { Locator } from '@core/di/locator';
import type { Platform } from '@platform/ports';
import { FirebaseRemoteConfigServiceToken, PreferenceStoreToken } from '@core/di/core_tokens';
import { ActionParam } from '@core/data/models/action_param';
import { CoreLocalDataSourceToken } from '@core/data/datasources/core_local_data_source';
import { sessionAwarePreferences } from '@core/data/repositories/core_data_registration';
import { ApiServicesClientToken, FirebaseCrashlyticsWrapperToken } from '@core/network/network_tokens';
import { getSessionCookieJar } from '@core/network/cookie_access';
import { LocalSessionWipeToken } from '@core/data/session/local_session_wipe';
import { LoginLocalDataSourceImpl, LoginLocalDataSourceToken } from './data/datasources/login_local_data_source';
import { LoginRemoteDataSourceImpl, LoginRemoteDataSourceToken, type ActionEnvelope } from './data/datasources/login_remote_data_source';
import { LoginRepositoryImpl } from './data/repositories/login_repository_impl';
import { LoginRepositoryToken } from './domain/repositories/login_repository';
import { HomeLocalDataSourceImpl, HomeLocalDataSourceToken } from '@features/home/data/home_local_data_source';
import { HomeRemoteDataSourceImpl, HomeRemoteDataSourceToken } from '@features/home/data/home_remote_data_source';
import { HomeRepositoryToken } from '@features/home/data/home_repository';
import { HomeRespositoryImpl } from '@features/home/data/home_respository_impl';
import { PendingLogoutStore, PendingLogoutStoreToken } from '@features/home/data/pending_logout_store';
import {
  TwoFactorAuthLocalDataSourceImpl,
  TwoFactorAuthLocalDataSourceToken,
  TwoFactorAuthRemoteDataSourceImpl,
  TwoFactorAuthRemoteDataSourceToken,
} from '@features/two_factor_auth/data/two_factor_auth_data_sources';
import { TwoFactorAuthRepositoryImpl, TwoFactorAuthRepositoryToken } from '@features/two_factor_auth/data/two_factor_auth_repository';
import { ResetPwdRemoteDataSourceImpl, ResetPwdRemoteDataSourceToken, ResetPwdRepositoryImpl, ResetPwdRepositoryToken } from '@features/reset_pwd/data/reset_pwd_repository';
import {
  GetLoginInfoRemoteDataSourceImpl,
  GetLoginInfoRemoteDataSourceToken,
  GetLoginInfoRepositoryImpl,
  GetLoginInfoRepositoryToken,
} from '@features/get_login_info/data/get_login_info_repository';

/** The "/g/rest" envelope, with the session hash read from where the core keeps it. */
function envelopeOf(locator: Locator): ActionEnvelope {
  // The lookups sit inside the returned function, so they happen again for each action sent.
  // Calling envelopeOf touches nothing in the locator yet. An action without options gets an empty
  // object.
  return async (action, options = {}) => {
    // The local data source goes in as a function, so it is looked up when the wrapper asks for it
    // and not while the wrapper is being made.
    const preferences = sessionAwarePreferences(locator.get(PreferenceStoreToken), () => locator.get(CoreLocalDataSourceToken));
    return new ActionParam(action, options, { preferences }).toJson(locator.get(FirebaseRemoteConfigServiceToken));
  };
}

/** Sign-in, second factor, password reset, login-info recovery and the home data layer. */
export function registerSignIn(locator: Locator, platform: Platform): void {
  // Kept as a function and handed on uncalled to the remote data sources, which can then look up
  // the client at the time of use.
  const api = () => locator.get(ApiServicesClientToken);
  // One envelope builder serves login, password reset, login-info recovery and home. It holds
  // nothing but the locator, so sharing it carries no state from one feature to another.
  const envelope = envelopeOf(locator);
  // Unlike `api`, this one is called inside the factories, so its consumers receive the store
  // itself and it must be resolvable when they are built.
  const coreLocal = () => locator.get(CoreLocalDataSourceToken);
  const crashlytics = () => locator.get(FirebaseCrashlyticsWrapperToken);

  // getSessionCookieJar is passed without being called, which leaves the moment of fetching the
  // jar to the data source.
  locator.registerLazySingleton(LoginLocalDataSourceToken, () => new LoginLocalDataSourceImpl(coreLocal(), getSessionCookieJar));
  locator.registerLazySingleton(LoginRemoteDataSourceToken, () => new LoginRemoteDataSourceImpl(api, envelope));
  // Building the repository resolves both login data sources through their tokens, so a
  // replacement registered under either token is what the repository gets.
  locator.registerLazySingleton(
    LoginRepositoryToken,
    () => new LoginRepositoryImpl(locator.get(LoginRemoteDataSourceToken), locator.get(LoginLocalDataSourceToken), coreLocal(), crashlytics()),
  );

  locator.registerLazySingleton(TwoFactorAuthLocalDataSourceToken, () => new TwoFactorAuthLocalDataSourceImpl(coreLocal()));
  // Takes the client but no envelope, unlike the login, password reset, login-info and home remote
  // sources.
  locator.registerLazySingleton(TwoFactorAuthRemoteDataSourceToken, () => new TwoFactorAuthRemoteDataSourceImpl(api));
  locator.registerLazySingleton(
    TwoFactorAuthRepositoryToken,
    () =>
      new TwoFactorAuthRepositoryImpl(
        locator.get(TwoFactorAuthRemoteDataSourceToken),
        locator.get(TwoFactorAuthLocalDataSourceToken),
        coreLocal(),
        crashlytics(),
      ),
  );

  locator.registerLazySingleton(ResetPwdRemoteDataSourceToken, () => new ResetPwdRemoteDataSourceImpl(api, envelope));
  // Takes crash reporting besides its remote source, but no local store.
  locator.registerLazySingleton(ResetPwdRepositoryToken, () => new ResetPwdRepositoryImpl(locator.get(ResetPwdRemoteDataSourceToken), crashlytics()));

  locator.registerLazySingleton(GetLoginInfoRemoteDataSourceToken, () => new GetLoginInfoRemoteDataSourceImpl(api, envelope));
  locator.registerLazySingleton(GetLoginInfoRepositoryToken, () => new GetLoginInfoRepositoryImpl(locator.get(GetLoginInfoRemoteDataSourceToken)));

  // Works on the plain preference store, not the session-aware wrapper that the envelope uses,
  // together with the platform's secure storage.
  locator.registerLazySingleton(PendingLogoutStoreToken, () => new PendingLogoutStore(platform.secureStorage, locator.get(PreferenceStoreToken)));
  locator.registerLazySingleton(HomeLocalDataSourceToken, () => new HomeLocalDataSourceImpl(coreLocal()));
  // Mixes both styles: the client as a function, the local store already resolved.
  locator.registerLazySingleton(HomeRemoteDataSourceToken, () => new HomeRemoteDataSourceImpl(api, coreLocal(), envelope));
  // The wipe and the pending-logout store travel in a named options object. The wipe token is not
  // registered in this function, so asking for the home repository needs it registered elsewhere
  // first.
  locator.registerLazySingleton(
    HomeRepositoryToken,
    () =>
      new HomeRespositoryImpl(locator.get(HomeLocalDataSourceToken), locator.get(HomeRemoteDataSourceToken), coreLocal(), {
        wipe: locator.get(LocalSessionWipeToken),
        pendingLogout: locator.get(PendingLogoutStoreToken),
      }),
  );
}
