/*
 * Tests the lock view model against fakes for storage, server, prompt and enrolment, with the
 * clock standing at T0. The cases cover what arms the lock, what opens it, when a login is
 * reported and when the biometric prompt is withheld. The view model starts some saves and reports
 * without awaiting them, so tests advance the fake timers by zero to let those promises settle
 * before asserting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LifeCycleManagerService } from '@core/services/reactive/life_cycle_manager_service';
import { LoginService } from '@core/services/reactive/login_service';
import { ScriptedBiometricEnrolment } from '@platform/biometric_enrolment';
import { AppLockState, BiometricLockViewModel } from './biometric_lock_view_model';
import { FakeBiometricAuthRepository, FakeLockCore } from './lock_test_fakes';

/**
 * Date.UTC counts months from zero, so 11 is the twelfth. A fixed instant lets stored times be
 * compared exactly.
 */
const T0 = Date.UTC(2026, 11, 21, 9, 0, 0);
const HOUR = 3_600_000;

function setUp() {
  const repo = new FakeBiometricAuthRepository();
  const core = new FakeLockCore();
  const loginService = new LoginService();
  // Both say yes by default; a test overrides a single call with a Once variant, after which the
  // default applies again.
  const biometrics = { checkDeviceBiometric: vi.fn(async () => true), auth: vi.fn(async (): Promise<boolean> => true) };
  const toaster = { success: vi.fn(), error: vi.fn(), info: vi.fn() };
  const enrolment = new ScriptedBiometricEnrolment();
  // No clock is passed, so the view model falls back on Date.now, which the fake timers control.
  const vm = new BiometricLockViewModel({
    repository: repo,
    biometrics,
    loginService,
    lifeCycleService: new LifeCycleManagerService(),
    core,
    toaster,
    enrolment,
  });
  let token = '';
  const pinPad = {
    getBiometricToken: () => token,
    setBiometricToken: vi.fn(async (t: string) => {
      token = t;
    }),
    // Sets the starting token without leaving a call on the setBiometricToken spy.
    setStored(t: string) {
      token = t;
    },
  };
  return { vm, repo, core, loginService, biometrics, toaster, enrolment, pinPad, pop: vi.fn() };
}

