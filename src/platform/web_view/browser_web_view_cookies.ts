import type { WebViewCookie, WebViewCookiePort } from './web_view_port';

/**
 * In the browser the server pages share the app's own cookie store (same origin), which
 * already holds the session: clearing it would sign the user out, so only writes apply.
 */
export class BrowserWebViewCookies implements WebViewCookiePort {
  async clearAll(): Promise<void> {}
  async setCookie(url: string, cookie: WebViewCookie): Promise<void> {
    if (new URL(url, window.location.href).origin !== window.location.origin) return;
    const parts = [`${encodeURIComponent(cookie.name)}=${encodeURIComponent(cookie.value)}`, `path=${cookie.path ?? '/'}`];
    if (cookie.maxAgeSeconds !== undefined) parts.push(`max-age=${cookie.maxAgeSeconds}`);
    if (cookie.secure) parts.push('secure');
    document.cookie = parts.join('; ');
  }
}
