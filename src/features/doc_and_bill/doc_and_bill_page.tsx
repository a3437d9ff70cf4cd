import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useViewModel } from '../../core/presentation/use_view_model';
import { GenericAppBar } from '../../core/widgets/display/generic_app_bar';
import { WebViewScreen } from '../../core/widgets/web_view/web_view_widget';
import { IframeHostContext } from '../../core/widgets/web_view/iframe_host';
import { DocAndBillViewModel, docAndBillAddress, type DocAndBillDeps } from './doc_and_bill_view_model';

/** The practice server's documentation-and-billing screens, signed in with the app's session. */
export function DocAndBillPage({ path, deps }: { path: string; isBramtekPath?: boolean; deps: () => DocAndBillDeps }) {
  const viewModel = useViewModel(() => new DocAndBillViewModel(deps()));
  return (
    <IonPage data-testid="docAndBillPage">
      <GenericAppBar title="Document & Bill" />
      {viewModel.cookiesLoaded ? (
        <IframeHostContext.Provider value={viewModel}>
          <WebViewScreen url={docAndBillAddress(viewModel.baseUrl, path)} onMorvikPostMessage={() => undefined} />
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
