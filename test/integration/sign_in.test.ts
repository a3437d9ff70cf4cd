// @vitest-environment node
import { ManualRestClientToken } from '@core/network/network_tokens';
import { FileDownload } from '@core/network/file_download';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';
import { CorePrefKeys } from '@core/data/datasources/core_local_data_source';
import { CoreSharedPreferenceRepositoryToken } from '@core/domain/repositories/core_repository';
import { FirebaseMessagingInstanceWrapperToken, GetDeviceIdWrapperToken } from '@core/services/device/device_tokens';
import { FeatureToggleServiceToken, LoginServiceToken, ThemeDataServiceToken } from '@core/services/reactive/reactive_tokens';
import { getCookieByKey } from '@core/network/cookie_access';
import type { AnyRoute } from '@navigator/page_route_info';
import { TwoFactorAuthRoute } from '@navigator/routes';
import { LoginRepositoryToken } from '@features/login/domain/repositories/login_repository';
import { LoginCredentials } from '@features/login/domain/entities/login_credentials';
import { LoginPageViewModel } from '@features/login/presentation/login_page_view_model';
import { pushTokenSubscription } from '@features/login/data/push_token_subscription';
import type { SignInNavigator } from '@features/login/presentation/sign_in_support';
import { TwoFactorAuthPageViewModel } from '@features/two_factor_auth/presentation/two_factor_auth_page_view_model';
import { TwoFactorAuthRepositoryToken } from '@features/two_factor_auth/data/two_factor_auth_repository';
import { OtpPayload } from '@features/two_factor_auth/data/otp_payload_model';
import { HomeRepositoryToken } from '@features/home/data/home_repository';
import { PendingLogoutStoreToken } from '@features/home/data/pending_logout_store';
import { HiveStoreToken } from '@core/data/local/hive/hive_store';
import { setLogSink } from '@core/utils/app_logger';
import { escapeRegExp, TrafficInspector } from '@core/network/traffic_inspector';
import { DioInstance } from '@core/network/dio_instance';
import { bindPinToSignedInPerson } from '@features/lock_screen_auth/lock_registrations';
import { BiometricAuthRepositoryToken } from '@features/lock_screen_auth/domain/repositories/biometric_auth_repository';
import { LocalSessionWipeToken } from '@core/data/session/local_session_wipe';
import { SplashScreenPageViewModel } from '@features/splash_screen/splash_screen_page_view_model';
import { ResetPwdPageViewModel, INVALID_LINK_TEXT, RESET_OUTCOME_UNKNOWN_TEXT } from '@features/reset_pwd/presentation/reset_pwd_page_view_model';
import { ResetPwdRepositoryToken } from '@features/reset_pwd/data/reset_pwd_repository';
import { GetLoginInfoPageViewModel, NO_MAIL_SENT_TEXT } from '@features/get_login_info/presentation/get_login_info_page_view_model';
import { GetLoginInfoRepositoryToken, LoginOrEmailParams } from '@features/get_login_info/data/get_login_info_repository';
import { signInState, LOCKED_ACCOUNT, LOCKED_MESSAGE } from '../../sim/routes/sign_in';
import type { ScriptedPushToken } from '@platform/push_token/push_token_port';

/**
 * Test double for the navigator the sign-in pages use. It keeps whole route objects for pushes and
 * only route names for replacements, one inner array per replaceAll call, so [['HomeRoute']] means
 * a single replacement with a single page. onPush lets a test play the page that was just opened.
 */
interface FakeNavigator extends SignInNavigator {
  pushed: AnyRoute[];
  replaced: string[][];
  onPush?: (route: AnyRoute) => Promise<void>;
}

/**
 * Builds the navigator around one mutable stack and copies the name of the page now shown into
 * layer.router.route, so the core layer and the view models agree on the current page. That copy
 * happens on push and replaceAll; pop works on the stack alone. A start name other than LoginRoute
 * must be passed by tests that begin on another page.
 */
function fakeNavigator(layer: CoreLayer, start = 'LoginRoute'): FakeNavigator {
  const stack = [{ name: start }];
  const nav = {
    pushed: [] as AnyRoute[],
    replaced: [] as string[][],
    onPush: undefined as ((route: AnyRoute) => Promise<void>) | undefined,
    // A getter hands out the live array, so readers see later pushes and pops. The cast to never
    // satisfies whatever element type SignInNavigator asks for, as the entries here carry nothing
    // but a name.
    get stack() {
      return stack as never;
    },
    async push(route: AnyRoute) {
      nav.pushed.push(route);
      stack.push({ name: route.routeName });
      layer.router.route = route.routeName;
      // The hook runs after the record, the stack and the router have been updated, and push
      // resolves only once the hook has finished. A whole second-factor run can therefore happen
      // inside one push; if the hook rejects, the push rejects too.
      await nav.onPush?.(route);
      return undefined;
    },
    async replaceAll(routes: readonly AnyRoute[]) {
      nav.replaced.push(routes.map((r) => r.routeName));
      // The stack is emptied and refilled in place, because the getter, canPop and pop all close
      // over this same array. With ['LoginRoute', 'TwoFactorAuthRoute'] and a replacement by
      // HomeRoute, one entry is left and canPop turns false.
      stack.splice(0, stack.length, ...routes.map((r) => ({ name: r.routeName })));
      // The last route given is the one on top, so it becomes the current page. The list must not
      // be empty: reading routeName of a missing entry would throw.
      layer.router.route = routes[routes.length - 1].routeName;
    },
    canPop: () => stack.length > 1,
    pop: () => {
      // The bottom page can't be popped. With one entry left the answer is false and the stack
      // stays as it is.
      if (stack.length <= 1) return false;
      stack.pop();
      return true;
    },
  };
  return nav as unknown as FakeNavigator;
}

