import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@theme/app.css';
import { F, type Flavor } from '@core/constants/flavors';
import { defaultStartupSteps, mainInitSetup, type StartupSteps } from './main_init_setup';
import { AppRestartWrapper } from './app_restart';
import { MobileEhrApp } from './my_app';
import { StartupErrorView } from './startup_error_view';
import { StartupSplashView } from './startup_splash_view';
import { ensureFeatureGroups } from '@core/di/feature_groups';
import { createAppointmentGroup } from '@features/feature_groups';
import { getIt } from '@core/di/locator';
import { reportFrameworkError } from '@core/errors/framework_errors';
import { appTitleFor } from '@core/constants/string_constants';
import { afterNextPaint, createAppPlatform, reloadApp } from '@platform';
import { onceSettled, PASSING_ROUTES, SETTLE_LATEST_MS } from './once_settled';
import type { Platform } from '@platform/ports';
import { newLogger } from '@core/utils/app_logger';
import { prefetchPageChunks, preloadFirstPages } from '@navigator/route_pages';
import { appRouter, hasAppRouter } from '@navigator/app_router_instance';
import { GetLoginInfoRoute, LoginRoute, PinCodeSetRoute, ResetPasswordRoute, SendResetPwdEmailRoute, SplashScreenRoute, TwoFactorAuthRoute } from '@navigator/routes';
import { RenderErrorBoundary } from '@core/widgets/display/render_error_boundary';
import { keepFailurePictures } from '@core/widgets/display/empty_state';
import { installKitTestHook } from '@core/widgets/kit_test_hook';
import { installPopoverViewportGuard } from '@core/widgets/selection/popover_viewport';

const PREFETCH_DELAY_MS = 200;
/**
 * The sign-in road: the pages behind it open only once the user is signed in, so they are
 * fetched when a page beyond it is drawn, not while the user types there (on a slow phone each
 * page group's arrival holds the main thread for a moment).
 */
const SIGN_IN_ROAD: ReadonlySet<string> = new Set(
  [LoginRoute, TwoFactorAuthRoute, SendResetPwdEmailRoute, ResetPasswordRoute, GetLoginInfoRoute, PinCodeSetRoute].map((route) => route.routeName),
);

const SPLASH_ONLY: ReadonlySet<string> = new Set([SplashScreenRoute.routeName]);

/** What every flavour's entry point does: set the flavour, start up, show the root view. */
export async function runApp(
  flavor: Flavor | string,
  overrides: { platform?: Platform | Promise<Platform>; steps?: StartupSteps; rootElement?: HTMLElement } = {},
): Promise<void> {
  F.flavor = flavor;
  // The router is the one back-key path: it closes the kit's overlays and pops the pages.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  installPopoverViewportGuard();
  const rootElement = overrides.rootElement ?? document.getElementById('root');
  if (!rootElement) throw new Error('No #root element');
  // Errors of building and drawing pages go to crash reporting (their kind only).
  const root = createRoot(rootElement, {
    onUncaughtError: (error) => reportFrameworkError(error, 'build'),
  });
  const title = appTitleFor(F.flavor);
  document.title = title;
  document.documentElement.dataset.flavor = String(F.flavor);
  let platform: Platform | undefined;
  // What start-up leaves to run after the first frame waits for the root view's first paint.
  const afterFirstFrame: Array<() => void> = [];
  // Drawn at once although the page as loaded paints a splash too: its Ionic shell fetches the
  // kit's own start-up modules (tap handling, focus) before the first page needs them.
  root.render(<StartupSplashView title={title} />);

  try {
    platform = await (overrides.platform ?? createAppPlatform());
    await mainInitSetup(platform, overrides.steps ?? defaultStartupSteps, (task) => afterFirstFrame.push(task));
  } catch (error) {
    newLogger().e('[runApp] start-up failed', error);
    // The locator refuses a second fill, so a retry starts the process over.
    const started = platform;
    const restart = started ? () => started.app.restart() : reloadApp;
    root.render(<StartupErrorView title={title} onRetry={restart} />);
    return;
  }

  installKitTestHook();
  root.render(
    <StrictMode>
      <AppRestartWrapper>
        {/* Pages catch their own errors; this catches the shell's, where only a restart helps. */}
        <RenderErrorBoundary where="render MobileEhrApp" actions={() => [{ label: 'Restart', testId: 'renderErrorRestart', run: () => platform.app.restart() }]}>
          <MobileEhrApp title={title} />
        </RenderErrorBoundary>
      </AppRestartWrapper>
    </StrictMode>,
  );
  afterNextPaint(() => {
    preloadFirstPages();
    // What start-up does not wait for (the date formatting's warm-up is one long task on a slow
    // phone) waits until the splash has sent its session check and the page it leads to is
    // drawn: a signed-out start then does it during the log-out page's pause.
    onceSettled(hasAppRouter() ? appRouter() : undefined, () => {
      for (const task of afterFirstFrame) task();
    }, { passing: SPLASH_ONLY, latestMs: SETTLE_LATEST_MS });
    // Fetching page chunks while the start leads to sign-in or home would hold up that page's arrival.
    onceSettled(hasAppRouter() ? appRouter() : undefined, () => {
      // Creations queued before the app last closed go out again; the queue waits for a signed-in
      // session. It belongs to appointment creation, whose entries load with its pages: fetched here.
      void ensureFeatureGroups([createAppointmentGroup], getIt)
        .then(() => import('@features/scheduler/create_appointment/create_appointment_registrations'))
        .then((m) => m.resendQueuedCreations(getIt))
        .catch((error: unknown) => newLogger().e('[runApp] queued creations', error));
      // The other pages come in the background, once the first page a user works on has settled.
      setTimeout(() => {
        keepFailurePictures();
        void prefetchPageChunks();
      }, PREFETCH_DELAY_MS);
    }, { passing: PASSING_ROUTES, holding: SIGN_IN_ROAD, latestMs: SETTLE_LATEST_MS });
  });
}
