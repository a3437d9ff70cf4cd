/*
 * Shows a form with one required field for a login or e-mail address and hands the submission to
 * its view model. The view model holds the field's text, the form's validation, the busy state and
 * the error text, and the page draws from these. The page supplies the repository and the success
 * dialog; the back arrow and Cancel both leave through the same pop.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useViewModel } from '@core/presentation/use_view_model';
import { getIt } from '@core/di/locator';
import { Alert } from '@core/widgets/dialogs/alert';
import { GenericTextFormField } from '@core/widgets/text_fields/generic_text_form_field';
import { KitForm } from '@core/widgets/text_fields/kit_form';
import { GenericElevatedButton, GenericTextButton } from '@core/widgets/buttons/generic_buttons';
import { usePageRoute } from '@navigator/router_view';
import { ErrorBox, FormColumn, SignInAppBar } from '@features/login/presentation/sign_in_widgets';
import { GetLoginInfoRepositoryToken } from '../data/get_login_info_repository';
import { GetLoginInfoPageViewModel } from './get_login_info_page_view_model';

export const GET_LOGIN_INFO_INTRO =
  'To get your login information,  Please provide your username or the email address associated with your account.';

/** Asks the server to e-mail the account's login information. */
export function GetLoginInfoPage() {
  const { pop } = usePageRoute();
  const vm = useViewModel(
    () =>
      new GetLoginInfoPageViewModel({
        repository: getIt.get(GetLoginInfoRepositoryToken),
        // The view model calls this with the body first and the title second, after an answer that
        // does not deny the mail was sent.
        information: (body, title) => Alert.informationDialog(body, title),
      }),
  );
  // Read once per render, so the field is disabled and the button shows its loading state
  // together. Finishing the edit and pressing the button both call submit, which itself ignores a
  // call while busy.
  const busy = vm.isBusy;
  return (
    <IonPage data-testid="getLoginInfoPage">
      <SignInAppBar title="Login Info" onBack={() => pop()} />
      <IonContent>
        <FormColumn maxWidth={350}>
          <KitForm controller={vm.form}>
            <p>{GET_LOGIN_INFO_INTRO}</p>
            <div style={{ height: 16 }} />
            <GenericTextFormField
              label="login or email"
              testId="loginOrEmailKey"
              controller={vm.loginOrEmail}
              isRequired
              isDisabled={busy}
              onEditingComplete={() => vm.submit()}
            />
            <ErrorBox text={vm.errorText} testId="keyErrorContainerMsg" />
            <GenericElevatedButton label="Submit" testId="submitBtnKey" isLoading={busy} onPressed={() => vm.submit()} expand />
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <GenericTextButton label="Cancel" testId="cancelBtnKey" isSecondary onPressed={() => pop()} />
            </div>
          </KitForm>
        </FormColumn>
      </IonContent>
    </IonPage>
  );
}