describe('the sign-in road against the simulator', () => {
  let layer: CoreLayer;
  let nav: FakeNavigator;
  // One array serves the whole describe block, since the view models' toast callback pushes into
  // it. It has to be emptied in place between tests, not replaced.
  const toasts: string[] = [];

  // Reads layer and nav at the moment of the call, so it works with whatever beforeEach or a test
  // assigned last. Each call gives a new view model over the same locator, which is how a test can
  // check what a fresh sign-in page finds in storage after an earlier attempt.
  const loginViewModel = () =>
    new LoginPageViewModel({
      loginRepository: layer.locator.get(LoginRepositoryToken),
      coreRepository: layer.repo,
      corePrefs: layer.locator.get(CoreSharedPreferenceRepositoryToken),
      homeRepository: layer.locator.get(HomeRepositoryToken),
      messaging: layer.locator.get(FirebaseMessagingInstanceWrapperToken),
      deviceId: layer.locator.get(GetDeviceIdWrapperToken),
      loginService: layer.locator.get(LoginServiceToken),
      themeDataService: layer.locator.get(ThemeDataServiceToken),
      navigator: nav,
      toast: (message) => toasts.push(message),
      screenView: () => undefined,
      appVersion: async () => '1.2.3',
      flavor: () => 'solvanta',
      // Passed as a function so that the PIN is tied to a person at the moment the view model asks
      // for it, when the sign-in has told who that person is.
      bindPinOwner: () => bindPinToSignedInPerson(layer.locator),
    });

  // Builds the second-factor page by hand, because the fake navigator opens no real pages. It
  // shares the locator with loginViewModel, so it finds the pending answer that the password step
  // stored.
  const twoFactorViewModel = (personId?: string) =>
    new TwoFactorAuthPageViewModel(
      {
        twoFactorAuthRepository: layer.locator.get(TwoFactorAuthRepositoryToken),
        coreRepository: layer.repo,
        corePrefs: layer.locator.get(CoreSharedPreferenceRepositoryToken),
        loginRepository: layer.locator.get(LoginRepositoryToken),
        messaging: layer.locator.get(FirebaseMessagingInstanceWrapperToken),
        deviceId: layer.locator.get(GetDeviceIdWrapperToken),
        navigator: nav,
        flavor: () => 'solvanta',
        bindPinOwner: () => bindPinToSignedInPerson(layer.locator),
      },
      personId,
    );

  // Takes a new list of names on each call. Events can arrive after a sign-in has returned, so
  // checks for an expected event call this again inside vi.waitFor instead of keeping one result.
  const events = () => layer.platform.firebase.records.events.map((e) => e.name);
  /** Analytics events are recorded without waiting. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

  /** Signs in and, when the second factor opens, answers it with `code`. */
  async function signIn(credentials: LoginCredentials, code = '123456'): Promise<{ login: LoginPageViewModel; otp?: TwoFactorAuthPageViewModel }> {
    // The credentials go straight to signIn further down, so the login text field is filled by
    // hand to match what a user would have typed.
    const login = loginViewModel();
    login.login.text = credentials.personId;
    let otp: TwoFactorAuthPageViewModel | undefined;
    // Installed before signIn starts, because the push happens while signIn is running. The
    // assignment replaces the hook of an earlier sign-in on the same navigator, so each run
    // answers with its own code and its own otp variable.
    nav.onPush = async (route) => {
      if (!(route instanceof TwoFactorAuthRoute)) return;
      // The person id is taken from the route's arguments as the real page would receive it, which
      // lets a test check that the login page passed it on. Without arguments it becomes an empty
      // string.
      otp = twoFactorViewModel(String(route.args?.personId ?? ''));
      otp.onReady();
      await otp.setOtp(new OtpPayload(code));
      // Accepting the code and finishing the sign-in are separate steps: completion covers the
      // work after the code. Waiting for it here keeps the push open until that work has ended,
      // whether it succeeded or failed.
      await otp.completion;
    };
    // The order matters: completion and finishing are read from the view model only after signIn
    // has returned, so they are the promises of this run. settle then leaves time for work that
    // nothing waits for. otp remains undefined when no second factor was opened.
    await login.signIn(credentials);
    await login.completion;
    await login.finishing;
    await settle();
    return { login, otp };
  }

  beforeEach(async () => {
    // Every test gets its own layer and simulator state, so recorded requests, faults and stored
    // sessions don't carry over. The navigator is created afterwards because it writes to this
    // layer's router.
    layer = await startCoreLayer();
    layer.router.route = 'LoginRoute';
    nav = fakeNavigator(layer);
    toasts.length = 0;
  });

  afterEach(async () => {
    // The subscription is a module-level object and outlives a single layer. It is ended before
    // the layer closes, so no push-token refresh from this test is handled in the next one.
    pushTokenSubscription.end();
    await layer.close();
  });

  it('the demo login with its second factor reaches home, registers the device and sets its time-out', async () => {
    const { login, otp } = await signIn(new LoginCredentials('demo', 'demo1234', 'demo'));
    expect(nav.pushed.map((r) => r.routeName)).toEqual(['TwoFactorAuthRoute']);
    // The id was handed over through the route arguments by the login page, not set by the test
    // itself.
    expect(otp?.personId).toBe('demo');
    expect(otp?.errorText).toBe('');
    expect(nav.replaced).toEqual([['HomeRoute']]);
    expect(login.isBusy).toBe(false);

    const hash = await getCookieByKey(CorePrefKeys.sessionHash);
    expect(hash).toBeTruthy();
    // This is the simulator's own sign-in record, not a snapshot: lists read from it later include
    // requests that arrived in the meantime.
    const sign = signInState(layer.sim.state);
    expect(sign.deviceUpserts).toHaveLength(1);
    // Registering the device needs the session that has just been created, so the request must
    // carry the session hash as its bearer value. The same is checked for the time-out request
    // below.
    expect(sign.deviceUpserts[0].authorization).toBe(`Bearer ${hash}`);
    expect(sign.deviceUpserts[0].body).toEqual({ token: 'local-push-token', deviceId: 'node-device', personId: 'demo', appName: 'bramtek' });
    expect(sign.deviceTimeouts).toHaveLength(1);
    expect(sign.deviceTimeouts[0].authorization).toBe(`Bearer ${hash}`);
    expect(sign.deviceTimeouts[0].body).toEqual({ deviceId: await getCookieByKey('deviceId'), timeout: 999999999 });
    // The pending answer became the session's answer.
    expect(layer.local.getStringFromSharedPreferences(CorePrefKeys.token)).toContain('"need2FaAuth":true');
    expect(layer.local.getStringFromSharedPreferences(CorePrefKeys.tempToken)).toBeNull();
    // The token can be read through the local data source but must not lie in the plain
    // preferences backend. Tests further down read the same key from the platform's secure
    // storage.
    expect(layer.platform.prefsBackend.data.has(CorePrefKeys.token)).toBe(false);
    // Analytics are recorded after the sign-in has ended, without being waited on.
    await vi.waitFor(() => expect(events().filter((e) => e === 'login_success')).toHaveLength(1));
    // The next sign-in is prefilled with what the user typed, not the server's person id.
    expect(layer.repo.getStringValue('personIdPrefsKey')).toBe('demo');
    expect(layer.repo.getStringValue('officePrefsKey')).toBe('demo');
    expect((await layer.repo.checkSession()).isRight).toBe(true);
  });

  it.each([
    ['staff', 'staff1234'],
    // A user without a rendering physician.
    ['nophys', 'nophys1234'],
  ])('%s, without second factor, goes straight home and releases the app lock', async (user, password) => {
    // The office is given in capitals here and in small letters in the other tests; both spellings
    // must sign in.
    const { login } = await signIn(new LoginCredentials(user, password, 'DEMO'));
    expect(nav.pushed).toEqual([]);
    expect(nav.replaced).toEqual([['HomeRoute']]);
    expect(login.errorText).toBe('');
    expect(layer.locator.get(LoginServiceToken).signInPending.value).toBe(false);
    expect(layer.platform.prefsBackend.data.get('lastSecuritySuccessLoginTimeStampKey')).toBeDefined();
  });

  it.each([
    ['a wrong password', new LoginCredentials('demo', 'wrong', 'demo'), 'Login failed check your credentials', 'LoginCredentialsFailure'],
    ['a locked account', new LoginCredentials(LOCKED_ACCOUNT.login, LOCKED_ACCOUNT.password, 'demo'), LOCKED_MESSAGE, 'BadRequestFailure'],
  ])('%s shows its text and records the failure', async (_name, credentials, text, kind) => {
    // Set beforehand so that the last check can tell a cleared flag from one that was never set.
    await layer.repo.setBooleanValue('isInvalidLogout', true);
    const { login } = await signIn(credentials);
    expect(login.errorText).toBe(text);
    expect(login.isBusy).toBe(false);
    expect(nav.replaced).toEqual([]);
    // Analytics get the kind of the failure, while the page shows its text. For a wrong password
    // the event carries 'LoginCredentialsFailure' and the user reads 'Login failed check your
    // credentials'.
    await vi.waitFor(() => expect(layer.platform.firebase.records.events.find((e) => e.name === 'login_failed')?.params.errorMessage).toBe(kind));
    expect(events()).not.toContain('login_success');
    // The attempt's login and office were kept although it failed.
    expect(layer.repo.getStringValue(CorePrefKeys.cachedUsername)).toBe(credentials.personId);
    // Only the wrong-password row checks that the flag was cleared; the locked-account row makes
    // no statement about it.
    if (kind === 'LoginCredentialsFailure') expect(layer.repo.getBooleanValue('isInvalidLogout')).toBe(false);
  });

  it('no network shows "No internet connection"', async () => {
    // The connection is cut after the layer has started, so only the sign-in itself meets the
    // missing network.
    layer.platform.http.connectivity.setConnected(false);
    const { login } = await signIn(new LoginCredentials('demo', 'demo1234', 'demo'));
    expect(login.errorText).toBe('No internet connection');
  });

  it.each([
    ['a wrong code', null, '000000', 'Invalid OTP submitted'],
    ['error code 16', 16, '123456', 'Session not given. Please log-in again.'],
    ['error code 8', 8, '123456', 'Your session has expired. Please log-in again.'],
    ['error code 32', 32, '123456', 'Unknown error'],
  ])('the second factor with %s shows its text and stays', async (_name, errorCode, code, text) => {
    // With null the simulator judges the code itself, which is why that row sends a wrong one.
    // With a number it answers with that error even though the other rows send the code that is
    // accepted elsewhere.
    signInState(layer.sim.state).otpErrorCode = errorCode;
    const { otp } = await signIn(new LoginCredentials('demo', 'demo1234', 'demo'), code);
    expect(otp?.errorText).toBe(text);
    expect(otp?.isBusy).toBe(false);
    expect(nav.replaced).toEqual([]);
    // Until the code is accepted the password step's answer lives under tempToken, so a refused
    // code must leave the session's own key empty.
    expect(layer.local.getStringFromSharedPreferences(CorePrefKeys.token)).toBeNull();
    // Backing out of the second factor is not a successful sign-in.
    expect(events()).not.toContain('login_success');
  });

  it('sends the device cookie as the attempt id and, without a pending answer, shows a text', async () => {
    // The wrong code is deliberate: it records an attempt on the simulator and leaves the sign-in
    // unfinished, so the pending answer can be removed by hand and a new page can be tried without
    // it.
    await signIn(new LoginCredentials('demo', 'demo1234', 'demo'), '000000');
    expect(signInState(layer.sim.state).otpAttempts[0].attemptUuid).toBe(await getCookieByKey('deviceId'));
    await layer.local.clearSharedPrefsEntry(CorePrefKeys.tempToken);
    const otp = twoFactorViewModel('demo');
    await otp.setOtp(new OtpPayload('123456'));
    expect(otp.errorText).toBe('500: Server Failure');
  });

  it('a security context failing after the code says so; Retry goes home without a new code', async () => {
    // times: 1 makes only the first load of the security context fail. The code itself is accepted
    // before that, and the retry further down meets a working server.
    layer.sim.state.faults.push({ path: '/servlet/g/rest', action: 'bramtek.api.FetchSecurityContextAction', status: 500, body: { message: 'down' }, times: 1 });
    const { otp } = await signIn(new LoginCredentials('demo', 'demo1234', 'demo'));
    expect(otp?.completionFailure).toBe('retry');
    expect(otp?.errorText).toBe('Your code was accepted, but your security settings could not be loaded: 500: Server Failure. Please try again.');
    expect(otp?.isBusy).toBe(false);
    expect(nav.replaced).toEqual([]);
    // Counted before the retry. An equal count afterwards proves that submit repeated only the
    // failed loading and didn't send the code again, which the user may no longer have at hand.
    const attempts = signInState(layer.sim.state).otpAttempts.length;
    otp!.submit();
    // completion is read again after submit, since the promise from the first run has already been
    // settled.
    await otp!.completion;
    expect(signInState(layer.sim.state).otpAttempts).toHaveLength(attempts);
    expect(nav.replaced).toEqual([['HomeRoute']]);
    expect(otp?.errorText).toBe('');
  });

  it('a session the server dropped after the code offers the way back to sign-in with the login name kept', async () => {
    // The same step fails as in the retry test, but with 401 instead of 500. That difference
    // decides the outcome: a 500 can be tried again, while a 401 means the session is gone and
    // only a new sign-in helps.
    layer.sim.state.faults.push({ path: '/servlet/g/rest', action: 'bramtek.api.FetchSecurityContextAction', status: 401, body: { message: 'Session expired' }, times: 1 });
    const { otp } = await signIn(new LoginCredentials('demo', 'demo1234', 'demo'));
    expect(otp?.completionFailure).toBe('signIn');
    expect(otp?.errorText).toBe('Your session has ended. Please sign in again.');
    otp!.submit();
    // submit now leads away from the page instead of finishing the sign-in, so the test gives the
    // navigation a short time rather than waiting for completion.
    await settle();
    expect(nav.replaced).toEqual([['LoginRoute']]);
    // A new view model has empty fields, so the texts it shows after onReady can only come from
    // storage.
    const login = loginViewModel();
    login.onReady();
    expect(login.login.text).toBe('demo');
    expect(login.office.text).toBe('demo');
  });

  it('after a reload without the pending sign-in answer the page sends to sign-in with the login name kept', async () => {
    await signIn(new LoginCredentials('demo', 'demo1234', 'demo'), '000000');
    await layer.local.clearSharedPrefsEntry(CorePrefKeys.tempToken);
    // The first sign-in has used this navigator too, so its record is emptied before the reloaded
    // page is watched.
    nav.replaced.length = 0;
    const reloaded = new TwoFactorAuthPageViewModel(
      {
        twoFactorAuthRepository: layer.locator.get(TwoFactorAuthRepositoryToken),
        coreRepository: layer.repo,
        corePrefs: layer.locator.get(CoreSharedPreferenceRepositoryToken),
        loginRepository: layer.locator.get(LoginRepositoryToken),
        messaging: layer.locator.get(FirebaseMessagingInstanceWrapperToken),
        deviceId: layer.locator.get(GetDeviceIdWrapperToken),
        navigator: nav,
        flavor: () => 'solvanta',
        // Turns the lookup into a yes or no: a token found gives true, a rejected lookup gives
        // false. The rejection is handled here, so it doesn't reach the page as an error.
        pendingSignIn: () => layer.local.getTempAuthToken().then(() => true, () => false),
      },
      undefined,
    );
    reloaded.onReady();
    // onReady starts the check without returning it, so the test waits for the promise the view
    // model keeps.
    await reloaded.pendingCheck;
    expect(nav.replaced).toEqual([['LoginRoute']]);
    // With nothing beneath, the back arrow opens sign-in as well.
    nav.replaced.length = 0;
    // The replacement before this left LoginRoute as the only entry on the stack, so canPop is
    // false and back has to replace the page instead of popping it.
    reloaded.back();
    await settle();
    expect(nav.replaced).toEqual([['LoginRoute']]);
    const login = loginViewModel();
    login.onReady();
    expect(login.login.text).toBe('demo');
  });

  it('one push-token refresh subscription per sign-in, ended at log-out', async () => {
    await signIn(new LoginCredentials('staff', 'staff1234', 'demo'));
    // The second sign-in follows without a log-out in between. If it added a subscription beside
    // the first, the single refresh below would register the device twice.
    await signIn(new LoginCredentials('staff', 'staff1234', 'demo'));
    const push = layer.platform.pushToken as ScriptedPushToken;
    push.refresh('refreshed-token');
    // refresh returns before the registration has reached the simulator. After the log-out the
    // same wait gives an unwanted request time to show up, so that a count of zero means
    // something.
    await new Promise((r) => setTimeout(r, 50));
    const sign = signInState(layer.sim.state);
    expect(sign.deviceUpserts.filter((u) => u.body.token === 'refreshed-token')).toHaveLength(1);
    await layer.locator.get(HomeRepositoryToken).logoutApi();
    push.refresh('after-logout');
    await new Promise((r) => setTimeout(r, 50));
    expect(sign.deviceUpserts.filter((u) => u.body.token === 'after-logout')).toHaveLength(0);
  });

  it('log-out ends the server session and leaves no session on the device', async () => {
    await signIn(new LoginCredentials('demo', 'demo1234', 'demo'));
    // Read before the log-out, which removes the cookie, to compare it with the hash the simulator
    // received.
    const hash = await getCookieByKey(CorePrefKeys.sessionHash);
    const result = await layer.locator.get(HomeRepositoryToken).logoutApi();
    expect(result.isRight).toBe(true);
    expect(signInState(layer.sim.state).logouts).toEqual([{ sessionCookieHash: hash, isTimeout: false, logoutAll: false, ended: true }]);
    expect(await getCookieByKey(CorePrefKeys.sessionHash)).toBeUndefined();
    // The two ways of reading report a missing cookie differently: getCookieByKey gives undefined,
    // the local data source an empty string. Both are checked, because a hash left in either place
    // would still be a session on the device.
    expect(await layer.local.getCookieFromCache(CorePrefKeys.sessionHash)).toBe('');
    expect(layer.local.getStringFromSharedPreferences(CorePrefKeys.token)).toBeNull();
    expect(await layer.locator.get(PendingLogoutStoreToken).read()).toBeNull();
  });

  it("log-out keeps only what the sign-in form pre-fills: the person's record, summary, scheduler settings and sync mark go", async () => {
    await signIn(new LoginCredentials('demo', 'demo1234', 'demo'));
    const store = layer.locator.get(HiveStoreToken);
    // What a signed-in day leaves beside the caches the log-out always cleared.
    for (const name of ['person', 'physicianDuration', 'providerScheduleConfigBox']) await store.box(name).put('left', 'staff data');
    await layer.local.setStringValue(CorePrefKeys.cachedUserInfo, '{"camelcaseName":"Demo Provider","email":"demo@example.com"}');
    await layer.local.setStringValue(CorePrefKeys.lastAppointmentDateSync, '2026-12-01');
    // Taken before the log-out and compared with the same two reads after it. The check that both
    // are 'demo' rules out a match between two missing values.
    const prefilled = [layer.local.getStringFromSharedPreferences('personIdPrefsKey'), layer.local.getStringFromSharedPreferences('officePrefsKey')];
    expect(prefilled).toEqual(['demo', 'demo']);

    expect((await layer.locator.get(HomeRepositoryToken).logoutApi()).isRight).toBe(true);
    // The name stands on both sides of the comparison so that a failure tells which box still has
    // entries.
    for (const name of ['person', 'physicianDuration', 'providerScheduleConfigBox']) expect([name, store.box(name).keys.length]).toEqual([name, 0]);
    expect(layer.local.getStringFromSharedPreferences(CorePrefKeys.cachedUserInfo)).toBeNull();
    expect(layer.local.getStringFromSharedPreferences(CorePrefKeys.lastAppointmentDateSync)).toBeNull();
    expect([layer.local.getStringFromSharedPreferences('personIdPrefsKey'), layer.local.getStringFromSharedPreferences('officePrefsKey')]).toEqual(prefilled);
  });

  it('no secret of a signed-in run reaches the logs, analytics, crash reports, performance traces or the traffic inspector', async () => {
    // The layer from beforeEach is replaced by one started with a remote configuration value.
    // Assigning it to the shared variable lets afterEach close the new one, and the navigator must
    // be rebuilt because the old one writes to the closed layer's router.
    await layer.close();
    layer = await startCoreLayer({ log_person_ids: '9001' });
    layer.router.route = 'LoginRoute';
    nav = fakeNavigator(layer);
    const lines: string[] = [];
    // The message of an error is captured along with the line, since a secret could reach the log
    // through either.
    setLogSink({ write: (level, line, error) => void lines.push(`${level} ${line} ${error instanceof Error ? error.message : String(error ?? '')}`) });
    const inspector = new TrafficInspector(500);
    // Installed before the sign-in, so the requests that carry the password and the code pass
    // through the inspector as well.
    TrafficInspector.install(DioInstance.getDio(), inspector, true);
    try {
      await signIn(new LoginCredentials('demo', 'demo1234', 'demo'));
      const pins = layer.locator.get(BiometricAuthRepositoryToken);
      // Saving, a right entry and a wrong entry are the three ways a typed PIN enters the code.
      // The wrong one is searched for too, as it may be a near miss of the real one.
      await pins.saveHashPinToCache({ pin: '1357' });
      await pins.verifyPin('1357');
      await pins.verifyPin('2468');
      await layer.repo.recordFirebaseEvent('login_success');
      // An attachment's road through the files service and the storage, up and down.
      const manual = layer.locator.get(ManualRestClientToken);
      const filesBase = `${layer.sim.origin}/files`;
      const form = await manual.mailboxPreSignUrl(filesBase, 'chat/secrets.txt');
      const f = form.fields as Record<string, string>;
      await manual.uploadFile(form.url, f.bucket!, new Uint8Array([1, 2, 3]), form.key, f.Policy!, f['X-Amz-Algorithm']!, f['X-Amz-Credential']!, f['X-Amz-Date']!, f['X-Amz-Security-Token']!, f['X-Amz-Server-side-encryption']!, f['X-Amz-Signature']!);
      const link = (await manual.preDownloadUrl(filesBase, 'chat/secrets.txt')) as { url: string };
      expect((await FileDownload.downloadFile(link.url, undefined, 'secrets.txt')).isRight).toBe(true);
      // Picks the four calls of the attachment's way out of everything the simulator received.
      // Splitting a path such as '/files/v1/x' at the slashes gives an empty first part, so index
      // 1 is the service name: signing the upload, uploading, signing the download, downloading.
      const fileCalls = layer.sim.state.received.filter((r) => r.path.startsWith('/files/v1/') || r.path.startsWith('/storage/'));
      expect(fileCalls.map((r) => r.path.split('/')[1])).toEqual(['files', 'storage', 'files', 'storage']);
      // Neither the files service nor the storage may receive the session cookie or the bearer
      // header. The path is repeated on both sides so that a failure names the call.
      for (const call of fileCalls) expect([call.path, call.headers.cookie, call.headers.authorization]).toEqual([call.path, undefined, undefined]);
      // Collected while the user is still signed in, before the 401 below ends the session.
      const secrets: Record<string, string> = {
        password: 'demo1234',
        code: '123456',
        pin: '1357',
        'wrong pin': '2468',
        'session hash': (await getCookieByKey('zeltoSessionIdHash')) ?? '',
        'session id': (await getCookieByKey('zeltoSessionId')) ?? '',
        token: (await layer.platform.secureStorage.read(CorePrefKeys.token)) ?? '',
      };
      secrets.attemptUuid = String(signInState(layer.sim.state).otpAttempts.at(-1)?.attemptUuid ?? '');
      // the session ends with a 401 that the remote configuration asks to record
      layer.sim.state.faults.push({ path: '/servlet/rs/session/heartbeat/client', status: 401, body: 'expired', times: 1 });
      layer.router.route = 'HomeRoute';
      await layer.repo.checkSession();
      await settle();
      // The search loop skips empty values, so a session cookie that couldn't be read would pass
      // unnoticed. These two checks make sure that both are really searched for.
      expect(secrets['session hash']).not.toBe('');
      expect(secrets['session id']).not.toBe('');

      const records = layer.platform.firebase.records;
      await vi.waitFor(() => expect(records.events.map((e) => e.name)).toContain('login_redirect'));
      const channels: Record<string, string> = {
        logs: lines.join('\n'),
        analytics: JSON.stringify(records.events),
        'crash reports': JSON.stringify([records.errors, records.crashLogs]),
        'performance traces': JSON.stringify(records.httpMetrics),
        'traffic inspector': JSON.stringify(inspector.entries),
        'files service and storage': JSON.stringify(fileCalls),
      };
      // A channel that recorded nothing would contain no secret either. The minimum counts show
      // that the inspector and the performance traces were in use during the run.
      expect(inspector.entries.length).toBeGreaterThan(3);
      expect(records.httpMetrics.length).toBeGreaterThan(3);
      // A secret counts where it stands whole: a four-digit PIN also turns up inside a time stamp,
      // a signature or an id now and then, which is no leak.
      const whole = (secret: string) => new RegExp(`(?<![0-9A-Za-z])${escapeRegExp(secret)}(?![0-9A-Za-z])`);
      for (const [channel, text] of Object.entries(channels)) {
        for (const [name, secret] of Object.entries(secrets)) {
          // An empty value would make a pattern that matches at nearly any gap between signs, and
          // so report a leak that isn't there.
          if (secret === '') continue;
          expect(whole(secret).test(text), `${name} in ${channel}`).toBe(false);
        }
      }
    } finally {
      // The log sink is set for the whole module, so it is taken back even when a check fails;
      // otherwise later tests would go on writing into this test's array.
      setLogSink(null);
    }
  });

  it("a sign-in keeps the person's own PIN and clears another person's", async () => {
    const pins = layer.locator.get(BiometricAuthRepositoryToken);
    await signIn(new LoginCredentials('demo', 'demo1234', 'demo'));
    expect((await pins.saveHashPinToCache({ pin: '1357' })).isRight).toBe(true);
    expect(await pins.getPinState()).toBe('set');
    await layer.locator.get(HomeRepositoryToken).logoutApi();
    // A new navigator starts on LoginRoute with empty records, as the old one still has HomeRoute
    // on its stack.
    nav = fakeNavigator(layer);
    await signIn(new LoginCredentials('demo', 'demo1234', 'demo'));
    expect(await pins.getPinState()).toBe('set');
    await layer.locator.get(HomeRepositoryToken).logoutApi();
    nav = fakeNavigator(layer);
    await signIn(new LoginCredentials('staff', 'staff1234', 'demo'));
    // The PIN survives a log-out, as the second sign-in of the same person showed. It is the
    // sign-in of a different person that removes it, so a shared device never opens for one user
    // with another's PIN.
    expect(await pins.getPinState()).toBe('absent');
  });

  it('a log-out whose cache clear throws leaves no session behind, and the next start clears again', async () => {
    await signIn(new LoginCredentials('demo', 'demo1234', 'demo'));
    const hash = await getCookieByKey(CorePrefKeys.sessionHash);
    const box = layer.locator.get(HiveStoreToken).box('role');
    await box.put('r', 'cached role');
    // The original method is kept bound to its box so that it still works when it is put back.
    // Replacing clear on this object reaches the log-out only because the store hands out the same
    // box for the same name.
    const clear = box.clear.bind(box);
    box.clear = () => Promise.reject(new Error('store closed'));
    // Web view cookies may have been cleared before, so the test compares with this starting count
    // and expects exactly one more.
    const webViewClears = layer.platform.webViewCookies.clears;
    const result = await layer.locator.get(HomeRepositoryToken).logoutApi();
    // The failed clear doesn't fail the log-out. The checks that follow show that the steps beside
    // it were still carried out: cookies, stored token, web view and server session are all gone.
    expect(result.isRight).toBe(true);
    expect(await getCookieByKey(CorePrefKeys.sessionHash)).toBeUndefined();
    expect(await getCookieByKey('zeltoSessionId')).toBeUndefined();
    expect(await layer.local.getCookieFromCache(CorePrefKeys.sessionHash)).toBe('');
    expect(layer.local.getStringFromSharedPreferences(CorePrefKeys.token)).toBeNull();
    expect(await layer.platform.secureStorage.read(CorePrefKeys.token)).toBeNull();
    expect(layer.platform.webViewCookies.clears).toBe(webViewClears + 1);
    expect(signInState(layer.sim.state).logouts.at(-1)).toMatchObject({ sessionCookieHash: hash, ended: true });
    // Proves that the clear really failed, so that the retry below has something left to do.
    expect(box.get('r')).toBe('cached role');

    // The next start: the splash retries the clear that failed.
    box.clear = clear;
    await layer.locator.get(HomeRepositoryToken).retryPendingLogout();
    expect(box.get('r')).toBeUndefined();
    // An empty list means that the retry also crossed off the work it had noted, so a further
    // start wouldn't repeat it.
    expect(layer.locator.get(LocalSessionWipeToken).pending()).toEqual([]);
  });

  it('an offline log-out forgets the session locally, keeps only the hash, and the next sign-in ends it on the server', async () => {
    await signIn(new LoginCredentials('demo', 'demo1234', 'demo'));
    const hash = await getCookieByKey(CorePrefKeys.sessionHash);
    layer.platform.http.connectivity.setConnected(false);
    const result = await layer.locator.get(HomeRepositoryToken).logoutApi();
    // For a Right the expression gives false, which fails against the expected kind; the value is
    // read as a failure only when it is one.
    expect(result.isLeft && result.value.kind).toBe('NoInternetConnectionFailure');
    expect(layer.repo.getBooleanValue('isInvalidLogout')).toBe(true);
    expect(await layer.local.getCookieFromCache(CorePrefKeys.sessionHash)).toBe('');
    // The hash is all that is needed to end the session later. It lies in its own store, apart
    // from the session cookie, so it can't bring the user back in.
    expect(await layer.locator.get(PendingLogoutStoreToken).read()).toBe(hash);
    // A cold start now finds no session.
    expect((await layer.repo.checkSession()).isLeft).toBe(true);

    layer.platform.http.connectivity.setConnected(true);
    nav = fakeNavigator(layer);
    // A different person signs in this time, which shows that the stored hash is ended on its own
    // account and not mistaken for the new session.
    await signIn(new LoginCredentials('staff', 'staff1234', 'demo'));
    // One entry in all: the offline attempt never reached the simulator, and the new sign-in ended
    // the old session but not its own.
    expect(signInState(layer.sim.state).logouts).toEqual([{ sessionCookieHash: hash, isTimeout: false, logoutAll: false, ended: true }]);
    expect(await layer.locator.get(PendingLogoutStoreToken).read()).toBeNull();
  });
});

