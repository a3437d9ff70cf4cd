import type { AesGcmKey, AesGcmPort } from '@platform/crypto/aes_gcm_port';
import { webCryptoAesGcm } from '@platform/crypto/web_crypto_aes_gcm';

const IV_BYTES = 12;
/** IVs drawn from the random source at once; each is used for one value only. */
const IV_POOL_SIZE = 256;
export const STORE_KEY_BYTES = 32;
const RANDOM_FILL_MAX = 65536;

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
 * ciphertext and its tag. The store's encrypted and sealed boxes use it, and so can other
 * data at rest that should be sealed with the store key (the cookie jar's files).
 */
export class StoreCipher {
  private constructor(private readonly key: AesGcmKey) {}

  /** Accepts only a key of exactly 32 bytes; the runtime's AES-GCM comes from the platform. */
  static async fromKeyBytes(keyBytes: Uint8Array, aes: AesGcmPort = webCryptoAesGcm): Promise<StoreCipher> {
    if (keyBytes.length !== STORE_KEY_BYTES) throw new CipherError(`The store key must be ${STORE_KEY_BYTES} bytes, not ${keyBytes.length}`);
    return new StoreCipher(await aes.importKey(keyBytes));
  }

  /** Random bytes for the next IVs, drawn in one call for many values. */
  private ivPool = new Uint8Array(0);
  private ivOffset = 0;

  private nextIv(): Uint8Array {
    if (this.ivOffset + IV_BYTES > this.ivPool.length) {
      this.ivPool = randomBytes(IV_BYTES * IV_POOL_SIZE);
      this.ivOffset = 0;
    }
    const iv = this.ivPool.subarray(this.ivOffset, this.ivOffset + IV_BYTES);
    this.ivOffset += IV_BYTES;
    return iv;
  }

  // Boxes seal and open thousands of values at once: one promise per value, not one per step.
  encrypt(plain: Uint8Array): Promise<Uint8Array> {
    try {
      return this.key.seal(this.nextIv(), plain);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  decrypt(sealed: Uint8Array): Promise<Uint8Array> {
    if (sealed.length < IV_BYTES + 16) return Promise.reject(new CipherError('Encrypted value is too short'));
    const unopened = () => {
      throw new CipherError('Encrypted value cannot be opened with the store key');
    };
    try {
      return this.key.open(sealed.subarray(0, IV_BYTES), sealed.subarray(IV_BYTES)).then(undefined, unopened);
    } catch {
      return Promise.reject(new CipherError('Encrypted value cannot be opened with the store key'));
    }
  }

  /** Seals every value, each under a fresh IV, with one await where the runtime allows. */
  encryptAll(plains: readonly Uint8Array[]): Promise<Uint8Array[]> {
    if (!this.key.sealAll) return Promise.all(plains.map((plain) => this.encrypt(plain)));
    try {
      const ivs = new Uint8Array(plains.length * IV_BYTES);
      // getRandomValues fills at most 64 KiB per call.
      for (let at = 0; at < ivs.length; at += RANDOM_FILL_MAX) webCrypto().getRandomValues(ivs.subarray(at, at + RANDOM_FILL_MAX));
      return this.key.sealAll(ivs, plains);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Opens every value; undefined where one cannot be opened with the key (a CipherError alone). */
  decryptAll(sealed: readonly Uint8Array[]): Promise<(Uint8Array | undefined)[]> {
    if (!this.key.openAll) {
      const unopened = (error: unknown) => {
        if (error instanceof CipherError) return undefined;
        throw error;
      };
      return Promise.all(sealed.map((value) => this.decrypt(value).catch(unopened)));
    }
    try {
      return this.key.openAll(sealed);
    } catch (error) {
      return Promise.reject(error);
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
