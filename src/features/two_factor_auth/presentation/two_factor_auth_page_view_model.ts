import { BaseViewModel } from '@core/presentation/base_view_model';
import type { CoreRepository, CoreSharedPreferenceRepository } from '@core/domain/repositories/core_repository';
import { CorePrefKeys } from '@core/data/datasources/core_local_data_source';
import { SessionEntensionParamsEntity } from '@core/data/models/session_extension_params_entity';
import { SessionFailure, type Failure } from '@core/errors/failures';
import { failureReasonText } from '@core/errors/failure_messages';
import { newLogger } from '@core/utils/app_logger';
import { TextEditingController } from '@core/widgets/text_fields/text_editing_controller';
import { KitFormController } from '@core/widgets/text_fields/kit_form';
import { HomeRoute, LoginRoute } from '@navigator/routes';
import type { LoginRepository } from '@features/login/domain/repositories/login_repository';
import { GENERIC_ERROR_TEXT, signInPagesErrorText } from '@features/login/sign_in_texts';
import {
  LAST_SECURITY_LOGIN_KEY,
  registerPushToken,
  sendDeviceToken,
  setLoginInfoToCache,
  signInJourney,
  type DeviceIdSource,
  type PushTokenSource,
  type SignInNavigator,
} from '@features/login/presentation/sign_in_support';
import { DEVICE_TIMEOUT } from '@features/login/presentation/login_page_view_model';
import { CheckedWrite } from '@core/utils/checked_write';
import { left, right } from '@core/utils/either';
import type { OtpSentEntity } from '@core/data/models/otp_sent_model';
import { OtpPayload } from '../data/otp_payload_model';
import type { TwoFactorAuthRepository } from '../data/two_factor_auth_repository';

export interface TwoFactorAuthDeps {
  twoFactorAuthRepository: TwoFactorAuthRepository;
  coreRepository: CoreRepository;
  corePrefs: CoreSharedPreferenceRepository;
  loginRepository: LoginRepository;
  messaging: PushTokenSource;
  deviceId: DeviceIdSource;
  navigator: SignInNavigator;
  flavor: () => string;
  now?: () => number;
  /** Whether the sign-in answer that asked for this code is still on the device (a reload loses it). */
  pendingSignIn?: () => Promise<boolean>;
  /** Binds the app-lock PIN to the person who just signed in (another person's PIN goes). */
  bindPinOwner?: () => Promise<void>;
}

/** After the code was accepted: what the page offers when a later step failed. */
export type TwoFactorCompletionFailure = 'retry' | 'signIn';

export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

/** Keeps digits only, at most six. */
export const otpCodeFormatter = (text: string): string => text.replace(/\D/g, '').slice(0, 6);

export class TwoFactorAuthPageViewModel extends BaseViewModel {
  errorText = '';
  personId = '';
  readonly code = new TextEditingController();
  readonly form = new KitFormController();
  private readonly logger = newLogger();
  /** The running completion sequence (tests wait on it). */
  completion: Promise<void> = Promise.resolve();
  /** Set when the code was accepted but a later step failed; the code is not asked for again. */
  completionFailure: TwoFactorCompletionFailure | null = null;
  /** The running check for the pending sign-in (tests wait on it). */
  pendingCheck: Promise<void> = Promise.resolve();

  constructor(
    private readonly deps: TwoFactorAuthDeps,
    private readonly initialPersonId?: string | number,
  ) {
    super();
  }

  onReady(): void {
    this.personId = this.initialPersonId === undefined ? '' : String(this.initialPersonId);
    this.pendingCheck = this.checkPendingSignIn();
  }

  /** Without the pending sign-in answer no code can complete: back to sign-in, with what was typed there. */
  private async checkPendingSignIn(): Promise<void> {
    const pending = await this.deps.pendingSignIn?.().catch(() => false);
    if (pending === false) await this.returnToSignIn();
  }

  /** The back arrow: the sign-in page beneath, or a new one when nothing lies beneath (a reload). */
  back(popPage: () => void = () => void this.deps.navigator.pop()): void {
    if (this.deps.navigator.canPop()) popPage();
    else void this.returnToSignIn();
  }

  /** The way back when there is no page beneath (a reload) or the session is gone. */
  async returnToSignIn(): Promise<void> {
    const core = this.deps.coreRepository;
    signInJourney.keepForSignIn(core.getStringValue(CorePrefKeys.cachedUsername) ?? '', core.getStringValue(CorePrefKeys.cachedOfficeId) ?? '');
    await this.deps.navigator.replaceAll([new LoginRoute()]);
  }

  /** The code field's own rule: only an empty field is refused. */
  codeError: string | undefined;

  onCodeChanged(): void {
    if (this.codeError === undefined) return;
    this.codeError = undefined;
    this.notifyListeners();
  }