describe('the home data layer against the simulator', () => {
  let layer: CoreLayer;

  beforeEach(async () => {
    layer = await startCoreLayer();
    layer.router.route = 'HomeRoute';
  });

  afterEach(async () => {
    await layer.close();
  });

  it('searches users, asks for the switch permission and switches the effective person with the bearer hash', async () => {
    // The layer's own helper signs in without the login pages and returns the session hash, which
    // is later compared with the bearer header.
    const hash = await layer.signIn();
    const home = layer.locator.get(HomeRepositoryToken);
    const search = await home.searchUserSuggestion('sa');
    expect(search.isRight).toBe(true);
    const sent = layer.sim.state.received.filter((r) => r.path.includes('personsuggestion/fetch')).at(-1)!;
    expect(decodeURIComponent(sent.url)).toContain('queryStr={queryStr}&prefixLength={prefixLength}');
    expect(sent.headers.authorization).toBe(`Bearer ${hash}`);
    // The prefix length travels as text and follows from the query: 'sa' has two letters, so '2'
    // is sent.
    expect(sent.body).toEqual({ queryStr: 'sa', prefixLength: '2', activeOnly: true, fetchDemoAccts: true, useEffectivePersonId: false });
    expect((await home.isSwitchToSuperUserAllowed()).isRight).toBe(true);

    layer.sim.state.faults.push({ path: '/servlet/rs/common/person-session/set-effective-person', status: 500, times: 1 });
    expect((await home.setEffectiveUser('9002')).isLeft).toBe(true);
    // The chosen person may be stored only after the server has agreed. Were it written before the
    // answer, the refused switch would leave the app acting for 9002 while the server still has
    // the old person. The fault is used up by then, so the second try succeeds.
    expect(layer.repo.getStringValue('effective_person_id_cookie')).toBeNull();
    expect((await home.setEffectiveUser('9002')).isRight).toBe(true);
    expect(layer.repo.getStringValue('effective_person_id_cookie')).toBe('9002');
  });
});

