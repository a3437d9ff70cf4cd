/*
 * Registers the settings data source, repository and use cases as lazy singletons. Each factory
 * looks up its dependencies when it runs, so the preference store and the crash wrapper must be
 * registered before the first lookup, not before this call.
 */
import type { Locator } from '@core/di/locator';
import { PreferenceStoreToken } from '@core/di/core_tokens';
import { FirebaseCrashlyticsWrapperToken } from '@core/network/network_tokens';
import type { Platform } from '@platform/ports';
import { SettingsLocalDataSourceImpl, SettingsLocalDataSourceToken } from './data/datasources/settings_local_data_source';
import { SettingsRepositoryImpl } from './data/repositories/settings_repository_impl';
import {
  CacheMonitoringSettingsUseCase,
  CacheMonitoringSettingsUseCaseToken,
  CachePinSetSettingsUseCase,
  CachePinSetSettingsUseCaseToken,
  SettingsRepositoryToken,
} from './domain/repositories/settings_repository';

export function registerSettings(locator: Locator, _platform: Platform): void {
  locator.registerLazySingleton(SettingsLocalDataSourceToken, () => new SettingsLocalDataSourceImpl(locator.get(PreferenceStoreToken)));
  // The undefined holds the second position so that the crash wrapper lands in the third; a
  // default declared for that parameter would apply.
  locator.registerLazySingleton(SettingsRepositoryToken, () =>
    new SettingsRepositoryImpl(locator.get(SettingsLocalDataSourceToken), undefined, locator.get(FirebaseCrashlyticsWrapperToken)),
  );
  locator.registerLazySingleton(CachePinSetSettingsUseCaseToken, () => new CachePinSetSettingsUseCase());
  locator.registerLazySingleton(CacheMonitoringSettingsUseCaseToken, () => new CacheMonitoringSettingsUseCase());
}
