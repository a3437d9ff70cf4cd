/*
 * Shows a web address under a title, or sends it elsewhere, depending on its origin. The address
 * is resolved against the view model's base URL: pages of the same origin open in the embedded web
 * view, other http and https addresses go to the system browser, and the rest are refused. In the
 * last two cases the page shows a short message with a way back. Windows that the embedded page
 * opens are passed to a shared handler, with the view model and router doing the work.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useRef } from 'react';
import { getIt } from '@core/di/locator';
import { PlatformToken } from '@core/di/core_tokens';
import { useViewModel } from '@core/presentation/use_view_model';
import { Alert } from '@core/widgets/dialogs/alert';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { IframeHostContext } from '@core/widgets/web_view/iframe_host';
import { handleNewWindowRequest } from '@core/widgets/web_view/new_window_handler';
import { WebViewScreen } from '@core/widgets/web_view/web_view_widget';
import { DocumentViewerRoute, PlatformIframeRoute } from '@navigator/routes';
import { usePageRoute } from '@navigator/router_view';
import type { AppRouter } from '@navigator/app_router';
import { createIframeViewModel } from '../../iframe_registrations';
import type { IframeUi, IframeViewModel } from '../view_models/iframe_view_model';

/**
 * The refused case carries no url, so the type keeps callers from opening an address that was
 * turned down.
 */
export type IframeTarget = { kind: 'inApp'; url: string } | { kind: 'external'; url: string } | { kind: 'refused' };

/**
 * Where an address opens: the server's own pages in the app, other web addresses in the
 * system browser, anything else nowhere.
 */
export function iframeTarget(path: string, baseUrl: string): IframeTarget {
  let server: URL;
  let url: URL;
  try {
    server = new URL(baseUrl);
    // A relative path is completed from the server address, while an absolute one ignores it and
    // keeps its own origin.
    url = new URL(path, server);
  } catch {
    // Reached when either the base or the path cannot be parsed, so an unusable base URL refuses
    // even a complete address.
    return { kind: 'refused' };
  }
  // Checked before the origin, so schemes such as mailto: or javascript: reach neither the web
  // view nor the launcher.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'refused' };
  // An origin is scheme, host and port together: the same host on another port, or http against
  // https, counts as external.
  return url.origin === server.origin ? { kind: 'inApp', url: url.href } : { kind: 'external', url: url.href };
}

export function kitIframeUi(router: AppRouter): IframeUi {
  return {
    progress: (message) => {
      const handle = Alert.showProgressDialog(message);
      // The caller gets a function that closes this very dialog and has to call it when the work
      // ends.
      return () => handle.close();
    },
    openDocumentViewer: (file, filename, isPdf) => void router.push(new DocumentViewerRoute({ file, filename, isPdf })),
  };
}

export interface IframePageProps {
  path: string;
  pageTitle: string;
  viewModel?: (router: AppRouter) => IframeViewModel;
}

/** A web page the app received (a survey, a link of a ticket) under its title. */
export function IframePage({ path, pageTitle, viewModel }: IframePageProps) {
  const { router } = usePageRoute();
  // A supplied factory replaces the registered one, and either way the view model is built with
  // this page's router.
  const vm = useViewModel(() => (viewModel ?? ((r: AppRouter) => createIframeViewModel(getIt, kitIframeUi(r))))(router));
  // The server's origin decides where the address opens; the page copies no cookies itself.
  const target = useMemo(() => {
    // Called for its effect before baseUrl is read on the next line, so the two must stay in this
    // order.
    vm.getBaseUrl();
    return iframeTarget(path, vm.baseUrl);
  }, [vm, path]);
  // A ref rather than state, as setting it needs no new render. It keeps the browser from being
  // launched again if the effect reruns during the life of this page.
  const opened = useRef(false);
  useEffect(() => {
    if (target.kind !== 'external' || opened.current) return;
    opened.current = true;
    void getIt.get(PlatformToken).launcher.open(target.url);
  }, [target]);

  // Passed only to the web view, which is rendered for an inApp target, so the base URL has
  // already been parsed once by then. The handler decides by origin and base path which of the
  // callbacks to use.
  const onNewWindow = (address: string) =>
    void handleNewWindowRequest(address, {
      serverOrigin: new URL(vm.baseUrl).origin,
      serverBasePath: new URL(vm.baseUrl).pathname,
      downloadPdf: (url) => vm.downloadPdf(url),
      openPlatformIframe: (pagePath, title) => void router.push(new PlatformIframeRoute({ path: pagePath, title })),
      openExternal: (url) => void getIt.get(PlatformToken).launcher.open(url),
      toastAlert: (message) => Toast.show(message, ToastStatus.alert),
    });

  return (
    <IonPage data-testid="iframePage">
      <GenericAppBar title={pageTitle} centerTitle />
      {target.kind === 'inApp' ? (
        <IframeHostContext.Provider value={vm}>
          <WebViewScreen url={target.url} onMorvikPostMessage={() => undefined} onNewWindow={onNewWindow} />
        </IframeHostContext.Provider>
      ) : (
        <IonContent className="ion-padding">
          <p data-testid="iframeNotInApp" role="status">
            {target.kind === 'external' ? 'This page opened in your browser.' : 'This address cannot be opened.'}
          </p>
          <IonButton fill="clear" onClick={() => router.pop()}>
            Back
          </IonButton>
        </IonContent>
      )}
    </IonPage>
  );
}
