/*
 * Shows a spinner with a "Checking session..." text while its view model clears the rejected
 * session and then replaces the stack with sign-in. The page offers no control of its own; the
 * view model decides when it goes away.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useViewModel } from '@core/presentation/use_view_model';
import { getIt } from '@core/di/locator';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { LocalSessionWipeToken } from '@core/data/session/local_session_wipe';
import { useAppRouter } from '@navigator/router_view';
import { LoginRoute } from '@navigator/routes';
import { FlavorLogo } from '@features/login/presentation/sign_in_widgets';
import { LogoutPageViewModel } from './logout_page_view_model';

/** Opened by the network layer when the server rejects the session; leads back to sign-in. */
export function LogoutPage() {
  // The same router serves as the view model's navigator and draws the sign-in page ahead of time.
  const router = useAppRouter();
  useViewModel(
    () =>
      new LogoutPageViewModel({
        wipe: getIt.get(LocalSessionWipeToken),
        coreRepository: getIt.get(CoreRepositoryToken),
        navigator: router,
        // Runs after the clearing and before the half-second pause. An error thrown here is logged
        // by the view model and does not stop the navigation.
        prepareSignIn: () => router.preparePage(new LoginRoute()),
      }),
  );
  return (
    <IonPage data-testid="logoutPage">
      <IonContent>
        <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <FlavorLogo height={96} />
          <div style={{ height: 30 }} />
          <div style={{ color: 'var(--ion-color-primary)', fontWeight: 700 }}>Checking session...</div>
          <div style={{ height: 30 }} />
          <IonSpinner name="circular" color="primary" aria-label="Checking session" />
        </div>
      </IonContent>
    </IonPage>
  );
}
