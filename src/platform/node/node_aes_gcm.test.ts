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
