/*
 * Opens a page of the server's web application in a web view, or hands an address on another
 * origin to the launcher and leaves. The path is resolved twice: in onReady, to decide whether
 * cookies are fetched, and in render, to decide what is drawn. Both use resolvePlatformAddress, so
 * the two decisions agree. When the shown page asks for a new window, handleNewWindowRequest is
 * given the choices: download a PDF, push another page of this kind, open outside the app or show
 * an alert.
 */
import { useEffect, useMemo, useRef } from 'react';
import { IonPage } from '@ionic/react';
import { useViewModel } from '../../../../core/presentation/use_view_model';
import { GenericAppBar } from '../../../../core/widgets/display/generic_app_bar';
import { Toast, ToastStatus } from '../../../../core/widgets/toast/toast';
import { IframeHostContext } from '../../../../core/widgets/web_view/iframe_host';
import type { IframeViewModel } from '../../../../core/widgets/web_view/iframe_view_model';
import { handleNewWindowRequest } from '../../../../core/widgets/web_view/new_window_handler';
import { WebViewScreen } from '../../../../core/widgets/web_view/web_view_widget';
import { usePageRoute } from '../../../../navigator/router_view';
import { PlatformIframeRoute } from '../../../../navigator/routes';
import { CookiesPending, createIframeViewModel, launcher } from './web_page_support';

/** Where a path of the platform page leads: inside the server's origin, or elsewhere. */
export function resolvePlatformAddress(baseUrl: string, path: string): { url: string; sameOrigin: boolean } | undefined {
  // URL throws on text it cannot parse, so a malformed base or path ends as undefined, just like a
  // refused protocol.
  try {
    const base = new URL(baseUrl);
    // The form of the path decides how much of the base survives. Under a base ending in
    // /servlet/, 'lwcd/index.html' stays below that directory, '/servlet/lwcd/index.html' starts
    // from the host's root, and a path starting with two slashes changes the host.
    const url = new URL(path, base);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    // An origin is scheme, host and port together, so an http address on an https server's host
    // counts as another origin.
    return { url: url.href, sameOrigin: url.origin === base.origin };
  } catch {
    return undefined;
  }
}

/** A page of the server's web application, by its path under the base URL, signed in with the app's session. */
export function PlatformIframePage({ path, title, viewModel }: { path: string; title: string; viewModel?: () => IframeViewModel }) {
  const { router, pop } = usePageRoute();
  const vm = useViewModel(() => {
    const created = viewModel?.() ?? createIframeViewModel(router);
    (created as IframeViewModel & { onReady?: () => Promise<void> }).onReady = async () => {
      // The base URL has to be there before the path can be judged, and the cookies are fetched
      // before they are loaded.
      await created.getBaseUrl();
      const target = resolvePlatformAddress(created.baseUrl, path);
      // Another origin never gets the session: it opens outside the app.
      if (!target?.sameOrigin) return;
      await created.getCookies();
      await created.loadCookies();
    };
    return created;
  });
  // Undefined has two meanings here: the base URL is not known yet, or the path was refused. The
  // effect below tells them apart by checking the base URL first.
  const target = useMemo(() => (vm.baseUrl ? resolvePlatformAddress(vm.baseUrl, path) : undefined), [vm.baseUrl, path]);
  // Marks that the page has already been left, so a rerun of the effect neither opens the address
  // nor pops a second time. As a ref it changes without causing a render.
  const leftOutside = useRef(false);
  useEffect(() => {
    if (!vm.baseUrl || target?.sameOrigin || leftOutside.current) return;
    leftOutside.current = true;
    // A refused path opens nothing, but the page is popped all the same, since it has nothing to
    // show.
    if (target) void launcher().open(target.url);
    pop();
  }, [vm.baseUrl, target, pop]);

  const onNewWindow = (address: string) => {
    // This cannot throw on a missing base URL, because the handler is given only to a web view
    // drawn after the path has resolved against it.
    const origin = new URL(vm.baseUrl).origin;
    void handleNewWindowRequest(address, {
      serverOrigin: origin,
      downloadPdf: (url) => vm.downloadPdf(url),
      openPlatformIframe: (pagePath, pageTitle) => void router.push(new PlatformIframeRoute({ path: pagePath, title: pageTitle })),
      openExternal: (url) => void launcher().open(url),
      toastAlert: (message) => Toast.show(message, ToastStatus.alert),
    });
  };

  return (
    <IonPage data-testid="platformIframePage">
      <GenericAppBar title={title} />
      {vm.isCookiesLoaded && target?.sameOrigin ? (
        <IframeHostContext.Provider value={vm}>
          <WebViewScreen url={target.url} onMorvikPostMessage={() => undefined} onNewWindow={onNewWindow} />
        </IframeHostContext.Provider>
      ) : (
        <CookiesPending vm={vm} testId="platformIframe" />
      )}
    </IonPage>
  );
}
