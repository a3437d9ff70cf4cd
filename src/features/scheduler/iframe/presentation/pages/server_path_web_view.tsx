import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { useNotifier } from '@core/presentation/use_view_model';
import { IframeHostContext } from '@core/widgets/web_view/iframe_host';
import type { OnMorvikPostMessage } from '@core/widgets/web_view/morvik_post_message';
import { WebViewScreen } from '@core/widgets/web_view/web_view_widget';
import type { IframeViewModel } from '../view_models/iframe_view_model';

export interface ServerPathWebViewProps {
  vm: IframeViewModel;
  /** A path under the server base URL. */
  path: string;
  onMorvikPostMessage?: OnMorvikPostMessage;
  onNewWindow?: (address: string) => void;
}

/**
 * A server path in the web view once the session cookies are in its store: a progress
 * indicator until then, and an error with a retry when the app's cookie jar cannot be read.
 */
export function ServerPathWebView({ vm, path, onMorvikPostMessage, onNewWindow }: ServerPathWebViewProps) {
  useNotifier(vm);
  useEffect(() => {
    void vm.prepareSession();
  }, [vm]);
  if (vm.cookiesFailed) {
    return (
      <IonContent className="ion-padding">
        <div role="alert" data-testid="iframeCookiesFailed" style={{ textAlign: 'center', marginTop: 48 }}>
          <p>The page could not be opened with your session.</p>
          <IonButton onClick={() => void vm.retryCookies()} data-testid="iframeCookiesRetry">
            Retry
          </IonButton>
        </div>
      </IonContent>
    );
  }
  if (!vm.isCookiesLoaded) {
    return (
      <IonContent>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 48 }}>
          <IonSpinner name="circular" data-testid="iframeCookiesLoading" aria-label="Loading" />
        </div>
      </IonContent>
    );
  }
  return (
    <IframeHostContext.Provider value={vm}>
      <WebViewScreen url={`${vm.baseUrl}${path}`} onMorvikPostMessage={onMorvikPostMessage ?? (() => undefined)} onNewWindow={onNewWindow} />
    </IframeHostContext.Provider>
  );
}
