import { BaseViewModel } from '@core/presentation/base_view_model';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import type { LockCoreServices, LockLogoutService } from '../../domain/lock_services';
import { LockTexts, lockedText, lockOutSeconds } from '../../domain/lock_texts';
import type { BiometricAuthRepository, PinState } from '../../domain/repositories/biometric_auth_repository';

export enum PinAuthAttempt {
  retry = 'retry',
  incorrect = 'incorrect',
  periodicAttempts = 'periodicAttempts',
  success = 'success',
}

/** Wrong PINs in a row after which the session ends and sign-in is required. */
export const MAX_WRONG_PINS = 10;

/** 0 neutral, 1 success, 2 error. */
export type PinStatus = 0 | 1 | 2;

export interface LockScreenNavigation {
  /** Pops the lock page off the navigator. */
  popLockPage(): void;
  /** Shows the progress dialog; the returned function closes it. */
  showProgress(message: string): () => void;
  replaceAllWithLogin(): Promise<void> | void;
  /** Tells the user, on the page the app went to, why they are there. */
  explain?(message: string): void;
}

export interface LockScreenDeps {
  repository: BiometricAuthRepository;
  core: Pick<LockCoreServices, 'getIntValue' | 'setIntValue' | 'clearSharedPrefsEntry'>;
  logout?: LockLogoutService;
  navigation: LockScreenNavigation;
  haptic?: () => void;
  now?: () => number;
  logger?: AppLogger;
}

/**
 * The PIN pad of the lock page: compares the entry with the stored PIN's hash, counts
 * wrong entries and locks the keypad for 10, 30 and 60 s from the fifth one on. The
 * count and the absolute end of a lock-out are stored apart, so a restart resumes what
 * is left and only a correct PIN lowers the count.
 */
export class LockScreenWidgetViewModel extends BaseViewModel {
  status: PinStatus = 0;
  count = 0;
  private digits: number[] = [];
  statusText = '';
  wrongPinCount = 0;
  pinLength = 4;
  entryComplete = false;
  /** Null until checked. */
  pinState: PinState | null = null;
  keypadDisabled = false;
  secondsLeft = 0;
  backspaceHighlighted = false;

  private countdown: ReturnType<typeof setInterval> | undefined;
  private lockOutEnd = 0;
  private readonly now: () => number;
  private readonly logger: AppLogger;

  constructor(private readonly deps: LockScreenDeps) {
    super();
    this.now = deps.now ?? (() => Date.now());
    this.logger = deps.logger ?? newLogger();
    this.own(() => this.cancelCountdown());
  }

  get isPinSet(): boolean {
    return this.pinState === 'set';
  }

  setPinValue(length: number): void {
    if (length > 0) this.pinLength = length;
    this.notifyListeners();
  }

  async checkPinSet(): Promise<void> {
    this.pinState = await this.deps.repository.getPinState();
    const length = this.pinState === 'set' ? await this.deps.repository.getPinLength() : null;
    if (length) this.pinLength = length;
    if (this.pinState === 'unreadable') this.showUnreadable();
    this.notifyListeners();
  }

  initialize(): void {
    this.status = 0;
    this.count = 0;
    this.digits = [];
    this.statusText = this.pinState === 'unreadable' ? LockTexts.pinUnreadable : LockTexts.enterPin;
    this.wrongPinCount = 0;
    this.entryComplete = false;
    this.backspaceHighlighted = false;
    this.notifyListeners();
  }

  /** Restores the wrong-PIN count and a lock-out still running when the page or app closed. */
  async getLockAttemptsFromCache(): Promise<void> {
    const stored = await this.deps.repository.getLockOutState();
    const count = Math.max(stored.count, this.wrongPinCount);
    this.wrongPinCount = count;
    const end = stored.endsAt;
    const longest = lockOutSeconds(count);
    if (longest > 0 && end !== null) {
      // A clock set back must not stretch the lock-out beyond its own length.
      const endAt = Math.min(end, this.now() + longest * 1000);
      if (endAt > this.now()) await this.startLockOut(endAt);
    }
    this.notifyListeners();
  }

  onCodeClick(digit: number, onUnlock: () => void): void {
    if (this.keypadDisabled || this.entryComplete || this.pinState === 'unreadable') return;
    this.deps.haptic?.();
    if (this.count < this.pinLength) {
      this.count += 1;
      this.digits.push(digit);
      if (this.count === this.pinLength) {
        this.entryComplete = true;
        void this.verify(onUnlock);
      }
    }
    this.notifyListeners();
  }

  async verify(onUnlock: () => void): Promise<void> {
    if (!this.entryComplete) return;
    const entered = this.digits.join('');
    const result = await this.deps.repository.verifyPin(entered);
    if (this.disposed) return;
    if (result.isLeft) {
      this.pinState = 'unreadable';
      this.showUnreadable();
      this.notifyListeners();
      return;
    }
    if (result.value) {
      await this.attempt(PinAuthAttempt.success);
      await this.setBiometricToken('');
      onUnlock();
      this.deps.navigation.popLockPage();
      return;
    }
    await this.attempt(PinAuthAttempt.incorrect);
    if (this.wrongPinCount >= MAX_WRONG_PINS) {
      await this.endSessionAfterWrongPins();
      return;
    }
    const seconds = lockOutSeconds(this.wrongPinCount);
    if (seconds > 0) {
      await this.startTimer(seconds);
    } else {
      const reset = setTimeout(() => void this.attempt(PinAuthAttempt.retry), 1000);
      this.ownTimer(reset);
    }
  }

