// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { getIt } from '@core/di/locator';
import { PlatformToken } from '@core/di/core_tokens';
import { right } from '@core/utils/either';
import { registerReactiveServices } from '@core/services/reactive/reactive_tokens';
import { LocalNotificationService } from '@core/services/reactive/local_notification_service';
import { ThemeDataService } from '@core/services/reactive/theme_data_service';
import { createNodePlatform } from '@platform/node/node_platform';
import { MemoryShell } from '@platform/back_button/shell_port';
import { InjectedPushMessaging } from '@platform/push/push_messaging_port';
import { InjectedAppLinks } from '@platform/app_links/app_links_port';
import { createAppRouter } from '@navigator/app_router_instance';
import { HomeRoute, SplashScreenRoute, TicketListRoute } from '@navigator/routes';
import { MobileProviderAppViewModel } from './mobile_provider_app_view_model';
import { MobileEhrApp } from './my_app';
import { routePages } from '@navigator/route_pages';
import { BiometricAuthRepositoryToken } from '@features/lock_screen_auth/domain/repositories/biometric_auth_repository';
import {
  BiometricAuthCheckerToken,
  BiometricEnrolmentToken,
  LockCoreServicesToken,
  LockLogoutServiceToken,
} from '@features/lock_screen_auth/domain/lock_tokens';
import { LockRoutingToken, LockUiToken } from '@features/lock_screen_auth/presentation/lock_ports';
import { AppLockToken } from '@core/widgets/life_cycle_manager/app_lock_port';
import { LocatorAppLock } from '@features/lock_screen_auth/presentation/locator_app_lock';
import { AppRouterLockRouting } from '@features/lock_screen_auth/presentation/app_router_lock_routing';
import { FakeBiometricAuthRepository, FakeLockCore } from '@features/lock_screen_auth/presentation/view_models/lock_test_fakes';

/**
 * Mounts the real root view with its real router on an in-memory platform, so a test drives the
 * lock through navigation, lifecycle events and clicks. Services go into the shared locator before
 * the render, because the view and the lock look them up there. The stored PIN is 2468, and the
 * returned handles let a test act on the same objects the app uses.
 */
function renderLockedApp() {
  const platform = createNodePlatform();
  const shell = new MemoryShell('/');
  const router = createAppRouter({ readSessionHash: async () => right('h'), shell });
  const repo = new FakeBiometricAuthRepository();
  repo.pin = '2468';
  const core = new FakeLockCore();
  const ui = { toaster: { success: vi.fn(), error: vi.fn(), info: vi.fn() }, confirm: vi.fn(async () => true), progress: vi.fn(() => () => {}) };
  getIt.registerSingleton(PlatformToken, platform);
  registerReactiveServices(getIt);
  getIt.registerSingleton(BiometricAuthRepositoryToken, repo);
  getIt.registerSingleton(LockCoreServicesToken, core);
  // Both biometric answers are false, so the tests open the lock by typing the PIN.
  getIt.registerSingleton(BiometricAuthCheckerToken, { checkDeviceBiometric: async () => false, auth: async () => false });
  getIt.registerSingleton(BiometricEnrolmentToken, platform.biometricEnrolment);
  getIt.registerSingleton(LockUiToken, ui);
  getIt.registerSingleton(LockLogoutServiceToken, { logoutApi: async () => undefined });
  getIt.registerSingleton(LockRoutingToken, new AppRouterLockRouting(() => router, () => shell.exitApp()));
  getIt.registerSingleton(AppLockToken, new LocatorAppLock(getIt));
  const factory = () =>
    new MobileProviderAppViewModel({
      router,
      flavor: 'solvanta',
      themeDataService: new ThemeDataService(),
      localNotificationService: new LocalNotificationService(),
      showNotification: async () => {},
      push: new InjectedPushMessaging(),
      appLinks: new InjectedAppLinks(),
      environment: () => 'PROD',
      hideTestLabel: () => false,
      baseUrl: () => 'https://alpha.example.test/servlet/',
      allowedLinkHosts: () => [],
      // A non-empty hash stands for a live session, matching the session hash the router is given
      // above.
      sessionHash: async () => 'h',
      renderingPhysicianId: async () => undefined,
      isViewingAsSu: async () => false,
      initFeatureFlags: async () => {},
      logScreen: () => {},
    });
  // The start page's own session work is not under test here.
  // The real home needs the whole data layer; a stand-in keeps this test on the lock.
  const pages = {
    ...routePages,
    // These keys come after the spread, so the stubs replace the real pages of the same name while
    // the other routes keep theirs.
    [SplashScreenRoute.routeName]: () => <div data-testid="splashStub" />,
    [HomeRoute.routeName]: () => <div data-testid="homeStub" />,
    [TicketListRoute.routeName]: () => <div data-testid="ticketListStub" />,
  };
  render(<MobileEhrApp title="Solvanta EHR" router={router} shell={shell} viewModelFactory={factory} pages={pages} />);
  return { platform, shell, router, repo, core, ui };
}

