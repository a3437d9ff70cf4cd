/*
 * Collects the home view model's collaborators from the service registry, the router and the
 * platform into one plain object. Some entries are looked up at once, when the object is built;
 * others are closures that reach their target when called. The registry must therefore already
 * hold the tokens read up front when this runs.
 */
import type { Locator } from '@core/di/locator';
import { PackageInfoToken, PlatformToken } from '@core/di/core_tokens';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { CoreLocalDataSourceToken } from '@core/data/datasources/core_local_data_source';
import { FeatureFlagServiceToken } from '@core/services/feature_flag_service';
import { BiometricAuthServiceToken } from '@core/services/device/device_tokens';
import {
  AppointmentsServiceToken,
  FeatureToggleServiceToken,
  LifeCycleManagerServiceToken,
  MessagingServiceToken,
  PatientServiceToken,
  SignQueueServiceToken,
  TicketsCountServiceToken,
} from '@core/services/reactive/reactive_tokens';
import { PermissionHandlerToken } from '@core/widgets/files/permission_handler';
import { cancelAndRenewSessionToken } from '@core/network/session_cancel_token';
import { currentScreen } from '@core/utils/analytics';
import { appRouter } from '@navigator/app_router_instance';
import { F } from '@core/constants/flavors';
import {
  HomeMailboxesSourceToken,
  HomePhysicianSelectorSourceToken,
  HomePinSourceToken,
  HomeScheduleSourceToken,
  HomeScribeSourceToken,
  HomeSessionActionsToken,
  SignQueueCountSourceToken,
  TicketCountSourceToken,
} from '../../domain/home_collaborators';
import type { EhrHomeDeps } from './ehr_home_page_view_model';

/** The home page's collaborators, looked up in the service registry. */
export function ehrHomeDepsFromLocator(locator: Locator): EhrHomeDeps {
  const platform = locator.get(PlatformToken);
  const router = appRouter();
  const biometrics = locator.get(BiometricAuthServiceToken);
  // Read once here, so the page's version and the update prompt's installedVersion give the same
  // value.
  const appVersion = locator.get(PackageInfoToken).version;
  return {
    ticketList: locator.get(TicketCountSourceToken),
    core: locator.get(CoreRepositoryToken),
    home: locator.get(HomeSessionActionsToken),
    scribe: locator.get(HomeScribeSourceToken),
    pins: locator.get(HomePinSourceToken),
    checkDeviceBiometric: () => biometrics.checkDeviceBiometric(),
    physicianSelector: locator.get(HomePhysicianSelectorSourceToken),
    coreLocal: locator.get(CoreLocalDataSourceToken),
    mailboxes: locator.get(HomeMailboxesSourceToken),
    featureFlags: locator.get(FeatureFlagServiceToken),
    schedule: locator.get(HomeScheduleSourceToken),
    signQueue: locator.get(SignQueueCountSourceToken),
    services: {
      ticketsCount: locator.get(TicketsCountServiceToken),
      signQueue: locator.get(SignQueueServiceToken),
      messaging: locator.get(MessagingServiceToken),
      lifeCycle: locator.get(LifeCycleManagerServiceToken),
      appointments: locator.get(AppointmentsServiceToken),
      patient: locator.get(PatientServiceToken),
      featureToggle: locator.get(FeatureToggleServiceToken),
    },
    navigator: {
      // A getter, not a copied value: the top route changes while the page lives, and the caller
      // must see the current name on each read.
      get currentRouteName() {
        return router.currentRouteName;
      },
      push: (route) => router.push(route),
      replace: (route) => router.replace(route),
      replaceAll: (routes) => router.replaceAll(routes),
      onChange: (listener) => router.addListener(listener),
    },
    networkTime: platform.networkTime,
    haptics: platform.haptics,
    appVersion,
    updatePrompt: { appUpdate: platform.appUpdate, preferences: platform.preferences, installedVersion: () => appVersion },
    flavor: String(F.flavor),
    screenSize: () => {
      const size = platform.screen.physicalSize();
      // Physical pixels divided by the ratio give logical ones: 1170 at ratio 3 is 390. A ratio of
      // 0 would divide by zero, so 1 takes its place and the physical size is passed through.
      const ratio = platform.screen.devicePixelRatio() || 1;
      return { width: size.width / ratio, height: size.height / ratio };
    },
    // The handler is looked up at the call, so building the object needs no registered permission
    // handler.
    notificationPermission: () => locator.get(PermissionHandlerToken).requestNoficationsPermission(),
    cancelSession: () => void cancelAndRenewSessionToken('signed out'),
    // The void drops the promise, so opening a page does not wait for the screen report.
    screenView: (name) => void currentScreen(name),
  };
}
