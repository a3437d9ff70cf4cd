/*
 * Opens a server page inside the app once the session cookies are in the web view. Until the view
 * model reports them as loaded, a spinner stands in for the web view, so the server page is never
 * requested without its session. After that the address is joined from the base URL and the path,
 * and the view model is handed down through context as the host of the iframe.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useViewModel } from '@core/presentation/use_view_model';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { WebViewScreen } from '@core/widgets/web_view/web_view_widget';
import { IframeHostContext } from '@core/widgets/web_view/iframe_host';
import { handleNewWindowRequest, type NewWindowDeps } from '@core/widgets/web_view/new_window_handler';
import { DocAndBillViewModel, docAndBillAddress, type DocAndBillDeps } from './doc_and_bill_view_model';

/** The practice server's documentation-and-billing screens, signed in with the app's session. */
export function DocAndBillPage({
  path,
  deps,
  newWindow,
}: {
  path: string;
  isBramtekPath?: boolean;
  deps: () => DocAndBillDeps;
  /** How links the server page opens in a new window are followed; the server origin is filled in here. */
  newWindow: Omit<NewWindowDeps, 'serverOrigin'>;
}) {
  const viewModel = useViewModel(() => new DocAndBillViewModel(deps()));
  const onNewWindow = (address: string) => {
    let serverOrigin: string;
    try {
      serverOrigin = new URL(viewModel.baseUrl).origin;
    } catch {
      return;
    }
    void handleNewWindowRequest(address, { ...newWindow, serverOrigin });
  };
  return (
    <IonPage data-testid="docAndBillPage">
      <GenericAppBar title="Document & Bill" />
      {viewModel.cookiesLoaded ? (
        <IframeHostContext.Provider value={viewModel}>
          <WebViewScreen url={docAndBillAddress(viewModel.baseUrl, path)} onMorvikPostMessage={() => undefined} onNewWindow={onNewWindow} />
        </IframeHostContext.Provider>
      ) : (
        <IonContent>
          <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
            <IonSpinner name="circular" data-testid="docAndBillLoading" />
          </div>
        </IonContent>
      )}
    </IonPage>
  );
}
