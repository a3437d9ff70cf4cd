/*
 * Checks when `onceSettled` runs its deferred work, with fake timers and a router moved by hand.
 * The arrival step is replaced by a queue, so a test can tell work that was handed over from work
 * that has run: the queued task runs only when the test calls it. The deadline path bypasses that
 * queue and calls the work directly, which is why a timeout shows up as a call with no arrival.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '@core/presentation/change_notifier';
import { onceSettled } from './once_settled';

class FakeRouter extends ChangeNotifier {
  constructor(public currentRouteName: string | undefined) {
    super();
  }
  show(name: string): void {
    // The name changes before the listeners are told, because a listener gets no argument and
    // reads `currentRouteName` itself.
    this.currentRouteName = name;
    this.notifyListeners();
  }
}

const passing = new Set(['SplashScreenRoute', 'LogoutRoute']);

function setUp(initial: string | undefined) {
  const router = new FakeRouter(initial);
  const arrivals: Array<() => void> = [];
  const work = vi.fn();
  onceSettled(router, work, { passing, latestMs: 10_000, afterArrival: (task) => arrivals.push(task) });
  return { router, arrivals, work };
}

describe('onceSettled', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits past the splash and log-out pages, then runs once after the arrived page is drawn, not in the same turn', () => {
    const { router, arrivals, work } = setUp('SplashScreenRoute');
    router.show('LogoutRoute');
    expect(arrivals).toHaveLength(0);
    router.show('LoginRoute');
    expect(arrivals).toHaveLength(1);
    expect(work).not.toHaveBeenCalled();
    // The first arrival already removed the listener, so a second page queues nothing more.
    router.show('HomeRoute');
    arrivals[0]();
    expect(arrivals).toHaveLength(1);
    expect(work).toHaveBeenCalledTimes(1);
    // Goes well past the 10,000 ms deadline: the arrival must have cancelled the timer.
    vi.advanceTimersByTime(20_000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['already on a page past them', 'HomeRoute', 1],
    ['before any page', undefined, 0],
  ])('%s: hands the work to the arrival step at once or keeps waiting', (_case, initial, handed) => {
    const { arrivals, work } = setUp(initial);
    expect(arrivals).toHaveLength(handed);
    expect(work).not.toHaveBeenCalled();
  });

  it('a start stuck on the splash page runs the work at the latest, once, and an arrival after it adds nothing', () => {
    const { router, arrivals, work } = setUp('SplashScreenRoute');
    // One millisecond short of the deadline, so the next step of 1 ms is what fires it.
    vi.advanceTimersByTime(9_999);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    router.show('LoginRoute');
    expect(arrivals).toHaveLength(0);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('a page that holds the work keeps it without a deadline until a page beyond it is drawn', () => {
    const router = new FakeRouter('SplashScreenRoute');
    const arrivals: Array<() => void> = [];
    const work = vi.fn();
    onceSettled(router, work, { passing, holding: new Set(['LoginRoute', 'TwoFactorAuthRoute']), latestMs: 10_000, afterArrival: (task) => arrivals.push(task) });
    router.show('LoginRoute');
    router.show('TwoFactorAuthRoute');
    // Reaching the first holding page cleared the timer, so even six times the deadline runs
    // nothing.
    vi.advanceTimersByTime(60_000);
    expect(arrivals).toHaveLength(0);
    expect(work).not.toHaveBeenCalled();
    router.show('HomeRoute');
    expect(arrivals).toHaveLength(1);
    arrivals[0]();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('without a router the work runs at once', () => {
    const work = vi.fn();
    onceSettled(undefined, work, { passing, latestMs: 10_000 });
    expect(work).toHaveBeenCalledTimes(1);
  });
});
