// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Alert } from '@core/widgets/dialogs/alert';
import { reportFrameworkErrorsTo, setFrameworkErrorHandler } from '@core/errors/framework_errors';
import { createNodePlatform } from '@platform/node/node_platform';
import { HomeRoute } from '@navigator/routes';
import { right } from '@core/utils/either';
import { LocalNotificationService } from '@core/services/reactive/local_notification_service';
import { ThemeDataService } from '@core/services/reactive/theme_data_service';
import { InjectedPushMessaging } from '@platform/push/push_messaging_port';
import { InjectedAppLinks } from '@platform/app_links/app_links_port';
import { MemoryShell } from '@platform/back_button/shell_port';
import { createAppRouter } from '@navigator/app_router_instance';
import { HelpRoute } from '@navigator/routes';
import { MobileProviderAppViewModel } from './mobile_provider_app_view_model';
import { MobileEhrApp } from './my_app';
import { IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { routePages } from '@navigator/route_pages';
import type { RoutePages } from '@navigator/router_view';

function TitledPage({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle data-testid="appTitle">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
    </IonPage>
  );
}

// Unmounting also runs the root view's layout-effect clean-up, which detaches the overlay host, so
// the next test's router starts without the previous one attached.
afterEach(cleanup);

/**
 * Mounts the root view on an in-memory shell with a router of its own per call. The factory
 * ignores the router handed to it and closes over the same one the view gets, so view model and
 * pages share one stack. With no options the app is en_US, scale 1, PROD and not viewing as
 * another user.
 */
function renderApp(options: { locale?: string; scale?: number; env?: string; su?: boolean; webViewScales?: boolean; pages?: RoutePages } = {}) {
  const shell = new MemoryShell('/', options.locale ?? 'en_US', options.scale ?? 1);
  shell.scalesTextItself = options.webViewScales ?? false;
  const router = createAppRouter({ readSessionHash: async () => right('h'), shell });
  const factory = () =>
    new MobileProviderAppViewModel({
      router,
      flavor: 'solvanta',
      themeDataService: new ThemeDataService(),
      localNotificationService: new LocalNotificationService(),
      showNotification: async () => {},
      push: new InjectedPushMessaging(),
      appLinks: new InjectedAppLinks(),
      environment: () => options.env ?? 'PROD',
      hideTestLabel: () => false,
      // Read only when the environment is TEST; "alpha" in the host then makes the label ALPHA.
      baseUrl: () => 'https://alpha.example.test/servlet/',
      // With no accepted host, `resetKeyFromLink` turns every link away, so no reset page can
      // replace the stack.
      allowedLinkHosts: () => [],
      sessionHash: async () => 'h',
      renderingPhysicianId: async () => undefined,
      isViewingAsSu: async () => options.su ?? false,
      initFeatureFlags: async () => {},
      logScreen: () => {},
    });
  // The root view is under test, not the splash check: a titled stand-in takes the first page.
  const pages = { ...routePages, SplashScreenRoute: () => <TitledPage title="Solvanta EHR" />, ...options.pages };
  // Router, shell and factory are all passed in, so the default parameters that look them up in
  // the locator are never evaluated.
  render(<MobileEhrApp title="Solvanta EHR" router={router} shell={shell} pages={pages} viewModelFactory={factory} />);
  return { router, shell, shellElement: () => screen.getByTestId('appShell') };
}

describe('MobileEhrApp', () => {
  // For fr_FR the country part is FR, which is not AU, so it falls back to US; the language is en
  // in either case. The data attribute joins the two with an underscore, `lang` with a hyphen.
  it.each([
    ['en_AU', 'en_AU', 'en-AU'],
    ['fr_FR', 'en_US', 'en-US'],
  ])('a device locale %s is shown as %s', async (locale, shown, lang) => {
    const { shellElement } = renderApp({ locale });
    // No waiting is needed: the locale is worked out during the first render.
    expect(shellElement().dataset.locale).toBe(shown);
    expect(shellElement().getAttribute('lang')).toBe(lang);
  });

  // 2 is cut to the upper bound 1.3, giving round(1.3 × 100) = 130%; 0.8 is raised to the lower
  // bound 1, giving 100%.
  it.each([
    [2, '1.3', '130%'],
    [0.8, '1', '100%'],
  ])('a system text scale of %s renders at %s', async (scale, shown, fontSize) => {
    const { shellElement } = renderApp({ scale });
    // The scale state starts at 1 and changes only after the shell's asynchronous answer, so the
    // 1.3 case has to wait.
    await waitFor(() => expect(shellElement().dataset.textScale).toBe(shown));
    expect(shellElement().style.fontSize).toBe(fontSize);
  });

  it('where the web view scales text itself, its zoom is bounded instead', async () => {
    const { shell, shellElement } = renderApp({ scale: 2, webViewScales: true });
    await waitFor(() => expect(shell.textZoom).toBe(1.3));
    // The app's own scale must stay at 1 here; applying 1.3 on top of the zoom would enlarge text
    // by 1.69.
    expect(shellElement().dataset.textScale).toBe('1');
  });

  it("a TEST environment shows the kit's banner with the server name over the pages", async () => {
    renderApp({ env: 'TEST' });
    const banner = await screen.findByTestId('testEnvBanner');
    expect(banner.textContent).toBe('ALPHA');
    expect(banner.classList.contains('kit-env-banner')).toBe(true);
  });

  it('PROD shows no banner', async () => {
    renderApp();
    // Wait for a drawn page first, otherwise the banner's absence would prove nothing.
    await screen.findByTestId('appTitle');
    expect(screen.queryByTestId('testEnvBanner')).toBeNull();
  });

  it('viewing as another user tints the app bar, the page stays white', async () => {
    const { shellElement } = renderApp({ su: true });
    // The tint arrives after the awaited `isViewingAsSu`; one timer turn inside `act` lets that
    // promise settle and the re-render finish.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    // 0xfffee2e2 without its leading alpha byte is FEE2E2. Upper-casing keeps the check
    // independent of how the hex digits are written.
    expect(shellElement().style.getPropertyValue('--ion-toolbar-background').toUpperCase()).toBe('#FEE2E2');
    expect(shellElement().style.getPropertyValue('--ion-color-primary').toUpperCase()).toBe('#0A345B');
  });

  it('starts at the splash page and shows pushed pages, keeping the ones below hidden', async () => {
    const { router, shell } = renderApp();
    expect((await screen.findByTestId('appTitle')).textContent).toBe('Solvanta EHR');
    await act(async () => {
      void router.push(new HelpRoute());
      await new Promise((r) => setTimeout(r, 0));
    });
    // The elements come in stack order, lowest first. The covered page stays mounted and is only
    // hidden by a class.
    const pages = document.querySelectorAll('[data-route]');
    expect([...pages].map((p) => [p.getAttribute('data-route'), p.classList.contains('ion-page-hidden')])).toEqual([
      ['SplashScreenRoute', true],
      ['HelpRoute', false],
    ]);
    // The help route has its own page, in a chunk fetched when it is first shown.
    expect(await screen.findByTestId('helpPage', {}, { timeout: 25_000 })).toBeTruthy();
    expect(shell.path).toBe('/help-page');
    await act(async () => {
      shell.pressBack();
    });
    // Going back removes the popped page from the document rather than hiding it.
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1);
    expect(shell.path).toBe('/');
  }, 30_000);
});

