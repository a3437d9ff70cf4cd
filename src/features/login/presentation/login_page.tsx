/*
 * Draws the sign-in form and wires it to a view model built from the service locator. The three
 * fields write into the view model's own text controllers, so typed text lives there and not in
 * React state. Taps and finished fields call view model methods, and its flags and texts come back
 * through the next render. The links for password reset, help and login recovery bypass it and
 * push their routes straight onto the router.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useViewModel } from '@core/presentation/use_view_model';
import { getIt } from '@core/di/locator';
import { CoreRepositoryToken, CoreSharedPreferenceRepositoryToken } from '@core/domain/repositories/core_repository';
import { FirebaseMessagingInstanceWrapperToken, GetDeviceIdWrapperToken } from '@core/services/device/device_tokens';
import { LoginServiceToken, ThemeDataServiceToken } from '@core/services/reactive/reactive_tokens';
import { currentScreen } from '@core/utils/analytics';
import { getVersionValue } from '@core/utils/app_version';
import { Toast } from '@core/widgets/toast/toast';
import { GenericTextFormField } from '@core/widgets/text_fields/generic_text_form_field';
import { KitForm } from '@core/widgets/text_fields/kit_form';
import { GenericElevatedButton, GenericTextButton } from '@core/widgets/buttons/generic_buttons';
import { DotSeparator } from '@core/widgets/display/small_views';
import { DebugInfoButtomWidget } from '@core/widgets/banner/debug_info_buttom_widget';
import { toTitleCase } from '@core/widgets/text_fields/title_case';
import { useAppRouter } from '@navigator/router_view';
import { DebugSettingsRoute, GetLoginInfoRoute, HelpRoute, SendResetPwdEmailRoute } from '@navigator/routes';
import type { AppRouter } from '@navigator/app_router';
import { bindPinToSignedInPerson } from '@features/lock_screen_auth/lock_registrations';
import { F } from '@core/constants/flavors';
import { HomeRepositoryToken } from '@features/home/data/home_repository';
import { LoginRepositoryToken } from '../domain/repositories/login_repository';
import { LoginPageViewModel } from './login_page_view_model';
import { ErrorBox, FlavorLogo, FormColumn, focusField } from './sign_in_widgets';

/**
 * Fire and forget: a rejected analytics promise is swallowed here, so screen logging neither
 * delays navigation nor ends as an unhandled rejection.
 */
const screen = (name: string) => void currentScreen(name).catch(() => undefined);

/**
 * The default wiring, used when LoginPage is given no viewModelFactory. The view model itself
 * never touches the locator, which is what lets its tests hand in plain objects. The clock is left
 * out on purpose of the optional field: the view model then falls back to Date.now.
 */
export function loginPageViewModel(router: AppRouter): LoginPageViewModel {
  return new LoginPageViewModel({
    loginRepository: getIt.get(LoginRepositoryToken),
    coreRepository: getIt.get(CoreRepositoryToken),
    corePrefs: getIt.get(CoreSharedPreferenceRepositoryToken),
    homeRepository: getIt.get(HomeRepositoryToken),
    messaging: getIt.get(FirebaseMessagingInstanceWrapperToken),
    deviceId: getIt.get(GetDeviceIdWrapperToken),
    loginService: getIt.get(LoginServiceToken),
    themeDataService: getIt.get(ThemeDataServiceToken),
    navigator: router,
    // Called through an arrow so that show keeps Toast as its receiver; a bare method reference
    // would lose it.
    toast: (message, status) => Toast.show(message, status),
    screenView: screen,
    appVersion: () => getVersionValue(),
    // Plain text is needed because appNameOf compares it with string cases: 'credentialing'
    // registers the device as 'vistorra', and a flavour it does not list gets 'bramtek'.
    flavor: () => String(F.flavor),
    bindPinOwner: bindPinToSignedInPerson,
  });
}

/** Sign-in: login, password and office, then the second factor or the home page. */
export function LoginPage({ viewModelFactory }: { viewModelFactory?: (router: AppRouter) => LoginPageViewModel }) {
  const router = useAppRouter();
  // A factory passed by the caller wins over the default, and both get the same router, which
  // becomes the view model's navigator. The hook receives a callback and not an instance, because
  // an instance built here would be a new one, with empty fields, on each render.
  const vm = useViewModel(() => (viewModelFactory ?? loginPageViewModel)(router));
  // One flag locks the three fields and puts the button in its loading state. It is not the only
  // guard: submit checks isBusy again, so finishing the office field during a sign-in starts no
  // second one.
  const busy = vm.isBusy;
  // A change in one field validates the whole form, not just that field.
  const revalidate = () => vm.form.validate();
  // Finishing a field moves the user along: login to password, password to office, and office
  // submits. The strings given to focusField repeat the testId of the next field, so rename the
  // two together. The debug settings route gets a callback that reads the debug flag again, which
  // lets this page update its banner when debug mode is turned off there.
  return (
    <IonPage data-testid="loginPage">
      <IonContent>
        <FormColumn maxWidth={600}>
          <KitForm controller={vm.form}>
            <div style={{ margin: '32px 0', display: 'flex', justifyContent: 'center' }}>
              <FlavorLogo />
            </div>
            <GenericTextFormField
              label="login"
              testId="loginText"
              controller={vm.login}
              isRequired
              isDisabled={busy}
              textCapitalization="none"
              onChanged={revalidate}
              onEditingComplete={() => focusField('passwordText')}
            />
            <GenericTextFormField
              label="password"
              testId="passwordText"
              controller={vm.password}
              isRequired
              isDisabled={busy}
              obscureText={vm.passwordHidden}
              onSuffixTap={() => vm.showPassword()}
              onChanged={revalidate}
              onEditingComplete={() => focusField('officeText')}
            />
            <GenericTextFormField
              label="office"
              testId="officeText"
              controller={vm.office}
              isRequired
              isDisabled={busy}
              onChanged={revalidate}
              onEditingComplete={() => vm.submit()}
            />
            <ErrorBox text={vm.errorText} testId="errorText" />
            <GenericElevatedButton label={toTitleCase('login')} testId="loginButton" isLoading={busy} onPressed={() => vm.submit()} expand />
            <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
              <GenericTextButton
                label={toTitleCase('forgot password?')}
                testId="forgotPasswordKey"
                onPressed={() => {
                  // Logged on the tap, before the push; the page change waits for neither the
                  // analytics call nor its result.
                  screen('Reset Password Page');
                  void router.push(new SendResetPwdEmailRoute());
                }}
              />
            </div>
            <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
              <GenericTextButton
                label={toTitleCase('help')}
                testId="helpBtnKey"
                isSecondary
                onPressed={() => {
                  screen('Help Page');
                  void router.push(new HelpRoute());
                }}
              />
              <DotSeparator />
              <GenericTextButton
                label="Recover login info"
                testId="recoverLoginInfoBtnKey"
                isSecondary
                onPressed={() => {
                  screen('Get Login Page');
                  void router.push(new GetLoginInfoRoute());
                }}
              />
            </div>
            <DebugInfoButtomWidget
              isDebug={vm.debugMode}
              label={vm.versionText}
              subtitle={vm.serverText}
              onLabelTap={() => void vm.enableDebugMode()}
              onDebugSettings={() => void router.push(new DebugSettingsRoute({ onDisableDebugMode: () => vm.getDebugModeSetting() }))}
            />
          </KitForm>
        </FormColumn>
      </IonContent>
    </IonPage>
  );
}