describe('the splash check against the simulator', () => {
  let layer: CoreLayer;

  // Takes the navigator as a parameter, since these tests differ in whether they look at it
  // afterwards. Everything else comes from the layer current at the time of the call.
  const splash = (nav: FakeNavigator) =>
    new SplashScreenPageViewModel({
      coreRepository: layer.repo,
      checkLocalAppointmentDetailsList: async () => false,
      retryPendingLogout: () => layer.locator.get(HomeRepositoryToken).retryPendingLogout(),
      featureToggleService: layer.locator.get(FeatureToggleServiceToken),
      navigator: nav,
    });

  beforeEach(async () => {
    layer = await startCoreLayer();
    layer.router.route = 'SplashScreenRoute';
  });

  afterEach(async () => {
    await layer.close();
  });

  it('a live session goes home', async () => {
    await layer.signIn();
    const nav = fakeNavigator(layer, 'SplashScreenRoute');
    const vm = splash(nav);
    vm.init();
    // init starts the check and returns at once; the promise in checking tells when it has ended.
    await vm.checking;
    expect(nav.replaced).toEqual([['HomeRoute']]);
  });

  it('no session: the network layer opens the log-out page and the splash keeps its logo', async () => {
    const nav = fakeNavigator(layer, 'SplashScreenRoute');
    const vm = splash(nav);
    vm.init();
    await vm.checking;
    // The router noted the page on which the log-out was opened. The splash itself navigates
    // nowhere here, and it keeps its logo so that no error state shows up beneath the log-out
    // page.
    expect(layer.router.logouts).toEqual(['SplashScreenRoute']);
    expect(vm.message).toBe('Session Expired');
    expect(vm.showsLogo).toBe(true);
  });

  // The rows tell apart where the text comes from: a 500 with a message shows that message, a 500
  // without one falls back to a general text, and 403 and 404 have fixed texts of their own.
  it.each([
    [{ status: 500, body: { message: 'Maintenance' } }, 'Maintenance'],
    [{ status: 500, body: {} }, '500: Server Failure'],
    [{ status: 403, body: {} }, 'Forbidden failure'],
    [{ status: 404, body: {} }, 'Unknown error'],
  ])('a heartbeat answered %j shows the empty state with its text', async (fault, text) => {
    await layer.signIn();
    // A session exists and the fault applies once, so the first check fails because of the
    // heartbeat alone and the second one gets a normal answer.
    layer.sim.state.faults.push({ path: '/servlet/rs/session/heartbeat/client', ...fault, times: 1 });
    const nav = fakeNavigator(layer, 'SplashScreenRoute');
    const vm = splash(nav);
    vm.init();
    await vm.checking;
    expect(vm.showsLogo).toBe(false);
    expect(vm.message).toBe(text);
    // "Retry" checks again and goes home.
    vm.init();
    // Checked before waiting: the logo must return as soon as the retry starts, not when it ends.
    // checking is then read anew, because init has begun another run.
    expect(vm.showsLogo).toBe(true);
    await vm.checking;
    expect(nav.replaced).toEqual([['HomeRoute']]);
  });

  it('offline shows "No internet connection"', async () => {
    layer.platform.http.connectivity.setConnected(false);
    // There is no session here either, yet the network text must win over 'Session Expired':
    // without a connection nobody can tell whether a session is still valid.
    const vm = splash(fakeNavigator(layer, 'SplashScreenRoute'));
    vm.init();
    await vm.checking;
    expect(vm.message).toBe('No internet connection');
  });
});

