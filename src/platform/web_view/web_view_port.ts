/** One cookie written into the embedded web view's store. */
export interface WebViewCookie {
  name: string;
  value: string;
  path?: string;
  domain?: string;
  secure?: boolean;
  httpOnly?: boolean;
  maxAgeSeconds?: number;
}

/** The cookie store of the embedded web view of server pages. */
export interface WebViewCookiePort {
  clearAll(): Promise<void>;
  setCookie(url: string, cookie: WebViewCookie): Promise<void>;
}

export class MemoryWebViewCookies implements WebViewCookiePort {
  readonly cookies: Array<{ url: string; cookie: WebViewCookie }> = [];
  clears = 0;
  async clearAll(): Promise<void> {
    this.clears += 1;
    this.cookies.length = 0;
  }
  async setCookie(url: string, cookie: WebViewCookie): Promise<void> {
    this.cookies.push({ url, cookie });
  }
}
