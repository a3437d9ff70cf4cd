import { getIt, type Locator } from '@core/di/locator';
import { LocatorRestartToken } from '@core/di/locator_restart';
import { ensureFeatureGroups, registeredFeatureGroups } from '@core/di/feature_groups';
import { registerCoreDataLayer } from '@core/data/repositories/core_data_registration';
import {
  FirebaseRemoteConfigServiceToken,
  PackageInfoToken,
  PlatformToken,
  PreferenceStoreToken,
} from '@core/di/core_tokens';
import { FirebaseRemoteConfigServiceImpl } from '@core/services/firebase/firebase_remote_config_service';
import type { Platform } from '@platform/ports';
import { registerReactiveServices } from '@core/services/reactive/reactive_tokens';
import { DioInstance } from '@core/network/dio_instance';
import { ApiServicesClient } from '@core/network/api_services_client';
import { ManualRestClient } from '@core/network/manual_rest_client';
import { FileDownload } from '@core/network/file_download';
import { FirebaseCrashlyticsWrapper } from '@core/errors/firebase_crashlytics_wrapper';
import { setServerBaseUrlSource } from '@core/network/server_base_url';
import { EnvUtils } from '@core/utils/env_utils';
import { setSessionPreferences } from '@core/network/cookie_access';
import {
  ApiServicesClientToken,
  FirebaseCrashlyticsWrapperToken,
  HttpClientToken,
  ManualRestClientToken,
} from '@core/network/network_tokens';
import { DialogServiceToken } from '@core/services/dialog_service';
import { PlatformInfoImpl, PlatformInfoToken } from '@core/services/platform_info';
import { GetLocation, GetLocationToken } from '@core/utils/get_location';
import {
  DeviceInfoPluginToken,
  LocalAuthenticationToken,
  PlatformRegisterModule,
  SnackBarServiceToken,
  type RegisterModule,
} from '@core/di/register_module';
import { registerLocalNotification } from '@core/services/local_notification';
import { registerFeatureEntries } from './feature_registrations';
import { registerHomeNeighbours } from '@features/home/neighbours/home_neighbour_sources';
import { HiveStoreToken, StoreCipherToken } from '@core/data/local/hive/hive_store';
import { getHiveStore, getStoreCipher } from './hive';
import { registerFileServices } from '@core/widgets/files/files_registration';
import { registerSidePages } from '@features/help_and_support/side_page_services';
import { nextTask } from '@core/utils/next_task';

/**
 * Fills the locator in the fixed order. Only the pre-resolved entries are built here,
 * one after another; everything else is built at its first lookup.
 */
export async function configureInjection(platform: Platform, locator: Locator = getIt): Promise<void> {
  locator.registerSingleton(PlatformToken, platform);
  locator.registerSingleton(LocatorRestartToken, {
    restart: async () => {
      // The pages already loaded keep their modules and never load again: their features are
      // registered afresh in the new fill, in the order they were first registered.
      const groups = registeredFeatureGroups(locator);
      await locator.reset();
      await configureInjection(platform, locator);
      await ensureFeatureGroups(groups, locator);
    },
  });

  // Entries 1–38: single instances and new-per-lookup entries.
  registerCoreServices(locator, platform);

  // Entries 39–42, built in this order.
  await locator.registerSingletonAsync(FirebaseRemoteConfigServiceToken, () => FirebaseRemoteConfigServiceImpl.getInstance());
  await locator.registerSingletonAsync(PreferenceStoreToken, async () => {
    await platform.preferences.load();
    return platform.preferences;
  });
  await locator.registerSingletonAsync(PackageInfoToken, () => platform.device.packageInfo());
  await registerHttpClient(locator, platform);

  // Entries 43–61, then the REST client (62), then 63–132, each group in a task of its own.
  await nextTask();
  registerDataLayer(locator, platform);
  await registerRestClient(locator, platform);
  await nextTask();
  registerFeatures(locator, platform);
}

/** Reactive state services, the module's platform instances and other core singletons. */
function registerCoreServices(locator: Locator, platform: Platform): void {
  const module: RegisterModule = new PlatformRegisterModule(platform);
  locator.registerLazySingleton(PlatformInfoToken, () => new PlatformInfoImpl());
  registerReactiveServices(locator);
  registerLocalNotification(locator, platform);
  registerFileServices(locator, platform);
  locator.registerLazySingleton(GetLocationToken, () => new GetLocation());
  locator.registerLazySingleton(DialogServiceToken, () => module.dialogService());
  locator.registerLazySingleton(DeviceInfoPluginToken, () => module.deviceInfoPlugin());
  locator.registerLazySingleton(SnackBarServiceToken, () => module.snackBarService());
  locator.registerLazySingleton(LocalAuthenticationToken, () => module.localAuthentication());
  // Entry 37: the object store opened by initHive before the locator is filled.
  locator.registerLazySingleton(HiveStoreToken, getHiveStore);
  locator.registerLazySingleton(StoreCipherToken, getStoreCipher);
}

/** The shared HTTP client (entry 42). */
async function registerHttpClient(locator: Locator, platform: Platform): Promise<void> {
  // Cookie reading and the REST client find the server by the environment rules, read afresh each time.
  setServerBaseUrlSource(() =>
    EnvUtils.getBaseUrlFromInstance({
      locator,
      preferences: locator.get(PreferenceStoreToken),
      fbService: locator.get(FirebaseRemoteConfigServiceToken),
    }),
  );
  setSessionPreferences(locator.get(PreferenceStoreToken));
  await locator.registerSingletonAsync(HttpClientToken, () => DioInstance.create({ platform, locator }));
  FileDownload.configure({ files: platform.http.downloads });
  locator.registerLazySingleton(ManualRestClientToken, () => new ManualRestClient(DioInstance.getDio()));
  locator.registerLazySingleton(FirebaseCrashlyticsWrapperToken, () => new FirebaseCrashlyticsWrapper(platform.firebase.crashlytics));
}

/** Core data sources and repositories. */
function registerDataLayer(locator: Locator, platform: Platform): void {
  registerCoreDataLayer(locator, platform);
}

/** The REST client (entry 62). */
async function registerRestClient(locator: Locator, _platform: Platform): Promise<void> {
  await locator.registerSingletonAsync(ApiServicesClientToken, () => ApiServicesClient.create(locator));
}

/** Feature entries of the first pages; the other features register with their pages. */
function registerFeatures(locator: Locator, platform: Platform): void {
  registerFeatureEntries(locator, platform);
  registerSidePages(locator, platform);
  registerHomeNeighbours(locator, platform);
}
