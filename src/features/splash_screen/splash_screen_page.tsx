/*
 * Draws the start page from the state of its view model, which is built from the locator's
 * services and the app router. That state picks one of two layouts: the logo, with a status text
 * and progress bar during a check and two buttons once the check is slow, or an empty state with
 * the failure message. Retry calls init in either layout and so starts a new check, while the
 * sign-in button replaces the current pages with the login route.
 */
import { IonContent, IonPage, IonProgressBar } from '@ionic/react';
import { useViewModel } from '@core/presentation/use_view_model';
import { getIt } from '@core/di/locator';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { FeatureToggleServiceToken } from '@core/services/reactive/reactive_tokens';
import { SchedulerHomeRepositoryToken } from '@features/scheduler/scheduler_home/domain/repositories/scheduler_home_repository';
import { EmptyState, EmptyStateType } from '@core/widgets/display/empty_state';
import { useAppRouter } from '@navigator/router_view';
import type { AppRouter } from '@navigator/app_router';
import { HomeRepositoryToken } from '@features/home/data/home_repository';
import { FlavorLogo } from '@features/login/presentation/sign_in_widgets';
import { GenericElevatedButton, GenericTextButton } from '@core/widgets/buttons/generic_buttons';
import { CHECKING_SESSION_TEXT, SplashScreenPageViewModel } from './splash_screen_page_view_model';

/** Local data source of the splash feature; it keeps nothing of its own. */
export class SplashScreenLocalDataSourceImpl {}

/** Whether the schedule cache holds appointments; an unreadable cache counts as empty. */
async function hasLocalAppointmentDetails(): Promise<boolean> {
  // A left answer becomes false here, but a rejected promise passes through; the view model
  // catches that and counts it as false too.
  const answer = await getIt.get(SchedulerHomeRepositoryToken).checkLocalAppointmentDetailsList();
  // After an expired session the view model clears the providers' data only on true, so a failed
  // read leaves that data alone.
  return answer.isRight && answer.value;
}

/**
 * The tokens looked up directly must be registered before the page creates its view model.
 * slowCheckMs is left out, so the limit falls back to SLOW_CHECK_MS, 8,000 ms.
 */
export function splashScreenPageViewModel(router: AppRouter): SplashScreenPageViewModel {
  return new SplashScreenPageViewModel({
    coreRepository: getIt.get(CoreRepositoryToken),
    checkLocalAppointmentDetailsList: hasLocalAppointmentDetails,
    // The lookup sits inside the closure, so the home repository is resolved when a check starts,
    // not when the view model is built.
    retryPendingLogout: () => getIt.get(HomeRepositoryToken).retryPendingLogout(),
    featureToggleService: getIt.get(FeatureToggleServiceToken),
    navigator: router,
  });
}

/** The first page: the logo while the session is checked, an empty state with "Retry" on failure. */
export function SplashScreenPage() {
  const router = useAppRouter();
  // After an expired session showsLogo stays true while isChecking is false, so the logo stands
  // alone, without status text or buttons.
  const vm = useViewModel(() => splashScreenPageViewModel(router));
  return (
    <IonPage data-testid="splashPage">
      <IonContent>
        <div style={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {vm.showsLogo ? (
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 24 }}>
              <FlavorLogo height={96} testId="splashLogo" />
              {vm.isChecking && (
                <>
                  <div data-testid="splashStatusText" role="status" style={{ color: 'var(--ion-color-primary)', fontWeight: 700 }}>
                    {CHECKING_SESSION_TEXT}
                  </div>
                  <IonProgressBar type="indeterminate" data-testid="splashProgress" aria-label="Checking session" style={{ width: 160 }} />
                </>
              )}
              {vm.isChecking && vm.slow && (
                <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
                  <GenericElevatedButton label="Retry" testId="splashRetryButton" onPressed={() => vm.init()} />
                  <GenericTextButton label="Go to Sign In" testId="splashSignInButton" isSecondary onPressed={() => void vm.goToSignIn()} />
                </div>
              )}
            </div>
          ) : (
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
              <EmptyState
                type={vm.emptyStateType ?? EmptyStateType.noInternet}
                title={vm.message}
                pictureSize={150}
                gap={8}
                titleSize={14}
                actionText="Retry"
                onAction={() => vm.init()}
                testId="splashEmptyState"
              />
              <GenericTextButton label="Go to Sign In" testId="splashSignInButton" isSecondary onPressed={() => void vm.goToSignIn()} />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