function Throws(): never {
  // The message carries a person's name on purpose, so the exact comparison of the crash record
  // below fails if any of it leaks.
  throw new TypeError('cannot read the chart of Ava Hart');
}

describe('the root view and its overlays and errors', () => {
  // The handler is set outside the React tree, so unmounting does not reset it.
  afterEach(() => setFrameworkErrorHandler(undefined));

  it('with a confirmation dialog open, back closes the dialog and the page stays', async () => {
    const { router, shell } = renderApp();
    await screen.findByTestId('appTitle');
    // A second page is needed below the dialog: if back reached the pages, HelpRoute would be
    // popped and the stack check would show it.
    await act(async () => {
      void router.push(new HelpRoute());
      await new Promise((r) => setTimeout(r, 0));
    });
    // Kept as a promise, since it settles only once the dialog closes; awaiting it here would
    // block the back press that closes it.
    const answer = Alert.confirmationDialog('Leave?', 'Unsaved changes');
    await waitFor(() => expect(router.isDialogOnTop()).toBe(true));
    act(() => shell.pressBack());
    // Dismissal by back yields undefined, neither a yes nor a no.
    expect(await answer).toBeUndefined();
    expect(router.pageStack.map((e) => e.name)).toEqual(['SplashScreenRoute', 'HelpRoute']);
    // The modal element may leave the document later than the answer arrives, hence the wait.
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  });

  it('a page that throws while drawing shows the error view, reports its kind only, and the app still navigates', async () => {
    // Crash reporting wired as start-up wires it, to the runtime's local crash records.
    const platform = createNodePlatform();
    reportFrameworkErrorsTo(platform.firebase.crashlytics);
    // React logs errors thrown while rendering to the console; silenced to keep the expected one
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `options.pages` is spread last in `renderApp`, so this entry replaces the real help page.
    const { router } = renderApp({ pages: { HelpRoute: () => <Throws /> } });
    await screen.findByTestId('appTitle');
    await act(async () => {
      void router.push(new HelpRoute());
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(await screen.findByTestId('renderErrorView')).toBeTruthy();
    await waitFor(() => expect(platform.firebase.records.errors).toHaveLength(1));
    // The kind and where only: no message, stack or component trace, nothing the page held.
    expect(platform.firebase.records.errors).toEqual([{ error: 'TypeError', fatal: false, reason: 'render HelpRoute' }]);
    // Leaving through the error view's own button pops the failed page, and the push that follows
    // shows the router still works.
    fireEvent.click(screen.getByTestId('renderErrorBack'));
    await waitFor(() => expect(router.pageStack.map((e) => e.name)).toEqual(['SplashScreenRoute']));
    await act(async () => {
      void router.push(new HomeRoute());
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(router.currentRouteName).toBe('HomeRoute');
    vi.restoreAllMocks();
  });
});
