import { afterNextPaint, whenIdle } from '@platform';
import { LogoutRoute, SplashScreenRoute } from '@navigator/routes';

/** Pages a start passes on its way to the first page a user works on. */
export const PASSING_ROUTES: ReadonlySet<string> = new Set([SplashScreenRoute.routeName, LogoutRoute.routeName]);

/** What `onceSettled` needs of the router. */
export interface SettlingRouter {
  readonly currentRouteName: string | undefined;
  addListener(listener: () => void): () => void;
}

export interface OnceSettledOptions {
  /** Pages a start passes on its way to the first page a user works on. */
  passing: ReadonlySet<string>;
  /** A start that never gets past them (a server that cannot be reached) runs the work anyway. */
  latestMs: number;
  /**
   * Pages past the passing ones that hold the work until the user has gone beyond them (the
   * sign-in road): a start that has reached one is not stuck, so no deadline runs the work there.
   */
  holding?: ReadonlySet<string>;
  /** Runs the work once the page it waited for is in; by default after its paint, when the thread is next idle. */
  afterArrival?: (task: () => void) => void;
}

/** A start that never reaches its first page (a server out of reach) runs its deferred work after this anyway. */
export const SETTLE_LATEST_MS = 10_000;

const ARRIVAL_IDLE_LATEST_MS = 1000;

const afterPaintAndIdle = (task: () => void) => afterNextPaint(() => whenIdle(task, ARRIVAL_IDLE_LATEST_MS));

/**
 * Runs `work` once the router shows a page past the passing ones, and only after that page has
 * been drawn: the page's own first frames (its components setting themselves up) come first.
 */
export function onceSettled(router: SettlingRouter | undefined, work: () => void, options: OnceSettledOptions): void {
  if (!router) return work();
  const afterArrival = options.afterArrival ?? afterPaintAndIdle;
  let done = false;
  let stop: () => void = () => undefined;
  const finish = (arrived: boolean) => {
    if (done) return;
    done = true;
    stop();
    clearTimeout(latest);
    if (arrived) afterArrival(work);
    else work();
  };
  const latest = setTimeout(() => finish(false), options.latestMs);
  const check = () => {
    const name = router.currentRouteName;
    if (name === undefined || options.passing.has(name)) return;
    if (options.holding?.has(name)) clearTimeout(latest);
    else finish(true);
  };
  stop = router.addListener(check);
  check();
}

/**
 * Resolves once the first page a user works on (whatever it is, sign-in too) has been drawn and
 * the thread is idle, or after `SETTLE_LATEST_MS` when the start never gets that far.
 */
export function firstPageSettled(router: SettlingRouter | undefined): Promise<void> {
  return new Promise((resolve) => onceSettled(router, resolve, { passing: PASSING_ROUTES, latestMs: SETTLE_LATEST_MS }));
}
