/*
 * Checks the browser's secure storage against an in-memory IndexedDB, which the first import
 * installs as the global one. The tests write through the storage, then open the same database
 * directly to inspect or damage what it holds, and read again. A second instance over the same
 * name stands for an app restart, because the key and connection cached by the first are not
 * shared with it.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { BrowserSecureStorage } from './browser_secure_storage';

let n = 0;
/**
 * The databases share one global store, so each test takes its own name to start empty.
 */
const freshName = () => `secure_storage_test_${++n}`;

/** Everything the database holds, as a dump of the profile would show it. */
async function dump(name: string): Promise<{ entries: Map<string, unknown>; keys: unknown[] }> {
  // Opened without an upgrade step, so the storage must already have created both object stores.
  const db = await openDB(name, 1);
  const entries = new Map<string, unknown>();
  for (const key of await db.getAllKeys('entries')) entries.set(String(key), await db.get('entries', key));
  const keys = await db.getAll('keys');
  db.close();
  return { entries, keys };
}

describe('the browser secure storage', () => {
  it('keeps its entries for the next start (a new instance over the same database)', async () => {
    const name = freshName();
    const first = new BrowserSecureStorage(name);
    await first.write('bramtekEncryptedKey', 'store-key-text');
    await first.write('zeltoSessionIdHash', 'hash-1');
    await first.delete('zeltoSessionIdHash');

    const next = new BrowserSecureStorage(name);
    expect(await next.read('bramtekEncryptedKey')).toBe('store-key-text');
    expect(await next.containsKey('bramtekEncryptedKey')).toBe(true);
    expect(await next.read('zeltoSessionIdHash')).toBeNull();
    expect(await next.containsKey('zeltoSessionIdHash')).toBe(false);
  });

  it('holds no value in the clear, a fresh IV per write, under a key that cannot be exported', async () => {
    const name = freshName();
    const storage = new BrowserSecureStorage(name);
    await storage.write('a', 'secret-value-one');
    const firstIv = Array.from(((await dump(name)).entries.get('a') as { iv: Uint8Array }).iv);
    // The same value under the same name again, so a changed IV can only come from the write
    // itself.
    await storage.write('a', 'secret-value-one');

    const { entries, keys } = await dump(name);
    const entry = entries.get('a') as { iv: Uint8Array; sealed: ArrayBuffer };
    expect(Array.from(entry.iv)).not.toEqual(firstIv);
    expect(new TextDecoder().decode(entry.sealed)).not.toContain('secret-value-one');
    expect(JSON.stringify([...entries.values()])).not.toContain('secret-value-one');
    const key = keys[0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it("a value moved under another entry's name does not open", async () => {
    const name = freshName();
    const storage = new BrowserSecureStorage(name);
    await storage.write('pin', 'x');
    await storage.write('other', 'y');
    const db = await openDB(name, 1);
    // The sealed value carries "pin" as its bound-in name, while `read` supplies "other";
    // authentication fails and the answer is null.
    await db.put('entries', await db.get('entries', 'pin'), 'other');
    db.close();
    expect(await new BrowserSecureStorage(name).read('other')).toBeNull();
  });

  it('an entry sealed under a key that is gone reads as none; erasing removes every entry and the key', async () => {
    const name = freshName();
    const storage = new BrowserSecureStorage(name);
    await storage.write('a', '1');
    const db = await openDB(name, 1);
    await db.clear('keys');
    db.close();
    // The first instance still holds the key in memory; only a new one notices the loss and makes
    // another key.
    const afterLoss = new BrowserSecureStorage(name);
    expect(await afterLoss.read('a')).toBeNull();
    // Holds only after the read above, which deletes the entry it cannot open; `containsKey`
    // itself never tries to decrypt.
    expect(await afterLoss.containsKey('a')).toBe(false);

    await afterLoss.write('b', '2');
    await afterLoss.eraseAll();
    const { entries, keys } = await dump(name);
    expect(entries.size).toBe(0);
    expect(keys).toEqual([]);
    // Still usable: a new key is made on the next write.
    await afterLoss.write('c', '3');
    expect(await new BrowserSecureStorage(name).read('c')).toBe('3');
  });

  it('lets the database be deleted while it is open, then starts over', async () => {
    const name = freshName();
    const storage = new BrowserSecureStorage(name);
    await storage.write('a', '1');
    // The storage's connection is still open here. Its `blocking` handler has to close it, or the
    // deletion would stay blocked and this promise would not settle.
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase(name);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
    expect(await storage.read('a')).toBeNull();
    await storage.write('a', '2');
    expect(await storage.read('a')).toBe('2');
  });
});
