/**
 * The cookie jar of the practice server's session. On Android and in Node it is a
 * tough-cookie jar persisted in ".cookies"; in the browser the browser keeps the cookies
 * itself and the port only reads and deletes them by name.
 */
export interface StoredCookie {
  name: string;
  value: string;
  domain?: string;
  path?: string;
  secure?: boolean;
  httpOnly?: boolean;
  /** Seconds left, when the cookie was set with a lifetime. */
  maxAgeSeconds?: number;
}

export interface CookieJarPort {
  /** True when the runtime sends and stores cookies itself (browser): the client then only reads. */
  readonly managedByRuntime: boolean;
  /** The Cookie header value for a request to the URL ("" when none). */
  cookieHeaderFor(url: string): Promise<string>;
  /** Stores the "set-cookie" values of an answer from the URL. */
  saveFromResponse(url: string, setCookies: string[]): Promise<void>;
  /** The cookies the jar would send to the URL, in the jar's order. */
  cookiesFor(url: string): Promise<StoredCookie[]>;
  /** Removes every stored cookie of that name. */
  deleteByName(name: string): Promise<void>;
  /** Removes every cookie and the jar's files. */
  deleteAll(): Promise<void>;
}

/**
 * Where a persistent jar keeps its serialised form. A later store key encrypts through
 * this port without the jar knowing.
 */
export interface CookieFileStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  /** Deletes the folder with everything in it; no folder is fine. */
  removeAll(): Promise<void>;
}
