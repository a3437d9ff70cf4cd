// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ChangeNotifier } from '../../presentation/change_notifier';
import type { WebViewController } from '../../utils/web_utils';
import { IframeHostContext, type IframeHost } from './iframe_host';
import { WebViewWidget, webViewSandbox } from './web_view_widget';

/**
 * A minimal host that keeps what the widget hands it, so tests can read the loaded flag and use
 * the controller afterwards.
 */
class Host extends ChangeNotifier implements IframeHost {
  isWebViewLoaded = false;
  controller?: WebViewController;
  setIsWebViewLoaded() {
    // Set before listeners are told, so that a listener reading the flag sees the new value.
    this.isWebViewLoaded = true;
    this.notifyListeners();
  }
  setWebViewController(c: WebViewController) {
    this.controller = c;
  }
}

afterEach(cleanup);

const SERVER = 'https://practice.example.test';

/**
 * Passing the app's own origin as the server sets up the case where page and app would share one.
 */
function setup(server = SERVER) {
  const host = new Host();
  const onMessage = vi.fn();
  render(
    <IframeHostContext.Provider value={host}>
      <WebViewWidget url={`${server}/servlet/lwcd/index.html`} onMorvikPostMessage={onMessage} />
    </IframeHostContext.Provider>,
  );
  const frame = screen.getByTestId('webViewFrame') as HTMLIFrameElement;
  return { host, onMessage, frame };
}

/**
 * The event is built by hand because a real postMessage would not let a test choose its origin and
 * source. The act wrapper applies resulting React updates before the next assertion.
 */
const post = (data: unknown, origin: string, source: MessageEventSource | null) =>
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  });

describe('WebViewWidget', () => {
  it('shows the loading ring until the first page finished, then hands over a controller', () => {
    const { host, frame } = setup();
    expect(screen.getByTestId('webViewLoading')).toBeTruthy();
    // The load event is fired by hand; the flag, the ring and the controller all depend on it.
    fireEvent.load(frame);
    expect(host.isWebViewLoaded).toBe(true);
    expect(screen.queryByTestId('webViewLoading')).toBeNull();
    const postMessage = vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => {});
    host.controller!.postMessage({ module: 'ui', message: 'close' });
    // Naming the server as target origin makes the browser withhold the message if the frame has
    // moved to another site.
    expect(postMessage).toHaveBeenCalledWith({ module: 'ui', message: 'close' }, SERVER);
  });

  it('takes messages only from its own frame and the server origin', () => {
    const { frame, onMessage } = setup();
    const message = { message: 'morvikWindowLoaded', args: { headerId: 'h1' } };
    // Each of these three fails on one point: a foreign origin, then the right origin from the
    // wrong window, then no source at all.
    post(message, 'https://evil.example.test', frame.contentWindow);
    post(message, SERVER, window);
    post(message, SERVER, null);
    expect(onMessage).not.toHaveBeenCalled();
    post(message, SERVER, frame.contentWindow);
    post('userScrolledToBottom', SERVER, frame.contentWindow);
    post({ message: 'other' }, SERVER, frame.contentWindow);
    // The unknown message passes the sender check but is dropped by the parser, leaving two calls.
    // The scroll message has no header id, so its second argument is undefined.
    expect(onMessage.mock.calls).toEqual([
      ['morvikWindowLoaded', 'h1'],
      ['userScrolledToBottom', undefined],
    ]);
  });

  it('runs a page that would share the app\'s origin with an opaque one, and talks to that frame alone', () => {
    const app = window.location.origin;
    const { host, frame, onMessage } = setup(app);
    const sandbox = frame.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toContain('allow-scripts');
    // With both scripts and its own origin, a page sharing the app's origin could reach into the
    // app and lift its own sandbox.
    expect(sandbox).not.toContain('allow-same-origin');
    const message = { message: 'morvikWindowLoaded', args: { headerId: 'h1' } };
    // The app's own origin is not the page's: a message claiming it is not the frame's.
    post(message, app, frame.contentWindow);
    // An opaque origin is reported as the string "null", which any sandboxed frame would show, so
    // only the source window can tell them apart.
    post(message, 'null', window);
    expect(onMessage).not.toHaveBeenCalled();
    post(message, 'null', frame.contentWindow);
    expect(onMessage.mock.calls).toEqual([['morvikWindowLoaded', 'h1']]);
    fireEvent.load(frame);
    const postMessage = vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => {});
    host.controller!.postMessage({ module: 'ui', message: 'close' });
    // An opaque origin cannot be named as a target, so "*" is the one value that gets through; the
    // call still goes to this frame's window alone.
    expect(postMessage).toHaveBeenCalledWith({ module: 'ui', message: 'close' }, '*');
  });
});

describe('webViewSandbox', () => {
  const APP = 'https://app.example.test';
  // Only a readable address on a different origin keeps its own. Paths resolve to the app, parsing
  // lowercases scheme and host, and a blob takes the origin written inside it. Script and
  // unreadable addresses give no usable origin and get the stricter answer.
  it.each([
    ['the server on its own origin', 'https://practice.example.test/servlet/index.html', true],
    ['the server on the app\'s origin', 'https://app.example.test/servlet/index.html', false],
    ['a path of the app\'s origin', '/servlet/index.html', false],
    ['the app\'s origin in capitals', 'HTTPS://APP.EXAMPLE.TEST/servlet/x', false],
    ['a blob of the app', 'blob:https://app.example.test/6d1f', false],
    ['a script address', 'javascript:alert(1)', false],
    ['an unreadable address', 'http://[x', false],
  ])('%s keeps its own origin: %s', (_n, url, own) => {
    const sandbox = webViewSandbox(url, APP).split(' ');
    expect(sandbox.includes('allow-same-origin')).toBe(own);
    expect(sandbox).toContain('allow-scripts');
    // Withheld in every row, whatever the origin: the first would let the page navigate the whole
    // app away, the second open windows of its own.
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(sandbox).not.toContain('allow-popups');
  });
});
