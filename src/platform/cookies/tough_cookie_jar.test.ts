// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { ToughCookieJar } from './tough_cookie_jar';
import { NodeCookieFileStore } from './node_cookie_file_store';
import { MemoryCookieFileStore } from './memory_cookie_file_store';
import { CipherCookieFileStore, type TextCipher } from './cipher_cookie_file_store';
import { clearCookieByKey, getCookieByKey, setSessionCookieJar } from '@core/network/cookie_access';
import { setServerBaseUrlSource } from '@core/network/server_base_url';

const BASE = 'https://practice.example/servlet/';
/**
 * Folders made by the running test; the clean-up empties this list as it deletes them.
 */
const dirs: string[] = [];

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'jar-'));
  dirs.push(dir);
  return dir;
}

// The session jar is set at module level, so it is unset here to keep one test's cookies out of
// the next.
afterEach(async () => {
  setSessionCookieJar(undefined);
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

describe('the persistent cookie jar', () => {
  // The restart is played by a second jar over the same folder: it shares no memory with the
  // first, so whatever it returns must have come from the file.
  it('keeps session cookies across a restart and never sends expired ones', async () => {
    const dir = await tempDir();
    const first = new ToughCookieJar(new NodeCookieFileStore(dir));
    // One cookie of each kind: no lifetime, already expired, and one hour. Only the expired one
    // may be missing afterwards.
    await first.saveFromResponse(BASE, ['zeltoSessionId=s1; Path=/', 'old=x; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT', 'deviceId=d; Path=/; Max-Age=3600']);
    const second = new ToughCookieJar(new NodeCookieFileStore(dir));
    expect((await second.cookiesFor(BASE)).map((c) => c.name).sort()).toEqual(['deviceId', 'zeltoSessionId']);
    expect(await second.cookieHeaderFor(BASE)).toContain('zeltoSessionId=s1');
  });

  // The expected value follows from the jar's order, which puts longer paths first: 2 (/servlet)
  // comes before 1 (/), so the last match is 1. RealUserId differs in case and must not count.
  it('getCookieByKey reads the last cookie of the exact name for the base URL, nothing when absent', async () => {
    const jar = new ToughCookieJar(new MemoryCookieFileStore());
    await jar.saveFromResponse(BASE, ['realUserId=1; Path=/', 'realUserId=2; Path=/servlet', 'RealUserId=3; Path=/']);
    setSessionCookieJar(jar);
    setServerBaseUrlSource(async () => BASE);
    expect(await getCookieByKey('realUserId')).toBe('1');
    expect(await getCookieByKey('nothing')).toBeUndefined();
  });

  it('clearCookieByKey removes the effective person, and is harmless once the folder is gone', async () => {
    const dir = await tempDir();
    const store = new NodeCookieFileStore(dir);
    const jar = new ToughCookieJar(store);
    await jar.saveFromResponse(BASE, ['effective_person_id_cookie=7; Path=/', 'realUserId=1; Path=/']);
    setSessionCookieJar(jar);
    setServerBaseUrlSource(async () => BASE);
    await clearCookieByKey();
    expect(await getCookieByKey('effective_person_id_cookie')).toBeUndefined();
    expect(await getCookieByKey('realUserId')).toBe('1');
    // Removes the folder as well, so the next clear has to cope with a jar that has neither
    // cookies nor a file.
    await jar.deleteAll();
    await expect(clearCookieByKey()).resolves.toBeUndefined();
    expect(await new ToughCookieJar(new NodeCookieFileStore(dir)).cookiesFor(BASE)).toEqual([]);
  });

  // Both jars use the same memory store, first directly and then through the cipher, which
  // imitates switching encryption on for an existing installation.
  it('an encrypted store reads a jar written before encryption and seals it at the next write', async () => {
    const plain = new MemoryCookieFileStore();
    await new ToughCookieJar(plain).saveFromResponse(BASE, ['zeltoSessionIdHash=h; Path=/']);
    const cipher: TextCipher = {
      encrypt: async (text) => `sealed:${Buffer.from(text).toString('base64')}`,
      decrypt: async (text) => {
        // Rejecting unsealed text is what sends the store to its plain JSON fallback; a cipher
        // that returned it unchanged would leave that path untested.
        if (!text.startsWith('sealed:')) throw new Error('not sealed');
        // The prefix "sealed:" is 7 characters long.
        return Buffer.from(text.slice(7), 'base64').toString();
      },
    };
    const jar = new ToughCookieJar(new CipherCookieFileStore(plain, cipher));
    expect((await jar.cookiesFor(BASE)).map((c) => c.value)).toEqual(['h']);
    // Adding one cookie rewrites the whole jar, so the older cookie is sealed along with the new
    // one.
    await jar.saveFromResponse(BASE, ['deviceId=d; Path=/']);
    expect(plain.text).toMatch(/^sealed:/);
    expect(plain.text).not.toContain('zeltoSessionIdHash');
  });
});
