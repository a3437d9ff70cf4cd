import { SessionFailure } from '@core/errors/failures';
import { BaseViewModel } from '@core/presentation/base_view_model';
import type { LifeCycleManagerService } from '@core/services/reactive/life_cycle_manager_service';
import type { LoginService } from '@core/services/reactive/login_service';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import type { BiometricEnrolmentPort } from '@platform/biometric_enrolment';
import { LockStorageKeys as K } from '../../data/lock_storage_keys';
import { SESSION_HASH_COOKIE, type LockCoreServices, type LockLogoutService, type LockToaster } from '../../domain/lock_services';
import { LockTexts } from '../../domain/lock_texts';
import { signInJourney } from '@features/login/presentation/sign_in_support';
import type { BiometricAuthRepository, PinState } from '../../domain/repositories/biometric_auth_repository';

export enum AppLockState {
  lock = 'lock',
  unlock = 'unlock',
}

/** The device's biometric check and prompt. */
export interface BiometricAuthChecker {
  checkDeviceBiometric(): Promise<boolean>;
  auth(): Promise<boolean>;
}

/** What the biometric unlock asks of the PIN pad's view model. */
export interface BiometricTokenHolder {
  getBiometricToken(): string;
  setBiometricToken(token: string): Promise<void>;
}

export interface BiometricLockDeps {
  repository: BiometricAuthRepository;
  biometrics: BiometricAuthChecker;
  loginService: LoginService;
  lifeCycleService: LifeCycleManagerService;
  core: LockCoreServices;
  toaster: LockToaster;
  enrolment: BiometricEnrolmentPort;
  /** Ends the session on the server and takes it off the device. */
  logout?: LockLogoutService;
  now?: () => number;
  logger?: AppLogger;
}

const DAY_HOURS = 24;

/**
 * The app-lock state of the running app: locked or not, whether a session and a PIN are
 * stored, whether biometrics can be used. The lock is armed whenever both are stored,
 * online or not; only a definite 401 of the session check disarms it, and a PIN store
 * that cannot be read counts as locked.
 */
export class BiometricLockViewModel extends BaseViewModel {
  lockState: AppLockState = AppLockState.unlock;
  deviceSupportsBiometrics: boolean | null = false;
  biometricResult: boolean | null = false;
  /** Null until read. */
  pinState: PinState | null = null;
  sessionValid = false;
  private rejected = false;

  private readonly now: () => number;
  private readonly logger: AppLogger;
  private initialized = false;

  constructor(private readonly deps: BiometricLockDeps) {
    super([deps.loginService, deps.lifeCycleService]);
    this.now = deps.now ?? (() => Date.now());
    this.logger = deps.logger ?? newLogger();
  }

  /** True when leaving the app must lead through the lock screen. */
  get isLockArmed(): boolean {
    return this.sessionValid && (this.pinState === 'set' || this.pinState === 'unreadable');
  }

  /**
   * A PIN was set and cannot be read while a session is stored: no PIN can open this
   * session again, so it must end and the user sign in.
   */
  get mustSignInAgain(): boolean {
    return this.sessionValid && this.pinState === 'unreadable';
  }

  /** Ends the session on the server and on the device (a failed server call is kept and retried). */
  async endSession(): Promise<void> {
    this.logger.e('[endSession] the PIN of this session cannot be read; signing out');
    await this.deps.logout?.logoutApi();
    signInJourney.explainNextSignIn(LockTexts.pinUnreadable);
    this.sessionValid = false;
    this.notifyListeners();
  }

  initialize(): void {
    this.lockState = AppLockState.lock;
    if (!this.initialized) {
      this.initialized = true;
      const value = this.deps.loginService.signInPending;
      this.own(
        value.subscribe((pending) => {
          if (pending) return;
          // A sign-in without second factor just completed: the user proved who they are.
          value.value = true;
          this.lockState = AppLockState.unlock;
          this.notifyListeners();
          void this.deps.repository
            .saveLastActiveTimeStampToCache({ isLock: false, time: this.now() })
            .then(() => this.notifyListeners());
        }),
      );
    }
    this.notifyListeners();
  }

  setLockState(): void {
    this.lockState = AppLockState.lock;
    this.notifyListeners();
  }

  unlock(): void {
    this.lockState = AppLockState.unlock;
    this.notifyListeners();
    const time = this.now();
    void this.deps.repository.saveLastActiveTimeStampToCache({ isLock: false, time });
    this.logger.d(`[appInBackground] epocTime-${time} save`);
    void this.checkSecuritySuccessLastTrigger();
  }

