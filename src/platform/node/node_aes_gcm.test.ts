/*
 * Holds Node's AES-GCM to WebCrypto's, byte for byte, and its batch calls to its own single
 * `seal`. A sealed value is the 12-byte IV followed by ciphertext and tag; the single `open` takes
 * the IV apart from the rest, while `openAll` takes the value whole. Large batches run through a
 * pool of two threads, where order, separate buffers and the place of each failure must hold as
 * they do in a small batch. The last test starts a separate process to see that the pool lets it
 * exit.
 */
import { describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { nodeAesGcm, nodeAesGcmWith } from './node_aes_gcm';
import { AesGcmPool, POOL_MIN_BATCH } from './node_aes_gcm_pool';
import { webCryptoAesGcm } from '../crypto/web_crypto_aes_gcm';

const run = promisify(execFile);
const key = new Uint8Array(32).map((_, i) => i);
const iv = new Uint8Array(12).fill(3);
const plain = new TextEncoder().encode('Abbott, Abby 555-0100');

describe("Node's AES-GCM", () => {
  it.each([
    ['Node', 'WebCrypto', nodeAesGcm, webCryptoAesGcm],
    ['WebCrypto', 'Node', webCryptoAesGcm, nodeAesGcm],
  ] as const)('a value sealed by %s opens with %s: the same bytes on disk', async (_a, _b, sealer, opener) => {
    const sealed = await (await sealer.importKey(key)).seal(iv, plain);
    // AES-GCM gives the same output for the same key, IV and plaintext, so the two implementations
    // can be compared byte by byte.
    expect(Buffer.from(sealed).equals(Buffer.from(await (await opener.importKey(key)).seal(iv, plain)))).toBe(true);
    expect(Buffer.from(sealed.subarray(0, 12)).equals(Buffer.from(iv))).toBe(true);
    expect(new TextDecoder().decode(await (await opener.importKey(key)).open(iv, sealed.subarray(12)))).toBe('Abbott, Abby 555-0100');
  });

  // The damage is done after the IV has been cut off, so index 0 is the first ciphertext byte.
  // Four bytes cannot even hold the 16-byte tag.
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
  // The IVs lie end to end, 12 bytes for each value: value 1 uses bytes 12 to 23 of these 36.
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
    // `changed` is the sealed empty text, 12 bytes of IV and 16 of tag, so byte 20 falls within
    // the tag. The 27-byte value is one short of that 28-byte minimum. An opened empty text would
    // still be a Uint8Array, which is truthy, so undefined marks only a refusal.
    const opened = await aes.openAll!([changed.map((b, i) => (i === 20 ? b ^ 1 : b)), good, foreign, new Uint8Array(27), new Uint8Array(0)]);
    expect(opened.map((bytes) => (bytes ? new TextDecoder().decode(bytes) : undefined))).toEqual([undefined, 'Abbott, Abby', undefined, undefined, undefined]);
  });

  it('refuses fewer IVs than values', async () => {
    const aes = await nodeAesGcm.importKey(key);
    // 24 bytes hold two IVs for three values.
    await expect(aes.sealAll!(ivs.subarray(0, 24), plains)).rejects.toThrow();
  });
});

