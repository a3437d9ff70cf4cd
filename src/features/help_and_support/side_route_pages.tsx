/*
 * Connects the routes of the help, debug, document, image and time pages to their page components.
 * The table at the end maps each route name to a function that takes the route's arguments, fills
 * in defaults where it has them and renders the page or a wrapper. The wrappers build the page's
 * deps and actions from the locator, router and platform. Many services are handed over inside
 * functions, so they are looked up when the page calls for them, not when this module loads.
 */
import { getIt } from '@core/di/locator';
import { PlatformToken } from '@core/di/core_tokens';
import {
  DebugSettingsRoute,
  DocAndBillRoute,
  DocumentViewerRoute,
  FixTimeRoute,
  HelpAndSupportRoute,
  HelpRoute,
  ImageCaptureDetailsRoute,
  PlatformIframeRoute,
  TutorialRoute,
} from '@navigator/routes';
import { DioInstance } from '@core/network/dio_instance';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { ImageCaptureRoutePage } from '@features/image_capture/image_capture_route_page';
import { useAppRouter } from '@navigator/router_view';
import type { RoutePages } from '@navigator/router_view';
import { getVersionString } from '@core/utils/app_version';
import { currentScreen } from '@core/utils/analytics';
import { reportABugViaGitLabIssue, bugReportRecipient } from '@core/utils/report_a_bug';
import { Alert } from '@core/widgets/dialogs/alert';
import { trafficInspector } from '@core/network/traffic_inspector';
import { isSessionTokenCancelled } from './session_token';
import { FirebaseRemoteConfigServiceImpl } from '@core/services/firebase/firebase_remote_config_service';
import { EnvUtils } from '@core/utils/env_utils';
import { LocatorRestartToken } from '@core/di/locator_restart';
import { getServerBaseUrl } from '@core/network/server_base_url';
import { HelpPage } from '@features/help/help_page';
import { FixTimePage } from '@features/fix_time/fix_time_page';
import { DocAndBillPage } from '@features/doc_and_bill/doc_and_bill_page';
import { DebugSettingsPage } from '@features/debug_settings/debug_settings_page';
import { DebugSettingsRepositoryToken } from '@features/debug_settings/debug_settings_repository';
import { serverDomains } from '@features/debug_settings/server_domains';
import { superUserHomeRepository } from '@features/home/presentation/super_user_home_repository';
import { HelpAndSupportPage } from './help_and_support_page';
import { TutorialPage } from './tutorial_page';
import { TutorialPageViewModel } from './tutorial_page_view_model';
import { TutorialEnum } from './tutorial_enum';
import { aboutRepository, sideServices } from './side_page_services';

function HelpRoutePage() {
  // Looked up at the tap: the page shows before anything else of the platform is needed.
  return <HelpPage launcher={{ canOpen: (url) => getIt.get(PlatformToken).launcher.canOpen(url), open: (url) => getIt.get(PlatformToken).launcher.open(url) }} />;
}

function HelpAndSupportRoutePage() {
  const router = useAppRouter();
  return (
    <HelpAndSupportPage
      deps={() => ({
        coreRepository: sideServices.core(),
        aboutRepository: aboutRepository(),
        // The async wrapper turns a synchronous throw into a rejection, which the view model
        // catches and reads as false.
        fetchHomePageLayout: async () => sideServices.core().getBooleanValue('isLegacy'),
        versionString: (env) => getVersionString(env),
      })}
      actions={{
        currentScreen: (name) => void currentScreen(name),
        openTutorial: (tutorial) => void router.push(new TutorialRoute({ tutorialEnum: tutorial })),
        canReportBug: bugReportRecipient() !== '',
        reportBug: (extra, viewModel) => {
          // Looked up at the tap, so the device and launcher are needed only when a report is
          // sent.
          const platform = sideServices.platform();
          // informationDialog takes the body first and showInfo the title first, so the two are
          // swapped on the way.
          void reportABugViaGitLabIssue(
            { device: platform.device, launcher: platform.launcher, recipient: bugReportRecipient(), showInfo: (title, body) => void Alert.informationDialog(body, title) },
            extra,
            viewModel.getUserInfo(),
          );
        },
        // The callback travels in the route's arguments and is picked up by DebugSettingsRoutePage
        // below.
        openDebugSettings: (onDisableDebugMode) => void router.push(new DebugSettingsRoute({ onDisableDebugMode })),
      }}
    />
  );
}

function TutorialRoutePage({ tutorialEnum }: { tutorialEnum?: unknown }) {
  const router = useAppRouter();
  // The argument is typed unknown, so it must match one of the enum's own values; undefined or an
  // unknown string opens the ticket guide.
  const tutorial = Object.values(TutorialEnum).includes(tutorialEnum as TutorialEnum) ? (tutorialEnum as TutorialEnum) : TutorialEnum.ticket;
  return <TutorialPage viewModel={() => new TutorialPageViewModel(aboutRepository(), tutorial)} onClose={() => router.pop()} />;
}