describe('BiometricLockViewModel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  // Being offline arms the lock just as being online does; a 401, a missing session hash or a
  // missing PIN each leaves it unarmed.
  it.each([
    ['a session and a PIN, online', 'hash', 'ok', '1234', true],
    ['a session and a PIN, offline', 'hash', 'offline', '1234', true],
    ['a session the server rejected (401)', 'hash', '401', '1234', false],
    ['no stored session', null, 'ok', '1234', false],
    ['no PIN', 'hash', 'ok', null, false],
  ] as const)('arms the lock with %s: %s', async (_n, hash, session, pin, armed) => {
    const { vm, core, repo } = setUp();
    core.sessionHash = hash;
    core.session = session;
    repo.pin = pin;
    // Each read fills one half of isLockArmed: this one the session, the next the PIN.
    await vm.getSessionEntity();
    await vm.getHashPin();
    expect(vm.isLockArmed).toBe(armed);
  });

  it('an unreadable PIN store counts as locked', async () => {
    const { vm, repo } = setUp();
    repo.pin = '1234';
    // The PIN exists but reading it fails. Treating that as no PIN would leave the session open
    // without a lock.
    repo.unreadable = true;
    await vm.getSessionEntity();
    await vm.getHashPin();
    expect(vm.pinState).toBe('unreadable');
    expect(vm.isLockArmed).toBe(true);
  });

  it('a completed sign-in without second factor unlocks and re-arms the login flag', async () => {
    const { vm, loginService, repo } = setUp();
    vm.initialize();
    expect(vm.lockState).toBe(AppLockState.lock);
    // False announces a finished sign-in. The subscriber puts the flag back to true, so a later
    // sign-in can announce itself again; it ignores the true value.
    loginService.signInPending.value = false;
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.lockState).toBe(AppLockState.unlock);
    expect(loginService.signInPending.value).toBe(true);
    // A single entry: this path sets the state itself instead of calling unlock, which would save
    // a time of its own and check for a login report.
    expect(repo.lastActive).toEqual([T0]);
  });

  // Whole hours are compared with 24. At 23 h 59 min the quotient of about 23.98 is cut to 23, so
  // nothing is sent; exactly 24 is no longer below the limit and reports. A stored time five hours
  // ahead gives -5, which also counts as recent.
  it.each([
    ['never reported', null, 1],
    ['23 h 59 min ago', T0 - 24 * HOUR + 60_000, 0],
    ['24 h ago', T0 - 24 * HOUR, 1],
    ['a clock set back', T0 + 5 * HOUR, 0],
  ])('an unlock reports a successful login when %s', async (_n, last, reports) => {
    const { vm, core } = setUp();
    // For null the key stays absent, which the view model takes as never reported.
    if (last !== null) core.ints.set('lastSecuritySuccessLoginTimeStampKey', last);
    vm.unlock();
    await vi.advanceTimersByTimeAsync(0);
    expect(core.reports).toBe(reports);
    if (reports) expect(core.ints.get('lastSecuritySuccessLoginTimeStampKey')).toBe(T0);
  });

  it('a refused report stores no time, so the next unlock reports again', async () => {
    const { vm, core } = setUp();
    core.reportOk = false;
    vm.unlock();
    await vi.advanceTimersByTimeAsync(0);
    // With no time stored there is nothing to hold back the second unlock, so the count below
    // reaches 2 although the clock has not moved.
    expect(core.ints.has('lastSecuritySuccessLoginTimeStampKey')).toBe(false);
    core.reportOk = true;
    vm.unlock();
    await vi.advanceTimersByTimeAsync(0);
    expect(core.reports).toBe(2);
    expect(core.ints.get('lastSecuritySuccessLoginTimeStampKey')).toBe(T0);
  });

  it('a biometric unlock stores the enrolment token, unlocks and pops the lock page', async () => {
    const { vm, enrolment, pinPad, pop, biometrics } = setUp();
    enrolment.token = 'enrol-1';
    // The view model starts unlocked; without this step the unlock assertion would hold even if
    // nothing had happened.
    vm.setLockState();
    // Support starts as false, so a tap before this check would never reach the prompt.
    await vm.checkIsDeviceBiometric();
    await vm.biometricUnlock(pinPad, pop);
    expect(biometrics.auth).toHaveBeenCalledTimes(1);
    // The token is handed over before the prompt without awaiting; the fake keeps it at once, so
    // it can be read here.
    expect(pinPad.getBiometricToken()).toBe('enrol-1');
    expect(vm.lockState).toBe(AppLockState.unlock);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // Each row trips one of the two conditions alone: in the first the tokens match but the check
  // says changed, in the second the check is fine but enrol-0 differs from enrol-1.
  it.each([
    ['the check says changed', 'changed', 'enrol-1'],
    ['the token differs from the stored one', 'valid', 'enrol-0'],
  ] as const)('an enrolment change shows the message and no prompt: %s', async (_n, check, stored) => {
    const { vm, enrolment, pinPad, pop, biometrics, toaster } = setUp();
    enrolment.token = 'enrol-1';
    enrolment.check = check;
    pinPad.setStored(stored);
    await vm.checkIsDeviceBiometric();
    await vm.biometricUnlock(pinPad, pop);
    expect(toaster.info).toHaveBeenCalledWith('The biometric data has been changed. Please authenticate via PIN.');
    expect(biometrics.auth).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });

  // With no token stored there is nothing to compare enrol-2 with, so the new enrolment is
  // accepted.
  it('after a correct PIN empties the stored token, the next biometric tap prompts', async () => {
    const { vm, enrolment, pinPad, pop, biometrics } = setUp();
    enrolment.token = 'enrol-2';
    pinPad.setStored('');
    await vm.checkIsDeviceBiometric();
    await vm.biometricUnlock(pinPad, pop);
    expect(biometrics.auth).toHaveBeenCalled();
  });

  it('a cancelled prompt leaves the page locked', async () => {
    const { vm, pinPad, pop, biometrics } = setUp();
    // The prompt resolves with false instead of failing, so no error toast is involved; the page
    // just stays locked.
    biometrics.auth.mockResolvedValueOnce(false);
    vm.setLockState();
    await vm.checkIsDeviceBiometric();
    await vm.biometricUnlock(pinPad, pop);
    expect(vm.lockState).toBe(AppLockState.lock);
    expect(pop).not.toHaveBeenCalled();
  });

  it('a platform error shows its text; an earlier success is not reused to unlock', async () => {
    const { vm, pinPad, pop, biometrics, toaster } = setUp();
    await vm.checkIsDeviceBiometric();
    // This success leaves biometricResult at true. The later rejected prompt does not change that
    // field, so the unlock must depend on the outcome of its own prompt.
    await vm.biometricUnlock(pinPad, pop);
    expect(pop).toHaveBeenCalledTimes(1);
    vm.setLockState();
    biometrics.auth.mockRejectedValueOnce(new Error('Biometric authentication is locked out.'));
    await vm.biometricUnlock(pinPad, pop);
    expect(toaster.error).toHaveBeenCalledWith('Exception: Biometric authentication is locked out.');
    expect(vm.lockState).toBe(AppLockState.lock);
    // Still the one call from the first unlock.
    expect(pop).toHaveBeenCalledTimes(1);
    // A rejection that is not an Error has no message to show, so the general text is used.
    biometrics.auth.mockRejectedValueOnce('odd');
    await vm.biometricUnlock(pinPad, pop);
    expect(toaster.error).toHaveBeenLastCalledWith('An unexpected error occurred during authentication.');
  });

  it('without biometric support the tap never prompts', async () => {
    const { vm, pinPad, pop, biometrics } = setUp();
    // A definite no stops the tap before the prompt, although the fake prompt would have
    // succeeded.
    biometrics.checkDeviceBiometric.mockResolvedValueOnce(false);
    await vm.checkIsDeviceBiometric();
    await vm.biometricUnlock(pinPad, pop);
    expect(biometrics.auth).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });
});
