import { createCipheriv, createDecipheriv } from 'node:crypto';
import type { AesGcmKey, AesGcmPort } from '../crypto/aes_gcm_port';
import { AesGcmPool, IV_BYTES, TAG_BYTES } from './node_aes_gcm_pool';

function sealOne(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Uint8Array {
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
}

/** Throws when the value was not sealed with this key and IV, or was changed. */
function openOne(key: Uint8Array, iv: Uint8Array, sealed: Uint8Array): Uint8Array {
  if (sealed.length < TAG_BYTES) throw new Error('Sealed value too short');
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
  const body = decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES));
  // GCM gives nothing more at the end; final() checks the tag.
  const rest = decipher.final();
  const out = rest.length === 0 ? body : Buffer.concat([body, rest]);
  return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
}

function sealEach(key: Uint8Array, ivs: Uint8Array, plains: readonly Uint8Array[]): Uint8Array[] {
  const out = new Array<Uint8Array>(plains.length);
  for (let i = 0; i < plains.length; i++) out[i] = sealOne(key, ivs.subarray(i * IV_BYTES, (i + 1) * IV_BYTES), plains[i]);
  return out;
}

function openEach(key: Uint8Array, sealed: readonly Uint8Array[]): (Uint8Array | undefined)[] {
  const out = new Array<Uint8Array | undefined>(sealed.length);
  for (let i = 0; i < sealed.length; i++) {
    const value = sealed[i];
    try {
      out[i] = value.length < IV_BYTES + TAG_BYTES ? undefined : openOne(key, value.subarray(0, IV_BYTES), value.subarray(IV_BYTES));
    } catch {
      out[i] = undefined;
    }
  }
  return out;
}

/**
 * Node's own AES-256-GCM: the same bytes as WebCrypto's (ciphertext, then the tag), without
 * the thread hop Node's WebCrypto makes for every value, which dominates for many small ones.
 * A small batch is sealed or opened in one loop behind one promise; a box's large batch is
 * shared among a few threads (node_aes_gcm_pool.ts), and done here should they fail.
 */
export function nodeAesGcmWith(pool: AesGcmPool): AesGcmPort {
  return {
    async importKey(keyBytes: Uint8Array): Promise<AesGcmKey> {
      // A buffer of its own (Buffer.from would view Node's 8 KiB slab): every job posted to
      // the threads clones the key's whole buffer.
      const key = new Uint8Array(keyBytes);
      return {
        seal: async (iv, plain) => sealOne(key, iv, plain),
        open: async (iv, sealed) => openOne(key, iv, sealed),
        sealAll: async (ivs, plains) => {
          if (ivs.length < plains.length * IV_BYTES) throw new Error('An IV is missing');
          if (!pool.takes(plains.length)) return sealEach(key, ivs, plains);
          return pool.sealAll(key, ivs, plains, (some, values) => sealEach(key, some, values)).catch(() => sealEach(key, ivs, plains));
        },
        openAll: async (sealed) => {
          if (!pool.takes(sealed.length)) return openEach(key, sealed);
          return pool.openAll(key, sealed, (values) => openEach(key, values)).catch(() => openEach(key, sealed));
        },
      };
    },
  };
}

/** One pool for the process, shared by every key (each job carries its key); its threads start with the first large batch. */
export const nodeAesGcm: AesGcmPort = nodeAesGcmWith(new AesGcmPool());
