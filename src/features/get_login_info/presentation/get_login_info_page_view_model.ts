/*
 * Runs the login information form: submit validates and trims the input, then getLoginInfo asks
 * the repository and shows either an error text or a dialog.
 */
import { BaseViewModel } from '@core/presentation/base_view_model';
import { TextEditingController } from '@core/widgets/text_fields/text_editing_controller';
import { KitFormController } from '@core/widgets/text_fields/kit_form';
import { signInPagesErrorText } from '@features/login/sign_in_texts';
import { RESET_EMAIL_SENT_TEXT } from '@features/reset_pwd/data/reset_pwd_repository';
import { LoginOrEmailParams, type GetLoginInfoRepository } from '../data/get_login_info_repository';

export const NO_MAIL_SENT_TEXT = 'No e-mail was sent. Please check the login or email and try again.';

export interface GetLoginInfoPageDeps {
  repository: GetLoginInfoRepository;
  information: (body: string, title: string) => Promise<unknown>;
}

export class GetLoginInfoPageViewModel extends BaseViewModel {
  errorText = '';
  readonly loginOrEmail = new TextEditingController();
  readonly form = new KitFormController();

  constructor(private readonly deps: GetLoginInfoPageDeps) {
    super();
  }

  submit(): void {
    // The busy check comes first, so a second tap during a request neither validates nor sends
    // again.
    if (this.isBusy || !this.form.validate()) return;
    void this.getLoginInfo(new LoginOrEmailParams(this.loginOrEmail.text.trim()));
  }

  async getLoginInfo(params: LoginOrEmailParams): Promise<void> {
    this.setBusy(true);
    const result = await this.deps.repository.askForLoginInfoToServer(params.loginOrEmail);
    // Cleared before the result is examined, so the form is usable again after a failure as well
    // as after a success.
    this.setBusy(false);
    if (result.isLeft) {
      this.errorText = signInPagesErrorText(result.value);
      this.notifyListeners();
      return;
    }
    // The server says whether a mail went out; a false answer must not read as sent.
    this.errorText = result.value.emailSent === false ? NO_MAIL_SENT_TEXT : '';
    this.notifyListeners();
    // Only an explicit false counts as not sent; an answer without emailSent opens the dialog.
    // Listeners were notified before this wait, so an old error text is already gone while the
    // dialog is up.
    if (result.value.emailSent !== false) await this.deps.information(RESET_EMAIL_SENT_TEXT, 'success');
  }

  override dispose(): void {
    this.loginOrEmail.dispose();
    super.dispose();
  }
}
