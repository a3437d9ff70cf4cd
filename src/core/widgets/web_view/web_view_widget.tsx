import { IonContent, IonSpinner } from '@ionic/react';
import { useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { useNotifier } from '../../presentation/use_view_model';
import type { WebViewController } from '../../utils/web_utils';
import { newLogger } from '../../utils/app_logger';
import { IframeHostContext, type IframeHost } from './iframe_host';
import { deliverPageMessage, type OnMorvikPostMessage } from './morvik_post_message';

export interface WebViewWidgetProps {
  /** Full address of the server page; its frame's origin is the only one whose messages count. */
  url: string;
  onMorvikPostMessage: OnMorvikPostMessage;
  /** A link the page opens in a new window or tab. */
  onNewWindow?: (address: string) => void;
}

/**
 * The frame's window when the app may reach into it (scripts and the hooks below need that). A
 * server page is never such a window: it runs with its own origin or an opaque one.
 */
function sameOriginWindow(frame: HTMLIFrameElement | null): Window | undefined {
  try {
    const win = frame?.contentWindow;
    // Reading the location throws for a foreign origin.
    return win && win.location.href ? win : undefined;
  } catch {
    return undefined;
  }
}

function controllerFor(frame: HTMLIFrameElement, targetOrigin: string): WebViewController {
  return {
    postMessage(message: unknown) {
      frame.contentWindow?.postMessage(message, targetOrigin);
    },
    async evaluateJavascript(script: string) {
      const win = sameOriginWindow(frame) as (Window & { eval(code: string): unknown }) | undefined;
      if (!win) throw new Error('The page does not allow scripts from the app');
      return win.eval(script);
    },
  };
}

/** What every server page may do: scripts, forms, dialogs and downloads; never the app's own navigation, nor pop-ups. */
const SERVER_PAGE_ABILITIES = 'allow-scripts allow-forms allow-modals allow-downloads';

/**
 * The frame's sandbox for a page at `url`. A page of another origin than the app's keeps its own
 * (its cookies, storage and calls to its server), which the browser keeps apart from the app. A
 * page that would share the app's origin (the browser build serves app and server from one) runs
 * with an opaque origin instead: with the app's, its scripts could read the app's cookies and
 * storage, call the API as the user and use the app's keys, and the sandbox itself could be lifted.
 */
export function webViewSandbox(url: string, appOrigin: string): string {
  let page: URL;
  try {
    page = new URL(url, appOrigin);
  } catch {
    return SERVER_PAGE_ABILITIES;
  }
  const ownOrigin = (page.protocol === 'https:' || page.protocol === 'http:') && page.origin !== appOrigin;
  return ownOrigin ? `${SERVER_PAGE_ABILITIES} allow-same-origin` : SERVER_PAGE_ABILITIES;
}

/** The origin a frame's messages come from, and that messages to it must name ("*" for an opaque one). */
function frameOrigins(url: string, sandbox: string): { from: string; to: string } {
  if (!sandbox.includes('allow-same-origin')) return { from: 'null', to: '*' };
  // The sandbox keeps the page's own origin only for an address it could read.
  const origin = new URL(url, window.location.href).origin;
  return { from: origin, to: origin };
}

function useHost(): IframeHost {
  const host = useContext(IframeHostContext);
  if (!host) throw new Error('WebViewWidget must be placed below the page view model (IframeHostContext)');
  return host;
}

/**
 * A server page in the app. Page messages are taken only from that page's frame and its origin
 * (the server's, or the opaque one of a page that would share the app's); messages to it target
 * that origin, or "*" where it is opaque (the message goes to that frame's window alone).
 */
export function WebViewWidget({ url, onMorvikPostMessage, onNewWindow }: WebViewWidgetProps) {
  const host = useHost();
  useNotifier(host);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const sandbox = useMemo(() => webViewSandbox(url, window.location.origin), [url]);
  const origins = useMemo(() => frameOrigins(url, sandbox), [url, sandbox]);
  const origin = origins.from;
  const callbackRef = useRef(onMorvikPostMessage);
  const newWindowRef = useRef(onNewWindow);
  useEffect(() => {
    callbackRef.current = onMorvikPostMessage;
    newWindowRef.current = onNewWindow;
  });

  useEffect(() => {
    // Pages post to their parent frame: the message's source must be our frame.
    const listener = (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== frameRef.current?.contentWindow) return;
      deliverPageMessage(event.data, (message, headerId) => callbackRef.current(message, headerId));
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [origin]);

  const onLoad = useCallback(() => {
    const frame = frameRef.current;
    if (!frame) return;
    host.setIsWebViewLoaded();
    host.setWebViewController(controllerFor(frame, origins.to));
    const win = sameOriginWindow(frame);
    if (!win) return;
    // Pages that post to their own window, as in a native web view.
    win.addEventListener('message', (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== win) return;
      deliverPageMessage(event.data, (message, headerId) => callbackRef.current(message, headerId));
    });
    // New windows: window.open and target=_blank links come to the app instead.
    try {
      win.open = ((address?: string | URL) => {
        if (address) newWindowRef.current?.(String(address));
        return null;
      }) as typeof window.open;
      win.document.addEventListener(
        'click',
        (event) => {
          const anchor = (event.target as Element | null)?.closest?.('a[target]') as HTMLAnchorElement | null;
          if (!anchor || anchor.target === '_self' || anchor.target === '_parent' || anchor.target === '_top') return;
          event.preventDefault();
          newWindowRef.current?.(anchor.href);
        },
        true,
      );
    } catch (error) {
      newLogger().e('[WebViewWidget] cannot hook new windows', error);
    }
  }, [host, origin, origins.to]);

  return (
    <div className="web-view-stack" style={{ position: 'relative', width: '100%', height: '100%' }} data-testid="webViewWidget">
      {!host.isWebViewLoaded && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner name="circular" data-testid="webViewLoading" />
        </div>
      )}
      <iframe
        ref={frameRef}
        src={url}
        title="Embedded page"
        onLoad={onLoad}
        data-testid="webViewFrame"
        sandbox={sandbox}
        allow="fullscreen; autoplay"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, background: 'transparent' }}
      />
    </div>
  );
}

/** The screen body of every page that hosts a server page. */
export function WebViewScreen(props: WebViewWidgetProps) {
  return (
    <IonContent fullscreen scrollY={false} data-testid="webViewScreen">
      <WebViewWidget {...props} />
    </IonContent>
  );
}
