/*
 * Drives two flows from one view model: asking for a reset mail, and setting a new password with
 * the key of a reset link. Edits to the two password fields reach a shared listener that clears an
 * outdated error mark and notifies the page, which reads strength, rules and button state computed
 * from the current text. Submitting checks the form, then the key, then calls the repository, and
 * the outcome decides between a dialog, a toast and leaving the page. onReady has to run before a
 * submit, since it supplies the key.
 */
import { BaseViewModel } from '@core/presentation/base_view_model';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import { NoInternetConnectionFailure } from '@core/errors/failures';
import { isOutcomeUnknown } from '@core/utils/checked_write';
import { cancelAndRenewSessionToken } from '@core/network/session_cancel_token';
import {
  containsCharacterValidator,
  containsLowercaseValidator,
  containsNumericValidator,
  containsUppercaseValidator,
  minLengthValidator,
  type TextFieldValidatorEntity,
} from '@core/utils/validators';
import { TextEditingController } from '@core/widgets/text_fields/text_editing_controller';
import { KitFormController } from '@core/widgets/text_fields/kit_form';
import { ToastStatus } from '@core/widgets/toast/toast';
import { LoginRoute, SplashScreenRoute } from '@navigator/routes';
import type { HomeRepository } from '@features/home/data/home_repository';
import type { SignInNavigator } from '@features/login/presentation/sign_in_support';
import { NO_INTERNET_TEXT, signInPagesErrorText } from '@features/login/sign_in_texts';
import { RESET_EMAIL_SENT_TEXT, type ResetPwdRepository } from '../data/reset_pwd_repository';

export interface PasswordStrength {
  color: string;
  label: string;
}

/**
 * The page compares strengths by object identity, so getPasswordStrength has to hand out these
 * instances, not copies.
 */
export const STRENGTH_STRONG: PasswordStrength = { color: '#22C55E', label: 'Strong' };
export const STRENGTH_NORMAL: PasswordStrength = { color: '#F97316', label: 'Normal' };
export const STRENGTH_WEAK: PasswordStrength = { color: '#EF4444', label: 'Weak' };
export const STRENGTH_NONE: PasswordStrength = { color: '#F3F4F6', label: '' };

export const INVALID_LINK_TEXT =
  "Invalid or expired reset password link. Please request a new link from the 'Forgot Password' section on login page.";

export const RESET_OUTCOME_UNKNOWN_TITLE = 'Password Reset Not Confirmed';
export const RESET_OUTCOME_UNKNOWN_TEXT =
  "The server's answer was lost, so it is not known whether your password was changed. Your new password may already work: sign in with it. If it does not, request a new link from the 'Forgot Password' section on login page.";

export interface ResetPwdDialogs {
  information(body: string, title: string, onConfirm?: () => void): Promise<unknown>;
  progress(message: string): { close(): void };
  toast(message: string, status: ToastStatus): void;
}

export interface ResetPwdPageDeps {
  resetPwdRepository: ResetPwdRepository;
  coreRepository: CoreRepository;
  homeRepository: HomeRepository;
  navigator: SignInNavigator;
  dialogs: ResetPwdDialogs;
}

export class ResetPwdPageViewModel extends BaseViewModel {
  // The e-mail request
  errorText = '';
  readonly loginOrEmail = new TextEditingController();
  readonly emailForm = new KitFormController();

  // The reset by link
  authKey: string | undefined;
  readonly newPassword = new TextEditingController();
  readonly confirmation = new TextEditingController();
  readonly passwordForm = new KitFormController();
  passwordsHidden = true;
  /**
   * undefined means no mark. An empty string marks both fields as wrong without a text of its own,
   * the toast having told the reason.
   */
  fieldErrorText: string | undefined;
  /**
   * Raw, untrimmed lengths of both fields at the last refused submit, the reference for dropping
   * the mark.
   */
  private previousLengths: [number, number] = [0, 0];

  constructor(
    private readonly deps: ResetPwdPageDeps,
    private readonly initialAuthKey?: string,
  ) {
    super();
    // One listener serves both fields because the mark belongs to the pair: an edit in either can
    // clear it.
    const listener = () => this.onPasswordChanged();
    this.own(this.newPassword.addListener(listener));
    this.own(this.confirmation.addListener(listener));
  }

  onReady(): void {
    this.authKey = this.initialAuthKey;
  }

  // ---------------------------------------------------------------- e-mail request

  submitEmail(): void {
    // sendResetPasswordEmail sets busy before its first await, so a second tap during the request
    // stops here.
    if (this.isBusy || !this.emailForm.validate()) return;
    void this.sendResetPasswordEmail(this.loginOrEmail.text.trim());
  }

  async sendResetPasswordEmail(loginOrEmail: string): Promise<void> {
    this.setBusy(true);
    const result = await this.deps.resetPwdRepository.requestResetPasswordEmail(loginOrEmail);
    this.setBusy(false);
    if (result.isLeft) {
      this.errorText = signInPagesErrorText(result.value);
      this.notifyListeners();
      return;
    }
    // The request went through: an older error no longer applies.
    this.errorText = '';
    this.notifyListeners();
    await this.deps.dialogs.information(RESET_EMAIL_SENT_TEXT, 'Reset Password');
  }

  // ---------------------------------------------------------------- reset by link

  private get trimmedNew(): string {
    return this.newPassword.text.trim();
  }

