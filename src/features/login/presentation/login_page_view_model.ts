/*
 * Runs the sign-in page: it prefills the fields, sends the credentials and carries an accepted
 * sign-in on to the second factor or the home page. signIn clears the old session's data, logs in
 * and hands the answer to onFailure or onSuccess, whose promise is kept in completion. Without a
 * second factor, onSuccess loads user data, registers the push token, stores the session hash and
 * then starts finish, which opens home. The busy flag and errorText are what the page sees of all
 * this, and signInJourney carries state to and from other sign-in pages.
 */
import { BaseViewModel } from '@core/presentation/base_view_model';
import type { CoreRepository, CoreSharedPreferenceRepository } from '@core/domain/repositories/core_repository';
import type { LoginService } from '@core/services/reactive/login_service';
import type { ThemeDataService } from '@core/services/reactive/theme_data_service';
import { renewCancelTokenIfCancelled } from '@core/network/session_cancel_token';
import { CorePrefKeys } from '@core/data/datasources/core_local_data_source';
import { SessionEntensionParamsEntity } from '@core/data/models/session_extension_params_entity';
import type { Failure } from '@core/errors/failures';
import type { TokenEntity } from '@core/data/models/token_model';
import { newLogger } from '@core/utils/app_logger';
import { TextEditingController } from '@core/widgets/text_fields/text_editing_controller';
import { KitFormController } from '@core/widgets/text_fields/kit_form';
import { ToastStatus } from '@core/widgets/toast/toast';
import { HomeRoute, TwoFactorAuthRoute } from '@navigator/routes';
import type { HomeRepository } from '@features/home/data/home_repository';
import { LoginCredentials } from '../domain/entities/login_credentials';
import type { LoginRepository } from '../domain/repositories/login_repository';
import { GENERIC_ERROR_TEXT, signInPagesErrorText } from '../sign_in_texts';
import {
  eventContextOf,
  LAST_SECURITY_LOGIN_KEY,
  OFFICE_PREFS_KEY,
  PERSON_ID_PREFS_KEY,
  registerPushToken,
  setLoginInfoToCache,
  sendDeviceToken,
  signInJourney,
  type DeviceIdSource,
  type PushTokenSource,
  type SignInNavigator,
} from './sign_in_support';

export const DEVICE_TIMEOUT = 999999999;

/**
 * Everything the view model reaches outside itself, passed in so that tests can replace it. The
 * clock and bindPinOwner may be left out: Date.now is used for the first, and the second step is
 * skipped.
 */
export interface LoginPageDeps {
  loginRepository: LoginRepository;
  coreRepository: CoreRepository;
  corePrefs: CoreSharedPreferenceRepository;
  homeRepository: Pick<HomeRepository, 'retryPendingLogout'>;
  messaging: PushTokenSource;
  deviceId: DeviceIdSource;
  loginService: LoginService;
  themeDataService: ThemeDataService;
  navigator: SignInNavigator;
  toast: (message: string, status: ToastStatus) => void;
  screenView: (name: string) => void;
  appVersion: () => Promise<string>;
  flavor: () => string;
  now?: () => number;
  /** Binds the app-lock PIN to the person who just signed in (another person's PIN goes). */
  bindPinOwner?: () => Promise<void>;
}

export class LoginPageViewModel extends BaseViewModel {
  errorText = '';
  versionText = '';
  readonly login = new TextEditingController();
  readonly password = new TextEditingController();
  readonly office = new TextEditingController();
  readonly form = new KitFormController();
  passwordHidden = true;
  serverText: string | undefined;
  debugMode = false;
  /**
   * Starts at 1, not 0: the check runs before the increment, so the eighth tap is the one that
   * sees 8.
   */
  debugTapCounter = 1;
  private readonly logger = newLogger();

  constructor(private readonly deps: LoginPageDeps) {
    super([deps.loginService]);
  }

  /**
   * The prefill and the reason are handed out once by signInJourney, so a second call would find
   * neither and fall back to the stored preferences. The version loads in the background and
   * notifies by itself when it arrives.
   */
  onReady(): void {
    this.setThemeRefreshValue();
    this.getDebugModeSetting();
    this.getCacheUserLogin();
    this.showCurrentServerIfNeeded();
    void this.getVersion();
    const reason = signInJourney.takeReason();
    if (reason) {
      this.errorText = reason;
      this.notifyListeners();
    }
  }

