// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ChangeNotifier } from '../../presentation/change_notifier';
import type { WebViewController } from '../../utils/web_utils';
import { IframeHostContext, type IframeHost } from './iframe_host';
import { WebViewWidget } from './web_view_widget';

class Host extends ChangeNotifier implements IframeHost {
  isWebViewLoaded = false;
  controller?: WebViewController;
  setIsWebViewLoaded() {
    this.isWebViewLoaded = true;
    this.notifyListeners();
  }
  setWebViewController(c: WebViewController) {
    this.controller = c;
  }
}

afterEach(cleanup);

const SERVER = 'https://practice.example.test';

function setup() {
  const host = new Host();
  const onMessage = vi.fn();
  render(
    <IframeHostContext.Provider value={host}>
      <WebViewWidget url={`${SERVER}/servlet/lwcd/index.html`} onMorvikPostMessage={onMessage} />
    </IframeHostContext.Provider>,
  );
  const frame = screen.getByTestId('webViewFrame') as HTMLIFrameElement;
  return { host, onMessage, frame };
}

const post = (data: unknown, origin: string, source: MessageEventSource | null) =>
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  });

describe('WebViewWidget', () => {
  it('shows the loading ring until the first page finished, then hands over a controller', () => {
    const { host, frame } = setup();
    expect(screen.getByTestId('webViewLoading')).toBeTruthy();
    fireEvent.load(frame);
    expect(host.isWebViewLoaded).toBe(true);
    expect(screen.queryByTestId('webViewLoading')).toBeNull();
    const postMessage = vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => {});
    host.controller!.postMessage({ module: 'ui', message: 'close' });
    expect(postMessage).toHaveBeenCalledWith({ module: 'ui', message: 'close' }, SERVER);
  });

  it('takes messages only from its own frame and the server origin', () => {
    const { frame, onMessage } = setup();
    const message = { message: 'morvikWindowLoaded', args: { headerId: 'h1' } };
    post(message, 'https://evil.example.test', frame.contentWindow);
    post(message, SERVER, window);
    post(message, SERVER, null);
    expect(onMessage).not.toHaveBeenCalled();
    post(message, SERVER, frame.contentWindow);
    post('userScrolledToBottom', SERVER, frame.contentWindow);
    post({ message: 'other' }, SERVER, frame.contentWindow);
    expect(onMessage.mock.calls).toEqual([
      ['morvikWindowLoaded', 'h1'],
      ['userScrolledToBottom', undefined],
    ]);
  });
});
