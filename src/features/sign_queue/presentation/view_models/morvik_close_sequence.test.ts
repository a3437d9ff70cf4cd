/*
 * Runs the close sequence against a real iframe view model and a real service, with in-memory
 * cookies and a controller that merely records what it is sent. Fake timers step through the
 * interval checks to the millisecond. The arrays returned by the setup show what was posted, run,
 * closed and toasted. Two further cases cover the editor address and the service's refresh flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { right } from '@core/utils/either';
import { MorvikService } from '@core/services/morvik_service';
import { IframeViewModel } from '@features/scheduler/iframe/presentation/view_models/iframe_view_model';
import { MemoryWebViewCookies } from '@platform/web_view/web_view_port';
import { MorvikCloseSequence, SAVE_FAILED_TEXT } from './morvik_close_sequence';
import { morvikEditorAddress } from '../pages/morvik_iframe_page';

/**
 * Builds a fresh set of objects per call, so one test can hold two pages side by side without
 * shared state.
 */
function setup(followsScroll = true) {
  const cookies = new MemoryWebViewCookies();
  const iframe = new IframeViewModel({
    core: { getCookies: async () => right([{ name: 'JSESSIONID', value: 's' }]), getBaseUrlWithFallback: () => 'https://app.example.test/servlet/' },
    attachments: { downloadAttachFile: async () => right(null) },
    defaultBaseUrl: () => '',
    webViewCookies: cookies,
    allowLoopbackHttp: false,
    ui: { progress: () => () => undefined, openDocumentViewer: () => undefined },
  });
  const posted: unknown[] = [];
  const scripts: string[] = [];
  // Closing runs a blur script and posts the close request through this controller; recording both
  // lets a test tell them apart.
  iframe.setWebViewController({ postMessage: (m) => posted.push(m), evaluateJavascript: async (s) => void scripts.push(s) });
  const morvik = new MorvikService();
  const closed: string[] = [];
  const toasts: string[] = [];
  const sequence = new MorvikCloseSequence({ iframe, morvikService: morvik, followsScroll, toastAlert: (m) => toasts.push(m), close: () => closed.push('closed') });
  return { iframe, cookies, posted, scripts, morvik, closed, toasts, sequence };
}

describe('editor page close sequence', () => {
  // Must be in place before a close starts, since the sequence creates its interval with the
  // global timer functions.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('closes at once before "morvikWindowLoaded", without a close request', async () => {
    const t = setup();
    await t.sequence.requestClose();
    expect(t.closed).toEqual(['closed']);
    expect(t.posted).toEqual([]);
    // The blur comes before the loaded check, so it appears even though no close request is
    // posted.
    expect(t.scripts).toEqual(['document.activeElement.blur();']);
    expect(t.morvik.refreshPage.value).toBe(true);
  });

  it('"closeable" 500 ms after back closes on the second check, without a toast; a second back press starts nothing', async () => {
    const t = setup();
    t.sequence.onMessage('morvikWindowLoaded');
    await t.sequence.requestClose();
    // The first call has set the closing flag, so this one returns before it can post or start
    // another interval.
    await t.sequence.requestClose();
    expect(t.posted).toEqual([{ module: 'ui', message: 'close' }]);
    expect(t.morvik.refreshPage.value).toBe(true);
    // Checks fall at 300 and 600 ms. The message arrives at 500, after the first check, so nothing
    // happens at 599 and the check at 600 closes the page.
    await vi.advanceTimersByTimeAsync(500);
    t.sequence.onMessage('closeable');
    await vi.advanceTimersByTimeAsync(99);
    expect(t.closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.closed).toEqual(['closed']);
    expect(t.toasts).toEqual([]);
  });

  it('no "closeable" closes after 3,000 ms with the save error', async () => {
    const t = setup();
    t.sequence.onMessage('morvikWindowLoaded');
    await t.sequence.requestClose();
    // Ten checks, 300 ms apart: nine have run by 2,999 ms, and the tenth at 3,000 gives up and
    // reports the failed save.
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([t.closed, t.toasts]).toEqual([['closed'], [SAVE_FAILED_TEXT]]);
  });

  it('a page mounted twice (development double mount) still closes on back; a page gone for good ignores it', async () => {
    const t = setup();
    t.sequence.onMessage('morvikWindowLoaded');
    t.sequence.dispose();
    // Attaching lifts the disposed mark. The loaded state sits in the iframe view model and
    // outlives the dispose, so this close still goes through all ten checks.
    t.sequence.attach();
    await t.sequence.requestClose();
    await vi.advanceTimersByTimeAsync(3000);
    expect([t.closed, t.toasts]).toEqual([['closed'], [SAVE_FAILED_TEXT]]);

    const gone = setup();
    gone.sequence.dispose();
    // Without a new attach the request returns at its first line, so no interval exists to fire in
    // the next 3,000 ms.
    await gone.sequence.requestClose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(gone.closed).toEqual([]);
  });

  it('only the credentialing page follows the scroll message', () => {
    const credentialing = setup(true);
    credentialing.sequence.onMessage('userScrolledToBottom');
    const editor = setup(false);
    editor.sequence.onMessage('userScrolledToBottom');
    expect([credentialing.iframe.isPageScrolledToBottom, editor.iframe.isPageScrolledToBottom]).toEqual([true, false]);
  });

  it('opens the editor by the header id, encoded', () => {
    expect(morvikEditorAddress('https://app.example.test/servlet/', 'hdr 1')).toBe('https://app.example.test/servlet/index.html?m=morvik&entry=morvikedit&closeable=false&hideHeaders=true&id=hdr%201');
  });

  it('a flag set true twice notifies once', async () => {
    const morvik = new MorvikService();
    const seen: boolean[] = [];
    morvik.refreshPage.subscribe((v) => seen.push(v));
    morvik.setRefreshPageCounter(true);
    // The flag already holds true, so this adds nothing to the list; the leading false is the
    // value held when the subscription was made.
    morvik.setRefreshPageCounter(true);
    await vi.runAllTimersAsync();
    expect(seen).toEqual([false, true]);
  });
});
