/*
 * Maps the two web page routes to their pages and defines the one that shows a server path under a
 * title bar. Route arguments become props; the page creates a view model and hands it to
 * `ServerPathWebView`, which prepares the session before it shows the address. A request for a new
 * window comes back to this page, which passes it on with the server's origin and base path and
 * the ways to answer it: PDF preview, another pushed page, the external launcher or a toast.
 */
import { IonPage } from '@ionic/react';
import { getIt } from '@core/di/locator';
import { PlatformToken } from '@core/di/core_tokens';
import { useViewModel } from '@core/presentation/use_view_model';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { handleNewWindowRequest } from '@core/widgets/web_view/new_window_handler';
import type { RoutePages } from '@navigator/router_view';
import { usePageRoute } from '@navigator/router_view';
import { IframeRoute, PlatformIframeRoute, type IframeRouteArgs, type PlatformIframeRouteArgs } from '@navigator/routes';
import { createIframeViewModel } from '../../iframe_registrations';
import { IframePage, kitIframeUi } from './iframe_page';
import { ServerPathWebView } from './server_path_web_view';

/** A path of the server under its title, with the session's cookies. */
export function PlatformIframePage({ path, title }: { path: string; title: string }) {
  const { router } = usePageRoute();
  const vm = useViewModel(() => createIframeViewModel(getIt, kitIframeUi(router)));
  // The callback parses `vm.baseUrl` when a window is requested, not while rendering: the base URL
  // is empty until `prepareSession` has run, and `new URL('')` throws.
  return (
    <IonPage data-testid="platformIframePage">
      <GenericAppBar title={title} />
      <ServerPathWebView
        vm={vm}
        path={path}
        onNewWindow={(address) =>
          void handleNewWindowRequest(address, {
            serverOrigin: new URL(vm.baseUrl).origin,
            serverBasePath: new URL(vm.baseUrl).pathname,
            // Returns the promise, so a refused address or a failed download reaches the handler
            // as a rejection.
            downloadPdf: (url) => vm.downloadPdf(url),
            openPlatformIframe: (pagePath, pageTitle) => void router.push(new PlatformIframeRoute({ path: pagePath, title: pageTitle })),
            openExternal: (url) => void getIt.get(PlatformToken).launcher.open(url),
            toastAlert: (message) => Toast.show(message, ToastStatus.alert),
          })
        }
      />
    </IonPage>
  );
}

/** The embedded web pages, loaded on demand. */
export const webPagesRoutePages: RoutePages = {
  [IframeRoute.routeName]: (args: IframeRouteArgs | undefined) => <IframePage path={args?.path ?? ''} pageTitle={args?.pageTitle ?? ''} />,
  // Without arguments the path is empty, so the page opens the server base URL itself under a
  // blank title.
  [PlatformIframeRoute.routeName]: (args: PlatformIframeRouteArgs | undefined) => <PlatformIframePage path={args?.path ?? ''} title={args?.title ?? ''} />,
};
