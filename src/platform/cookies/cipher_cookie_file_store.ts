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

/**
 * The jar's cipher, bound at start-up once the object store's key is loaded (the jar is
 * made with the platform, before the store opens). Until then it passes text through;
 * nothing writes cookies before the store is open, and a plain jar is sealed at its next write.
 */
export class DeferredTextCipher implements TextCipher {
  private cipher?: TextCipher;

  bind(cipher: TextCipher): void {
    this.cipher = cipher;
  }

  get isBound(): boolean {
    return this.cipher !== undefined;
  }

  encrypt(plain: string): Promise<string> {
    return this.cipher ? this.cipher.encrypt(plain) : Promise.resolve(plain);
  }

  decrypt(sealed: string): Promise<string> {
    return this.cipher ? this.cipher.decrypt(sealed) : Promise.resolve(sealed);
  }
}
