import { BaseViewModel } from '@core/presentation/base_view_model';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import type { WebViewController } from '@core/utils/web_utils';
import type { IframeHost } from '@core/widgets/web_view/iframe_host';
import type { WebViewCookiePort } from '@platform/web_view/web_view_port';
import type { StoredCookie } from '@platform/cookies/cookie_jar_port';
import { newLogger } from '@core/utils/app_logger';

export interface DocAndBillDeps {
  coreRepository: Pick<CoreRepository, 'getCookies'>;
  webViewCookies: WebViewCookiePort;
  baseUrl: () => Promise<string>;
}

/** The server page's address: the base URL followed directly by the path. */
export function docAndBillAddress(baseUrl: string, path: string): string {
  return `${baseUrl}${path}`;
}

/** Copies the session cookies into the web view before the server page opens. */
export class DocAndBillViewModel extends BaseViewModel implements IframeHost {
  baseUrl = '';
  cookies: StoredCookie[] | null = null;
  cookiesLoaded = false;
  isWebViewLoaded = false;
  controller: WebViewController | null = null;
  private readonly logger = newLogger();

  constructor(private readonly deps: DocAndBillDeps) {
    super();
    // The session's cookies stay in the web view only while the page is open.
    this.own(() => {
      if (!this.cookiesLoaded && !this.cookies) return;
      void this.deps.webViewCookies.clearAll().catch((error: unknown) => this.logger.e('[DocAndBillViewModel] clearing the cookies failed', error));
    });
  }

  async onReady(): Promise<void> {
    await this.getBaseUrl();
    await this.getCookies();
    await this.loadCookies();
  }

  async getBaseUrl(): Promise<void> {
    this.baseUrl = await this.deps.baseUrl();
    this.notifyListeners();
  }

  async getCookies(): Promise<void> {
    const result = await this.deps.coreRepository.getCookies();
    this.cookies = result.isRight ? result.value : null;
  }

  /** Without readable cookies nothing is written and the page keeps its progress indicator. */
  async loadCookies(): Promise<void> {
    if (!this.cookies) return;
    try {
      for (const cookie of this.cookies) {
        await this.deps.webViewCookies.setCookie(this.baseUrl, { name: cookie.name, value: cookie.value, path: cookie.path ?? '/', domain: cookie.domain });
      }
    } catch (error) {
      this.logger.e('[DocAndBillViewModel.loadCookies]', error);
      return;
    }
    this.cookiesLoaded = true;
    this.notifyListeners();
  }

  setIsWebViewLoaded(): void {
    this.isWebViewLoaded = true;
    this.notifyListeners();
  }

  setWebViewController(controller: WebViewController): void {
    this.controller = controller;
  }
}
