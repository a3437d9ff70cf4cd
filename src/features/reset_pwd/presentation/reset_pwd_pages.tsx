/*
 * Renders the two pages of the password reset, one asking for the mail and one taking the new
 * password, and gives each a view model from the same factory. The factory takes the repositories
 * from the locator and maps the dialog interface to the alert and toast widgets. The pages keep no
 * form state themselves: fields write into the view model's controllers, and each render reads
 * error texts, rule results and strength back from it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { mdiCheckCircle } from '@mdi/js';
import { useViewModel } from '@core/presentation/use_view_model';
import { getIt } from '@core/di/locator';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { Alert } from '@core/widgets/dialogs/alert';
import { Toast } from '@core/widgets/toast/toast';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { BackgroundContainer } from '@core/widgets/display/small_views';
import { GenericTextFormField } from '@core/widgets/text_fields/generic_text_form_field';
import { KitForm } from '@core/widgets/text_fields/kit_form';
import { GenericElevatedButton, GenericTextButton } from '@core/widgets/buttons/generic_buttons';
import { usePageRoute } from '@navigator/router_view';
import type { AppRouter } from '@navigator/app_router';
import type { ResetPasswordRouteArgs } from '@navigator/routes';
import { HomeRepositoryToken } from '@features/home/data/home_repository';
import { ErrorBox, FlavorLogo, FormColumn, SignInAppBar } from '@features/login/presentation/sign_in_widgets';
import { ResetPwdRepositoryToken } from '../data/reset_pwd_repository';
import { ResetPwdPageViewModel, STRENGTH_NONE, STRENGTH_NORMAL, STRENGTH_STRONG } from './reset_pwd_page_view_model';

export const RESET_EMAIL_INTRO = 'To reset your password,  Please provide your username or the email address associated with your account.';

/**
 * The router serves as the navigator. Without authKey the view model is useful only for the mail
 * request, since a valid reset form would end in the invalid-link dialog.
 */
export function resetPwdPageViewModel(router: AppRouter, authKey?: string): ResetPwdPageViewModel {
  return new ResetPwdPageViewModel(
    {
      resetPwdRepository: getIt.get(ResetPwdRepositoryToken),
      coreRepository: getIt.get(CoreRepositoryToken),
      homeRepository: getIt.get(HomeRepositoryToken),
      navigator: router,
      dialogs: {
        // The confirm callback goes into an options object here, while the view model passes it as
        // a plain third argument.
        information: (body, title, onConfirm) => Alert.informationDialog(body, title, { onConfirm }),
        progress: (message) => Alert.showProgressDialog(message),
        toast: (message, status) => Toast.show(message, status),
      },
    },
    authKey,
  );
}

/** The request of a reset mail, from the sign-in page's "Forgot password?". */
export function SendResetPwdEmailPage() {
  // pop comes from the page route and serves both the back button and Cancel; this page does not
  // use the view model's onCancel.
  const { router, pop } = usePageRoute();
  const vm = useViewModel(() => resetPwdPageViewModel(router));
  // While the request runs, busy disables the field and puts the button in its loading state.
  // Completing the field and pressing Submit both go through submitEmail, which checks busy again.
  const busy = vm.isBusy;
  return (
    <IonPage data-testid="sendResetPwdEmailPage">
      <SignInAppBar title="Reset Password" onBack={() => pop()} />
      <IonContent>
        <FormColumn maxWidth={350}>
          <KitForm controller={vm.emailForm}>
            <p>{RESET_EMAIL_INTRO}</p>
            <div style={{ height: 16 }} />
            <GenericTextFormField
              label="login or email"
              testId="resetTextFieldKey"
              controller={vm.loginOrEmail}
              isRequired
              isDisabled={busy}
              onEditingComplete={() => vm.submitEmail()}
            />
            <ErrorBox text={vm.errorText} testId="resetErrorText" />
            <GenericElevatedButton label="Submit" testId="resetSubmitKey" isLoading={busy} onPressed={() => vm.submitEmail()} expand />
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <GenericTextButton label="Cancel" testId="resetCancelKey" isSecondary onPressed={() => pop()} />
            </div>
          </KitForm>
        </FormColumn>
      </IonContent>
    </IonPage>
  );
}

/**
 * Same value as the colour of STRENGTH_NONE, so unlit segments look like the bar of an empty
 * field.
 */
const GREY_100 = '#F3F4F6';

/**
 * Takes an equal share of the row through its flex value, so three of them split the width evenly,
 * and fades when its colour changes.
 */
function Bar({ color }: { color: string }) {
  return <div style={{ flex: 1, height: 4, borderRadius: 4, background: color, transition: 'background-color 300ms ease-in-out' }} />;
}

/**
 * Lights one segment for Weak, two for Normal and three for Strong, all in the colour of the
 * current strength. 'Abcdefg1' is Normal, for example, which gives two orange segments and a grey
 * third.
 */
