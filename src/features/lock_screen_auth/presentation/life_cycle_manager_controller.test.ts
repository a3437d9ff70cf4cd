/*
 * Runs `LifeCycleManagerController` through pauses, resumes, detaches and cold starts, and checks
 * when it blurs, locks or signs out. The lock view model and the life-cycle service are real; the
 * repository, core services, navigator and recording are fakes whose fields the tests change
 * before acting. Time is faked: advancing timers moves both the clock and the callbacks, while
 * `setSystemTime` moves the clock alone, which imitates a suspended app. Call order matters, since
 * the fake route and session decide what the controller does next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LifeCycleManagerService } from '@core/services/reactive/life_cycle_manager_service';
import { LoginService } from '@core/services/reactive/login_service';
import { ScriptedBiometricEnrolment } from '@platform/biometric_enrolment';
import { BiometricLockViewModel } from './view_models/biometric_lock_view_model';
import {
  FakeBiometricAuthRepository,
  FakeLockCore,
} from './view_models/lock_test_fakes';
import { LifeCycleManagerController } from '@core/widgets/life_cycle_manager/life_cycle_manager_controller';

const T0 = Date.UTC(2026, 11, 21, 9, 0, 0);

function setUp(options: { pin?: string | null; route?: string } = {}) {
  const repo = new FakeBiometricAuthRepository();
  // Only an omitted `pin` gets the default. An explicit null has to survive as "no PIN", which
  // `??` would turn into '1234'.
  repo.pin = options.pin === undefined ? '1234' : options.pin;
  const core = new FakeLockCore();
  const service = new LifeCycleManagerService();
  // Like the home repository: the session leaves the device whatever the server answers.
  const logout = { logoutApi: vi.fn(async () => void (core.sessionHash = null)) };
  const lock = new BiometricLockViewModel({
    logout,
    repository: repo,
    biometrics: { checkDeviceBiometric: async () => false, auth: async () => false },
    loginService: new LoginService(),
    lifeCycleService: service,
    core,
    toaster: { success: vi.fn(), error: vi.fn(), info: vi.fn() },
    enrolment: new ScriptedBiometricEnrolment(),
  });
  const nav = {
    route: options.route ?? 'HomeRoute',
    pushes: 0,
    logouts: 0,
    // Does nothing until a lock is pushed, so `replaceAllWithLogout` can call it whether or not a
    // lock page is open.
    settleLock: () => {},
    currentRouteName: () => nav.route,
    // Like the router: the push settles when the lock page leaves the stack.
    pushLockRoute: () => {
      nav.pushes += 1;
      nav.route = 'BiometricLocker';
      return new Promise<void>((resolve) => (nav.settleLock = resolve));
    },
    replaceAllWithLogout: async () => {
      nav.logouts += 1;
      nav.route = 'LogoutRoute';
      nav.settleLock();
    },
  };
  // The discard is refused by default, so the detach tests also exercise the controller with a
  // rejected promise.
  const recording = { recordStatus: 'notRecording', discardOngoingRecording: vi.fn(async () => Promise.reject(new Error('refused'))) };
  const controller = new LifeCycleManagerController({ lock, service, navigator: nav, recording });
  return { controller, lock, repo, core, service, nav, recording, logout };
}

async function goBackground(c: LifeCycleManagerController): Promise<void> {
  c.handleState('inactive');
  c.handleState('hidden');
  c.handleState('paused');
  // Advancing by 0 ms leaves the clock where it is but lets pending promises run, so the pause's
  // session and PIN checks finish before a test looks at the result.
  await vi.advanceTimersByTimeAsync(0);
}

async function comeBack(c: LifeCycleManagerController): Promise<void> {
  c.handleState('resumed');
  await vi.advanceTimersByTimeAsync(0);
}

describe('LifeCycleManagerController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  it('after 90 s in the background with a PIN set, the lock route is pushed once', async () => {
    const { controller, nav, lock } = setUp();
    await goBackground(controller);
    expect(controller.isLockTimerActive).toBe(true);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(nav.pushes).toBe(1);
    expect(lock.lockState).toBe('lock');
    await comeBack(controller);
    expect(controller.blur).toBe(false);
    // The lock page is still the current route, so a second full 90 s in the background must not
    // stack another one on it.
    await goBackground(controller);
    await vi.advanceTimersByTimeAsync(90_000);
    await comeBack(controller);
    expect(nav.pushes).toBe(1);
  });

  it('a return after 60 s shows no lock; the paused flag goes true and back to false', async () => {
    const { controller, nav, service } = setUp();
    await goBackground(controller);
    expect(service.isAppPaused.value).toBe(true);
    expect(controller.blur).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    await comeBack(controller);
    expect(service.isAppPaused.value).toBe(false);
    expect(controller.blur).toBe(false);
    expect(controller.isLockTimerActive).toBe(false);
    // Together with the first 60 s this makes 120 s since the pause, so a timer left running would
    // have fired at 90 s.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(nav.pushes).toBe(0);
  });

  it('locks on resume from the pause time when the background timer never ran', async () => {
    const { controller, nav } = setUp();
    await goBackground(controller);
    // the clock moves on while timers stay frozen, as in a suspended web view
    vi.setSystemTime(T0 + 91_000);
    await comeBack(controller);
    expect(nav.pushes).toBe(1);
  });

  it('the blur stays until the lock route is pushed on a late resume', async () => {
    const { controller, nav } = setUp();
    await goBackground(controller);
    vi.setSystemTime(T0 + 120_000);
    // Records blur and push count at each notification. A pair of false and 0 would mean the app's
    // content was visible before the lock covered it.
    const seen: Array<[boolean, number]> = [];
    controller.addListener(() => seen.push([controller.blur, nav.pushes]));
    await comeBack(controller);
    expect(seen.at(-1)).toEqual([false, 1]);
    expect(seen.some(([blur, pushes]) => !blur && pushes === 0)).toBe(false);
  });

  it.each([
    ['no PIN is stored', { pin: null }, 'ok'],
    ['the server rejected the session (401)', {}, '401'],
  ] as const)('no lock when %s, but the blur and the paused flag still work', async (_n, options, session) => {
    const { controller, nav, core, service } = setUp(options);
    core.session = session;
    await goBackground(controller);
    expect(controller.isLockTimerActive).toBe(false);
    expect(controller.blur).toBe(true);
    expect(service.isAppPaused.value).toBe(true);
    // 200 s is well past the 90 s limit, so a resume that looked only at the pause time would lock
    // here.
    vi.setSystemTime(T0 + 200_000);
    await comeBack(controller);
    expect(nav.pushes).toBe(0);
  });

  // Being unable to ask the server is not a rejection: unlike the 401 case, the timer is armed.
  it('offline, the lock is armed all the same', async () => {
    const { controller, nav, core } = setUp();
    core.session = 'offline';
    await goBackground(controller);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(nav.pushes).toBe(1);
  });

  it.each([
    ['at a cold start', async (c: LifeCycleManagerController) => c.start()],
    [
      '90 s after a pause',
      async (c: LifeCycleManagerController) => {
        await goBackground(c);
        await vi.advanceTimersByTimeAsync(90_000);
      },
    ],
  ])('a PIN that was set and cannot be read ends the session %s instead of showing a lock no PIN opens', async (_n, run) => {
    // Both ways into the lock must meet the unreadable PIN: `start` directly, and the background
    // timer when it fires.
    const { controller, nav, repo, logout } = setUp();
    repo.unreadable = true;
    await run(controller);
    await vi.advanceTimersByTimeAsync(0);
    expect(logout.logoutApi).toHaveBeenCalledTimes(1);
    expect(nav.pushes).toBe(0);
    expect(nav.logouts).toBe(1);
  });

  it('a failing server log-out still clears the device and leads to sign-in', async () => {
    const { controller, nav, repo, logout } = setUp();
    repo.unreadable = true;
    logout.logoutApi.mockRejectedValueOnce(new Error('offline'));
    await controller.start();
    expect(nav.pushes).toBe(0);
    expect(nav.logouts).toBe(1);
    // The cover has to go on the failing path too, or it would stay over the sign-in page.
    expect(controller.covers).toBe(false);
  });

  it('an unreadable PIN without a stored session opens nothing', async () => {
    const { controller, nav, repo, core, logout } = setUp();
    repo.unreadable = true;
    // With no session hash there is no session to end, so neither the log-out call nor any
    // navigation is expected.
    core.sessionHash = null;
    await controller.start();
    expect(logout.logoutApi).not.toHaveBeenCalled();
    expect(nav.pushes + nav.logouts).toBe(0);
  });

  // The controller looks at the route every 500 ms. The splash page is left at 1000 ms, so nothing
  // happens up to 1499 ms and the push comes at 1500 ms. The last 2 s show that the polling has
  // stopped.
  it('while the splash page is current, the lock is pushed at the first tick after it was left', async () => {
    const { controller, nav } = setUp({ route: 'SplashScreenRoute' });
    controller.navigateToLockScreen();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(nav.pushes).toBe(0);
    nav.route = 'HomeRoute';
    await vi.advanceTimersByTimeAsync(499);
    expect(nav.pushes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.pushes).toBe(1);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(nav.pushes).toBe(1);
  });

  it('with blur not allowed, inactive shows no blur', async () => {
    const { controller, service } = setUp();
    service.setEnableBlurOnPaused(false);
    controller.handleState('inactive');
    expect(controller.blur).toBe(false);
  });

  // The numbers are the expected lock pushes and sign-outs. A rejected session gives one of each,
  // because the lock does not wait for the server's answer, whereas a pause with a 401 arms no
  // lock.
  it.each([
    ['a valid session and a PIN', 'ok', '1234', 1, 0],
    ['no connection', 'offline', '1234', 1, 0],
    ['no PIN', 'ok', null, 0, 0],
    ['a rejected session: locked first, then signed out', '401', '1234', 1, 1],
  ] as const)('a cold start with %s', async (_n, session, pin, pushes, logouts) => {
    const { controller, nav, core } = setUp({ pin });
    core.session = session;
    // In the rows that only lock, the push promise never settles, so this await also shows that
    // `start` does not wait for the unlock.
    await controller.start();
    expect(nav.pushes).toBe(pushes);
    expect(nav.logouts).toBe(logouts);
    expect(controller.covers).toBe(false);
  });

  it('a cold start locks at once, over the splash page, while the session check is still out', async () => {
    const { controller, nav, core } = setUp({ route: 'SplashScreenRoute' });
    // This check never answers, so `start` is not awaited below. Unlike `navigateToLockScreen`, a
    // cold start does not wait for the splash page to be left.
    core.checkSession = () => new Promise(() => {});
    expect(controller.covers).toBe(true);
    void controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.pushes).toBe(1);
    expect(nav.route).toBe('BiometricLocker');
    expect(controller.covers).toBe(false);
  });

  // An error is neither a valid session nor a rejected one: the lock stays and nobody is signed
  // out.
  it.each([
    ['the session check throws', (core: FakeLockCore) => (core.checkSession = () => Promise.reject(new Error('boom')))],
    ['the session hash cannot be read', (core: FakeLockCore) => (core.getCookieFromCache = () => Promise.reject(new Error('boom')))],
  ])('a cold start stays locked when %s', async (_n, breakIt) => {
    const { controller, nav, core } = setUp();
    breakIt(core);
    await controller.start();
    expect(nav.pushes).toBe(1);
    expect(nav.logouts).toBe(0);
  });

  it('a lock asked for again while the first is still on its way is pushed once', async () => {
    const { controller, nav } = setUp();
    // This override leaves `nav.route` at the home page, so the controller cannot recognise the
    // open lock by its route name and has to remember that a push is under way.
    nav.pushLockRoute = () => {
      nav.pushes += 1;
      return new Promise<void>(() => {});
    };
    await controller.start();
    controller.navigateToLockScreen();
    expect(nav.pushes).toBe(1);
  });

  it('a pause whose session check throws still arms the lock', async () => {
    const { controller, nav, core } = setUp();
    core.checkSession = () => Promise.reject(new Error('boom'));
    await goBackground(controller);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(nav.pushes).toBe(1);
  });

  // Both states count as an ongoing recording although one has barely begun and the other is
  // nearly done.
  it.each(['starting', 'finalizing'])('detach while the recording is %s asks for the discard', async (status) => {
    const { controller, recording } = setUp();
    recording.recordStatus = status;
    controller.handleState('detached');
    await vi.advanceTimersByTimeAsync(0);
    expect(recording.discardOngoingRecording).toHaveBeenCalledTimes(1);
    expect(controller.isLockTimerActive).toBe(false);
  });

  // Both states arrive before the pause's asynchronous checks can finish. Those checks must notice
  // the resume when they complete; otherwise they would arm a timer in the foreground and lock
  // after 90 s of the 200 s.
  it('a resume during the pause check starts no timer', async () => {
    const { controller, nav } = setUp();
    controller.handleState('paused');
    controller.handleState('resumed');
    await vi.advanceTimersByTimeAsync(200_000);
    expect(nav.pushes).toBe(0);
  });
});
