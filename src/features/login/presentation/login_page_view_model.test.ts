import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginPageViewModel, type LoginPageDeps } from './login_page_view_model';
import { LoginCredentials } from '../domain/entities/login_credentials';
import { TokenModel } from '@core/data/models/token_model';
import { UserInfoModel } from '@core/data/datasources/user_info_model';
import { CacheFailure, ConnectTimeoutFailure, GenericFailure, LoginCredentialsFailure, NoInternetConnectionFailure, ServerFailure, type Failure } from '@core/errors/failures';
import { left, right, type Either } from '@core/utils/either';
import { LoginService } from '@core/services/reactive/login_service';
import { ThemeDataService } from '@core/services/reactive/theme_data_service';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import type { AnyRoute } from '@navigator/page_route_info';
import { pushTokenSubscription } from '../data/push_token_subscription';
import { signInPagesErrorText } from '../sign_in_texts';

/**
 * Holds the view model under test and a log for each kind of outside effect, in call order. The
 * prefs map works both ways: tests seed it before a call and read what the view model wrote after
 * it.
 */
interface Harness {
  vm: LoginPageViewModel;
  pushed: AnyRoute[];
  replaced: string[][];
  events: Array<{ name: string; errorMessage?: string }>;
  toasts: string[];
  sent: Array<{ token: string; personId: string; appName: string }>;
  credentials: LoginCredentials[];
  prefs: Map<string, unknown>;
}

/**
 * Builds a view model whose collaborators all succeed unless an option says otherwise. With no
 * options a sign-in needs no second factor, registers 'push-1' and ends on the home route.
 */
function harness(
  options: {
    login?: Either<Failure, TokenModel>;
    /**
     * Null and undefined differ here: left out, the stub answers 'push-1', while null means the
     * device has no push token.
     */
    pushToken?: string | null;
    storeHash?: Either<Failure, boolean>;
    securityContext?: Either<Failure, unknown>;
    onPush?: () => Promise<void>;
  } = {},
): Harness {
  // The stubs below close over this object, so it has to exist before them. The cast covers the
  // gap until vm is assigned at the end.
  const h = { pushed: [], replaced: [], events: [], toasts: [], sent: [], credentials: [], prefs: new Map<string, unknown>() } as unknown as Harness;
  const core = {
    // The strict comparison makes a missing key read as false, so debug mode starts off without
    // any seeding.
    getBooleanValue: (key: string) => h.prefs.get(key) === true,
    setBooleanValue: async (key: string, value: boolean) => {
      h.prefs.set(key, value);
      return true;
    },
    getStringValue: (key: string) => (h.prefs.get(key) as string | undefined) ?? null,
    setStringValue: async (key: string, value: string) => {
      h.prefs.set(key, value);
      return right(true);
    },
    setIntValue: async (key: string, value: number) => {
      h.prefs.set(key, value);
      return right(true);
    },
    getBaseUrlFromCache: () => (h.prefs.get('baseUrl') as string | undefined) ?? null,
    // Falling back to 'PROD' keeps the server text hidden unless a test seeds baseUrl or another
    // environment.
    getEnvWithFallback: () => (h.prefs.get('cacheEnv') as string | undefined) ?? 'PROD',
    getBaseUrlWithFallback: () => 'https://test.example/servlet/',
    clearSUData: async () => undefined,
    getUserInfo: async () => right(true),
    getProviderPhysiciansDuration: async () => right(undefined),
    // The id '9001' differs from the typed 'demo', so a prefill that took the person id from here
    // would fail the test that expects the typed login.
    getCachedUserInfo: () => new UserInfoModel({ personId: '9001', officeId: 'demo' }),
    setDeviceTimeout: async () => right({}),
    getSecurityContext: async () => options.securityContext ?? right({}),
    recordFirebaseEvent: async (name: string, o: { errorMessage?: string } = {}) => {
      // The event context is dropped; only the name and error message are kept for comparison.
      h.events.push({ name, errorMessage: o.errorMessage });
    },
  } as unknown as CoreRepository;
  const deps: LoginPageDeps = {
    loginRepository: {
      login: async (c) => {
        h.credentials.push(c);
        return options.login ?? right(new TokenModel('s', false));
      },
      clearCookieInStorage: async () => undefined,
      sendToken: async (p) => {
        h.sent.push({ token: p.token, personId: p.personId, appName: p.appName });
        return right(undefined);
      },
    },
    coreRepository: core,
    corePrefs: { storeZeltohash: async () => options.storeHash ?? right(true), getCookieFromCache: async () => right('device-1') },
    homeRepository: { retryPendingLogout: async () => undefined },
    messaging: { getToken: async () => (options.pushToken === undefined ? 'push-1' : options.pushToken), onTokenRefresh: () => () => undefined },
    deviceId: { getDeviceId: async () => 'dev-1' },
    loginService: new LoginService(),
    themeDataService: new ThemeDataService(),
    navigator: {
      stack: [{ name: 'LoginRoute' }] as never,
      push: (async (route: AnyRoute) => {
        h.pushed.push(route);
        await options.onPush?.();
        return undefined;
      }) as never,
      replaceAll: async (routes: readonly AnyRoute[]) => {
        // Keeps one list of route names per call, so a single move to the home page reads as
        // [['HomeRoute']].
        h.replaced.push(routes.map((r) => r.routeName));
      },
      canPop: () => false,
      pop: () => false,
    },
    toast: (message) => h.toasts.push(message),
    screenView: () => undefined,
    appVersion: async () => '2.3.4',
    flavor: () => 'halcyra',
    // A fixed clock, so the stored sign-in time can be compared with exactly 1000.
    now: () => 1000,
  };
  // onReady is not called here. A test that needs the prefill seeds prefs first and then calls it.
  h.vm = new LoginPageViewModel(deps);
  return h;
}

