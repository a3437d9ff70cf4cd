/*
 * Tests the root view model and its small helper functions with a real router and in-memory ports
 * for push messages, app links and connectivity. Each test builds its own set through the setup
 * helper, usually calls onReady to start the listeners, and then feeds an event into a port or
 * service. The outcome is read from the router's stack, the recorded titles and screens, or the
 * view model's own state. Much of that work is asynchronous, so tests let pending promises run or
 * poll before they assert.
 */
import { describe, expect, it, vi } from 'vitest';
import { right } from '@core/utils/either';
import { LocalNotificationService } from '@core/services/reactive/local_notification_service';
import { ThemeDataService } from '@core/services/reactive/theme_data_service';
import { InjectedPushMessaging } from '@platform/push/push_messaging_port';
import { InjectedAppLinks } from '@platform/app_links/app_links_port';
import { MemoryShell } from '@platform/back_button/shell_port';
import { ScriptedConnectivity } from '@platform/http/connectivity';
import { createAppRouter } from '@navigator/app_router_instance';
import type { ResetPasswordRouteArgs } from '@navigator/routes';
import {
  chooseAppLocale,
  clampTextScale,
  MobileProviderAppViewModel,
  resetKeyFromLink,
  serverNameFromBaseUrl,
  SU_APP_BAR_COLOR,
  WHITE,
  type MobileProviderAppDeps,
} from './mobile_provider_app_view_model';

const HOST = 'practice.example.test';

/**
 * Builds a view model whose dependencies describe a signed-in production session, along with the
 * objects a test needs to drive it. Overrides are spread last, so a test names only what differs.
 * The router is not started here; tests that check the stack start it themselves.
 */
