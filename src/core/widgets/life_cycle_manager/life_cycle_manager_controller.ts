import { ChangeNotifier } from '../../presentation/change_notifier';
import type { LifeCycleManagerService } from '../../services/reactive/life_cycle_manager_service';
import { newLogger, type AppLogger } from '../../utils/app_logger';
import type { AppLifecycleState } from '@platform/app_lifecycle';

export const LOCK_ROUTE_NAME = 'BiometricLocker';
export const SPLASH_ROUTE_NAME = 'SplashScreenRoute';
export const LOCK_TIME_MS = 90_000;
const SPLASH_POLL_MS = 500;

/** What the manager needs of the one lock view model. */
export interface LockStateHolder {
  readonly sessionValid: boolean;
  readonly isLockArmed: boolean;
  /** True only after the server answered that the session is gone (a 401). */
  readonly sessionRejected: boolean;
  /** A PIN was set and cannot be read while a session is stored. */
  readonly mustSignInAgain: boolean;
  /** Ends the session on the server and on the device. */
  endSession(): Promise<void>;
  initialize(): void;
  checkIsDeviceBiometric(): Promise<void>;
  getSessionEntity(): Promise<void>;
  getHashPin(): Promise<void>;
  refreshStoredState(): Promise<void>;
  setLockState(): void;
}

export interface LockNavigator {
  currentRouteName(): string | undefined;
  /** Settles when the lock page leaves the stack, or at once when it could not be opened. */
  pushLockRoute(): Promise<void>;
  replaceAllWithLogout(): Promise<void>;
}

/** The visit recording, when that feature is present. */
export interface RecordingHolder {
  readonly recordStatus: string;
  discardOngoingRecording(): Promise<unknown>;
}

export interface LifeCycleManagerDeps {
  lock: LockStateHolder;
  service: LifeCycleManagerService;
  navigator: LockNavigator;
  recording?: RecordingHolder;
  now?: () => number;
  lockTimeMs?: number;
  logger?: AppLogger;
}

const RUNNING_RECORDING = new Set(['paused', 'starting', 'recording', 'finalizing']);

/**
 * Follows the application life-cycle: blurs the app while inactive, publishes the paused
 * flag, and opens the lock 90 s after the app left the foreground. Background timers are
 * throttled or frozen, so the lock is also decided on resume from the stored pause time.
 */
export class LifeCycleManagerController extends ChangeNotifier {
  blur = false;
  /**
   * Until the cold start has decided whether to lock, and until the lock it opened has left
   * the stack (unlocked, or replaced by a sign-out): no page shows before the lock, and none
   * with patient data is built before the PIN.
   */
  coverPending = true;
  private pauseMark = false;
  /** From the lock's push until it leaves the stack: a second push would stack two locks. */
  private lockOpen = false;
  private pausedAt: number | null = null;
  private lockTimer: ReturnType<typeof setTimeout> | undefined;
  private splashPoll: ReturnType<typeof setInterval> | undefined;
  private readonly now: () => number;
  private readonly lockTimeMs: number;
  private readonly logger: AppLogger;

  constructor(private readonly deps: LifeCycleManagerDeps) {
    super();
    this.now = deps.now ?? (() => Date.now());
    this.lockTimeMs = deps.lockTimeMs ?? LOCK_TIME_MS;
    this.logger = deps.logger ?? newLogger();
  }

  get isLockTimerActive(): boolean {
    return this.lockTimer !== undefined;
  }

  /**
   * Once, when the app starts. The lock is decided from what is on the device (a session
   * hash and a PIN) and opens at once, before any page; the server's session check runs
   * behind it, and only its definite 401 takes the lock away, to sign-in. Anything that
   * goes wrong on the way counts as locked.
   */
  async start(): Promise<void> {
    const lock = this.deps.lock;
    lock.initialize();
    void lock.checkIsDeviceBiometric().catch((error: unknown) => this.logger.e('[start] biometric check failed', error));
    let armed: boolean;
    try {
      await lock.refreshStoredState();
      armed = lock.isLockArmed;
    } catch (error) {
      this.logger.e('[start] the stored session or PIN could not be read; locking', error);
      armed = true;
    }
    if (this.disposed) return;
    if (!armed) {
      this.uncover();
      return;
    }
    if (lock.mustSignInAgain) {
      await this.signInAgain();
      this.uncover();
      return;
    }
    this.openLock(() => this.uncover());
    await this.checkSessionBehindLock();
  }

  /** True while the cover must stay: the lock was asked for and is not on top yet. */
  get covers(): boolean {
    return this.coverPending && this.deps.navigator.currentRouteName() !== LOCK_ROUTE_NAME;
  }

  private uncover(): void {
    if (!this.coverPending) return;
    this.coverPending = false;
    this.notifyListeners();
  }

  private async checkSessionBehindLock(): Promise<void> {
    try {
      await this.deps.lock.getSessionEntity();
    } catch (error) {
      this.logger.e('[start] the session check failed; staying locked', error);
      return;
    }
    if (this.disposed || !this.deps.lock.sessionRejected) return;
    // The 401 rule usually got there first; this covers a check that did not pass it.
    if (this.deps.navigator.currentRouteName() === LOCK_ROUTE_NAME) {
      await this.deps.navigator.replaceAllWithLogout().catch((error: unknown) => this.logger.e('[start] log-out navigation failed', error));
    }
  }

