// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { left, right, type Either } from '@core/utils/either';
import { CacheFailure, type Failure } from '@core/errors/failures';
import { MemoryWebViewCookies } from '@platform/web_view/web_view_port';
import type { StoredCookie } from '@platform/cookies/cookie_jar_port';
import { IframeViewModel } from '../view_models/iframe_view_model';
import { ServerPathWebView } from './server_path_web_view';

// Unmounts the rendered page after each test, so a test id found in one test cannot come from a
// page left by the one before.
afterEach(cleanup);

const BASE = 'https://ehr.example.test/servlet/';

/**
 * Each cookie read stays open until the test calls `answer`, which makes the loading state
 * observable. The answers are used up in order, one per read.
 */
function setup(answers: Array<Either<Failure, StoredCookie[]>>) {
  const pending: Array<(value: Either<Failure, StoredCookie[]>) => void> = [];
  const vm = new IframeViewModel({
    core: { getBaseUrlWithFallback: () => BASE, getCookies: () => new Promise((resolve) => pending.push(resolve)) },
    attachments: { downloadAttachFile: async () => right(null) },
    webViewCookies: new MemoryWebViewCookies(),
    defaultBaseUrl: () => BASE,
    allowLoopbackHttp: false,
    ui: { progress: () => () => undefined, openDocumentViewer: () => undefined },
  });
  render(<ServerPathWebView vm={vm} path="lwcd/index.html#/v2/roster" />);
  // Settles the oldest open read with the next scripted answer. The zero timeout inside `act` lets
  // the awaited clear and set steps of the store finish and the page render again before the test
  // looks at it.
  const answer = async () => {
    await act(async () => {
      pending.shift()!(answers.shift()!);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  return { vm, answer };
}

describe('a server path page', () => {
  it('shows progress until the cookies are in the store, then the web view at the base URL and path', async () => {
    const { answer } = setup([right([{ name: 'zeltoSessionIdHash', value: 'h' }])]);
    expect(screen.getByTestId('iframeCookiesLoading')).toBeTruthy();
    expect(screen.queryByTestId('webViewFrame')).toBeNull();
    await answer();
    expect((screen.getByTestId('webViewFrame') as HTMLIFrameElement).getAttribute('src')).toBe(`${BASE}lwcd/index.html#/v2/roster`);
  });

  it('an unreadable cookie jar shows an error with a retry instead of a spinner for ever', async () => {
    // The first answer fails the initial read and the second serves the retry. An empty cookie
    // list still counts as loaded, because only an undefined list is a failure.
    const { answer } = setup([left(new CacheFailure()), right([])]);
    await answer();
    expect(screen.getByTestId('iframeCookiesFailed')).toBeTruthy();
    expect(screen.queryByTestId('iframeCookiesLoading')).toBeNull();
    // The click starts the second read synchronously, so its resolver is already queued when
    // `answer` runs.
    fireEvent.click(screen.getByTestId('iframeCookiesRetry'));
    await answer();
    expect(screen.getByTestId('webViewFrame')).toBeTruthy();
  });
});