/**
 * Without a callback a no-op stands in, so the page can call it unconditionally.
 */
function DebugSettingsRoutePage({ onDisableDebugMode }: { onDisableDebugMode?: () => void }) {
  const router = useAppRouter();
  return (
    <DebugSettingsPage
      onDisableDebugMode={onDisableDebugMode ?? (() => undefined)}
      close={() => {
        // When the router has nothing to pop, closing does nothing.
        if (router.canPop()) router.pop();
      }}
      trafficCalls={() => trafficInspector.entries}
      deps={() => {
        // Fetched once per deps call and shared by chosenBaseUrl and restartApp below.
        const platform = sideServices.platform();
        return {
          coreRepository: sideServices.core(),
          homeRepository: { logoutApi: async () => superUserHomeRepository()?.logoutApi() },
          aboutRepository: aboutRepository(),
          debugSettingsRepository: getIt.get(DebugSettingsRepositoryToken),
          // Given as a function, so getInstance runs only when the page asks for remote config.
          remoteConfig: () => FirebaseRemoteConfigServiceImpl.getInstance(),
          isSessionTokenCancelled,
          domains: serverDomains(),
          // The wrapping keeps EnvUtils as the receiver of the call, which a bare method reference
          // would lose.
          isAllowedBaseUrl: (url) => EnvUtils.isAllowedBaseUrl(url),
          // The platform's preferences are added here, so the page passes just the remote default.
          chosenBaseUrl: (remoteDefault) => EnvUtils.getBaseUrl(remoteDefault, platform.preferences),
          rebuildServices: () => getIt.get(LocatorRestartToken).restart(),
          restartApp: () => platform.app.restart(),
          clearTrafficLog: () => trafficInspector.clear(),
          serverInUse: () => EnvUtils.getBaseUrlFromInstance(),
        };
      }}
    />
  );
}

/** The server's document PDF: fetched with the session, then shown in the document viewer. */
async function downloadPdfInto(router: ReturnType<typeof useAppRouter>, url: string): Promise<void> {
  // Stays open for the whole request; the finally below closes it on success and on failure,
  // before the viewer opens or the error leaves.
  const progress = Alert.showProgressDialog('Preparing Preview');
  let file: Uint8Array;
  try {
    file = (await DioInstance.getDio().request<Uint8Array>({ method: 'GET', path: url, responseType: 'bytes' })).data;
  } catch {
    // Whatever went wrong, the caller gets this one message. As this branch throws, file is
    // certain to be set after the block.
    throw new Error('Something went wrong while downloading the file');
  } finally {
    progress.close();
  }
  void router.push(new DocumentViewerRoute({ file, filename: 'MorvikPDF.pdf', isPdf: true }));
}

function DocAndBillRoutePage({ path }: { path?: string }) {
  const router = useAppRouter();
  // baseUrl is handed over as a function, so the address is read when it is called, not at render.
  return (
    <DocAndBillPage
      path={path ?? 'lwcd/index.html#/v2/roster'}
      deps={() => ({ coreRepository: sideServices.core(), webViewCookies: sideServices.platform().webViewCookies, baseUrl: getServerBaseUrl })}
      newWindow={{
        // Returns the promise, so a failed download rejects to the page; the two openers below
        // discard theirs.
        downloadPdf: (url) => downloadPdfInto(router, url),
        openPlatformIframe: (pagePath, title) => void router.push(new PlatformIframeRoute({ path: pagePath, title })),
        openExternal: (url) => void sideServices.platform().launcher.open(url),
        toastAlert: (message) => Toast.show(message, ToastStatus.alert),
      }}
    />
  );
}

/** The pages of the help, tutorial, debug, doc-and-bill and time-sync routes. */
export const sideRoutePages: RoutePages = {
  [HelpRoute.routeName]: () => <HelpRoutePage />,
  [HelpAndSupportRoute.routeName]: () => <HelpAndSupportRoutePage />,
  // A route may be opened with no arguments, so args can be undefined; the wrapper then receives
  // undefined and chooses the ticket guide.
  [TutorialRoute.routeName]: (args: { tutorialEnum?: unknown } | undefined) => <TutorialRoutePage tutorialEnum={args?.tutorialEnum} />,
  [DebugSettingsRoute.routeName]: (args: { onDisableDebugMode?: () => void } | undefined) => <DebugSettingsRoutePage onDisableDebugMode={args?.onDisableDebugMode} />,
  [DocAndBillRoute.routeName]: (args: { path?: string } | undefined) => <DocAndBillRoutePage path={args?.path} />,
  // The arguments go through whole, with no default: this page gets exactly what the route
  // carried.
  [ImageCaptureDetailsRoute.routeName]: (args: never) => <ImageCaptureRoutePage args={args} />,
  [FixTimeRoute.routeName]: (args: { ntpTime?: string } | undefined) => <FixTimePage ntpTime={args?.ntpTime ?? ''} />,
};