  /**
   * Adds one to the shared counter, so the value differs after each call; the number itself has no
   * meaning here.
   */
  setThemeRefreshValue(): void {
    const counter = this.deps.themeDataService.themeRefreshCounter;
    counter.value = counter.value + 1;
  }

  getDebugModeSetting(): void {
    this.debugMode = this.deps.coreRepository.getBooleanValue(CorePrefKeys.isDebug);
    this.notifyListeners();
  }

  /**
   * A login or office kept from an interrupted second factor wins over the stored one. The || also
   * passes over an empty kept text, while ?? only turns a missing preference into ''. The password
   * is not prefilled.
   */
  getCacheUserLogin(): void {
    const kept = signInJourney.takePrefill();
    this.login.text = kept?.login || (this.deps.coreRepository.getStringValue(PERSON_ID_PREFS_KEY) ?? '');
    this.office.text = kept?.office || (this.deps.coreRepository.getStringValue(OFFICE_PREFS_KEY) ?? '');
  }

  /**
   * A stored base URL comes first. Without one, 'PROD' leaves serverText as it is, and another
   * environment shows its fallback URL.
   */
  showCurrentServerIfNeeded(): void {
    const stored = this.deps.coreRepository.getBaseUrlFromCache();
    if (stored) this.serverText = stored;
    else if (this.deps.coreRepository.getEnvWithFallback() !== 'PROD') this.serverText = this.deps.coreRepository.getBaseUrlWithFallback('');
    this.notifyListeners();
  }

  async getVersion(): Promise<void> {
    this.versionText = `V ${await this.deps.appVersion()}`;
    this.notifyListeners();
  }

  async enableDebugMode(): Promise<void> {
    if (this.debugTapCounter >= 8) {
      await this.deps.coreRepository.setBooleanValue(CorePrefKeys.isDebug, true);
      // Read back after the write, so the page shows what the store now holds and not what was
      // asked for.
      this.debugMode = this.deps.coreRepository.getBooleanValue(CorePrefKeys.isDebug);
      this.deps.toast('Debug mode is enabled!', ToastStatus.info);
      this.debugTapCounter = 1;
    } else {
      this.debugTapCounter += 1;
    }
    this.notifyListeners();
  }

  showPassword(): void {
    this.passwordHidden = !this.passwordHidden;
    this.notifyListeners();
  }

  /** The form's submit: validated, then the trimmed texts. */
  submit(): void {
    // The busy check comes first, so a second submit during a sign-in does not even run
    // validation.
    if (this.isBusy || !this.form.validate()) return;
    void this.signIn(new LoginCredentials(this.login.text.trim(), this.password.text.trim(), this.office.text.trim()));
  }

  /**
   * The steps run strictly in turn: the pending log-out, then the cookie, then the cached data,
   * and only then the login request. Clearing after the login could wipe what the new session had
   * just stored.
   */
  async signIn(credentials: LoginCredentials): Promise<void> {
    renewCancelTokenIfCancelled();
    this.setBusy(true);
    // A log-out the server never confirmed is retried before a new session starts.
    await this.deps.homeRepository.retryPendingLogout();
    await this.deps.loginRepository.clearCookieInStorage();
    await this.deps.coreRepository.clearSUData();
    const result = await this.deps.loginRepository.login(credentials);
    // Deliberately not awaited: signIn resolves once the login is answered, while the follow-up
    // goes on under completion.
    const handled = result.isLeft ? this.onFailure(result.value) : this.onSuccess(result.value);
    // Ends the busy state if a follow-up step throws. The catch makes a separate promise, so
    // whoever awaits completion still sees the rejection.
    void handled.catch((error: unknown) => {
      this.logger.e('[login] completion failed', error);
      this.showFailureText(GENERIC_ERROR_TEXT);
    });
    this.setThemeRefreshValue();
    this.completion = handled;
  }

  /** The running completion of the last sign-in (tests wait on it). */
  completion: Promise<void> = Promise.resolve();

  private showFailureText(text: string): void {
    this.errorText = text;
    this.setBusy(false);
    this.notifyListeners();
  }