  /** The session check and PIN read of a pause; an exception keeps the lock armed. */
  private async refreshLockDecision(): Promise<boolean> {
    try {
      await this.deps.lock.getSessionEntity();
      await this.deps.lock.getHashPin();
      return this.deps.lock.isLockArmed;
    } catch (error) {
      this.logger.e('[paused] the lock check failed; locking', error);
      return true;
    }
  }

  handleState(state: AppLifecycleState): void {
    switch (state) {
      case 'inactive':
        if (this.deps.service.enableBlurOnPaused.value && !this.blur) {
          this.blur = true;
          this.notifyListeners();
        }
        break;
      case 'paused':
        void this.onPaused();
        break;
      case 'resumed':
        void this.onResumed();
        break;
      case 'detached':
        void this.onDetached();
        break;
      case 'hidden':
        break;
    }
  }

  private async onPaused(): Promise<void> {
    this.pauseMark = true;
    this.pausedAt ??= this.now();
    this.notifyListeners();
    this.deps.service.isAppPaused.value = true;
    const armed = await this.refreshLockDecision();
    if (armed && this.pauseMark && !this.disposed) this.runLockScreenTimer();
  }

  private async onResumed(): Promise<void> {
    const pausedAt = this.pausedAt;
    this.pausedAt = null;
    const due = pausedAt !== null && this.now() - pausedAt >= this.lockTimeMs;
    if (this.pauseMark || this.lockTimer !== undefined) {
      this.pauseMark = false;
      this.cancelLockTimer();
      this.notifyListeners();
    }
    this.deps.service.isAppPaused.value = false;
    if (due) {
      // Decided from what is on the device, so no server round-trip holds the user up;
      // the blur stays until then.
      let armed = true;
      try {
        await this.deps.lock.refreshStoredState();
        armed = this.deps.lock.isLockArmed;
      } catch (error) {
        this.logger.e('[resumed] the stored session or PIN could not be read; locking', error);
      }
      if (armed && !this.disposed) this.navigateToLockScreen();
    }
    if (this.blur) {
      this.blur = false;
      this.notifyListeners();
    }
  }

  private async onDetached(): Promise<void> {
    const recording = this.deps.recording;
    if (recording && RUNNING_RECORDING.has(recording.recordStatus)) {
      recording.discardOngoingRecording().catch((error: unknown) => this.logger.e('[detached] discard refused', error));
    }
    await this.refreshLockDecision();
  }

  runLockScreenTimer(): void {
    this.cancelLockTimer();
    this.lockTimer = setTimeout(() => {
      this.lockTimer = undefined;
      this.navigateToLockScreen();
    }, this.lockTimeMs);
  }

  navigateToLockScreen(): void {
    const name = this.deps.navigator.currentRouteName();
    if (name === LOCK_ROUTE_NAME || this.lockOpen) return;
    if (name === SPLASH_ROUTE_NAME) {
      if (this.splashPoll !== undefined) return;
      this.splashPoll = setInterval(() => {
        const current = this.deps.navigator.currentRouteName();
        if (current === SPLASH_ROUTE_NAME) return;
        this.cancelSplashPoll();
        if (current === LOCK_ROUTE_NAME) return;
        this.openLock();
      }, SPLASH_POLL_MS);
      return;
    }
    this.openLock();
  }

  private openLock(onSettled?: () => void): void {
    if (this.lockOpen) {
      onSettled?.();
      return;
    }
    if (this.deps.lock.mustSignInAgain) {
      void this.signInAgain().finally(() => onSettled?.());
      return;
    }
    this.lockOpen = true;
    this.deps.lock.setLockState();
    void this.deps.navigator.pushLockRoute().finally(() => {
      this.lockOpen = false;
      onSettled?.();
    });
  }

  /**
   * A lock that could never open would leave the session alive behind it (and a later start
   * might not even know a PIN had been set): the session ends on the server and the device is
   * cleared as after a 401, so only a new sign-in, and a new PIN, lead back in.
   */
  private async signInAgain(): Promise<void> {
    this.lockOpen = true;
    try {
      await this.deps.lock.endSession();
    } catch (error) {
      this.logger.e('[signInAgain] ending the session failed', error);
    }
    try {
      if (!this.disposed) await this.deps.navigator.replaceAllWithLogout();
    } catch (error) {
      this.logger.e('[signInAgain] log-out navigation failed', error);
    } finally {
      this.lockOpen = false;
    }
  }

  private cancelLockTimer(): void {
    if (this.lockTimer !== undefined) clearTimeout(this.lockTimer);
    this.lockTimer = undefined;
  }

  private cancelSplashPoll(): void {
    if (this.splashPoll !== undefined) clearInterval(this.splashPoll);
    this.splashPoll = undefined;
  }

  override dispose(): void {
    this.cancelLockTimer();
    this.cancelSplashPoll();
    super.dispose();
  }
}