  /**
   * Compares lengths, not texts. After a refusal at 9 and 9 characters, swapping one character
   * keeps the mark, while deleting one gives 9 and 8 and removes it.
   */
  private onPasswordChanged(): void {
    const [a, b] = this.previousLengths;
    if (this.newPassword.text.length !== a || this.confirmation.text.length !== b) {
      if (this.fieldErrorText !== undefined) this.fieldErrorText = undefined;
    }
    this.notifyListeners();
  }

  /** A text that starts with a space empties its field. */
  onFieldChanged(field: TextEditingController): void {
    // Any leading whitespace counts, tabs included: ' Abc' becomes empty. Trailing spaces stay in
    // the field and are trimmed when the text is read.
    if (/^\s/.test(field.text)) field.text = '';
    this.notifyListeners();
  }

  /**
   * Rules see the trimmed text, so 'Abcdefg ' counts as 7 characters and fails the minimum of 8.
   */
  validatePassword(validators: readonly TextFieldValidatorEntity[]): boolean {
    const text = this.trimmedNew;
    return validators.every((rule) => rule.test(text));
  }

  get lengthRule(): boolean {
    return this.validatePassword([minLengthValidator(8)]);
  }

  get mixRule(): boolean {
    return this.validatePassword([containsLowercaseValidator, containsUppercaseValidator, containsNumericValidator, containsCharacterValidator]);
  }

  /**
   * Tested from strongest to weakest, and the first match wins: 'Abcdefg1!' is Strong, 'Abcdefg1'
   * lacks a symbol and is Normal, 'abcdefg1!' lacks a capital and is Weak, and blank text gets the
   * empty label.
   */
  getPasswordStrength(): PasswordStrength {
    if (this.lengthRule && this.mixRule) return STRENGTH_STRONG;
    if (this.validatePassword([minLengthValidator(8), containsLowercaseValidator, containsUppercaseValidator])) return STRENGTH_NORMAL;
    if (this.trimmedNew !== '') return STRENGTH_WEAK;
    return STRENGTH_NONE;
  }

  /**
   * Does not compare the two fields or check the upper limit and inner spaces. validateForm
   * reports those on submit, so a mismatch leaves the button enabled and gets its toast.
   */
  submitButtonEnabled(): boolean {
    return this.trimmedNew !== '' && this.confirmation.text.trim() !== '' && this.lengthRule && this.mixRule;
  }

  showPassword(): void {
    this.passwordsHidden = !this.passwordsHidden;
    this.notifyListeners();
  }

  /**
   * Only the first broken rule is reported. A password of 30 characters passes the length check
   * and one of 31 is refused.
   */
  private validateForm(): boolean {
    const password = this.trimmedNew;
    let message: string | undefined;
    if (password.length > 30) message = 'Maximum password length is 30 symbols.';
    else if (/\s/.test(password)) message = 'Password cannot contain whitespace.';
    else if (password !== this.confirmation.text.trim()) message = 'Passwords did not match.';
    if (message === undefined) return true;
    this.deps.dialogs.toast(message, ToastStatus.error);
    this.fieldErrorText = '';
    // Without storing the present lengths, the next edit would be measured against older ones and
    // could clear the mark although no length changed.
    this.previousLengths = [this.newPassword.text.length, this.confirmation.text.length];
    this.notifyListeners();
    return false;
  }

  async submitResetPassword(): Promise<void> {
    if (!this.validateForm()) return;
    if (!this.authKey) {
      await this.showAuthKeyInvalidDialog();
      return;
    }
    const progress = this.deps.dialogs.progress('Resetting password');
    // No await lies between validateForm and this read, so the text sent is the one that was
    // checked.
    const result = await this.deps.resetPwdRepository.resetPassword(this.authKey, this.trimmedNew);
    if (result.isLeft) {
      progress.close();
      // The order of the tests matters: an offline failure raised after sending is a
      // NoInternetConnectionFailure too, and has to be taken as an unknown outcome before the
      // retry toast can claim it.
      const failure = result.value;
      // A lost answer says nothing about the link: the server may have changed the password.
      if (isOutcomeUnknown(failure)) await this.deps.dialogs.information(RESET_OUTCOME_UNKNOWN_TEXT, RESET_OUTCOME_UNKNOWN_TITLE, () => this.onCancel());
      // Never sent: the user can try again.
      else if (failure instanceof NoInternetConnectionFailure) this.deps.dialogs.toast(NO_INTERNET_TEXT, ToastStatus.error);
      else await this.showAuthKeyInvalidDialog();
      return;
    }
    const session = await this.deps.coreRepository.checkSession();
    if (session.isRight) {
      cancelAndRenewSessionToken('password reset');
      await this.deps.homeRepository.logoutApi();
      progress.close();
      await this.deps.navigator.replaceAll([new LoginRoute()]);
    } else {
      progress.close();
      this.onCancel();
    }
    this.deps.dialogs.toast('Password successfully reset.', ToastStatus.success);
  }

  async showAuthKeyInvalidDialog(): Promise<void> {
    await this.deps.dialogs.information(INVALID_LINK_TEXT, 'Reset Password Failed', () => this.onCancel());
  }

  /**
   * With nothing to pop, as when this page is the first one opened, the splash route replaces the
   * stack.
   */
  onCancel(): void {
    if (this.deps.navigator.canPop()) this.deps.navigator.pop();
    else void this.deps.navigator.replaceAll([new SplashScreenRoute()]);
  }

  override dispose(): void {
    this.loginOrEmail.dispose();
    this.newPassword.dispose();
    this.confirmation.dispose();
    super.dispose();
  }
}