describe("Node's AES-GCM, a large batch shared among threads", () => {
  // The number in each text makes a value returned in the wrong place show, and the changing
  // padding gives the values different lengths.
  const texts = (count: number) => Array.from({ length: count }, (_, i) => `Doe${i}, Jane ${'x'.repeat(i % 97)}`);
  // The shifted term keeps the pattern from repeating every 256 bytes: byte 0 is 0, while byte 256
  // is 1792 + 16, masked to 16.
  const ivsFor = (count: number) => new Uint8Array(12 * count).map((_, i) => (i * 7 + (i >> 4)) & 0xff);
  // Two threads whatever the machine has, so the threads' path is the one taken.
  const threaded = nodeAesGcmWith(new AesGcmPool(2));

  // The first two counts lie on either side of the pool's minimum batch, and 129 cannot be split
  // evenly between two threads.
  it.each([POOL_MIN_BATCH - 1, POOL_MIN_BATCH, 129, 1000])('%i values: each sealed as seal seals it alone, in a buffer of its own, and opened again', async (count) => {
    const aes = await threaded.importKey(key);
    const plains = texts(count).map((text) => new TextEncoder().encode(text));
    const ivs = ivsFor(count);
    const sealed = await aes.sealAll!(ivs, plains);
    expect(sealed).toHaveLength(count);
    for (let i = 0; i < count; i++) {
      const one = await aes.seal(ivs.subarray(12 * i, 12 * i + 12), plains[i]);
      expect(Buffer.from(sealed[i]).equals(Buffer.from(one))).toBe(true);
      // A view into a shared result would report a larger buffer than its own length, and would
      // keep that whole buffer in memory while one value is held.
      expect(sealed[i].byteLength).toBe(sealed[i].buffer.byteLength);
    }
    const opened = await aes.openAll!(sealed);
    expect(opened.map((bytes) => new TextDecoder().decode(bytes))).toEqual(texts(count));
  });

  it('answers undefined exactly where a value of a large batch does not open, and the others in their places', async () => {
    const aes = await threaded.importKey(key);
    const count = 400;
    const sealed = await aes.sealAll!(ivsFor(count), texts(count).map((text) => new TextEncoder().encode(text)));
    const foreign = await (await nodeAesGcm.importKey(new Uint8Array(32).fill(9))).seal(iv, plain);
    // The bad values sit at both ends, in the middle and side by side, so a result shifted by one
    // place would show. Byte 14 lies just past the IV, in the ciphertext, and the last value lacks
    // one byte of its tag.
    const bad = new Map<number, Uint8Array>([
      [0, sealed[0].map((b, i) => (i === 14 ? b ^ 1 : b))],
      [150, foreign],
      [201, new Uint8Array(27)],
      [202, new Uint8Array(0)],
      [count - 1, sealed[count - 1].subarray(0, sealed[count - 1].length - 1)],
    ]);
    const opened = await aes.openAll!(sealed.map((value, i) => bad.get(i) ?? value));
    const expected = texts(count).map((text, i) => (bad.has(i) ? undefined : text));
    expect(opened.map((bytes) => (bytes ? new TextDecoder().decode(bytes) : undefined))).toEqual(expected);
  });

  it('refuses a large batch under a key of the wrong length instead of answering nothing', async () => {
    const aes = await threaded.importKey(new Uint8Array(16));
    // The import is awaited before this line, so the 16-byte key passes it and the refusal has to
    // come from `sealAll`.
    await expect(aes.sealAll!(ivsFor(300), texts(300).map((text) => new TextEncoder().encode(text)))).rejects.toThrow();
  });
});

describe("Node's AES-GCM threads between batches", () => {
  // `run` resolves only once the child has exited with code 0. A thread that kept it alive would
  // run into the child's 20-second limit, which ends it and rejects before the test's own 30
  // seconds are up.
  it('a process that sealed a large batch ends by itself, an idle thread holding nothing', { timeout: 30_000 }, async () => {
    // More threads than the batch's parts, so one thread is started and gets no job.
    const script = [
      `import { nodeAesGcmWith } from ${JSON.stringify(path.resolve('src/platform/node/node_aes_gcm.ts'))};`,
      `import { AesGcmPool } from ${JSON.stringify(path.resolve('src/platform/node/node_aes_gcm_pool.ts'))};`,
      'const aes = await nodeAesGcmWith(new AesGcmPool(4)).importKey(new Uint8Array(32));',
      'const values = Array.from({ length: 200 }, () => new Uint8Array(64));',
      'await aes.sealAll(new Uint8Array(12 * values.length), values);',
      'console.log("sealed");',
    ].join('\n');
    // The script lies in a temporary folder, so its imports use absolute paths; the .mts ending
    // makes it an ES module, which its top-level await needs.
    const file = path.join(await mkdtemp(path.join(tmpdir(), 'aes-pool-')), 'seal.mts');
    await writeFile(file, script);
    const { stdout } = await run(path.resolve('node_modules/.bin/tsx'), [file], { timeout: 20_000 });
    expect(stdout.trim()).toBe('sealed');
  });
});