  private async onFailure(failure: Failure): Promise<void> {
    this.showFailureText(signInPagesErrorText(failure));
    // Records the kind of failure, such as 'LoginCredentialsFailure', and neither its message nor
    // the credentials.
    void this.deps.coreRepository.recordFirebaseEvent('login_failed', { context: eventContextOf(this.deps.navigator), errorMessage: failure.kind });
  }

  private recordSuccess(): void {
    void this.deps.coreRepository.recordFirebaseEvent('login_success', { context: eventContextOf(this.deps.navigator) });
  }

  /**
   * The flag has three outcomes: undefined stops with the generic text, true opens the second
   * factor, false finishes the sign-in here.
   */
  private async onSuccess(token: TokenEntity): Promise<void> {
    this.errorText = '';
    this.notifyListeners();
    if (token.need2FaAuth === undefined) {
      // Without the second-factor flag no answer was kept; the sign-in cannot go on.
      this.showFailureText(GENERIC_ERROR_TEXT);
      return;
    }
    if (token.need2FaAuth) {
      this.deps.screenView('Two Factor Auth Page');
      // Resets the mark left by an earlier sign-in. It has to precede the push, or an old success
      // could be counted for this attempt.
      signInJourney.begin();
      // Waits until the second factor page gives its result, so the lines after it run when that
      // page is done.
      await this.deps.navigator.push(new TwoFactorAuthRoute({ personId: this.login.text }));
      this.setBusy(false);
      if (signInJourney.homeReached) this.recordSuccess();
      return;
    }
    void this.deps.coreRepository.setIntValue(LAST_SECURITY_LOGIN_KEY, (this.deps.now ?? Date.now)());
    await this.deps.coreRepository.getUserInfo();
    await this.deps.coreRepository.getProviderPhysiciansDuration();
    await registerPushToken(this.pushDeps(), this.login.text);
    // The result decides the rest: only when the hash was stored does finish run and home open; a
    // left shows its text instead.
    const stored = await this.deps.corePrefs.storeZeltohash();
    await this.deps.bindPinOwner?.().catch((error: unknown) => this.logger.e('[signIn] the PIN owner was not checked', error));
    if (stored.isLeft) this.showFailureText(signInPagesErrorText(stored.value));
    else this.finishing = this.finish();
    void this.setLoginInfoToCache();
  }

  /** The last steps after the session hash was kept (tests wait on it). */
  finishing: Promise<void> = Promise.resolve();

  /**
   * Asks for the security context before leaving the page, because a failure there must still be
   * shown on it.
   */
  private async finish(): Promise<void> {
    const deviceId = await this.deps.corePrefs.getCookieFromCache(CorePrefKeys.deviceId);
    if (deviceId.isLeft) this.setBusy(false);
    else void this.deps.coreRepository.setDeviceTimeout(new SessionEntensionParamsEntity(deviceId.value ?? '', DEVICE_TIMEOUT));
    const context = await this.deps.coreRepository.getSecurityContext();
    if (context.isLeft) {
      this.showFailureText(signInPagesErrorText(context.value));
      return;
    }
    // Cleared before the navigation, so home already finds the sign-in no longer pending. The
    // success event waits for replaceAll, so a navigation that throws records none.
    this.deps.loginService.signInPending.value = false;
    await this.deps.navigator.replaceAll([new HomeRoute()]);
    this.recordSuccess();
  }

  private pushDeps() {
    return { loginRepository: this.deps.loginRepository, deviceId: this.deps.deviceId, flavor: this.deps.flavor, messaging: this.deps.messaging };
  }

  /**
   * Uses the login field's text at the time of the call as the person id, without trimming it.
   */
  sendDeviceToken(token: string): Promise<void> {
    return sendDeviceToken(this.pushDeps(), token, this.login.text);
  }

  private setLoginInfoToCache(): Promise<void> {
    return setLoginInfoToCache(this.deps.coreRepository);
  }

  /**
   * The text controllers were created by this object, so it releases them itself before the base
   * class shuts down.
   */
  override dispose(): void {
    this.login.dispose();
    this.password.dispose();
    this.office.dispose();
    super.dispose();
  }
}
