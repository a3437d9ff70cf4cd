import { getIt, type Locator } from '../core/di/locator';
import { PlatformToken, PreferenceStoreToken } from '../core/di/core_tokens';
import { LocalNotificationServiceToken, ThemeDataServiceToken } from '../core/services/reactive/reactive_tokens';
import { LocalNotificationToken } from '../core/services/local_notification';
import { deploymentUrls } from '../core/constants/deployment';
import { SESSION_HASH_KEY } from '../navigator/app_router_instance';
import type { AppRouter } from '../navigator/app_router';
import type { MobileProviderAppDeps } from './mobile_provider_app_view_model';
import { F } from '../core/constants/flavors';
import { DioInstance } from '../core/network/dio_instance';
import { initTrafficInspector } from '../core/network/traffic_inspector';

/**
 * Sources the core data layer takes over as it lands (cookie jar, cached physician,
 * super-user check, feature flags); until then they answer from the preferences or say "none".
 */
export interface CoreAppSources {
  sessionHash?: () => Promise<string>;
  renderingPhysicianId?: () => Promise<string | number | null | undefined>;
  isViewingAsSu?: () => Promise<boolean>;
  initFeatureFlags?: () => Promise<void>;
  baseUrl?: () => string;
}

function hostOf(url: string): string | undefined {
  try {
    return url ? new URL(url).hostname : undefined;
  } catch {
    return undefined;
  }
}

export function defaultAppViewModelDeps(router: AppRouter, sources: CoreAppSources = {}, locator: Locator = getIt): MobileProviderAppDeps {
  const platform = locator.get(PlatformToken);
  const preferences = locator.get(PreferenceStoreToken);
  const urls = deploymentUrls();
  const environment = () => preferences.getString('cacheEnv') ?? 'PROD';
  const baseUrl =
    sources.baseUrl ??
    (() => preferences.getString('baseUrl') ?? (environment() === 'PROD' ? urls.production : urls.previewNightly));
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
    sessionHash: sources.sessionHash ?? (async () => preferences.getString(SESSION_HASH_KEY) ?? ''),
    renderingPhysicianId: sources.renderingPhysicianId ?? (async () => undefined),
    isViewingAsSu: sources.isViewingAsSu ?? (async () => false),
    initFeatureFlags: sources.initFeatureFlags ?? (async () => {}),
    // Debug builds only; the inspector refuses to install itself in any other.
    initTrafficInspector: () => void initTrafficInspector(DioInstance.getDio()),
    logScreen: (name) => void platform.firebase.analytics.logScreenView(`${name} Mobile`).catch(() => undefined),
  };
}
