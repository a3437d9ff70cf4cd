import { describe, expect, it } from 'vitest';
import { nodeAesGcm } from './node_aes_gcm';
import { webCryptoAesGcm } from '../crypto/web_crypto_aes_gcm';

const key = new Uint8Array(32).map((_, i) => i);
const iv = new Uint8Array(12).fill(3);
const plain = new TextEncoder().encode('Abbott, Abby 555-0100');

describe("Node's AES-GCM", () => {
  it.each([
    ['Node', 'WebCrypto', nodeAesGcm, webCryptoAesGcm],
    ['WebCrypto', 'Node', webCryptoAesGcm, nodeAesGcm],
  ] as const)('a value sealed by %s opens with %s: the same bytes on disk', async (_a, _b, sealer, opener) => {
    const sealed = await (await sealer.importKey(key)).seal(iv, plain);
    expect(Buffer.from(sealed).equals(Buffer.from(await (await opener.importKey(key)).seal(iv, plain)))).toBe(true);
    expect(Buffer.from(sealed.subarray(0, 12)).equals(Buffer.from(iv))).toBe(true);
    expect(new TextDecoder().decode(await (await opener.importKey(key)).open(iv, sealed.subarray(12)))).toBe('Abbott, Abby 555-0100');
  });

  it.each([
    ['a changed byte', (s: Uint8Array) => s.map((b, i) => (i === 0 ? b ^ 1 : b))],
    ['a cut tag', (s: Uint8Array) => s.subarray(0, s.length - 1)],
    ['no tag at all', () => new Uint8Array(4)],
  ])('refuses %s', async (_name, damage) => {
    const aes = await nodeAesGcm.importKey(key);
    await expect(aes.open(iv, damage((await aes.seal(iv, plain)).subarray(12)))).rejects.toThrow();
  });
});

describe("Node's AES-GCM, a box's batch at once", () => {
  const plains = ['Abbott, Abby', '', 'x'.repeat(5000)].map((text) => new TextEncoder().encode(text));
  const ivs = new Uint8Array(12 * plains.length).map((_, i) => i);

  it('seals each value as seal does under its own IV, and opens them all', async () => {
    const aes = await nodeAesGcm.importKey(key);
    const sealed = await aes.sealAll!(ivs, plains);
    for (let i = 0; i < plains.length; i++) {
      const one = await aes.seal(ivs.subarray(12 * i, 12 * i + 12), plains[i]);
      expect(Buffer.from(sealed[i]).equals(Buffer.from(one))).toBe(true);
      // Stored whole: no view into a larger buffer.
      expect(sealed[i].byteLength).toBe(sealed[i].buffer.byteLength);
    }
    const opened = await aes.openAll!(sealed);
    expect(opened.map((bytes) => new TextDecoder().decode(bytes))).toEqual(['Abbott, Abby', '', 'x'.repeat(5000)]);
  });

  it('answers undefined for each value that does not open and still opens the others', async () => {
    const aes = await nodeAesGcm.importKey(key);
    const other = await nodeAesGcm.importKey(new Uint8Array(32).fill(9));
    const [good, changed] = await aes.sealAll!(ivs, plains);
    const foreign = await other.seal(iv, plain);
    const opened = await aes.openAll!([changed.map((b, i) => (i === 20 ? b ^ 1 : b)), good, foreign, new Uint8Array(27), new Uint8Array(0)]);
    expect(opened.map((bytes) => (bytes ? new TextDecoder().decode(bytes) : undefined))).toEqual([undefined, 'Abbott, Abby', undefined, undefined, undefined]);
  });

  it('refuses fewer IVs than values', async () => {
    const aes = await nodeAesGcm.importKey(key);
    await expect(aes.sealAll!(ivs.subarray(0, 24), plains)).rejects.toThrow();
  });
});
