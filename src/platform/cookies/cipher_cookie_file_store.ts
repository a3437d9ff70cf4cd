import type { CookieFileStore } from './cookie_jar_port';

/** Encrypts and decrypts the jar's text; the object store's key stands behind it. */
export interface TextCipher {
  encrypt(plain: string): Promise<string>;
  decrypt(sealed: string): Promise<string>;
}

/**
 * Keeps the jar encrypted at rest. A jar written before encryption was switched on is
 * still read (it is plain JSON) and is sealed at the next write.
 */
export class CipherCookieFileStore implements CookieFileStore {
  constructor(
    private readonly inner: CookieFileStore,
    private readonly cipher: TextCipher,
  ) {}

  async read(): Promise<string | null> {
    const stored = await this.inner.read();
    if (stored === null) return null;
    try {
      return await this.cipher.decrypt(stored);
    } catch {
      try {
        JSON.parse(stored);
        return stored;
      } catch {
        // Neither sealed with this key nor plain: the jar starts empty.
        return null;
      }
    }
  }

  async write(text: string): Promise<void> {
    await this.inner.write(await this.cipher.encrypt(text));
  }

  removeAll(): Promise<void> {
    return this.inner.removeAll();
  }
}