  /** Reports a successful security login at most once in 24 hours. */
  async checkSecuritySuccessLastTrigger(): Promise<void> {
    const last = this.deps.core.getIntValue(K.lastSecuritySuccessLogin);
    if (last !== null) {
      const hours = Math.trunc((this.now() - last) / 3_600_000);
      if (hours < DAY_HOURS) {
        this.logger.d(`[checkSecuritySuccessLastTrigger] last report ${hours} h ago`);
        return;
      }
    }
    await this.triggerSuccessfullSecurityLogin();
  }

  /** The time is stored only when the server took the report, so a failed one is retried at the next unlock. */
  async triggerSuccessfullSecurityLogin(): Promise<void> {
    const result = await this.deps.core.successfullSecurityLogin();
    if (result.isLeft || result.value !== true) {
      this.logger.e('[triggerSuccessfullSecurityLogin] the report was not accepted');
      return;
    }
    await this.deps.core.setIntValue(K.lastSecuritySuccessLogin, this.now());
  }

  async getHashPin(): Promise<void> {
    this.pinState = await this.deps.repository.getPinState();
    this.notifyListeners();
  }

  /** True only after the server answered that the session is gone (a 401). */
  get sessionRejected(): boolean {
    return this.rejected;
  }

  /**
   * The session counts as valid when its hash is stored and the server did not reject it:
   * no connection or a server error keeps the lock armed.
   */
  async getSessionEntity(): Promise<void> {
    if (!(await this.hasStoredSession())) {
      this.sessionValid = false;
    } else {
      let rejected = false;
      try {
        const result = await this.deps.core.checkSession();
        rejected = result.isLeft && result.value instanceof SessionFailure;
      } catch (error) {
        // Only a definite answer of the server ends the lock; an exception does not.
        this.logger.e('[getSessionEntity] the session check failed', error);
      }
      this.rejected = rejected;
      this.sessionValid = !rejected;
    }
    this.notifyListeners();
  }

  /** Re-reads only what is on the device (no server call): for deciding the lock on resume. */
  async refreshStoredState(): Promise<void> {
    this.sessionValid = (await this.hasStoredSession()) && !this.rejected;
    this.pinState = await this.deps.repository.getPinState();
    this.notifyListeners();
  }

  /** A session hash that cannot be read counts as stored: the lock's own guard decides then. */
  private async hasStoredSession(): Promise<boolean> {
    try {
      const hash = await this.deps.core.getCookieFromCache(SESSION_HASH_COOKIE);
      return hash.isLeft || !!hash.value;
    } catch (error) {
      this.logger.e('[hasStoredSession] the session hash could not be read', error);
      return true;
    }
  }

  async checkIsDeviceBiometric(): Promise<void> {
    try {
      this.deviceSupportsBiometrics = await this.deps.biometrics.checkDeviceBiometric();
    } catch (error) {
      this.logger.e('[checkIsDeviceBiometric] failed', error);
      this.deviceSupportsBiometrics = false;
    }
    this.notifyListeners();
  }

  /** True only when this prompt authenticated the user. */
  async showBiometricAuth(): Promise<boolean> {
    let authenticated = false;
    try {
      this.biometricResult = await this.deps.biometrics.auth();
      authenticated = this.biometricResult === true;
    } catch (error) {
      this.deps.toaster.error(error instanceof Error ? `Exception: ${error.message}` : LockTexts.biometricUnexpected);
    }
    this.notifyListeners();
    return authenticated;
  }

  /** The biometric button: refuses after an enrolment change until the PIN was entered once. */
  async biometricUnlock(pinPad: BiometricTokenHolder, popLockPage: () => void): Promise<void> {
    const token = await this.deps.enrolment.currentToken();
    const check = await this.deps.enrolment.checkEnrolment();
    const stored = pinPad.getBiometricToken();
    if (check === 'changed' || (stored !== '' && stored !== token)) {
      this.deps.toaster.info(LockTexts.enrolmentChanged);
      return;
    }
    void pinPad.setBiometricToken(token);
    // A failed prompt must never fall back on an earlier prompt's success.
    const result = this.deviceSupportsBiometrics === true && (await this.showBiometricAuth());
    if (result) {
      this.unlock();
      popLockPage();
    }
  }
}
