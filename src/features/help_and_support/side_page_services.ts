/*
 * Registers the repositories behind the help, tutorial and debug pages and offers short lookups
 * for the about repository and some core services. registerSidePages has to run on the shared
 * locator before aboutRepository is called, since that function reads from getIt.
 */
import { getIt } from '@core/di/locator';
import { FirebaseRemoteConfigServiceToken, PlatformToken } from '@core/di/core_tokens';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { CoreLocalDataSourceToken } from '@core/data/datasources/core_local_data_source';
import { FirebaseCrashlyticsWrapperToken, NetworkInfoToken } from '@core/network/network_tokens';
import { AboutFirebaseDataSourceImpl, AboutFirebaseDataSourceToken, AboutRepositoryImpl, AboutRepositoryToken, type AboutRepository } from './about_repository';
import { DebugSettingsRepositoryIml, DebugSettingsRepositoryToken } from '@features/debug_settings/debug_settings_repository';
import type { Locator } from '@core/di/locator';
import type { Platform } from '@platform/ports';

/** Entries of the help, tutorial and debug pages. */
export function registerSidePages(locator: Locator, platform: Platform): void {
  // Dependencies are looked up inside the factory, not in the body of this function, and the data
  // source keeps its default logger.
  locator.registerLazySingleton(AboutFirebaseDataSourceToken, () => new AboutFirebaseDataSourceImpl(locator.get(FirebaseRemoteConfigServiceToken), platform.storage));
  locator.registerLazySingleton(
    AboutRepositoryToken,
    () =>
      new AboutRepositoryImpl(
        locator.get(AboutFirebaseDataSourceToken),
        locator.get(NetworkInfoToken),
        locator.get(FirebaseCrashlyticsWrapperToken),
        locator.get(CoreLocalDataSourceToken),
      ),
  );
  locator.registerLazySingleton(DebugSettingsRepositoryToken, () => new DebugSettingsRepositoryIml(locator.get(CoreLocalDataSourceToken)));
}

export function aboutRepository(): AboutRepository {
  return getIt.get(AboutRepositoryToken);
}

/**
 * Functions, not values: each lookup happens at the call, so importing this module needs no
 * registered service.
 */
export const sideServices = {
  platform: () => getIt.get(PlatformToken),
  core: () => getIt.get(CoreRepositoryToken),
  local: () => getIt.get(CoreLocalDataSourceToken),
};
