/*
 * Shows the form for the authenticator code and wires its view model to the registered services.
 * The view model holds the state: its busy flag, error texts and completion failure decide what
 * the field and the button show, and typing, submitting and going back are handed to it. Length
 * and digits are enforced twice, once before text is inserted and again by the field's formatter.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useViewModel } from '@core/presentation/use_view_model';
import { getIt } from '@core/di/locator';
import { CoreRepositoryToken, CoreSharedPreferenceRepositoryToken } from '@core/domain/repositories/core_repository';
import { CoreLocalDataSourceToken } from '@core/data/datasources/core_local_data_source';
import { FirebaseMessagingInstanceWrapperToken, GetDeviceIdWrapperToken } from '@core/services/device/device_tokens';
import { GenericTextFormField } from '@core/widgets/text_fields/generic_text_form_field';
import { KitForm } from '@core/widgets/text_fields/kit_form';
import { GenericElevatedButton } from '@core/widgets/buttons/generic_buttons';
import { usePageRoute } from '@navigator/router_view';
import type { AppRouter } from '@navigator/app_router';
import type { TwoFactorAuthRouteArgs } from '@navigator/routes';
import { bindPinToSignedInPerson } from '@features/lock_screen_auth/lock_registrations';
import { F } from '@core/constants/flavors';
import { LoginRepositoryToken } from '@features/login/domain/repositories/login_repository';
import { ErrorBox, FormColumn, SignInAppBar } from '@features/login/presentation/sign_in_widgets';
import { TwoFactorAuthRepositoryToken } from '../data/two_factor_auth_repository';
import { otpCodeFormatter, TwoFactorAuthPageViewModel } from './two_factor_auth_page_view_model';

export const TWO_FACTOR_INTRO =
  'You have configured two-factor authentication on this account. To continue, please enter the 6-digit code from you Google Authenticator app on your mobile device. Then, press Continue to log in.';

/**
 * The services are looked up when this is called, so they must be registered before the page is
 * first shown.
 */
export function twoFactorAuthPageViewModel(router: AppRouter, personId?: string | number): TwoFactorAuthPageViewModel {
  return new TwoFactorAuthPageViewModel(
    {
      twoFactorAuthRepository: getIt.get(TwoFactorAuthRepositoryToken),
      coreRepository: getIt.get(CoreRepositoryToken),
      corePrefs: getIt.get(CoreSharedPreferenceRepositoryToken),
      loginRepository: getIt.get(LoginRepositoryToken),
      messaging: getIt.get(FirebaseMessagingInstanceWrapperToken),
      deviceId: getIt.get(GetDeviceIdWrapperToken),
      navigator: router,
      // Wrapped in a function so the flavour is read when it is needed, not when the view model is
      // built.
      flavor: () => String(F.flavor),
      // Only the outcome of the read counts, not the token. A rejected read becomes false, and on
      // false the view model leaves for the sign-in page.
      pendingSignIn: () => getIt.get(CoreLocalDataSourceToken).getTempAuthToken().then(
        () => true,
        () => false,
      ),
      bindPinOwner: bindPinToSignedInPerson,
    },
    personId,
  );
}

/** The six-digit code of the authenticator app. */
export function TwoFactorAuthPage({ personId }: { personId?: string | number }) {
  // pop is passed to the view model's back(), which calls it only when a page lies beneath;
  // otherwise it opens a new sign-in page.
  const { router, pop } = usePageRoute();
  const vm = useViewModel(() => twoFactorAuthPageViewModel(router, personId));
  // Disables the field and shows the button as loading. The field also stays disabled once
  // completionFailure is set: the code was accepted by then, and the button retries the later
  // steps or returns to sign-in instead of sending a code.
  const busy = vm.isBusy;
  return (
    <IonPage data-testid="twoFactorAuthPage">
      <SignInAppBar title="Two-Factor Authentication" onBack={() => vm.back(pop)} />
      <IonContent>
        <FormColumn maxWidth={350}>
          <p data-testid="twoFactorIntro">{TWO_FACTOR_INTRO}</p>
          <div style={{ height: 16 }} />
          <KitForm controller={vm.form}>
            <div style={{ color: 'var(--ion-color-primary)', fontSize: 16, fontWeight: 700 }}>6-Digit Code</div>
            {/* Only digits, at most six: anything else never reaches the field. */}
            <div
              onBeforeInputCapture={(event) => {
                // An event without data counts as an empty insertion, which neither test below
                // refuses.
                const typed = (event as unknown as InputEvent).data ?? '';
                const input = event.target as HTMLInputElement;
                // A field without a selection (some input kinds) relies on the formatter for the length.
                const hasSelection = input.selectionStart !== null && input.selectionEnd !== null;
                // Selected characters are about to be replaced, so they do not count towards the
                // length. With six digits of which two are selected, inserting "12" gives 6 - 2 +
                // 2 = 6 and is allowed; inserting "123" gives 7 and is refused.
                const selected = hasSelection ? input.selectionEnd! - input.selectionStart! : 0;
                const tooLong = hasSelection && input.value.length - selected + typed.length > 6;
                // The insertion is refused as a whole, not trimmed: text such as "123 456"
                // contains a space, so none of its digits get in this way.
                if (/\D/.test(typed) || (typed !== '' && tooLong)) event.preventDefault();
              }}
            >
            <GenericTextFormField
              testId="otpCodeField"
              controller={vm.code}
              keyboardType="phone"
              isDisabled={busy || vm.completionFailure !== null}
              errorText={vm.codeError}
              onChanged={() => vm.onCodeChanged()}
              inputFormatters={[otpCodeFormatter]}
              style={{ textAlign: 'center', fontSize: 24, letterSpacing: 36 }}
              onEditingComplete={() => vm.submit()}
            />
            </div>
            <div style={{ height: 16 }} />
            {vm.errorText !== '' && <ErrorBox text={vm.errorText} testId="otpErrorText" gap={0} />}
            <GenericElevatedButton
              label={vm.completionFailure === 'retry' ? 'Retry' : vm.completionFailure === 'signIn' ? 'Back to sign-in' : 'Submit'}
              testId="otpSubmitButton"
              isLoading={busy}
              onPressed={() => vm.submit()}
              expand
            />
          </KitForm>
        </FormColumn>
      </IonContent>
    </IonPage>
  );
}

/**
 * Without route arguments personId is undefined, which the view model turns into an empty string.
 */
export function twoFactorAuthPageOf(args: TwoFactorAuthRouteArgs | undefined) {
  return <TwoFactorAuthPage personId={args?.personId} />;
}
