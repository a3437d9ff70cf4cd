/*
 * Provides AES-GCM through WebCrypto. The key is imported once as non-extractable and stays
 * enclosed in the returned seal and open functions. The two are not symmetrical: seal puts the IV
 * in front of its output, while open expects the IV separately.
 */
import type { AesGcmKey, AesGcmPort } from './aes_gcm_port';

function subtle(): SubtleCrypto {
  const crypto = globalThis.crypto;
  if (!crypto?.subtle) throw new Error('WebCrypto is not available');
  return crypto.subtle;
}

/** WebCrypto's AES-GCM (the browser's and the Android web view's). */
export const webCryptoAesGcm: AesGcmPort = {
  async importKey(keyBytes: Uint8Array): Promise<AesGcmKey> {
    const key = await subtle().importKey('raw', new Uint8Array(keyBytes), { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
    return {
      seal: async (iv, plain) => {
        // WebCrypto appends the 16-byte tag to the ciphertext, so 100 plain bytes with a 12-byte
        // IV give 12 + 116 = 128 bytes. An IV must never be used twice under the same key.
        const body = new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv: new Uint8Array(iv) }, key, new Uint8Array(plain)));
        const out = new Uint8Array(iv.length + body.length);
        out.set(iv);
        out.set(body, iv.length);
        return out;
      },
      open: async (iv, sealed) => new Uint8Array(await subtle().decrypt({ name: 'AES-GCM', iv: new Uint8Array(iv) }, key, new Uint8Array(sealed))),
    };
  },
};
