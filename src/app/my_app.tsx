import { useEffect, useLayoutEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import { useViewModel } from '@core/presentation/use_view_model';
import { getIt } from '@core/di/locator';
import { PlatformToken } from '@core/di/core_tokens';
import { AppRouterView, type RoutePages } from '@navigator/router_view';
import { routePages } from '@navigator/route_pages';
import { HeldUntilUnlocked, LifeCycleManager as AppLifeCycleManager } from '@core/widgets/life_cycle_manager/life_cycle_manager';
import { appRouter } from '@navigator/app_router_instance';
import { coreSessionHashReader } from '@core/data/repositories/core_data_registration';
import type { AppRouter, StackEntry } from '@navigator/app_router';
import type { ShellPort } from '@platform/back_button/shell_port';
import { chooseAppLocale, clampTextScale, MobileProviderAppViewModel, type AppTheme } from './mobile_provider_app_view_model';
import { defaultAppViewModelDeps } from './mobile_provider_app_view_model_deps';
import { ThemeSetup, themeStyle } from '@theme/theme_setup';
import { setSessionNavigator } from '@core/network/session_navigation';
import { sessionNavigationFor } from '@navigator/session_navigation_adapter';
import { attachKitOverlayHost } from '@core/widgets/dialogs/overlay_host';
import { testHooksEnabled } from '@platform/shared/test_hooks';
import { CustomTestEnvBanner } from '@core/widgets/banner/custom_test_env_banner';
import { ToastLayer, toastNavigatorObserver } from '@core/widgets/toast/toast';

/** The theme as CSS variables on the app element, from the one theme of all pages. */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  return themeStyle(new ThemeSetup(theme.primaryColor, theme.appBarColor).defaultThemeData);
}

export interface MobileEhrAppProps {
  title: string;
  router?: AppRouter;
  shell?: ShellPort;
  pages?: RoutePages;
  viewModelFactory?: (router: AppRouter) => MobileProviderAppViewModel;
  Banner?: (props: { label: string }) => ReactNode;
  LifeCycleManager?: (props: { children: ReactNode }) => ReactNode;
}

/**
 * The system text scale bounded to 1.0–1.3: where the web view scales text itself its zoom is
 * set to the bounded value, elsewhere the app applies it. Returns what the app must apply.
 */
function useTextScale(shell: ShellPort): number {
  const [scale, setScale] = useState(1);
  useEffect(() => {
    let live = true;
    void (async () => {
      const bounded = clampTextScale(await shell.textScaleFactor());
      if (shell.scalesTextItself) await shell.setTextZoom(bounded);
      else if (live) setScale(bounded);
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, [shell]);
  return scale;
}

/** Each page waits while a cold start's lock holds the pages back. */
function heldUntilUnlocked(pages: RoutePages): RoutePages {
  return Object.fromEntries(
    Object.entries(pages).map(([name, build]) => [
      name,
      build && ((args: never, entry: StackEntry) => <HeldUntilUnlocked routeName={name}>{build(args, entry)}</HeldUntilUnlocked>),
    ]),
  );
}

function defaultRouter(): AppRouter {
  return appRouter(() => {
    const platform = getIt.get(PlatformToken);
    return { readSessionHash: coreSessionHashReader(getIt), shell: platform.shell, extraObservers: [toastNavigatorObserver] };
  });
}

/** The root view: theme, locale, text scale, the banner and the router's pages. */
export function MobileEhrApp({
  title: _title,
  router = defaultRouter(),
  shell = getIt.get(PlatformToken).shell,
  pages = routePages,
  viewModelFactory = (r) => new MobileProviderAppViewModel(defaultAppViewModelDeps(r)),
  Banner = CustomTestEnvBanner,
  LifeCycleManager = AppLifeCycleManager,
}: MobileEhrAppProps) {
  // The kit's dialogs, sheets and toasts live on this router's stack.
  useLayoutEffect(() => {
    attachKitOverlayHost(router);
    // A driven browser's failure report names the stack's entries, drawn or not.
    const hooks = window as unknown as Record<string, unknown>;
    if (testHooksEnabled()) hooks.__routerStack = () => router.stack.map((e) => `${e.kind}:${e.name}`);
    return () => {
      attachKitOverlayHost(undefined);
      delete hooks.__routerStack;
    };
  }, [router]);
  // Started before the view model's listeners, so a launching link replaces the first stack.
  useEffect(() => {
    setSessionNavigator(sessionNavigationFor(router));
    void router.start();
  }, [router]);
  const vm = useViewModel(() => viewModelFactory(router));
  const shownPages = useMemo(() => heldUntilUnlocked(pages), [pages]);

  const locale = chooseAppLocale(shell.localeName());
  const textScale = useTextScale(shell);
  const style = {
    ...themeCssVariables(vm.theme),
    '--app-text-scale': String(textScale),
    fontSize: `${Math.round(textScale * 100)}%`,
    position: 'absolute',
    inset: 0,
  } as CSSProperties;

  return (
    <IonApp>
      <div
        data-testid="appShell"
        lang={`${locale.languageCode}-${locale.countryCode}`}
        data-locale={`${locale.languageCode}_${locale.countryCode}`}
        data-text-scale={textScale}
        style={style}
      >
        <LifeCycleManager>
          <AppRouterView router={router} pages={shownPages} />
          <ToastLayer />
          {vm.showsTestBanner && vm.testServerName ? <Banner label={vm.testServerName} /> : null}
        </LifeCycleManager>
      </div>
    </IonApp>
  );
}
