import { BaseViewModel } from '@core/presentation/base_view_model';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import type { Failure } from '@core/errors/failures';
import type { Either } from '@core/utils/either';
import type { WebViewController } from '@core/utils/web_utils';
import type { IframeHost } from '@core/widgets/web_view/iframe_host';
import type { StoredCookie } from '@platform/cookies/cookie_jar_port';
import type { WebViewCookiePort } from '@platform/web_view/web_view_port';
import { newLogger } from '@core/utils/app_logger';

export const DOWNLOAD_FAILED_TEXT = 'Something went wrong while downloading the file';
export const FILE_CORRUPTED_TEXT = 'File is corrupted';

export interface IframeUi {
  /** Opens the progress dialog; the answer closes it. */
  progress(message: string): () => void;
  openDocumentViewer(file: Uint8Array, filename: string, isPdf: boolean): void;
}

export interface IframeDeps {
  core: Pick<CoreRepository, 'getBaseUrlWithFallback' | 'getCookies'>;
  attachments: { downloadAttachFile(url: string): Promise<Either<Failure, Uint8Array | null>> };
  webViewCookies: WebViewCookiePort;
  /** The remote configuration's default server. */
  defaultBaseUrl: () => string;
  /** Debug builds also reach a simulator on the loopback interface over plain http. */
  allowLoopbackHttp: boolean;
  /** The server the runtime itself is tied to (the browser's own origin), trusted as the app is. */
  runtimeBaseUrl?: () => string | undefined;
  ui: IframeUi;
}

/** The host from its first dot on (a.b.c → .b.c); empty for a host without a dot. */
export function getDomainName(host: string): string {
  const at = host.indexOf('.');
  return at < 0 ? '' : host.substring(at);
}

function safeOrigin(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The server's own origin over https (or, in debug builds, a loopback simulator; or the origin
 * the runtime itself is served from): the only one whose documents are fetched.
 */
export function isServerDocumentAddress(url: string, baseUrl: string, allowLoopbackHttp: boolean, runtimeBaseUrl?: string): boolean {
  let address: URL;
  let server: URL;
  try {
    address = new URL(url);
    server = new URL(baseUrl);
  } catch {
    return false;
  }
  if (address.origin !== server.origin) return false;
  if (address.protocol === 'https:') return true;
  if (runtimeBaseUrl && safeOrigin(runtimeBaseUrl) === address.origin) return true;
  return allowLoopbackHttp && address.protocol === 'http:' && LOOPBACK.has(address.hostname);
}

/**
 * The view model of every embedded server page: the server base URL, the session cookies
 * copied into the web view's store, what the page reports, and the in-app PDF preview.
 */
export class IframeViewModel extends BaseViewModel implements IframeHost {
  baseUrl = '';
  cookies: StoredCookie[] | undefined;
  cookieUrl = '/';
  isCookiesLoaded = false;
  /** The app's cookie jar could not be read: the page shows an error with a retry. */
  cookiesFailed = false;
  isMorvikLoaded = false;
  isWebViewLoaded = false;
  isMorvikCloseable = false;
  isPageScrolledToBottom = false;
  webViewController: WebViewController | null = null;
  private readonly logger = newLogger();

  constructor(private readonly deps: IframeDeps) {
    super();
  }

  getBaseUrl(): void {
    // The server the REST client talks to: a stored choice, else a runtime tied to one server
    // (the web app's own origin), else the remote default.
    this.baseUrl = this.deps.core.getBaseUrlWithFallback(this.deps.runtimeBaseUrl?.() || this.deps.defaultBaseUrl());
    this.cookieUrl = this.baseUrl;
    this.notifyListeners();
  }

  async getCookies(): Promise<void> {
    const answer = await this.deps.core.getCookies();
    if (answer.isLeft) {
      this.logger.e('[IframeViewModel.getCookies] the cookie jar cannot be read');
      return;
    }
    this.cookies = answer.value;
  }

  /**
   * Copies the session cookies into the web view's store, each for the server's own host only
   * (never its parent domain, whose other hosts would receive the session) and keeping its
   * flags. Without readable cookies the store is left as it is and the failure shows.
   */
  async loadCookies(): Promise<void> {
    if (!this.cookies) {
      this.cookiesFailed = true;
      this.notifyListeners();
      return;
    }
    try {
      await this.deps.webViewCookies.clearAll();
      for (const cookie of this.cookies) {
        if (cookie.value === '') continue;
        await this.deps.webViewCookies.setCookie(this.cookieUrl, {
          name: cookie.name,
          value: cookie.value,
          path: cookie.path ?? '/',
          secure: cookie.secure,
          httpOnly: cookie.httpOnly,
          maxAgeSeconds: cookie.maxAgeSeconds,
        });
      }
    } catch (error) {
      this.logger.e('[IframeViewModel.loadCookies]', error);
      this.cookiesFailed = true;
      this.notifyListeners();
      return;
    }
    this.cookiesFailed = false;
    this.isCookiesLoaded = true;
    this.notifyListeners();
  }

  /** The calling order of the pages that show a server path. */
  async prepareSession(): Promise<void> {
    this.getBaseUrl();
    await this.getCookies();
    await this.loadCookies();
  }

  async retryCookies(): Promise<void> {
    this.cookiesFailed = false;
    this.notifyListeners();
    await this.getCookies();
    await this.loadCookies();
  }

  async blurWindow(): Promise<void> {
    if (!this.webViewController) return;
    try {
      await this.webViewController.evaluateJavascript('document.activeElement.blur();');
    } catch (error) {
      this.logger.e('[IframeViewModel.blurWindow]', error);
    }
  }

  setWebViewController(controller: WebViewController): void {
    this.webViewController = controller;
  }

  setIsWebViewLoaded(): void {
    this.raise('isWebViewLoaded');
  }

  setIsMorvikLoaded(): void {
    this.raise('isMorvikLoaded');
  }

  setIsMorvikCloseable(): void {
    this.raise('isMorvikCloseable');
  }

  setIsPageScrolledToBottom(): void {
    this.raise('isPageScrolledToBottom');
  }

  private raise(flag: 'isWebViewLoaded' | 'isMorvikLoaded' | 'isMorvikCloseable' | 'isPageScrolledToBottom'): void {
    if (this[flag]) return;
    this[flag] = true;
    this.notifyListeners();
  }

  /** The server's document PDF, fetched with the session and shown in the document viewer. */
  async downloadPdf(url: string): Promise<void> {
    const base = this.baseUrl || this.deps.core.getBaseUrlWithFallback(this.deps.defaultBaseUrl());
    if (!isServerDocumentAddress(url, base, this.deps.allowLoopbackHttp, this.deps.runtimeBaseUrl?.())) throw new Error(DOWNLOAD_FAILED_TEXT);
    const close = this.deps.ui.progress('Preparing Preview');
    let answer: Either<Failure, Uint8Array | null>;
    try {
      answer = await this.deps.attachments.downloadAttachFile(url);
    } finally {
      close();
    }
    if (answer.isLeft) throw new Error(DOWNLOAD_FAILED_TEXT);
    if (!answer.value || answer.value.length === 0) throw new Error(FILE_CORRUPTED_TEXT);
    this.deps.ui.openDocumentViewer(answer.value, 'MorvikPDF.pdf', true);
  }
}
