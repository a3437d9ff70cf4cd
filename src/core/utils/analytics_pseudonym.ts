import type { SecureStoragePort } from '@platform/secure_storage/secure_storage_port';

/** Secure-storage key of this installation's pseudonym key. */
export const PSEUDONYM_KEY_NAME = 'analyticsPseudonymKey';

function toBase64Url(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array {
  const plain = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(plain, (c) => c.charCodeAt(0));
}

/**
 * The analytics user pseudonym: HMAC-SHA-256 of office and login under a random key made
 * once per installation and kept in secure storage. Unlike a plain hash, it cannot be
 * reversed by hashing guessed office and login names.
 */
export class AnalyticsPseudonym {
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly secrets: SecureStoragePort) {}

  async of(userName: string, officeId: string): Promise<string> {
    const normalised = userName.trim().toLowerCase();
    if (normalised === '') return '';
    const data = new TextEncoder().encode(`${officeId.trim().toLowerCase()}:${normalised}`);
    const mac = await globalThis.crypto.subtle.sign('HMAC', await this.hmacKey(), data);
    const hex = Array.from(new Uint8Array(mac), (b) => b.toString(16).padStart(2, '0')).join('');
    return `u_${hex.slice(0, 16)}`;
  }

  private hmacKey(): Promise<CryptoKey> {
    this.key ??= this.loadKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadKey(): Promise<CryptoKey> {
    let raw: Uint8Array | null = null;
    const stored = await this.secrets.read(PSEUDONYM_KEY_NAME);
    if (stored) {
      try {
        raw = fromBase64Url(stored);
      } catch {
        raw = null;
      }
    }
    if (!raw || raw.length !== 32) {
      raw = globalThis.crypto.getRandomValues(new Uint8Array(32));
      await this.secrets.write(PSEUDONYM_KEY_NAME, toBase64Url(raw));
    }
    return globalThis.crypto.subtle.importKey('raw', raw as BufferSource, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  }
}
