import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { getIt } from '../../../../core/di/locator';
import { FirebaseRemoteConfigServiceToken, PlatformToken } from '../../../../core/di/core_tokens';
import { CoreRepositoryToken } from '../../../../core/domain/repositories/core_repository';
import { getServerBaseUrl } from '../../../../core/network/server_base_url';
import { Alert } from '../../../../core/widgets/dialogs/alert';
import { IframeViewModel } from '../../../../core/widgets/web_view/iframe_view_model';
import type { AppRouter } from '../../../../navigator/app_router';
import { DocumentViewerRoute } from '../../../../navigator/routes';
import { TicketAttachmentRepositoryToken } from '../../../tickets/ticket_details/domain/repositories/ticket_details_repository';

/** A page's own web view model from the locator. */
export function createIframeViewModel(router: AppRouter): IframeViewModel {
  return new IframeViewModel({
    core: getIt.get(CoreRepositoryToken),
    defaultBaseUrl: () => getIt.get(FirebaseRemoteConfigServiceToken).getDefaultBaseUrl(),
    serverBaseUrl: getServerBaseUrl,
    webViewCookies: getIt.get(PlatformToken).webViewCookies,
    downloadAttachFile: (url) => getIt.get(TicketAttachmentRepositoryToken).downloadAttachFile(url),
    progress: (message) => {
      const handle = Alert.showProgressDialog(message);
      return () => handle.close();
    },
    openDocumentViewer: (file, filename, isPdf) => void router.push(new DocumentViewerRoute({ file, filename, isPdf })),
  });
}

/** Until the session cookies are in the web view: a ring, or the failure with a retry. */
export function CookiesPending({ vm, testId }: { vm: IframeViewModel; testId: string }) {
  return (
    <IonContent>
      <div className="sq-center">
        {vm.cookiesFailed ? (
          <>
            <span data-testid={`${testId}CookiesFailed`}>The page cannot open: the session could not be read.</span>
            <IonButton fill="outline" data-testid={`${testId}Retry`} onClick={() => void vm.prepare()}>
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

export function launcher() {
  return getIt.get(PlatformToken).launcher;
}
