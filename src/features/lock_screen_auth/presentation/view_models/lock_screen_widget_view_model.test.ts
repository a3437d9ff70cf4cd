/*
 * Drives the lock page's view model through PIN entry, lock-outs, restarts and log-out on a fake
 * clock. setUp wires it to in-memory fakes and spies, open runs the start-up calls, and enter
 * types a PIN and lets the promises behind it settle. Time moves when a test advances it, so
 * countdown texts and stored end times can be compared exactly. Stored state lives in the
 * repository fake, so a test can preset a wrong-PIN count or hand the same fake to a second view
 * model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LockScreenWidgetViewModel } from './lock_screen_widget_view_model';
import { FakeBiometricAuthRepository, FakeLockCore } from './lock_test_fakes';

const T0 = Date.UTC(2026, 11, 21, 9, 0, 0);

function setUp(core = new FakeLockCore(), repo = new FakeBiometricAuthRepository()) {
  // Fills in a PIN only where the repository has none, so a fake passed in keeps its own.
  repo.pin ??= '1234';
  const navigation = {
    popLockPage: vi.fn(),
    closeProgress: vi.fn(),
    showProgress: vi.fn(() => navigation.closeProgress),
    replaceAllWithLogin: vi.fn(),
    explain: vi.fn(),
  };
  const logout = { logoutApi: vi.fn(async () => undefined as unknown) };
  const vm = new LockScreenWidgetViewModel({ repository: repo, core, navigation, logout });
  const onUnlock = vi.fn();
  return { vm, core, repo, navigation, logout, onUnlock };
}

/**
 * The order matters: initialize picks its text from the pinState that checkPinSet found, and it
 * zeroes wrongPinCount, so the stored count and lock-out have to be restored after it.
 */
async function open(vm: LockScreenWidgetViewModel): Promise<void> {
  vm.setPinValue(4);
  await vm.checkPinSet();
  vm.initialize();
  await vm.getLockAttemptsFromCache();
}

async function enter(vm: LockScreenWidgetViewModel, pin: string, onUnlock: () => void): Promise<void> {
  for (const ch of pin) vm.onCodeClick(Number(ch), onUnlock);
  // onCodeClick starts verify without awaiting it. Advancing by 0 ms runs the pending promise
  // steps while the clock stays put.
  await vi.advanceTimersByTimeAsync(0);
}