  async attempt(kind: PinAuthAttempt): Promise<void> {
    if (kind === PinAuthAttempt.incorrect) {
      // The count is stored before the user is told: closing the app then cannot undo it.
      this.wrongPinCount += 1;
      this.entryComplete = false;
      await this.setLockAttempts(this.wrongPinCount);
      this.status = 2;
      this.statusText = LockTexts.incorrect;
      this.notifyListeners();
      return;
    }
    switch (kind) {
      case PinAuthAttempt.retry:
        this.status = 0;
        this.count = 0;
        this.digits = [];
        this.statusText = LockTexts.enterPin;
        this.entryComplete = false;
        break;
      case PinAuthAttempt.periodicAttempts:
        this.status = 2;
        this.entryComplete = false;
        break;
      case PinAuthAttempt.success:
        this.status = 1;
        this.statusText = LockTexts.success;
        this.wrongPinCount = 0;
        break;
    }
    if (kind === PinAuthAttempt.success) this.lockOutEnd = 0;
    this.notifyListeners();
    await this.setLockAttempts(this.wrongPinCount);
    this.notifyListeners();
  }

  /** Stores the count with the running lock-out's end (none once it is over). */
  async setLockAttempts(count: number): Promise<void> {
    const endsAt = this.lockOutEnd > this.now() ? this.lockOutEnd : null;
    const result = await this.deps.repository.setLockOutState({ count, endsAt });
    if (result.isLeft) this.logger.e('[setLockAttempts] the wrong-PIN count was not stored');
    this.notifyListeners();
  }

  /** Too many wrong PINs: the session ends as a log-out, and only a new sign-in gets back in. */
  private async endSessionAfterWrongPins(): Promise<void> {
    this.keypadDisabled = true;
    this.notifyListeners();
    await this.logout(async () => {
      const reset = await this.deps.repository.setLockOutState({ count: 0, endsAt: null });
      if (reset.isLeft) this.logger.e('[endSessionAfterWrongPins] the wrong-PIN count was not reset');
    });
    // Raised once the sign-in page is there, so the change of pages does not take it away.
    this.deps.navigation.explain?.(LockTexts.tooManyWrongPins);
  }

  async startTimer(seconds: number): Promise<void> {
    await this.startLockOut(this.now() + seconds * 1000);
  }

  private async startLockOut(endAt: number): Promise<void> {
    this.cancelCountdown();
    this.lockOutEnd = endAt;
    this.secondsLeft = this.remainingSeconds();
    this.setDisableKeyboard(true);
    this.statusText = lockedText(this.secondsLeft);
    this.countdown = setInterval(() => void this.tick(), 1000);
    // Stores the count with the lock-out's end.
    await this.attempt(PinAuthAttempt.periodicAttempts);
    // A slow store can outlast the lock-out: its end already said "Enter PIN", which stays.
    if (this.lockOutEnd === endAt) this.statusText = lockedText(this.secondsLeft);
    this.notifyListeners();
  }

  private remainingSeconds(): number {
    return Math.max(0, Math.ceil((this.lockOutEnd - this.now()) / 1000));
  }

  private async tick(): Promise<void> {
    this.secondsLeft = this.remainingSeconds();
    if (this.secondsLeft < 1) {
      this.secondsLeft = 0;
      this.cancelCountdown();
      this.lockOutEnd = 0;
      await this.attempt(PinAuthAttempt.retry);
      this.setDisableKeyboard(false);
    } else {
      this.statusText = lockedText(this.secondsLeft);
    }
    this.notifyListeners();
  }

  private cancelCountdown(): void {
    if (this.countdown !== undefined) clearInterval(this.countdown);
    this.countdown = undefined;
  }

  setDisableKeyboard(value: boolean): void {
    this.keypadDisabled = value;
    this.notifyListeners();
  }

  deleteCode(): void {
    if (this.count > 0) {
      this.status = 0;
      this.count -= 1;
      this.digits.pop();
    }
    this.notifyListeners();
  }

  deleteAllCode(): void {
    if (this.count > 0) {
      this.status = 0;
      this.count = 0;
      this.digits = [];
    }
    this.notifyListeners();
  }

  /** The backspace key: a short grey flash, then one digit fewer. */
  onBackspace(): void {
    if (this.count > 0) {
      this.setCircleColor(true);
      this.ownTimer(setTimeout(() => this.setCircleColor(false), 200));
    }
    this.deleteCode();
  }

  onClear(): void {
    this.ownTimer(setTimeout(() => this.setCircleColor(false), 200));
    if (this.count > 0) this.deleteAllCode();
  }

  setCircleColor(highlighted: boolean): void {
    this.backspaceHighlighted = highlighted;
    this.notifyListeners();
  }

  async setBiometricToken(token: string): Promise<void> {
    try {
      await this.deps.repository.setBiometricTokenToCache(token);
    } catch (error) {
      this.logger.e('[setBiometricToken] not stored', error);
    }
  }

  getBiometricToken(): string {
    const result = this.deps.repository.getBiometricTokenFromCache();
    return result.isRight ? result.value : '';
  }

  async logout(afterSessionEnded?: () => Promise<void>): Promise<void> {
    const close = this.deps.navigation.showProgress(LockTexts.loggingOut);
    try {
      await this.deps.logout?.logoutApi();
    } catch (error) {
      this.logger.e('[logout] the server session was not ended', error);
    } finally {
      close();
    }
    await afterSessionEnded?.().catch((error: unknown) => this.logger.e('[logout] clean-up failed', error));
    await this.deps.navigation.replaceAllWithLogin();
  }

  private showUnreadable(): void {
    this.statusText = LockTexts.pinUnreadable;
    this.status = 2;
    this.keypadDisabled = true;
  }
}
