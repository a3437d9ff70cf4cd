import { getIt, type Locator } from '@core/di/locator';
import { FirebaseRemoteConfigServiceToken, PlatformToken, PreferenceStoreToken } from '@core/di/core_tokens';
import { LocalNotificationServiceToken, ThemeDataServiceToken } from '@core/services/reactive/reactive_tokens';
import { LocalNotificationToken } from '@core/services/local_notification';
import { deploymentUrls } from '@core/constants/deployment';
import { CoreLocalDataSourceToken, CorePrefKeys } from '@core/data/datasources/core_local_data_source';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { FeatureFlagServiceToken } from '@core/services/feature_flag_service';
import { EnvUtils } from '@core/utils/env_utils';
import type { AppRouter } from '@navigator/app_router';
import type { MobileProviderAppDeps } from './mobile_provider_app_view_model';
import { F } from '@core/constants/flavors';
import { DioInstance } from '@core/network/dio_instance';
import { initTrafficInspector } from '@core/network/traffic_inspector';
import { HomeRepositoryToken } from '@features/home/data/home_repository';
import { firstPageSettled } from './once_settled';

function hostOf(url: string): string | undefined {
  try {
    return url ? new URL(url).hostname : undefined;
  } catch {
    return undefined;
  }
}

/** The root view model's collaborators, looked up in the locator as the app filled it. */
export function defaultAppViewModelDeps(router: AppRouter, locator: Locator = getIt): MobileProviderAppDeps {
  const platform = locator.get(PlatformToken);
  const preferences = locator.get(PreferenceStoreToken);
  const urls = deploymentUrls();
  const environment = () => EnvUtils.currentEnvironment(preferences);
  const baseUrl = () =>
    EnvUtils.resolveBaseUrl({ preferences, remoteDefault: locator.get(FirebaseRemoteConfigServiceToken).getDefaultBaseUrl(), server: platform.server, urls });
  return {
    router,
    flavor: String(F.flavor),
    themeDataService: locator.get(ThemeDataServiceToken),
    localNotificationService: locator.get(LocalNotificationServiceToken),
    showNotification: (title) => locator.get(LocalNotificationToken).showNotification(title),
    push: platform.push,
    appLinks: platform.appLinks,
    environment,
    hideTestLabel: () => preferences.getBool('hide_test_label_key') ?? false,
    baseUrl,
    allowedLinkHosts: () =>
      [baseUrl(), urls.production, urls.alphaNightly, urls.previewNightly].map(hostOf).filter((h): h is string => !!h),
    // The jar's cookie, else the securely kept copy, else "".
    sessionHash: () => locator.get(CoreLocalDataSourceToken).getCookieFromCache(CorePrefKeys.sessionHash),
    renderingPhysicianId: async () => locator.get(CoreLocalDataSourceToken).getRenderingPhysician()?.physicianId,
    isViewingAsSu: () => locator.get(CoreRepositoryToken).isViewingAsSu(),
    initFeatureFlags: async () => {
      // The check reads the clock through the date library, whose first reading sets up the
      // engine's date formatting: one long task on a slow phone, kept off the way to the first page.
      await firstPageSettled(router);
      await locator.get(CoreRepositoryToken).fetchAndCachePlatformInfoIfNeeded();
      locator.get(FeatureFlagServiceToken).initValues();
    },
    // Debug builds only; the inspector refuses to install itself in any other.
    initTrafficInspector: () => void initTrafficInspector(DioInstance.getDio()),
    retryPendingLogout: async () => {
      if (locator.isRegistered(HomeRepositoryToken)) await locator.get(HomeRepositoryToken).retryPendingLogout();
    },
    onReconnected: (listener) => platform.http.connectivity.onReconnected?.(listener) ?? (() => undefined),
    logScreen: (name) => void platform.firebase.analytics.logScreenView(`${name} Mobile`).catch(() => undefined),
  };
}