describe('LockScreenWidgetViewModel', () => {
  beforeEach(() => {
    // The view model gets no clock of its own here and falls back to Date.now, which the fake
    // timers also control.
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  it('the right PIN shows Success, pops the page, empties the biometric token and resets the count', async () => {
    const { vm, repo, navigation, onUnlock } = setUp();
    repo.lockOut.count = 3;
    repo.token = 'old-token';
    await open(vm);
    expect(vm.wrongPinCount).toBe(3);
    await enter(vm, '1234', onUnlock);
    expect(vm.status).toBe(1);
    expect(vm.statusText).toBe('Success');
    expect(onUnlock).toHaveBeenCalledTimes(1);
    expect(navigation.popLockPage).toHaveBeenCalledTimes(1);
    expect(repo.token).toBe('');
    expect(repo.lockOut.count).toBe(0);
  });

  it('wrong PINs 1 to 4 show the error for 1 s, then Enter PIN; digits meanwhile are ignored', async () => {
    const { vm, repo, onUnlock } = setUp();
    await open(vm);
    // Counts 1 to 4 carry no lock-out, so verify schedules a retry after 1000 ms instead of a
    // countdown.
    for (let n = 1; n <= 4; n++) {
      await enter(vm, '9999', onUnlock);
      expect(vm.statusText).toBe('Incorrect. Try Again');
      expect(vm.status).toBe(2);
      expect(repo.lockOut.count).toBe(n);
      // The keypad is not disabled at this point and entryComplete is already false again; the
      // digit is dropped because count still equals the PIN length of 4.
      vm.onCodeClick(1, onUnlock);
      expect(vm.count).toBe(4);
      // 999 ms and then 1 ms pin the reset to exactly one second.
      await vi.advanceTimersByTimeAsync(999);
      expect(vm.statusText).toBe('Incorrect. Try Again');
      await vi.advanceTimersByTimeAsync(1);
      expect(vm.statusText).toBe('Enter PIN');
      expect(vm.count).toBe(0);
      expect(vm.keypadDisabled).toBe(false);
    }
    expect(onUnlock).not.toHaveBeenCalled();
  });

  it('the 5th, 6th and 7th wrong PINs lock the keys for 10, 30 and 60 s, and every later one for 60 s', async () => {
    const { vm, repo, onUnlock } = setUp();
    // A count of 4 without an end time opens unlocked, so the next wrong PIN is the fifth.
    repo.lockOut.count = 4;
    await open(vm);
    for (const [count, seconds] of [
      [5, 10],
      [6, 30],
      [7, 60],
      [8, 60],
    ] as const) {
      await enter(vm, '0000', onUnlock);
      expect(vm.wrongPinCount).toBe(count);
      expect(vm.keypadDisabled).toBe(true);
      expect(vm.statusText).toBe(`App is locked, try again in ${seconds} seconds`);
      // enter moved the clock by 0 ms, so Date.now() is still the moment the lock-out began.
      expect(repo.lockOut.endsAt).toBe(Date.now() + seconds * 1000);
      vm.onCodeClick(1, onUnlock);
      expect(vm.count).toBe(4);
      await vi.advanceTimersByTimeAsync(1000);
      expect(vm.statusText).toBe(`App is locked, try again in ${seconds - 1} seconds`);
      // The first second has already passed; for 10 s, nine more ticks bring the remainder to 0,
      // and that last tick resets the pad.
      await vi.advanceTimersByTimeAsync((seconds - 1) * 1000);
      expect(vm.statusText).toBe('Enter PIN');
      expect(vm.keypadDisabled).toBe(false);
      expect(vm.count).toBe(0);
      // the end of a lock-out never lowers the count
      expect(repo.lockOut.count).toBe(count);
    }
  });

  it('a lock-out that ends while its count is still being stored ends on Enter PIN, never "0 seconds"', async () => {
    const { vm, repo, onUnlock } = setUp();
    repo.lockOut.count = 4;
    await open(vm);
    // The device's storage takes longer than the 10 s lock-out to store the lock-out's end.
    const store = repo.setLockOutState.bind(repo);
    repo.setLockOutState = async (state) => {
      // Delays just the write that carries an end time. The count written before it and the reset
      // written at 10 s have a null end and go through at once, so the delayed write finishes at
      // 12 s, after the lock-out is over.
      if (state.endsAt !== null) await new Promise((resolve) => setTimeout(resolve, 12_000));
      return store(state);
    };
    for (const ch of '0000') vm.onCodeClick(Number(ch), onUnlock);
    await vi.advanceTimersByTimeAsync(13_000);
    expect(vm.statusText).toBe('Enter PIN');
    expect(vm.keypadDisabled).toBe(false);
    // Two more seconds would reveal a countdown still running or a late text from the slow write.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(vm.statusText).toBe('Enter PIN');
  });

  it('clear and backspace still work during a lock-out', async () => {
    const { vm, repo, onUnlock } = setUp();
    repo.lockOut.count = 4;
    await open(vm);
    await enter(vm, '0000', onUnlock);
    // The four rejected digits stay on the pad during a lock-out, so one backspace leaves 3.
    vm.onBackspace();
    expect(vm.count).toBe(3);
    vm.onClear();
    expect(vm.count).toBe(0);
  });

  // The time left is 10 s minus the 3 s already served minus the gap: 5, 3, or less than zero,
  // which counts as over. The next wrong PIN is the sixth in each case, because waiting does not
  // lower the count.
  it.each([
    ['2 s later: resumes with what is left', 2_000, 5, 6],
    ['4 s later: 3 s left', 4_000, 3, 6],
    ['8 s later: the lock-out is over', 8_000, 0, 6],
  ])('a restart 3 s into a 10 s lock-out, reopened %s', async (_name, gap, left, nextCount) => {
    const first = setUp();
    first.repo.lockOut.count = 4;
    await open(first.vm);
    await enter(first.vm, '0000', first.onUnlock);
    await vi.advanceTimersByTimeAsync(3_000);
    // Disposal stops the countdown but leaves the stored end time, an absolute instant, for the
    // next view model to measure against.
    first.vm.dispose();
    await vi.advanceTimersByTimeAsync(gap);

    const again = setUp(first.core, first.repo);
    await open(again.vm);
    expect(again.vm.wrongPinCount).toBe(5);
    expect(again.vm.keypadDisabled).toBe(left > 0);
    if (left > 0) {
      expect(again.vm.statusText).toBe(`App is locked, try again in ${left} seconds`);
      await vi.advanceTimersByTimeAsync(left * 1000);
    }
    expect(again.vm.statusText).toBe('Enter PIN');
    await enter(again.vm, '0000', again.onUnlock);
    expect(again.vm.wrongPinCount).toBe(nextCount);
    expect(again.vm.statusText).toBe('App is locked, try again in 30 seconds');
  });

  it('a clock set back does not stretch a stored lock-out beyond its length', async () => {
    const { vm, repo } = setUp();
    repo.lockOut.count = 5;
    // The end lies 24 hours ahead, while a count of 5 allows 10 s, so the restored end is capped
    // at now plus 10 s.
    repo.lockOut.endsAt = T0 + 86_400_000;
    await open(vm);
    expect(vm.statusText).toBe('App is locked, try again in 10 seconds');
  });

  it('backspace with no digits changes nothing', async () => {
    const { vm } = setUp();
    await open(vm);
    vm.onBackspace();
    expect(vm.count).toBe(0);
    // With no digit to remove, the highlight is never switched on, so there is no flash to wait
    // out.
    expect(vm.backspaceHighlighted).toBe(false);
  });

  it('an unreadable PIN store disables the keypad and asks for sign-in', async () => {
    const repo = new FakeBiometricAuthRepository();
    repo.pin = '1234';
    repo.unreadable = true;
    const { vm, onUnlock } = setUp(undefined, repo);
    await open(vm);
    expect(vm.pinState).toBe('unreadable');
    expect(vm.statusText).toBe('Your PIN could not be read. Please sign in again.');
    vm.onCodeClick(1, onUnlock);
    expect(vm.count).toBe(0);
  });

  it('log-out ends on the sign-in page even when the server call fails', async () => {
    const { vm, logout, navigation } = setUp();
    // The rejection is caught inside logout, which still closes the progress dialog and goes on to
    // the sign-in page.
    logout.logoutApi.mockRejectedValueOnce(new Error('offline'));
    await vm.logout();
    expect(navigation.showProgress).toHaveBeenCalledWith('Logging out');
    expect(navigation.closeProgress).toHaveBeenCalled();
    expect(navigation.replaceAllWithLogin).toHaveBeenCalled();
  });

  it('disposal ends the countdown', async () => {
    const { vm, repo, onUnlock } = setUp();
    repo.lockOut.count = 4;
    await open(vm);
    await enter(vm, '0000', onUnlock);
    vm.dispose();
    // The fifth wrong PIN leaves just the countdown interval pending, so a count of zero proves
    // that it was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the wrong-PIN count is stored before the error shows', async () => {
    const { vm, repo, onUnlock } = setUp();
    await open(vm);
    const seen: Array<[string, number]> = [];
    // Records the text and the stored count together at each notification; the first entry with
    // the error text must already see 1 in the store.
    vm.addListener(() => seen.push([vm.statusText, repo.lockOut.count]));
    await enter(vm, '9999', onUnlock);
    expect(seen.find(([text]) => text === 'Incorrect. Try Again')?.[1]).toBe(1);
  });

  it('the 10th wrong PIN in a row ends the session as a log-out and leads to sign-in', async () => {
    const { vm, repo, logout, navigation, onUnlock } = setUp();
    // The next wrong PIN makes 10, which reaches MAX_WRONG_PINS, so verify logs out before it
    // would start another lock-out.
    repo.lockOut.count = 9;
    await open(vm);
    // the lock-out of the 9th wrong PIN is over
    expect(vm.keypadDisabled).toBe(false);
    await enter(vm, '0000', onUnlock);
    await vi.advanceTimersByTimeAsync(0);
    expect(logout.logoutApi).toHaveBeenCalledTimes(1);
    expect(navigation.replaceAllWithLogin).toHaveBeenCalledTimes(1);
    // Sign-in says why the user is there, after it was reached.
    expect(navigation.explain).toHaveBeenCalledExactlyOnceWith('You entered a wrong PIN too many times, so you were signed out. Please sign in again.');
    // invocationCallOrder is numbered across all mocks, so the two spies can be compared directly.
    expect(navigation.explain.mock.invocationCallOrder[0]).toBeGreaterThan(navigation.replaceAllWithLogin.mock.invocationCallOrder[0]);
    expect(onUnlock).not.toHaveBeenCalled();
    // the next signed-in lock starts counting afresh
    expect(repo.lockOut).toEqual({ count: 0, endsAt: null });
  });
});
