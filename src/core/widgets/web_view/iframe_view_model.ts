import { BaseViewModel } from '../../presentation/base_view_model';
import type { CoreRepository } from '../../domain/repositories/core_repository';
import type { Failure } from '../../errors/failures';
import type { Either } from '../../utils/either';
import type { WebViewController } from '../../utils/web_utils';
import type { StoredCookie } from '../../../platform/cookies/cookie_jar_port';
import type { WebViewCookiePort } from '../../../platform/web_view/web_view_port';
import { newLogger } from '../../utils/app_logger';
import type { IframeHost } from './iframe_host';

export interface IframeViewModelDeps {
  core: Pick<CoreRepository, 'getCookies' | 'getBaseUrlWithFallback'>;
  defaultBaseUrl: () => string;
  /** The base URL the REST client uses (the environment rules); when given it wins over the fallback. */
  serverBaseUrl?: () => Promise<string>;
  webViewCookies: WebViewCookiePort;
  /** The ticket attachment repository's download, which carries the session. */
  downloadAttachFile?: (url: string) => Promise<Either<Failure, Uint8Array | null>>;
  progress?: (message: string) => () => void;
  openDocumentViewer?: (file: Uint8Array, filename: string, isPdf: boolean) => void;
}

/** The host's domain for cookies: from its first dot on, the dot included. */
export function getDomainName(host: string): string {
  const at = host.indexOf('.');
  return at < 0 ? '' : host.slice(at);
}

/**
 * The view model of a page that embeds a server page: base URL, the session cookies copied
 * into the web view, and what the page reported through its messages.
 */
export class IframeViewModel extends BaseViewModel implements IframeHost {
  baseUrl = '';
  cookieUrl = '/';
  cookies: StoredCookie[] | undefined;
  /** Set when the app's cookies could not be read: the page offers a retry instead of waiting. */
  cookiesFailed = false;
  isCookiesLoaded = false;
  isMorvikLoaded = false;
  isWebViewLoaded = false;
  isMorvikCloseable = false;
  isPageScrolledToBottom = false;
  webViewController: WebViewController | null = null;
  private readonly logger = newLogger();

  constructor(private readonly deps: IframeViewModelDeps) {
    super();
  }

  /** The pages open the server the app itself talks to, so its session cookies apply there. */
  async getBaseUrl(): Promise<void> {
    const server = this.deps.serverBaseUrl ? await this.deps.serverBaseUrl().catch(() => '') : '';
    this.baseUrl = server !== '' ? server : this.deps.core.getBaseUrlWithFallback(this.deps.defaultBaseUrl());
    this.cookieUrl = this.baseUrl;
    this.notifyListeners();
  }

  async getCookies(): Promise<void> {
    const result = await this.deps.core.getCookies();
    if (result.isRight) {
      this.cookies = result.value;
      this.cookiesFailed = false;
    } else {
      this.cookies = undefined;
      this.cookiesFailed = true;
    }
    this.notifyListeners();
  }

  async loadCookies(): Promise<void> {
    if (!this.cookies) return;
    let host: string;
    try {
      host = new URL(this.baseUrl).hostname;
    } catch {
      host = '';
    }
    try {
      await this.deps.webViewCookies.clearAll();
      for (const cookie of this.cookies) {
        if (cookie.value === '') continue;
        await this.deps.webViewCookies.setCookie(this.cookieUrl, {
          name: cookie.name,
          value: cookie.value,
          path: cookie.path,
          domain: getDomainName(host),
        });
      }
    } catch (error) {
      this.logger.e('[IframeViewModel.loadCookies]', error);
      this.cookiesFailed = true;
      this.notifyListeners();
      return;
    }
    this.isCookiesLoaded = true;
    this.notifyListeners();
  }

  /** The calling order of every page that shows a server path. */
  async prepare(): Promise<void> {
    await this.getBaseUrl();
    await this.getCookies();
    await this.loadCookies();
  }

  async blurWindow(): Promise<void> {
    if (!this.webViewController) return;
    try {
      await this.webViewController.evaluateJavascript('document.activeElement.blur();');
    } catch (error) {
      // A foreign page refuses scripts; closing goes on without the blur.
      this.logger.e('[IframeViewModel.blurWindow]', error);
    }
  }

  setWebViewController(controller: WebViewController): void {
    this.webViewController = controller;
    this.notifyListeners();
  }

  setIsWebViewLoaded(): void {
    if (this.isWebViewLoaded) return;
    this.isWebViewLoaded = true;
    this.notifyListeners();
  }

  setIsMorvikLoaded(): void {
    this.isMorvikLoaded = true;
    this.notifyListeners();
  }

  setIsMorvikCloseable(): void {
    this.isMorvikCloseable = true;
    this.notifyListeners();
  }

  setIsPageScrolledToBottom(): void {
    this.isPageScrolledToBottom = true;
    this.notifyListeners();
  }

  /** The server's document link, fetched with the session and shown in the document viewer. */
  async downloadPdf(url: string): Promise<void> {
    const close = this.deps.progress?.('Preparing Preview');
    let answer: Either<Failure, Uint8Array | null> | undefined;
    try {
      answer = await this.deps.downloadAttachFile?.(url);
    } finally {
      close?.();
    }
    if (!answer || answer.isLeft) throw new Error('Something went wrong while downloading the file');
    if (!answer.value || answer.value.length === 0) throw new Error('File is corrupted');
    this.deps.openDocumentViewer?.(answer.value, 'MorvikPDF.pdf', true);
  }
}
