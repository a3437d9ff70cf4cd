/*
 * Runs StoreCipher's batch sealing and opening over two AES-GCM runtimes, Node's and WebCrypto's.
 * What either seals in a batch must open singly under both, so the two have to agree on the byte
 * layout. Opening a batch must mark the bad entries without losing the good one or shifting
 * positions.
 */
import { describe, expect, it } from 'vitest';
import { nodeAesGcm } from '@platform/node/node_aes_gcm';
import { webCryptoAesGcm } from '@platform/crypto/web_crypto_aes_gcm';
import { StoreCipher } from './store_cipher';

const keyBytes = new Uint8Array(32).map((_, i) => 31 - i);
// More IVs than one call to the random source can give (64 KiB is 5,461 of them).
const COUNT = 6000;
const plains = Array.from({ length: COUNT }, (_, i) => new TextEncoder().encode(`patient ${i}`));
const runtimes = [
  ['Node', nodeAesGcm],
  ['WebCrypto', webCryptoAesGcm],
] as const;

describe('the store cipher sealing a batch', () => {
  it.each(runtimes)('with %s: a fresh IV for every value, and each opens one at a time with either runtime', async (_name, aes) => {
    const cipher = await StoreCipher.fromKeyBytes(keyBytes, aes);
    const sealed = await cipher.encryptAll(plains);
    // The IV is the first 12 bytes; hex text is compared because a Set tells byte arrays apart by
    // identity, not content.
    expect(new Set(sealed.map((bytes) => Buffer.from(bytes.subarray(0, 12)).toString('hex'))).size).toBe(COUNT);
    for (const [, other] of runtimes) {
      const opener = await StoreCipher.fromKeyBytes(keyBytes, other);
      // With IVs filled 65,536 bytes at a time, number 5460 is the last to fit whole in the first
      // fill; 5461 starts at byte 65,532 and straddles both.
      for (const i of [0, 5460, 5461, COUNT - 1]) expect(await opener.decryptText(sealed[i])).toBe(`patient ${i}`);
    }
  });

  it.each(runtimes)('with %s: opens a batch, undefined where a value is damaged, short or under another key', async (_name, aes) => {
    const cipher = await StoreCipher.fromKeyBytes(keyBytes, aes);
    const foreign = await (await StoreCipher.fromKeyBytes(new Uint8Array(32).fill(1), aes)).encryptText('other');
    const [first, second] = await cipher.encryptAll(plains.slice(0, 2));
    // The last byte belongs to the authentication tag, so one flipped bit there is enough to make
    // opening fail.
    const damaged = second.map((byte, i) => (i === second.length - 1 ? byte ^ 1 : byte));
    // 27 bytes is one short of the smallest sealed value, a 12-byte IV plus a 16-byte tag.
    const opened = await cipher.decryptAll([first, damaged, foreign, new Uint8Array(27)]);
    expect(opened.map((bytes) => (bytes ? new TextDecoder().decode(bytes) : undefined))).toEqual(['patient 0', undefined, undefined, undefined]);
  });
});