function setup(overrides: Partial<MobileProviderAppDeps> = {}) {
  const router = createAppRouter({ readSessionHash: async () => right('hash'), shell: new MemoryShell() });
  const push = new InjectedPushMessaging();
  const appLinks = new InjectedAppLinks();
  const localNotificationService = new LocalNotificationService();
  const themeDataService = new ThemeDataService();
  const shown: string[] = [];
  const screens: string[] = [];
  const deps: MobileProviderAppDeps = {
    router,
    flavor: 'halcyra',
    themeDataService,
    localNotificationService,
    showNotification: async (title) => void shown.push(title),
    push,
    appLinks,
    environment: () => 'PROD',
    hideTestLabel: () => false,
    baseUrl: () => `https://${HOST}/servlet/`,
    allowedLinkHosts: () => [HOST],
    sessionHash: async () => 'hash',
    renderingPhysicianId: async () => undefined,
    isViewingAsSu: async () => false,
    initFeatureFlags: async () => {},
    logScreen: (name) => void screens.push(name),
    ...overrides,
  };
  const vm = new MobileProviderAppViewModel(deps);
  return { vm, router, push, appLinks, localNotificationService, themeDataService, shown, screens };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so work begun by onReady can
 * get through its awaits. Work that needs further timer turns calls for another settle or a
 * waitFor.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('locale and text scale', () => {
  // The language is en in each case, and only an Australian locale keeps its country; others, even
  // en_GB, become US.
  it.each([
    ['en_AU', 'AU'],
    ['en_US', 'US'],
    ['en_GB', 'US'],
    ['fr_FR', 'US'],
    ['en', 'US'],
  ])('%s is shown as en_%s', (name, country) => {
    expect(chooseAppLocale(name)).toEqual({ languageCode: 'en', countryCode: country });
  });

  // The scale is held between 1 and 1.3: 0.8 rises to 1 and 2 drops to 1.3. NaN needs its own
  // handling, since Math.min and Math.max would pass it through.
  it.each([
    [0.8, 1],
    [1.15, 1.15],
    [2, 1.3],
    [Number.NaN, 1],
  ])('text scale %s renders at %s', (scale, shown) => {
    expect(clampTextScale(scale)).toBe(shown);
  });

  // Matching ignores case and the result is upper case. The first address contains both alpha and
  // beta and must give ALPHA.
  it.each([
    ['https://ALPHA-beta.x/servlet/', 'ALPHA'],
    ['https://x-BETA.y/servlet/', 'BETA'],
    ['https://Default.y/servlet/', 'DEFAULT'],
    ['https://preview.y/servlet/', 'PREVIEW'],
  ])('server name of %s is %s', (url, name) => {
    expect(serverNameFromBaseUrl(url)).toBe(name);
  });
});

describe('test-environment banner', () => {
  // Only the exact text TEST counts, so lower-case test shows no banner, and the hide flag wins
  // even in the test environment.
  it.each([
    ['TEST', false, true],
    ['TEST', true, false],
    ['PROD', false, false],
    ['test', false, false],
  ])('environment %s with hide-label %s shows the banner: %s', (env, hide, shows) => {
    const { vm } = setup({ environment: () => env, hideTestLabel: () => hide, baseUrl: () => 'https://beta.x/servlet/' });
    vm.onReady();
    expect(vm.showsTestBanner).toBe(shows);
    if (shows) expect(vm.testServerName).toBe('BETA');
  });

  it('unreadable preferences give PROD and a visible label flag', () => {
    // Throws synchronously, as an unreadable store might, and fits both getters because it never
    // returns. onReady has to absorb the error and fall back to its defaults.
    const fail = () => {
      throw new Error('store');
    };
    const { vm } = setup({ environment: fail, hideTestLabel: fail });
    vm.onReady();
    expect(vm.testServerName).toBeUndefined();
    expect(vm.hideTestLabel).toBe(false);
  });
});

describe('notification taps', () => {
  // Undefined and the empty string both mean there is no rendering physician and lead to the
  // ticket list; an id such as 42 leads to home. The logged screen name differs from the route
  // name.
  it.each([
    [undefined, 'TicketListRoute', 'Ticket List Page'],
    ['', 'TicketListRoute', 'Ticket List Page'],
    [42, 'HomeRoute', 'Message List Page'],
  ])('with rendering physician %s a tap opens %s', async (physicianId, route, screen) => {
    const { vm, router, localNotificationService, screens } = setup({ renderingPhysicianId: async () => physicianId });
    await router.start();
    vm.onReady();
    await settle();
    // Starting the listeners must not navigate by itself; the stack still holds just the start
    // page until the tap.
    expect(router.stack).toHaveLength(1);
    localNotificationService.newPayload('messages');
    await vi.waitFor(() => expect(router.currentRouteName).toBe(route));
    expect(screens).toEqual([screen]);
  });

  it('without a session hash a tap does not navigate', async () => {
    const { vm, router, localNotificationService } = setup({ sessionHash: async () => '' });
    await router.start();
    vm.onReady();
    localNotificationService.newPayload('messages');
    // There is no event to wait for when nothing should happen, so two timer turns give a wrong
    // navigation time to show up.
    await settle();
    await settle();
    expect(router.stack.map((e) => e.name)).toEqual(['SplashScreenRoute']);
  });
});

describe('push messages', () => {
  it('a foreground message becomes a local notification titled as the message, "" without one', async () => {
    const { vm, push, shown } = setup();
    vm.onReady();
    await settle();
    push.deliverForeground({ notification: { title: 'New task' }, data: {} });
    // A message without a notification part is still shown, with an empty title, rather than
    // dropped.
    push.deliverForeground({ data: { kind: 'silent' } });
    expect(shown).toEqual(['New task', '']);
  });

  it('an opened message raises the tap trigger', async () => {
    const { vm, push, localNotificationService } = setup();
    vm.onReady();
    await settle();
    push.deliverOpened({ notification: { title: 'Opened' }, data: {} });
    // The title serves as the payload, and the count rises by one, so an opened push message uses
    // the same trigger as a tap on a local notification.
    expect(localNotificationService.payload).toBe('Opened');
    expect(localNotificationService.tapCount).toBe(1);
  });
});

describe('app links', () => {
  // An empty key and undefined differ: the first is a reset link with nothing after the slash, the
  // second is no reset link at all. The route must sit in the fragment, with or without a leading
  // slash, and the host is compared without regard to case. The javascript link is refused
  // although its host and fragment match.
  it.each([
    [`https://${HOST}/app#/reset-password/abc`, 'abc'],
    [`https://${HOST}/app#/reset-password/`, ''],
    [`https://${HOST.toUpperCase()}/#reset-password/k1`, 'k1'],
    [`https://evil.test/app#/reset-password/abc`, undefined],
    [`https://${HOST}/reset-password/abc`, undefined],
    [`javascript://${HOST}/#reset-password/abc`, undefined],
    ['not a url', undefined],
  ])('%s gives the key %s', (link, key) => {
    expect(resetKeyFromLink(link, [HOST])).toBe(key);
  });

  it('a link while running pushes the reset page and is remembered', async () => {
    const { vm, router, appLinks } = setup();
    await router.start();
    vm.onReady();
    await settle();
    appLinks.deliver(`https://${HOST}/#/reset-password/xyz`);
    await vi.waitFor(() => expect(router.currentRouteName).toBe('ResetPasswordRoute'));
    expect(router.stack).toHaveLength(2);
    expect((router.current?.args as ResetPasswordRouteArgs).authKey).toBe('xyz');
    expect(vm.pendingResetPasswordRoute?.args?.authKey).toBe('xyz');
    // An error on the link stream clears the remembered route, but the page already pushed is not
    // checked here.
    appLinks.fail(new Error('stream'));
    expect(vm.pendingResetPasswordRoute).toBeUndefined();
  });

  it('the launching link replaces the whole stack; a failing lookup is swallowed', async () => {
    const made = setup();
    await made.router.start();
    // The launching link has to be set before onReady, which is what looks it up.
    made.appLinks.setInitialLink(`https://${HOST}/#/reset-password/first`);
    made.vm.onReady();
    // Exactly one entry remains, so there is no start page left to go back to, unlike a link that
    // arrives while running, which gives two.
    await vi.waitFor(() => expect(made.router.stack.map((e) => e.name)).toEqual(['ResetPasswordRoute']));

    const failing = setup();
    await failing.router.start();
    vi.spyOn(failing.appLinks, 'getInitialLink').mockRejectedValue(new Error('no link'));
    failing.vm.onReady();
    await settle();
    expect(failing.router.stack.map((e) => e.name)).toEqual(['SplashScreenRoute']);
    expect(failing.vm.pendingResetPasswordRoute).toBeUndefined();
  });
});

describe('super-user theme', () => {
  it('viewing as another user tints the app bar and keeps the primary colour', async () => {
    // A mutable object lets the test change the answer after the view model has been built around
    // the function that reads it.
    const viewing = { value: false };
    const { vm, themeDataService } = setup({ isViewingAsSu: async () => viewing.value });
    vm.onReady();
    await settle();
    expect(vm.theme).toEqual({ primaryColor: 0xff1f5aa6, appBarColor: WHITE });
    viewing.value = true;
    // Changing the flag alone signals nothing; the new counter value is what makes the view model
    // ask again and rebuild the theme.
    themeDataService.themeRefreshCounter.value = 1;
    await vi.waitFor(() => expect(vm.theme.appBarColor).toBe(SU_APP_BAR_COLOR));
    expect(vm.theme.primaryColor).toBe(0xff1f5aa6);
  });

  it('puts the normal theme back once the session is the real user again', async () => {
    const viewing = { value: true };
    const { vm, themeDataService } = setup({ isViewingAsSu: async () => viewing.value });
    vm.onReady();
    await vi.waitFor(() => expect(vm.theme.appBarColor).toBe(SU_APP_BAR_COLOR));
    viewing.value = false;
    themeDataService.themeRefreshCounter.value = 1;
    await vi.waitFor(() => expect(vm.theme).toEqual({ primaryColor: 0xff1f5aa6, appBarColor: WHITE }));
  });
});

describe('a log-out the server missed', () => {
  it('is tried again each time the device comes back online, and no longer once the root view is gone', async () => {
    const connectivity = new ScriptedConnectivity();
    const retryPendingLogout = vi.fn(async () => {});
    // Both dependencies are optional, which is why the shared setup leaves them out.
    const { vm } = setup({ retryPendingLogout, onReconnected: (listener) => connectivity.onReconnected(listener) });
    vm.onReady();
    await settle();
    // This first try comes from onReady itself, before any change in connectivity.
    expect(retryPendingLogout).toHaveBeenCalledTimes(1);

    connectivity.setConnected(false);
    connectivity.setConnected(true);
    // Still online: no change, no second try.
    connectivity.setConnected(true);
    // Only the change from offline to online counts: one call from onReady plus one reconnection
    // makes two.
    expect(retryPendingLogout).toHaveBeenCalledTimes(2);

    // Disposing must end the subscription; the next drop and return of the connection leaves the
    // count at two.
    vm.dispose();
    connectivity.setConnected(false);
    connectivity.setConnected(true);
    expect(retryPendingLogout).toHaveBeenCalledTimes(2);
  });
});