  submit(): void {
    if (this.isBusy) return;
    if (this.completionFailure === 'retry') {
      this.retryCompletion();
      return;
    }
    if (this.completionFailure === 'signIn') {
      void this.returnToSignIn();
      return;
    }
    if (this.code.text === '') {
      this.codeError = 'Required';
      this.notifyListeners();
      return;
    }
    void this.setOtp(new OtpPayload(this.code.text.trim()));
  }

  private fail(failure: Failure | undefined): void {
    this.errorText = failure ? signInPagesErrorText(failure) : GENERIC_ERROR_TEXT;
    this.setBusy(false);
    this.notifyListeners();
  }

  /** A code whose answer was lost is not sent again before the server is asked whether it took it. */
  private readonly otpWrite = new CheckedWrite<OtpPayload, OtpSentEntity, true>();

  async setOtp(payload: OtpPayload): Promise<void> {
    this.setBusy(true);
    const repository = this.deps.twoFactorAuthRepository;
    const result = await this.otpWrite.run(payload, {
      send: (code) => repository.sendOtp(code),
      readBack: async () => {
        // The session is verified on the server exactly when the earlier code was taken.
        const session = await this.deps.coreRepository.checkSession();
        if (session.isRight) return right(true as const);
        return session.value instanceof SessionFailure ? right(null) : left(session.value);
      },
    });
    // The user went back while the code was out: its late answer opens nothing.
    if (this.disposed) return;
    if (result.kind === 'failed' || result.kind === 'checkFailed') {
      this.fail(result.failure);
      return;
    }
    if (result.kind === 'found') {
      const kept = await repository.keepVerifiedSession();
      if (this.disposed) return;
      if (kept.isLeft) {
        this.fail(kept.value);
        return;
      }
    }
    this.completion = this.complete().catch((error: unknown) => {
      this.logger.e('[setOtp] completion failed', error);
      this.fail(undefined);
    });
  }

  private pushDeps() {
    return { loginRepository: this.deps.loginRepository, deviceId: this.deps.deviceId, flavor: this.deps.flavor, messaging: this.deps.messaging };
  }

  sendDeviceToken(token: string): Promise<void> {
    return sendDeviceToken(this.pushDeps(), token, this.personId);
  }

  private async complete(): Promise<void> {
    const core = this.deps.coreRepository;
    await core.getUserInfo();
    await core.getProviderPhysiciansDuration();
    await registerPushToken(this.pushDeps(), this.personId);
    // Left by its back arrow while the reads were out: the page's late steps open nothing.
    if (this.disposed) return;
    void setLoginInfoToCache(core).catch((error: unknown) => this.logger.e('[setLoginInfoToCache]', error));
    void core.setIntValue(LAST_SECURITY_LOGIN_KEY, (this.deps.now ?? Date.now)());
    await this.finish();
  }

  /** The steps after the code that can be run again without a new code. */
  private async finish(): Promise<void> {
    const core = this.deps.coreRepository;
    const stored = await this.deps.corePrefs.storeZeltohash();
    await this.deps.bindPinOwner?.().catch((error: unknown) => this.logger.e('[signIn] the PIN owner was not checked', error));
    if (stored.isLeft) {
      this.failAfterCode(stored.value, 'the session could not be kept on this device');
      return;
    }
    const deviceId = await this.deps.corePrefs.getCookieFromCache(CorePrefKeys.deviceId);
    if (deviceId.isLeft) this.setBusy(false);
    else void core.setDeviceTimeout(new SessionEntensionParamsEntity(deviceId.value ?? '', DEVICE_TIMEOUT));
    const context = await core.getSecurityContext();
    if (this.disposed) return;
    if (context.isLeft) {
      this.failAfterCode(context.value, 'your security settings could not be loaded');
      return;
    }
    this.completionFailure = null;
    signInJourney.markHomeReached();
    void this.deps.navigator.replaceAll([new HomeRoute()]);
    this.setBusy(false);
  }

  private failAfterCode(failure: Failure, what: string): void {
    this.logger.e(`[setOtp] after the code: ${what}`, failure);
    if (failure instanceof SessionFailure) {
      this.completionFailure = 'signIn';
      this.errorText = SESSION_ENDED_TEXT;
    } else {
      this.completionFailure = 'retry';
      const reason = failureReasonText(failure);
      // Mid-sentence, "No internet connection" reads in lower case; "500: Server Failure" stays as it is.
      const inSentence = /^\d/.test(reason) ? reason : reason.toLowerCase();
      this.errorText = `Your code was accepted, but ${what}: ${inSentence}. Please try again.`;
    }
    this.setBusy(false);
    this.notifyListeners();
  }

  /** Runs the steps after the code again; the server still holds the accepted session. */
  retryCompletion(): void {
    if (this.isBusy || this.completionFailure !== 'retry') return;
    this.errorText = '';
    this.setBusy(true);
    this.completion = this.finish().catch((error: unknown) => {
      this.logger.e('[retryCompletion] failed', error);
      this.fail(undefined);
    });
  }

  override dispose(): void {
    this.code.dispose();
    super.dispose();
  }
}
