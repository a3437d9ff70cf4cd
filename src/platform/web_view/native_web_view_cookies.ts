import { CapacitorCookies } from '@capacitor/core';
import type { WebViewCookie, WebViewCookiePort } from './web_view_port';

/** Android: the web view's native cookie manager, shared with the embedded server pages. */
export class NativeWebViewCookies implements WebViewCookiePort {
  async clearAll(): Promise<void> {
    await CapacitorCookies.clearAllCookies();
  }
  async setCookie(url: string, cookie: WebViewCookie): Promise<void> {
    const expires = cookie.maxAgeSeconds !== undefined ? new Date(Date.now() + cookie.maxAgeSeconds * 1000).toUTCString() : undefined;
    await CapacitorCookies.setCookie({ url, key: cookie.name, value: cookie.value, path: cookie.path ?? '/', expires });
  }
}