/**
 * Reads the visible page from the DOM instead of the router, so a test can tell whether the view
 * has followed the router. It takes the last page element in document order that is not marked
 * hidden, and gives null when there is none.
 */
function shownRoute(): string | null {
  const pages = [...document.querySelectorAll('[data-route]:not(.ion-page-hidden)')];
  return pages.at(-1)?.getAttribute('data-route') ?? null;
}

/**
 * Types a PIN by clicking one pad button per digit. No confirm key is pressed: the tests count on
 * the last digit to start the check. An unknown button id makes getByTestId throw.
 */
async function tapPin(pin: string): Promise<void> {
  const keys = ['Zero', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine'];
  for (const ch of pin) {
    const d = Number(ch);
    // The id of the button for 2 is spelled differently from the others, so it can't be built from
    // the pattern. The PIN 2468 clicks keLockyPinButtonTwo, then keLockPinButtonFour,
    // keLockPinButtonSix and keLockPinButtonEight.
    const id = d === 2 ? 'keLockyPinButtonTwo' : `keyLockPinButton${keys[d]}`;
    fireEvent.click(screen.getByTestId(id));
  }
  // An empty async act lets the promises and state updates started by the clicks finish before the
  // caller looks at the screen.
  await act(async () => {});
}

describe('LifeCycleManager in the root view', () => {
  beforeEach(async () => {
    await getIt.reset();
  });
  afterEach(async () => {
    // Unmount first, so teardown code in the tree still finds its services in the locator;
    // emptying it comes after.
    cleanup();
    await getIt.reset();
  });

  it('a cold start with a session and a PIN leads from the splash page to the lock; the right PIN returns home', async () => {
    const { router, shell } = renderLockedApp();
    await waitFor(() => expect(router.currentRouteName).toBe(SplashScreenRoute.routeName));
    await act(async () => {
      // The stubbed splash page does no session work and never leaves by itself, so the test makes
      // the move to home.
      await router.replaceAll([new HomeRoute()]);
    });
    // Two seconds is more than the one second waitFor allows by default, which leaves the lock
    // time to appear on a slow run.
    await waitFor(() => expect(router.currentRouteName).toBe('BiometricLocker'), { timeout: 2000 });
    await screen.findByTestId('lockScreenWidget');
    expect(screen.getByTestId('lockStatusText').textContent).toBe('Enter PIN');
    // Home is on the stack beneath the lock, but nothing of it is built before the PIN.
    expect(router.stack.map((e) => e.name)).toEqual([HomeRoute.routeName, 'BiometricLocker']);
    // The query form returns null for a missing element, where the get form would throw before the
    // assertion.
    expect(screen.queryByTestId('homeStub')).toBeNull();
    // the back key does nothing while locked
    act(() => shell.pressBack());
    expect(router.currentRouteName).toBe('BiometricLocker');
    await tapPin('2468');
    await waitFor(() => expect(router.currentRouteName).toBe(HomeRoute.routeName));
    // The router's state and the DOM are checked separately, since the route name can change
    // before the page shown does.
    expect(shownRoute()).toBe(HomeRoute.routeName);
    await screen.findByTestId('homeStub');
  });

  it('the lock after the lock time in the background keeps the page beneath it as it was', async () => {
    const { router, platform } = renderLockedApp();
    await act(async () => {
      await router.replaceAll([new HomeRoute()]);
    });
    await screen.findByTestId('lockScreenWidget');
    // The cold-start lock has to be opened first; otherwise the later lock could not be told apart
    // from it.
    await tapPin('2468');
    const home = await screen.findByTestId('homeStub');
    const start = Date.now();
    // Only Date.now is replaced, while timers stay real, so waitFor still polls as usual. The time
    // in the background is then exactly the difference between the two mocked values.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(start);
    act(() => platform.appLifecycle.emit('paused'));
    // Resuming at start + 91,000 ms means 91 seconds in the background, without the test waiting
    // for them.
    clock.mockReturnValue(start + 91_000);
    act(() => platform.appLifecycle.emit('resumed'));
    await waitFor(() => expect(router.currentRouteName).toBe('BiometricLocker'));
    await screen.findByTestId('lockScreenWidget');
    // The page lives on under the lock (it refreshes on the resume): the same one, not rebuilt.
    expect(screen.getByTestId('homeStub')).toBe(home);
    await tapPin('2468');
    await waitFor(() => expect(router.currentRouteName).toBe(HomeRoute.routeName));
    // toBe compares the element itself, so a rebuilt home page would fail here even with the same
    // test id.
    expect(screen.getByTestId('homeStub')).toBe(home);
    clock.mockRestore();
  });

  it('a page opened while locked (a notification tap) waits beneath the lock until the PIN is right', async () => {
    const { router } = renderLockedApp();
    await act(async () => {
      await router.replaceAll([new HomeRoute()]);
    });
    await waitFor(() => expect(router.currentRouteName).toBe('BiometricLocker'), { timeout: 2000 });
    await screen.findByTestId('lockScreenWidget');
    await act(async () => {
      void router.push(new TicketListRoute());
    });
    // The new page goes in below the lock, not on top: [home, lock] becomes [home, ticket list,
    // lock]. The push is not awaited, so the stack is polled instead.
    await waitFor(() => expect(router.stack.map((e) => e.name)).toEqual([HomeRoute.routeName, TicketListRoute.routeName, 'BiometricLocker']));
    expect(shownRoute()).toBe('BiometricLocker');
    expect(screen.queryByTestId('ticketListStub')).toBeNull();
    await tapPin('2468');
    // Opening the lock removes just the top entry, which uncovers the ticket list rather than
    // home.
    await waitFor(() => expect(router.currentRouteName).toBe(TicketListRoute.routeName));
    await screen.findByTestId('ticketListStub');
  });

  it('a wrong PIN shows the error and the lock stays', async () => {
    const { router } = renderLockedApp();
    await act(async () => {
      await router.replaceAll([new HomeRoute()]);
    });
    await waitFor(() => expect(router.currentRouteName).toBe('BiometricLocker'), { timeout: 2000 });
    await screen.findByTestId('lockScreenWidget');
    await tapPin('1111');
    expect(screen.getByTestId('lockStatusText').textContent).toBe('Incorrect. Try Again');
    expect(router.currentRouteName).toBe('BiometricLocker');
  });

  it('the blur shows while the app is inactive and goes on resume', async () => {
    const { platform } = renderLockedApp();
    // No navigation happens before this, so the blur is shown to work on the splash page, without
    // any lock on the stack.
    act(() => platform.appLifecycle.emit('inactive'));
    expect(await screen.findByTestId('blurScreenOverlay')).toBeTruthy();
    act(() => platform.appLifecycle.emit('resumed'));
    await waitFor(() => expect(screen.queryByTestId('blurScreenOverlay')).toBeNull());
  });

  it('a dialog opened over the lock page while locked is closed', async () => {
    const { router } = renderLockedApp();
    await act(async () => {
      await router.replaceAll([new HomeRoute()]);
    });
    await waitFor(() => expect(router.currentRouteName).toBe('BiometricLocker'), { timeout: 2000 });
    const dismiss = vi.fn();
    act(() => {
      // The overlay is registered with the router directly and no dialog is drawn; the name is
      // arbitrary, since the check below asks only whether a dialog is on top.
      router.openOverlay('SomeDialog', 'dialog', dismiss);
    });
    await waitFor(() => expect(router.isDialogOnTop()).toBe(false));
  });
});
