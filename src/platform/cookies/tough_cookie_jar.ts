/*
 * Holds the session's cookies in memory and mirrors them to a file store. The file is read once,
 * on first use; after that every method works on the same in-memory jar, and each change saves the
 * jar whole. Saves and the final removal go through one promise chain, so they reach the store in
 * the order they were asked for.
 */
import { CookieJar } from 'tough-cookie';
import type { CookieFileStore, CookieJarPort, StoredCookie } from './cookie_jar_port';

/**
 * A tough-cookie jar kept in a file. Session cookies are persisted too (the session must
 * survive a restart); expired cookies are never sent. Writes are queued so two answers
 * arriving together cannot interleave their saves.
 */
export class ToughCookieJar implements CookieJarPort {
  readonly managedByRuntime = false;
  /**
   * The promise is kept, not the jar, so calls arriving during the first read share it instead of
   * each building a jar of their own.
   */
  private jar?: Promise<CookieJar>;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly files: CookieFileStore) {}

  private load(): Promise<CookieJar> {
    this.jar ??= (async () => {
      const text = await this.files.read().catch(() => null);
      if (text) {
        try {
          return CookieJar.deserializeSync(text);
        } catch {
          // An unreadable jar starts empty rather than blocking every request.
        }
      }
      return new CookieJar();
    })();
    return this.jar;
  }

  /**
   * The jar is serialised when its turn in the queue comes, not when the save is requested, so a
   * waiting save also contains changes made in the meantime.
   */
  private persist(jar: CookieJar): Promise<void> {
    this.writes = this.writes.then(() => this.files.write(JSON.stringify(jar.serializeSync())));
    return this.writes;
  }

  async cookieHeaderFor(url: string): Promise<string> {
    const jar = await this.load();
    return jar.getCookieString(url);
  }

  async saveFromResponse(url: string, setCookies: string[]): Promise<void> {
    const jar = await this.load();
    // With ignoreError a cookie the jar refuses, such as one for a foreign domain, is skipped and
    // the others are still stored.
    for (const value of setCookies) await jar.setCookie(value, url, { ignoreError: true });
    await this.persist(jar);
  }

  async cookiesFor(url: string): Promise<StoredCookie[]> {
    const jar = await this.load();
    const cookies = await jar.getCookies(url);
    return cookies.map((c) => {
      // Session cookies have an infinite lifetime and get undefined; others are rounded down to
      // whole seconds, so 90,500 ms gives 90.
      const ttl = c.TTL();
      return {
        name: c.key,
        value: c.value,
        domain: c.domain ?? undefined,
        path: c.path ?? undefined,
        secure: c.secure,
        httpOnly: c.httpOnly,
        maxAgeSeconds: Number.isFinite(ttl) ? Math.max(0, Math.floor(ttl / 1000)) : undefined,
      };
    });
  }

  async deleteByName(name: string): Promise<void> {
    const jar = await this.load();
    // Goes to the store directly because a lookup by URL would miss cookies of the same name under
    // other domains or paths.
    const all = await jar.store.getAllCookies();
    for (const cookie of all) {
      if (cookie.key === name) await jar.store.removeCookie(cookie.domain ?? '', cookie.path ?? '/', cookie.key);
    }
    await this.persist(jar);
  }

  async deleteAll(): Promise<void> {
    const jar = await this.load();
    await jar.removeAllCookies();
    // Queued behind pending saves; run at once, an earlier save could recreate the file after its
    // removal.
    this.writes = this.writes.then(() => this.files.removeAll());
    await this.writes;
  }
}
