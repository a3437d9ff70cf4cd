const IV_BYTES = 12;
export const STORE_KEY_BYTES = 32;

/** Raised when a stored value cannot be opened with the key (wrong key or damaged bytes). */
export class CipherError extends Error {
  override name = 'CipherError';
}

function webCrypto(): Crypto {
  const crypto = globalThis.crypto;
  if (!crypto?.subtle) throw new CipherError('WebCrypto is not available');
  return crypto;
}

/** Cryptographically secure random bytes. */
export function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(count);
  webCrypto().getRandomValues(bytes);
  return bytes;
}

/**
 * AES-256-GCM with a fresh random IV per value: the output is the IV followed by the
 * ciphertext and its tag. The store's encrypted boxes use it, and so can other data at
 * rest that should be sealed with the store key (the cookie jar's files).
 */
export class StoreCipher {
  private constructor(private readonly key: CryptoKey) {}

  /** Accepts only a key of exactly 32 bytes. */
  static async fromKeyBytes(keyBytes: Uint8Array): Promise<StoreCipher> {
    if (keyBytes.length !== STORE_KEY_BYTES) throw new CipherError(`The store key must be ${STORE_KEY_BYTES} bytes, not ${keyBytes.length}`);
    const key = await webCrypto().subtle.importKey('raw', new Uint8Array(keyBytes), { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
    return new StoreCipher(key);
  }

  async encrypt(plain: Uint8Array): Promise<Uint8Array> {
    const iv = randomBytes(IV_BYTES);
    const sealed = new Uint8Array(await webCrypto().subtle.encrypt({ name: 'AES-GCM', iv }, this.key, new Uint8Array(plain)));
    const out = new Uint8Array(IV_BYTES + sealed.length);
    out.set(iv);
    out.set(sealed, IV_BYTES);
    return out;
  }

  async decrypt(sealed: Uint8Array): Promise<Uint8Array> {
    if (sealed.length < IV_BYTES + 16) throw new CipherError('Encrypted value is too short');
    try {
      const plain = await webCrypto().subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.slice(0, IV_BYTES) },
        this.key,
        sealed.slice(IV_BYTES),
      );
      return new Uint8Array(plain);
    } catch {
      throw new CipherError('Encrypted value cannot be opened with the store key');
    }
  }

  async encryptText(text: string): Promise<Uint8Array> {
    return this.encrypt(new TextEncoder().encode(text));
  }

  async decryptText(sealed: Uint8Array): Promise<string> {
    return new TextDecoder().decode(await this.decrypt(sealed));
  }
}

const BASE64URL = /^[A-Za-z0-9_-]*={0,2}$/;

/** Base64url with padding (44 characters for 32 bytes). */
export function encodeBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/** Undefined when the text is not base64url. */
export function decodeBase64Url(text: string): Uint8Array | undefined {
  if (!BASE64URL.test(text) || text.length % 4 === 1) return undefined;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    const out = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
    return out;
  } catch {
    return undefined;
  }
}