function PasswordValidationBar({ vm }: { vm: ResetPwdPageViewModel }) {
  const strength = vm.getPasswordStrength();
  // Identity comparison, which works because getPasswordStrength returns the exported constants
  // themselves.
  const second = strength === STRENGTH_NORMAL || strength === STRENGTH_STRONG ? strength.color : GREY_100;
  const third = strength === STRENGTH_STRONG ? strength.color : GREY_100;
  return (
    <div data-testid="passwordStrengthBar">
      <div style={{ display: 'flex', gap: 3 }}>
        <Bar color={strength === STRENGTH_NONE ? GREY_100 : strength.color} />
        <Bar color={second} />
        <Bar color={third} />
      </div>
      <div style={{ marginTop: 6, textAlign: 'end', fontSize: 12 }} data-testid="passwordStrengthText">
        {strength.label === '' ? 'Password strength' : 'Password strength:'}
        {strength.label !== '' && <b data-testid="passwordStrengthLabel"> {strength.label}</b>}
      </div>
    </div>
  );
}

/**
 * The fixed 24 by 24 box holds either the icon or the 10 pixel dot, so the text keeps its place
 * when a rule flips. data-passed is rendered as the string true or false, which makes the state
 * readable from the DOM.
 */
function RuleRow({ passed, text, testId }: { passed: boolean; text: string; testId: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: '#1F2937' }} data-testid={testId} data-passed={passed}>
      <span style={{ width: 24, height: 24, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        {passed ? (
          <MdiIcon path={mdiCheckCircle} color="#22C55E" />
        ) : (
          <span style={{ width: 10, height: 10, borderRadius: 5, background: '#6B7280', display: 'inline-block' }} />
        )}
      </span>
      <span>{text}</span>
    </div>
  );
}

/**
 * Reads the same two getters as the submit button, so once both rows pass, only an empty
 * confirmation keeps the button off.
 */
function PasswordValidationHelperCard({ vm }: { vm: ResetPwdPageViewModel }) {
  return (
    <BackgroundContainer backgroundColor="#F9FAFB" borderColor="#E5E7EB">
      <div style={{ color: '#1F2937', fontWeight: 600 }}>Strong passwords are longer and mix of:</div>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <RuleRow passed={vm.lengthRule} text="At least 8 characters." testId="lengthRule" />
        <RuleRow passed={vm.mixRule} text="Including 1 uppercase letter, 1 lowercase letter, 1 symbol and 1 number." testId="mixRule" />
      </div>
    </BackgroundContainer>
  );
}

/** A new password for the key of a reset link. */
export function ResetPasswordPage({ authKey }: { authKey?: string }) {
  // Back and Cancel both go through the view model's onCancel instead of pop, since this page may
  // have nothing beneath it.
  const { router } = usePageRoute();
  // Both fields read the same passwordsHidden and fieldErrorText, so the suffix of the first field
  // reveals or hides both texts, and a refused submit marks both.
  const vm = useViewModel(() => resetPwdPageViewModel(router, authKey));
  const busy = vm.isBusy;
  // fieldErrorText is an empty string when set, and the reason is in the toast; font size 0 keeps
  // the error text itself from showing.
  const hiddenError = { fontSize: 0 };
  // Submit gets no handler until submitButtonEnabled is true, and aria-disabled on its wrapper
  // follows the same getter.
  return (
    <IonPage data-testid="resetPasswordPage">
      <SignInAppBar title="Reset Password" onBack={() => vm.onCancel()} />
      <IonContent>
        <FormColumn maxWidth={600} margin={24} style={{ maxHeight: 980, gap: 8, justifyContent: 'space-evenly' }}>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <FlavorLogo />
          </div>
          <PasswordValidationHelperCard vm={vm} />
          <KitForm controller={vm.passwordForm}>
            <GenericTextFormField
              label="Enter a new password"
              testId="newPasswordKey"
              controller={vm.newPassword}
              isRequired
              obscureText={vm.passwordsHidden}
              onSuffixTap={() => vm.showPassword()}
              isDisabled={busy}
              errorText={vm.fieldErrorText}
              errorStyle={hiddenError}
              onChanged={() => vm.onFieldChanged(vm.newPassword)}
            />
            <div style={{ height: 12 }} />
            <PasswordValidationBar vm={vm} />
            <div style={{ height: 18 }} />
            <GenericTextFormField
              label="Confirm password"
              testId="confirmNewPasswordKey"
              controller={vm.confirmation}
              isRequired
              obscureText={vm.passwordsHidden}
              isDisabled={busy}
              errorText={vm.fieldErrorText}
              errorStyle={hiddenError}
              onChanged={() => vm.onFieldChanged(vm.confirmation)}
            />
          </KitForm>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div style={{ maxWidth: 114, width: '100%' }} aria-disabled={!vm.submitButtonEnabled()}>
              <GenericElevatedButton
                label="Submit"
                testId="resetSubmitKey"
                onPressed={vm.submitButtonEnabled() ? () => void vm.submitResetPassword() : undefined}
                expand
              />
            </div>
            <div style={{ height: 24 }} />
            <GenericTextButton label="Cancel" testId="resetCancelKey" isSecondary onPressed={() => vm.onCancel()} />
          </div>
        </FormColumn>
      </IonContent>
    </IonPage>
  );
}

export function resetPasswordPageOf(args: ResetPasswordRouteArgs | undefined, pathParams: Readonly<Record<string, string>>) {
  // A key in the route arguments wins over the one in the path. Only null or undefined falls
  // through: an empty string in args is kept, and submitting a valid form with it shows the
  // invalid-link dialog.
  return <ResetPasswordPage authKey={args?.authKey ?? pathParams.authKey} />;
}
