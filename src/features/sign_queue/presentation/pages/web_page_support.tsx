/*
 * Connects the sign queue's pages to the shared web view code. The view model is built through the
 * service locator, with its progress dialog and document viewer passed in as callbacks. The
 * placeholder reads the cookie state from such a view model, and its retry button calls back into
 * it.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { getIt } from '@core/di/locator';
import { PlatformToken } from '@core/di/core_tokens';
import { Alert } from '@core/widgets/dialogs/alert';
import type { AppRouter } from '@navigator/app_router';
import { DocumentViewerRoute } from '@navigator/routes';
import { createIframeViewModel as createWebPageViewModel } from '@features/scheduler/iframe/iframe_registrations';
import type { IframeViewModel } from '@features/scheduler/iframe/presentation/view_models/iframe_view_model';

/** A page's own web view model from the locator. */
export function createIframeViewModel(router: AppRouter): IframeViewModel {
  return createWebPageViewModel(getIt, {
    progress: (message) => {
      // The handle lives in this closure, so the returned function closes the dialog opened by
      // this very call.
      const handle = Alert.showProgressDialog(message);
      return () => handle.close();
    },
    openDocumentViewer: (file, filename, isPdf) => void router.push(new DocumentViewerRoute({ file, filename, isPdf })),
  });
}

/** Until the session cookies are in the web view: a ring, or the failure with a retry. */
export function CookiesPending({ vm, testId }: { vm: IframeViewModel; testId: string }) {
  // There is no branch for success: the caller has to stop drawing this once the cookies are set.
  return (
    <IonContent>
      <div className="sq-center">
        {vm.cookiesFailed ? (
          <>
            <span data-testid={`${testId}CookiesFailed`}>The page cannot open: the session could not be read.</span>
            <IonButton fill="outline" data-testid={`${testId}Retry`} onClick={() => void vm.retryCookies()}>
              Retry
            </IonButton>
          </>
        ) : (
          <IonSpinner name="circular" data-testid={`${testId}Loading`} />
        )}
      </div>
    </IonContent>
  );
}

/**
 * Looks the platform up at each call, so the locator needs its registration by then, not when this
 * module loads.
 */
export function launcher() {
  return getIt.get(PlatformToken).launcher;
}