/**
 * The order of the waits matters. signIn resolves while its completion is still running, and
 * finishing is only assigned during that completion, so reading it earlier would give the already
 * resolved default. The zero timeout then lets the preference writes that nobody awaits land.
 */
async function signIn(h: Harness, credentials = new LoginCredentials('demo', 'pw', 'demo')): Promise<void> {
  await h.vm.signIn(credentials);
  await h.vm.completion;
  await h.vm.finishing;
  await new Promise((r) => setTimeout(r, 0));
}

// The refresh subscription is shared by the whole process, so one left active would carry over
// into the next test.
afterEach(() => pushTokenSubscription.end());

describe('LoginPageViewModel', () => {
  // The counter starts at 1, so seven taps raise it to 8 without switching anything. The eighth
  // tap finds 8, stores the flag, shows the toast and sets the counter back to 1.
  it('switches debug mode on at the eighth tap of the version, with one toast', async () => {
    const h = harness();
    for (let i = 0; i < 7; i++) await h.vm.enableDebugMode();
    expect(h.vm.debugMode).toBe(false);
    expect(h.toasts).toEqual([]);
    await h.vm.enableDebugMode();
    expect(h.vm.debugMode).toBe(true);
    expect(h.toasts).toEqual(['Debug mode is enabled!']);
    expect(h.vm.debugTapCounter).toBe(1);
    expect(h.prefs.get('isDebug')).toBe(true);
  });

  it('prefills login and office, never the password; shows the version and no server in production', async () => {
    const h = harness();
    h.prefs.set('personIdPrefsKey', 'demo').set('officePrefsKey', 'main');
    h.vm.onReady();
    await h.vm.getVersion();
    expect([h.vm.login.text, h.vm.password.text, h.vm.office.text]).toEqual(['demo', '', 'main']);
    expect(h.vm.versionText).toBe('V 2.3.4');
    expect(h.vm.serverText).toBeUndefined();
  });

  // Covers both ways to a visible server: a stored base URL is shown as it is, and without one a
  // non-production environment shows the fallback URL.
  it.each([
    [{ baseUrl: 'https://mine.example/servlet/' }, 'https://mine.example/servlet/'],
    [{ cacheEnv: 'TEST' }, 'https://test.example/servlet/'],
  ])('shows the server for %j', (prefs, shown) => {
    const h = harness();
    for (const [k, v] of Object.entries(prefs)) h.prefs.set(k, v);
    h.vm.showCurrentServerIfNeeded();
    expect(h.vm.serverText).toBe(shown);
  });

  // The route carries ' demo ' with its spaces because it reads the text field, not the trimmed
  // credentials. The push stub resolves without marking home as reached, which stands for the user
  // going back.
  it('the second factor gets the login as typed; "login_success" only once home was reached', async () => {
    const h = harness({ login: right(new TokenModel('s', true)) });
    h.vm.login.text = ' demo ';
    await signIn(h, new LoginCredentials('demo', 'pw', 'demo'));
    expect(h.pushed.map((r) => [r.routeName, (r.args as { personId?: string }).personId])).toEqual([['TwoFactorAuthRoute', ' demo ']]);
    expect(h.vm.isBusy).toBe(false);
    // Backed out of the second factor: no success.
    expect(h.events.map((e) => e.name)).toEqual([]);
  });

  // A null token makes registerPushToken return before it sends or subscribes, and the sign-in
  // carries on as usual.
  it('without a push token the device registration is skipped and home still opens', async () => {
    const h = harness({ pushToken: null });
    await signIn(h);
    expect(h.sent).toEqual([]);
    expect(h.replaced).toEqual([['HomeRoute']]);
    expect(h.events.map((e) => e.name)).toEqual(['login_success']);
    expect(h.prefs.get('lastSecuritySuccessLoginTimeStampKey')).toBe(1000);
  });

  // Two sources meet in the prefill: the login comes from the seeded cached_username and the
  // office from the cached user info.
  it('registers the push token under the flavour name and prefills the next sign-in with the typed login', async () => {
    const h = harness();
    h.prefs.set('cached_username', 'demo');
    h.vm.login.text = 'demo';
    await signIn(h);
    expect(h.sent).toEqual([{ token: 'push-1', personId: 'demo', appName: 'halcyra' }]);
    expect(pushTokenSubscription.isActive).toBe(true);
    expect(h.prefs.get('personIdPrefsKey')).toBe('demo');
    expect(h.prefs.get('officePrefsKey')).toBe('demo');
  });

  // The first case stops before finish is started, the other two inside it. All three end before
  // replaceAll, hence no home route and no success event.
  it.each([
    ['the session hash copy', { storeHash: left(new CacheFailure()) }, 'Something went wrong. Please try again.'],
    ['an empty security context', { securityContext: left(new GenericFailure('Empty Security Context')) }, 'Something went wrong. Please try again.'],
    ['a timed-out security context', { securityContext: left(new ConnectTimeoutFailure()) }, 'Connection timeout. Please try again.'],
  ])('a failure of %s shows a text, ends busy and stays', async (_name, options, text) => {
    const h = harness(options);
    await signIn(h);
    expect(h.vm.errorText).toBe(text);
    expect(h.vm.isBusy).toBe(false);
    expect(h.replaced).toEqual([]);
    expect(h.events.map((e) => e.name)).not.toContain('login_success');
  });

  // The event carries the failure's kind, not its '401' message. The last check turns the
  // credentials into a string, which runs their toString.
  it('a refused sign-in records "login_failed" with the failure kind and never the password', async () => {
    const h = harness({ login: left(new LoginCredentialsFailure('401')) });
    await signIn(h, new LoginCredentials('demo', 'secret-pw', 'demo'));
    expect(h.vm.errorText).toBe('Login failed check your credentials');
    expect(h.events).toEqual([{ name: 'login_failed', errorMessage: 'LoginCredentialsFailure' }]);
    expect(JSON.stringify(h.events)).not.toContain('secret-pw');
    expect(String(h.credentials[0])).not.toContain('secret-pw');
  });

  // An undefined flag is neither yes nor no: the view model must stop with the generic text and
  // not treat it as "no second factor".
  it('an answer without the second-factor flag does not leave the page busy', async () => {
    const h = harness({ login: right(new TokenModel('s', undefined)) });
    await signIn(h);
    expect(h.vm.errorText).toBe('Something went wrong. Please try again.');
    expect(h.vm.isBusy).toBe(false);
  });

  // signIn is replaced by a spy, so this checks only what submit hands over. The password is
  // trimmed like the other two: ' pw ' becomes 'pw'.
  it('submits only a valid form, with trimmed credentials', async () => {
    const h = harness();
    const spy = vi.spyOn(h.vm, 'signIn').mockResolvedValue();
    h.vm.login.text = ' demo ';
    h.vm.password.text = ' pw ';
    h.vm.office.text = ' demo ';
    h.vm.submit();
    expect(spy).toHaveBeenCalledWith(new LoginCredentials('demo', 'pw', 'demo'));
  });
});

// A server's own message is shown, but a missing one or the bare status code sentence becomes
// '500: Server Failure'. The second ServerFailure argument selects the unreachable text.
describe('the sign-in pages error text', () => {
  it.each([
    [new LoginCredentialsFailure('x'), 'Login failed check your credentials'],
    [new NoInternetConnectionFailure(), 'No internet connection'],
    [new ServerFailure('Down for maintenance'), 'Down for maintenance'],
    [new ServerFailure(), '500: Server Failure'],
    [new ServerFailure('The request failed with status code 500 (Internal Server Error)'), '500: Server Failure'],
    [new ServerFailure(undefined, true), 'The server could not be reached'],
    [new ConnectTimeoutFailure(), 'Connection timeout. Please try again.'],
  ])('%o gives %s', (failure, text) => {
    expect(signInPagesErrorText(failure)).toBe(text);
  });
});
