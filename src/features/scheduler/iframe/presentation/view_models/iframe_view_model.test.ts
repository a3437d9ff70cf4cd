/*
 * Exercises the iframe view model without a browser: the copying of session cookies, the page
 * flags, the PDF preview and the checks on addresses. Each view model test builds its own harness,
 * whose in-memory cookie store and call log record the effects, while the mocked cookie read and
 * download can be given another answer for one call. The address rules are tested as plain
 * functions through tables of cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { left, right } from '@core/utils/either';
import { CacheFailure, ServerFailure } from '@core/errors/failures';
import { MemoryWebViewCookies } from '@platform/web_view/web_view_port';
import type { StoredCookie } from '@platform/cookies/cookie_jar_port';
import { DOWNLOAD_FAILED_TEXT, FILE_CORRUPTED_TEXT, IframeViewModel, getDomainName, isServerDocumentAddress, type IframeDeps } from './iframe_view_model';
import { iframeTarget } from '../pages/iframe_page';

const BASE = 'https://ehr.example.test/servlet/';

/**
 * Passing null makes the cookie read fail, while an empty array is a readable jar with nothing in
 * it. An override replaces a whole top-level dependency, so one for `core` has to bring both of
 * its methods.
 */
function harness(cookies: StoredCookie[] | null, overrides: Partial<IframeDeps> = {}) {
  const store = new MemoryWebViewCookies();
  // Progress and viewer events share one log, so a test can assert their order as well as their
  // content.
  const calls: string[] = [];
  const deps: IframeDeps = {
    core: {
      getBaseUrlWithFallback: () => BASE,
      getCookies: vi.fn(async () => (cookies ? right(cookies) : left(new CacheFailure()))),
    },
    attachments: { downloadAttachFile: vi.fn(async () => right(new Uint8Array([37, 80, 68, 70]))) },
    webViewCookies: store,
    // Differs from `BASE`, so a cookie stored under this address would show that the fallback had
    // been used in place of the repository's answer.
    defaultBaseUrl: () => 'https://default.example.test/servlet/',
    allowLoopbackHttp: false,
    ui: {
      progress: (message) => {
        calls.push(`progress:${message}`);
        return () => calls.push('closed');
      },
      // Logs the byte count instead of the bytes; the four-byte default download appears as
      // `viewer:4:...`.
      openDocumentViewer: (file, name, isPdf) => void calls.push(`viewer:${file.length}:${name}:${isPdf}`),
    },
    ...overrides,
  };
  return { vm: new IframeViewModel(deps), store, calls, deps };
}

describe('the session cookies of a server page', () => {
  it('are copied host-only for the server, flags kept, an empty-valued one skipped', async () => {
    const { vm, store } = harness([
      { name: 'zeltoSessionIdHash', value: 'h1', path: '/', secure: true, httpOnly: true, maxAgeSeconds: 600 },
      { name: 'JSESSIONID', value: '' },
      { name: 'route', value: 'r2', path: '/servlet' },
    ]);
    // Runs the whole sequence because `loadCookies` alone would use the initial cookie URL `/` and
    // find no cookies read.
    await vm.prepareSession();
    expect(vm.isCookiesLoaded).toBe(true);
    expect(store.clears).toBe(1);
    // Three cookies go in and two come out, since the empty `JSESSIONID` is skipped. `toEqual`
    // treats an undefined property like an absent one, so the flags of `route` count as simply not
    // set.
    expect(store.cookies).toEqual([
      { url: BASE, cookie: { name: 'zeltoSessionIdHash', value: 'h1', path: '/', secure: true, httpOnly: true, maxAgeSeconds: 600 } },
      { url: BASE, cookie: { name: 'route', value: 'r2', path: '/servlet', secure: undefined, httpOnly: undefined, maxAgeSeconds: undefined } },
    ]);
    // A cookie without a domain belongs to the exact host only; a parent domain would send the
    // session to sibling hosts too.
    expect(store.cookies.every((c) => c.cookie.domain === undefined)).toBe(true);
  });

  it('an unreadable jar shows the failure, leaves the store alone, and the retry loads them', async () => {
    const { vm, store, deps } = harness(null);
    await vm.prepareSession();
    // Zero clears shows that the failure is noticed before `clearAll`, so cookies already in the
    // web view survive an unreadable jar.
    expect([vm.isCookiesLoaded, vm.cookiesFailed, store.clears]).toEqual([false, true, 0]);
    // Applies to the next read only, which is the one made by the retry; the default answer
    // remains a failure.
    vi.mocked(deps.core.getCookies).mockResolvedValueOnce(right([{ name: 'a', value: 'b' }]));
    await vm.retryCookies();
    expect([vm.isCookiesLoaded, vm.cookiesFailed]).toEqual([true, false]);
  });

  it.each([
    ['a.b.c', '.b.c'],
    ['ehr.example.test', '.example.test'],
    ['localhost', ''],
  ])('the parent domain of %s is "%s"', (host, domain) => {
    expect(getDomainName(host)).toBe(domain);
  });

  it('blurring before any web view was created does nothing; the flags only turn on', async () => {
    const { vm } = harness([]);
    // Passes by not throwing: without a controller the method returns before it evaluates
    // anything.
    await vm.blurWindow();
    const evaluate = vi.fn(async () => undefined);
    vm.setWebViewController({ postMessage: () => undefined, evaluateJavascript: evaluate });
    await vm.blurWindow();
    expect(evaluate).toHaveBeenCalledWith('document.activeElement.blur();');
    vm.setIsMorvikLoaded();
    // The second call finds the flag already set and returns early, leaving it true.
    vm.setIsMorvikLoaded();
    expect(vm.isMorvikLoaded).toBe(true);
  });
});

