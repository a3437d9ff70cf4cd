/*
 * Connects the home page to the running app by looking up services in the locator and handing the
 * page a plain object of functions and values. The page receives the builder uncalled, so nothing
 * is looked up for that object until the page asks for it. Part of the services are then fetched
 * at once and shared by the callbacks, while the rest are looked up inside a callback when it
 * runs. Navigation is passed the same way, as small functions around the app router, so the view
 * model needs no knowledge of routes.
 */
import { getIt } from '@core/di/locator';
import { PackageInfoToken, PlatformToken } from '@core/di/core_tokens';
import { Alert } from '@core/widgets/dialogs/alert';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { FeatureFlagServiceToken } from '@core/services/feature_flag_service';
import { PermissionHandlerToken } from '@core/widgets/files/permission_handler';
import {
  AppointmentsServiceToken,
  FeatureToggleServiceToken,
  LifeCycleManagerServiceToken,
  SignQueueServiceToken,
  TicketsCountServiceToken,
} from '@core/services/reactive/reactive_tokens';
import { cancelAndRenewSessionToken } from '@core/network/session_cancel_token';
import { currentScreen } from '@core/utils/analytics';
import { isOutDatedAppVersion } from '@core/utils/app_version';
import { getNtpTimeDifference } from '@core/utils/network_time';
import { ErrorConversion } from '@core/errors/error_conversion';
import { left, right } from '@core/utils/either';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { appRouter } from '@navigator/app_router_instance';
import { CriticalUpdateRoute, FixTimeRoute, IframeRoute, LoginRoute, PinCodeSetRoute, RVDPanelStatusRoute, SignQueueListRoute, SplashScreenRoute, TicketListRoute } from '@navigator/routes';
import { HomePinSourceToken, HomeSessionActionsToken, SignQueueCountSourceToken, TicketCountSourceToken } from '@features/home/domain/home_collaborators';
import { superUserSearchDeps } from '@features/home/presentation/super_user_search_deps';
import { RVDHomePage } from './rvd_home_page';
import type { RvdHomeDeps } from './rvd_home_page_view_model';
import { CoreRemoteDataSourceToken } from '@core/data/datasources/core_remote_data_source';
import { RVDPanelStatusServiceToken } from '@features/rvd/presentation/services/rvd_panel_status_service';

/** The outside feedback survey (a build setting; it already holds a query part). */
export function feedbackSurveySetting(env: Record<string, string | undefined> = import.meta.env ?? {}): string {
  // The fallback covers an unset variable only; a setting that is defined but empty is passed on
  // as it stands.
  return env.VITE_RVD_FEEDBACK_SURVEY_URL ?? '';
}

/**
 * Each call builds a new object, yet the counters come from the registered services, so the home
 * page shares those with the rest of the app. The services held in constants stay the ones found
 * at this moment, even if the locator is filled again later.
 */
function rvdDeps(): RvdHomeDeps {
  const platform = getIt.get(PlatformToken);
  const core = getIt.get(CoreRepositoryToken);
  const router = appRouter();
  const tickets = getIt.get(TicketsCountServiceToken);
  const signQueue = getIt.get(SignQueueServiceToken);
  const flags = getIt.get(FeatureFlagServiceToken);
  return {
    coreRepository: core,
    homeRepository: getIt.get(HomeSessionActionsToken),
    // A failed cache read counts as having no PIN, the same as an empty hash, so the caller gets a
    // plain boolean and need not unwrap a failure.
    hasStoredPin: async () => {
      const pin = await getIt.get(HomePinSourceToken).getHashPinFromCache();
      return pin.isRight && pin.value !== '';
    },
    fetchTicketsCount: () => getIt.get(TicketCountSourceToken).fetchTicketsCount(),
    fetchSignQueueCount: () => getIt.get(SignQueueCountSourceToken).fetchSignQueueCount(),
    // The data source reports trouble by throwing, while the view model expects an Either, so the
    // two are bridged here.
    fetchViewableProviders: async () => {
      try {
        // The await has to sit inside the try: without it the pending promise itself would be
        // wrapped as a success and a rejection would slip past the catch.
        return right(await getIt.get(CoreRemoteDataSourceToken).fetchViewableProviders());
      } catch (error) {
        return left(ErrorConversion.toFailure(error as never));
      }
    },
    panelStatus: getIt.get(RVDPanelStatusServiceToken),
    ticketsCounter: tickets.ticketsCounter,
    signQueueCounter: signQueue.signQueueCounter,
    appPaused: getIt.get(LifeCycleManagerServiceToken).isAppPaused,
    setTicketsCounter: (n) => tickets.setTicketsCounter(n),
    setSignQueueCounter: (n) => signQueue.setSignQueueCounter(n),
    initFeatureFlags: () => flags.initValues(),
    setIsLargeScreen: (large) => getIt.get(FeatureToggleServiceToken).setIsLargeScreen(large),
    // The restriction flag is fixed to true here, so the page supplies nothing but the version to
    // compare with.
    isOutdated: (prodVersion) => isOutDatedAppVersion({ prodVersion, restrictAppUsage: true }),
    checkNetworkTime: () => getNtpTimeDifference(platform.networkTime),
    versionName: () => getIt.get(PackageInfoToken).version,
    updatePrompt: {
      appUpdate: platform.appUpdate,
      preferences: platform.preferences,
      installedVersion: () => getIt.get(PackageInfoToken).version,
    },
    showProgress: (message) => Alert.showProgressDialog(message),
    setSelectedDate: (date) => getIt.get(AppointmentsServiceToken).setSelectedDate(date),
    // The renewal is started and not waited for; its result is dropped.
    renewSessionToken: () => void cancelAndRenewSessionToken('practice changed'),
    requestNotificationPermission: () => getIt.get(PermissionHandlerToken).requestNoficationsPermission(),
    navigation: {
      // The navigation entries discard what the router returns, so the view model cannot tell from
      // them when a screen change has finished.
      toPinSetup: () => void router.replace(new PinCodeSetRoute({ isChangePinCode: false })),
      toCriticalUpdate: () => void router.replaceAll([new CriticalUpdateRoute()]),
      toFixTime: (ntpTime) => void router.replaceAll([new FixTimeRoute({ ntpTime })]),
      // Tickets, panel status, sign queue and survey are pushed rather than sent through
      // replaceAll, as the critical update, clock and login screens are.
      toTicketList: () => void router.push(new TicketListRoute()),
      toPanelStatus: () => void router.push(new RVDPanelStatusRoute()),
      toSignQueueList: () => void router.push(new SignQueueListRoute()),
      toSurvey: (url, title) => void router.push(new IframeRoute({ path: url, pageTitle: title })),
      toLogin: () => void router.replaceAll([new LoginRoute()]),
    },
    currentScreen: (name) => void currentScreen(name),
    showError: (message) => Toast.show(message, ToastStatus.error),
    surveyUrl: feedbackSurveySetting(),
  };
}

export function RVDHomeRoutePage() {
  const platform = getIt.get(PlatformToken);
  return (
    <RVDHomePage
      deps={rvdDeps}
      superUserDeps={() => superUserSearchDeps(getIt)}
      restartAtSplash={() => void appRouter().replaceAll([new SplashScreenRoute()])}
      screen={() => {
        // Physical pixels are divided by the pixel ratio to get layout units: 2400 x 1600 at ratio
        // 2 becomes 1200 x 800. A ratio of 0 is treated as 1, which avoids an infinite size.
        const size = platform.screen.physicalSize();
        const ratio = platform.screen.devicePixelRatio() || 1;
        return { width: size.width / ratio, height: size.height / ratio };
      }}
    />
  );
}
