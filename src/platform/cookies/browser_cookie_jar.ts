import type { CookieJarPort, StoredCookie } from './cookie_jar_port';

/**
 * The browser keeps the session cookies itself (same origin as the server); this port
 * only reads them by name and deletes them.
 */
export class BrowserCookieJar implements CookieJarPort {
  readonly managedByRuntime = true;

  constructor(private readonly doc: Document = document) {}

  async cookieHeaderFor(): Promise<string> {
    return '';
  }

  async saveFromResponse(): Promise<void> {}

  async cookiesFor(): Promise<StoredCookie[]> {
    const text = this.doc.cookie;
    if (!text) return [];
    return text.split(';').flatMap((part) => {
      const index = part.indexOf('=');
      if (index < 0) return [];
      const name = part.slice(0, index).trim();
      const raw = part.slice(index + 1).trim();
      let value = raw;
      try {
        value = decodeURIComponent(raw);
      } catch {
        // kept as sent
      }
      return [{ name, value }];
    });
  }

  async deleteByName(name: string): Promise<void> {
    const paths = ['/', '/servlet', '/servlet/'];
    for (const p of paths) this.doc.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=${p}`;
  }

  async deleteAll(): Promise<void> {
    for (const cookie of await this.cookiesFor()) await this.deleteByName(cookie.name);
  }
}
