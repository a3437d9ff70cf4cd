/*
 * Registers what the ticket list page needs: its service, remote data source and repository, plus
 * three narrow access objects for core data, settings and the PIN. The access objects keep the
 * list dependent on small interfaces, while the helpers below forward their calls to the full
 * repositories. Dependencies are looked up inside the factories, so they need to be in the locator
 * when an entry is first resolved, not when registerTicketList is called.
 */
import { BiometricAuthRepositoryToken } from '@features/lock_screen_auth/domain/repositories/biometric_auth_repository';
import type { Locator } from '@core/di/locator';
import { FirebaseRemoteConfigServiceToken, PreferenceStoreToken } from '@core/di/core_tokens';
import { ApiServicesClientToken, FirebaseCrashlyticsWrapperToken } from '@core/network/network_tokens';
import { right } from '@core/utils/either';
import type { Platform } from '@platform/ports';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { CoreLocalDataSourceToken } from '@core/data/datasources/core_local_data_source';
import {
  TicketListRemoteDataSourceImpl,
  TicketListRemoteDataSourceToken,
} from './data/datasources/ticket_list_remote_data_source';
import { TicketListRepositoryImpl } from './data/repositories/ticket_list_repository_impl';
import { TicketListRepositoryToken } from './domain/repositories/ticket_list_repository';
import {
  TicketListCoreAccessToken,
  TicketListPinAccessToken,
  TicketListSettingsAccessToken,
  type TicketListCoreAccess,
  type TicketListSettingsAccess,
} from './domain/repositories/ticket_list_page_ports';
import { TicketListService, TicketListServiceToken } from './presentation/services/ticket_list_service';
import { SettingsLocalDataSourceImpl } from '@features/settings/data/datasources/settings_local_data_source';
import { SettingsRepositoryImpl } from '@features/settings/data/repositories/settings_repository_impl';
import { SettingsRepositoryToken } from '@features/settings/domain/repositories/settings_repository';

/**
 * The ticket list's entries. The page's access to the core repository, the settings and the
 * app lock is registered here only when no one else registered it first.
 */
export function registerTicketList(locator: Locator, _platform: Platform): void {
  locator.registerLazySingleton(TicketListServiceToken, () => new TicketListService());
  locator.registerLazySingleton(
    TicketListRemoteDataSourceToken,
    () =>
      new TicketListRemoteDataSourceImpl(
        locator.get(ApiServicesClientToken),
        locator.get(CoreLocalDataSourceToken),
        locator.get(FirebaseRemoteConfigServiceToken),
      ),
  );
  locator.registerLazySingleton(
    TicketListRepositoryToken,
    () => new TicketListRepositoryImpl(locator.get(TicketListRemoteDataSourceToken), locator.get(FirebaseCrashlyticsWrapperToken)),
  );
  // This check runs during registration, so a replacement for any of the three access tokens has
  // to be in the locator before registerTicketList is called.
  if (!locator.isRegistered(TicketListCoreAccessToken)) {
    locator.registerLazySingleton(TicketListCoreAccessToken, () =>
      coreRepositoryAccess(locator),
    );
  }
  if (!locator.isRegistered(TicketListSettingsAccessToken)) locator.registerLazySingleton(TicketListSettingsAccessToken, () => settingsRepositoryAccess(locator));
  // Two checks run at different times: this one at registration, the one for the lock's repository
  // inside the factory. The lock feature may therefore register after the list, as long as it does
  // so before the PIN access is first resolved; the singleton then keeps whichever choice was
  // made.
  if (!locator.isRegistered(TicketListPinAccessToken)) {
    // The app lock's repository answers; without it (tests of the list alone) there is no PIN to check.
    locator.registerLazySingleton(TicketListPinAccessToken, () =>
      locator.isRegistered(BiometricAuthRepositoryToken) ? locator.get(BiometricAuthRepositoryToken) : { getHashPinFromCache: async () => right('') },
    );
  }
}

/**
 * Narrows the core repository to the calls the list uses. The repository is looked up once and
 * captured, and the arrow functions call each method on it, so its `this` stays intact even if a
 * caller detaches a function from the returned object.
 */
function coreRepositoryAccess(locator: Locator): TicketListCoreAccess {
  const core = locator.get(CoreRepositoryToken);
  return {
    getPersonSettingByName: (name) => core.getPersonSettingByName(name),
    getFeatureFlags: () => core.getFeatureFlags(),
    getGeneralRefreshTime: () => core.getGeneralRefreshTime(),
    containsKey: (key) => core.containsKey(key),
    setBooleanValue: (key, value) => core.setBooleanValue(key, value),
  };
}

/** The layout preferences through the settings repository, which owns their keys and defaults. */
function settingsRepositoryAccess(locator: Locator): TicketListSettingsAccess {
  // The choice is made once, when the access is built. The fallback reads the same preferences
  // through the settings feature's own classes, so PreferenceStoreToken must be registered if the
  // settings repository is not.
  const settings = locator.isRegistered(SettingsRepositoryToken)
    ? locator.get(SettingsRepositoryToken)
    : new SettingsRepositoryImpl(new SettingsLocalDataSourceImpl(locator.get(PreferenceStoreToken)));
  // Results go back as they come, so a Left from fetchHomePageLayout reaches the list as a failure
  // instead of being replaced by a default.
  return {
    isTicketLayoutCompact: () => settings.isTicketLayoutCompact(),
    fetchHomePageLayout: () => settings.fetchHomePageLayout(),
  };
}
