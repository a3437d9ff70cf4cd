import { IonContent, IonSpinner } from '@ionic/react';
import { useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { useNotifier } from '../../presentation/use_view_model';
import type { WebViewController } from '../../utils/web_utils';
import { newLogger } from '../../utils/app_logger';
import { IframeHostContext, type IframeHost } from './iframe_host';
import { deliverPageMessage, type OnMorvikPostMessage } from './morvik_post_message';

export interface WebViewWidgetProps {
  /** Full address of the server page; its origin is the only one whose messages count. */
  url: string;
  onMorvikPostMessage: OnMorvikPostMessage;
  /** A link the page opens in a new window or tab. */
  onNewWindow?: (address: string) => void;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url, window.location.href).origin;
  } catch {
    return undefined;
  }
}

/** The frame's window when it is of our own origin (scripts and hooks need that). */
function sameOriginWindow(frame: HTMLIFrameElement | null): Window | undefined {
  try {
    const win = frame?.contentWindow;
    // Reading the location throws for a foreign origin.
    return win && win.location.href ? win : undefined;
  } catch {
    return undefined;
  }
}

function controllerFor(frame: HTMLIFrameElement, origin: string): WebViewController {
  return {
    postMessage(message: unknown) {
      frame.contentWindow?.postMessage(message, origin);
    },
    async evaluateJavascript(script: string) {
      const win = sameOriginWindow(frame) as (Window & { eval(code: string): unknown }) | undefined;
      if (!win) throw new Error('The page does not allow scripts from the app');
      return win.eval(script);
    },
  };
}

function useHost(): IframeHost {
  const host = useContext(IframeHostContext);
  if (!host) throw new Error('WebViewWidget must be placed below the page view model (IframeHostContext)');
  return host;
}

/**
 * A server page in the app. Page messages are taken only from that page's frame and the
 * server's origin; messages to it target that origin.
 */
export function WebViewWidget({ url, onMorvikPostMessage, onNewWindow }: WebViewWidgetProps) {
  const host = useHost();
  useNotifier(host);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const origin = useMemo(() => originOf(url), [url]);
  const callbackRef = useRef(onMorvikPostMessage);
  const newWindowRef = useRef(onNewWindow);
  useEffect(() => {
    callbackRef.current = onMorvikPostMessage;
    newWindowRef.current = onNewWindow;
  });

  useEffect(() => {
    // Pages post to their parent frame: the message's source must be our frame.
    const listener = (event: MessageEvent) => {
      if (!origin || event.origin !== origin || event.source !== frameRef.current?.contentWindow) return;
      deliverPageMessage(event.data, (message, headerId) => callbackRef.current(message, headerId));
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [origin]);

  const onLoad = useCallback(() => {
    const frame = frameRef.current;
    if (!frame || !origin) return;
    host.setIsWebViewLoaded();
    host.setWebViewController(controllerFor(frame, origin));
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
  }, [host, origin]);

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
        // What the server pages need: scripts, their own origin (the app reads their messages
        // and new windows), forms, dialogs and downloads; never the app's own navigation.
        sandbox={WEB_VIEW_SANDBOX}
        allow="fullscreen; autoplay"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, background: 'transparent' }}
      />
    </div>
  );
}

/** The iframe's sandbox: no top navigation, no pop-ups (new windows come to the app). */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads';

/** The screen body of every page that hosts a server page. */
export function WebViewScreen(props: WebViewWidgetProps) {
  return (
    <IonContent fullscreen scrollY={false} data-testid="webViewScreen">
      <WebViewWidget {...props} />
    </IonContent>
  );
}