describe('the PDF preview', () => {
  const PDF = `${BASE}bramtek/MorvikPdfzelto?documentId=7`;

  it('fetches the document under "Preparing Preview" and opens the viewer', async () => {
    const { vm, calls } = harness([]);
    vm.getBaseUrl();
    await vm.downloadPdf(PDF);
    // The dialog closes before the viewer opens, because `close` runs in the `finally` of the
    // download and the viewer is called after it.
    expect(calls).toEqual(['progress:Preparing Preview', 'closed', 'viewer:4:MorvikPDF.pdf:true']);
  });

  it.each([
    ['no bytes', right(null), FILE_CORRUPTED_TEXT],
    ['empty bytes', right(new Uint8Array()), FILE_CORRUPTED_TEXT],
    ['a failed download', left(new ServerFailure('')), DOWNLOAD_FAILED_TEXT],
  ])('%s ends in its error and no viewer', async (_name, answer, text) => {
    const { vm, calls, deps } = harness([]);
    // The cast lets one table mix successful and failed answers, whose types differ.
    vi.mocked(deps.attachments.downloadAttachFile).mockResolvedValueOnce(answer as never);
    vm.getBaseUrl();
    await expect(vm.downloadPdf(PDF)).rejects.toThrow(text);
    // The dialog is closed on failure too, and no viewer entry follows.
    expect(calls).toEqual(['progress:Preparing Preview', 'closed']);
  });

  // The origin has to match before the scheme matters, so the second row fails although it is
  // https. Plain http passes only in the fourth row, where the host is loopback and the flag is
  // on; the fifth is the same address with the flag off.
  it.each([
    ['https://ehr.example.test/servlet/bramtek/MorvikPdfzelto', BASE, false, true],
    ['https://evil.example.test/servlet/bramtek/MorvikPdfzelto', BASE, false, false],
    ['http://ehr.example.test/servlet/bramtek/MorvikPdfzelto', 'http://ehr.example.test/servlet/', false, false],
    ['http://127.0.0.1:8787/servlet/bramtek/MorvikPdfzelto', 'http://127.0.0.1:8787/servlet/', true, true],
    ['http://127.0.0.1:8787/servlet/bramtek/MorvikPdfzelto', 'http://127.0.0.1:8787/servlet/', false, false],
  ])('%s from %s (loopback allowed: %s) is fetched: %s', (url, base, loopback, allowed) => {
    expect(isServerDocumentAddress(url, base, loopback)).toBe(allowed);
  });

  it("the browser runtime's own server is trusted as the app is, and no other plain-http one", () => {
    const own = 'http://127.0.0.1:8787/servlet/';
    expect(isServerDocumentAddress(`${own}bramtek/MorvikPdfzelto`, own, false, own)).toBe(true);
    // The address matches its own base URL, yet its origin is not the runtime's and the loopback
    // flag is off, so it stays refused.
    expect(isServerDocumentAddress('http://10.0.0.9/servlet/bramtek/MorvikPdfzelto', 'http://10.0.0.9/servlet/', false, own)).toBe(false);
  });

  it('an address of another origin is never fetched', async () => {
    const { vm, deps } = harness([]);
    vm.getBaseUrl();
    await expect(vm.downloadPdf('https://evil.example.test/servlet/bramtek/MorvikPdfzelto')).rejects.toThrow(DOWNLOAD_FAILED_TEXT);
    // The address check throws before the download is started, so the session is not used for a
    // foreign origin.
    expect(deps.attachments.downloadAttachFile).not.toHaveBeenCalled();
  });
});

describe('where an address opens', () => {
  // The server's origin decides between in-app and external, a path starting with a slash is
  // resolved against that origin, and the `javascript:` and `mailto:` addresses are refused.
  it.each([
    ['https://ehr.example.test/servlet/survey?id=3', { kind: 'inApp', url: 'https://ehr.example.test/servlet/survey?id=3' }],
    ['/servlet/lwcd/index.html', { kind: 'inApp', url: 'https://ehr.example.test/servlet/lwcd/index.html' }],
    ['https://survey.example.test/form', { kind: 'external', url: 'https://survey.example.test/form' }],
    ['javascript:alert(1)', { kind: 'refused' }],
    ['mailto:x@example.test', { kind: 'refused' }],
  ])('%s → %j', (path, target) => {
    expect(iframeTarget(path, BASE)).toEqual(target);
  });
});
