import { createCipheriv, createDecipheriv } from 'node:crypto';
import type { AesGcmKey, AesGcmPort } from '../crypto/aes_gcm_port';

const TAG_BYTES = 16;

/**
 * Node's own AES-256-GCM: the same bytes as WebCrypto's (ciphertext, then the tag), without
 * the thread hop Node's WebCrypto makes for every value, which dominates for many small ones.
 */
export const nodeAesGcm: AesGcmPort = {
  async importKey(keyBytes: Uint8Array): Promise<AesGcmKey> {
    const key = Buffer.from(keyBytes);
    return {
      seal: async (iv, plain) => {
        const cipher = createCipheriv('aes-256-gcm', key, iv);
        const body = cipher.update(plain);
        cipher.final();
        // A buffer of its own: Node's small buffers share one slab, and storing a view of it
        // would store (and clone) the whole slab.
        const out = new Uint8Array(iv.length + body.length + TAG_BYTES);
        out.set(iv);
        out.set(body, iv.length);
        out.set(cipher.getAuthTag(), iv.length + body.length);
        return out;
      },
      open: async (iv, sealed) => {
        if (sealed.length < TAG_BYTES) throw new Error('Sealed value too short');
        const decipher = createDecipheriv('aes-256-gcm', key, iv);
        decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
        const body = decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES));
        // GCM gives nothing more at the end; final() checks the tag.
        const rest = decipher.final();
        const out = rest.length === 0 ? body : Buffer.concat([body, rest]);
        return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
      },
    };
  },
};