describe('password reset and login-info recovery against the simulator', () => {
  let layer: CoreLayer;
  // Dialog texts and toasts go into the same list in the order they appear, so comparing the whole
  // list also proves that nothing else was shown.
  const shown: string[] = [];

  // Serves both pages of the reset: without a key it asks for the mail, with a key it sets the new
  // password. onReady is called here, so the tests get a view model that is ready for use.
  const resetViewModel = (nav: FakeNavigator, authKey?: string) => {
    const vm = new ResetPwdPageViewModel(
      {
        resetPwdRepository: layer.locator.get(ResetPwdRepositoryToken),
        coreRepository: layer.repo,
        homeRepository: layer.locator.get(HomeRepositoryToken),
        navigator: nav,
        dialogs: {
          information: async (body, _title, onConfirm) => {
            shown.push(body);
            // The dialog is confirmed at once, as if the user had tapped its button, so whatever
            // the page does on confirming runs within the awaited call.
            onConfirm?.();
          },
          progress: () => ({ close: () => undefined }),
          toast: (message) => shown.push(message),
        },
      },
      authKey,
    );
    vm.onReady();
    return vm;
  };

  beforeEach(async () => {
    layer = await startCoreLayer();
    layer.router.route = 'ResetPasswordRoute';
    shown.length = 0;
  });

  afterEach(async () => {
    await layer.close();
  });

  it('a mailed key resets the password of a signed-in user, who is signed out and can sign in with it', async () => {
    await layer.signIn();
    const email = resetViewModel(fakeNavigator(layer, 'SendResetPwdEmailRoute'));
    await email.sendResetPasswordEmail('demo');
    expect(shown).toEqual([expect.stringContaining('Reset password email has been sent')]);
    const sign = signInState(layer.sim.state);
    // The key a user would get by mail is read from the simulator's record, where it is stored
    // under the login name.
    const key = sign.resetKeys.get('demo');
    expect(key).toBeTruthy();

    const nav = fakeNavigator(layer, 'ResetPasswordRoute');
    const vm = resetViewModel(nav, key);
    vm.newPassword.text = 'N3w-Passw0rd!';
    vm.confirmation.text = 'N3w-Passw0rd!';
    expect(vm.getPasswordStrength().label).toBe('Strong');
    await vm.submitResetPassword();
    expect(nav.replaced).toEqual([['LoginRoute']]);
    expect(shown).toContain('Password successfully reset.');
    // The user was signed in when the reset began, so exactly one session had to be ended on the
    // server.
    expect(sign.logouts).toHaveLength(1);
    // Asks the server directly, without the login page, to prove that the new password is in force
    // there.
    const login = await layer.locator.get(LoginRepositoryToken).login(new LoginCredentials('demo', 'N3w-Passw0rd!', 'demo'));
    expect(login.isRight).toBe(true);
  });

  it('a rejected key shows the invalid-link dialog; offline shows the network text', async () => {
    const nav = fakeNavigator(layer, 'ResetPasswordRoute');
    const vm = resetViewModel(nav, 'expired-key');
    vm.newPassword.text = 'N3w-Passw0rd!';
    vm.confirmation.text = 'N3w-Passw0rd!';
    await vm.submitResetPassword();
    expect(shown).toEqual([INVALID_LINK_TEXT]);
    // Nothing to go back to: the splash page decides where the user goes.
    expect(nav.replaced).toEqual([['SplashScreenRoute']]);

    shown.length = 0;
    // The key is a new one, but it never gets judged: with the connection cut, the page must speak
    // of the network and not call the link invalid.
    layer.platform.http.connectivity.setConnected(false);
    const offline = resetViewModel(fakeNavigator(layer), 'fresh-key');
    offline.newPassword.text = 'N3w-Passw0rd!';
    offline.confirmation.text = 'N3w-Passw0rd!';
    await offline.submitResetPassword();
    expect(shown).toEqual(['No internet connection']);
  });

  it('a reset whose answer is lost after the server changed the password: the outcome is unknown, not an invalid link; the new password works', async () => {
    const email = resetViewModel(fakeNavigator(layer, 'SendResetPwdEmailRoute'));
    await email.sendResetPasswordEmail('demo');
    const sign = signInState(layer.sim.state);
    const key = sign.resetKeys.get('demo');
    // The simulator carries out the reset and then withholds its answer. The page sees only a
    // failed request, although the password has already changed.
    layer.sim.state.faults.push({ path: '/servlet/rs/login/password/reset', dropAnswer: true, times: 1 });
    shown.length = 0;
    const vm = resetViewModel(fakeNavigator(layer, 'ResetPasswordRoute'), key);
    vm.newPassword.text = 'N3w-Passw0rd!';
    vm.confirmation.text = 'N3w-Passw0rd!';
    await vm.submitResetPassword();
    // Confirms that the server did accept the reset, which is what makes an invalid-link text
    // wrong here: it would send the user off for a new mail while the new password already works.
    expect(sign.passwordResets.at(-1)?.accepted).toBe(true);
    expect(shown).toEqual([RESET_OUTCOME_UNKNOWN_TEXT]);
    const login = await layer.locator.get(LoginRepositoryToken).login(new LoginCredentials('demo', 'N3w-Passw0rd!', 'demo'));
    expect(login.isRight).toBe(true);
  });

  it('the reset request of an unknown login shows the server text; a later success clears it', async () => {
    const vm = resetViewModel(fakeNavigator(layer, 'SendResetPwdEmailRoute'));
    await vm.sendResetPasswordEmail('nobody');
    expect(vm.errorText).toBe('No account matches that login or email.');
    await vm.sendResetPasswordEmail('demo');
    expect(vm.errorText).toBe('');
    // Index 1 is the second request, the one for 'demo'; the refused one for the unknown login was
    // recorded first.
    const request = signInState(layer.sim.state).resetRequests[1];
    expect(request.header).toEqual({});
  });

  it('login-info recovery says when no mail was sent', async () => {
    const vm = new GetLoginInfoPageViewModel({
      repository: layer.locator.get(GetLoginInfoRepositoryToken),
      information: async (body) => shown.push(body),
    });
    await vm.getLoginInfo(new LoginOrEmailParams('nobody@example.test'));
    expect(vm.errorText).toBe(NO_MAIL_SENT_TEXT);
    // The information dialog is kept for a mail that was really sent. Without one the message
    // stays on the page as errorText, and a later success clears it.
    expect(shown).toEqual([]);
    await vm.getLoginInfo(new LoginOrEmailParams('dana.demo@example.test'));
    expect(vm.errorText).toBe('');
    expect(shown).toEqual([expect.stringContaining('Reset password email has been sent')]);
  });
});
