/*
 * Checks that PendingLogoutStore keeps the hash in secure storage across restarts, out of the
 * preferences, and moves over a plain copy it finds there. A restart is imitated by building new
 * objects over the same backing storage. The fake IndexedDB is imported for its side effect of
 * installing the global database API.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '@platform/secure_storage/secure_storage_port';
import { BrowserSecureStorage } from '@platform/secure_storage/browser_secure_storage';
import { MemoryKeyValueBackend, MirroredPreferences } from '@platform/shared/mirrored_preferences';
import { PendingLogoutStore } from './pending_logout_store';

/**
 * A new instance over the same backend knows only what was saved there, as after a restart.
 */
async function restartedPrefs(backend: MemoryKeyValueBackend): Promise<MirroredPreferences> {
  const prefs = new MirroredPreferences(backend);
  await prefs.load();
  return prefs;
}

describe('PendingLogoutStore', () => {
  it('keeps the pending hash sealed, never in the preferences, across a restart until cleared', async () => {
    const backend = new MemoryKeyValueBackend();
    await new PendingLogoutStore(new BrowserSecureStorage('pending_logout_1'), await restartedPrefs(backend)).keep('hash-1');
    // Searching the whole content as text finds the hash under whatever key it was saved.
    expect(JSON.stringify(await backend.loadAll())).not.toContain('hash-1');

    const again = new PendingLogoutStore(new BrowserSecureStorage('pending_logout_1'), await restartedPrefs(backend));
    expect(await again.read()).toBe('hash-1');
    await again.clear();
    // A third instance shows that the clear reached the storage itself and not just the object
    // that made it.
    expect(await new PendingLogoutStore(new BrowserSecureStorage('pending_logout_1'), await restartedPrefs(backend)).read()).toBeNull();
  });

  it("an older build's plain copy in the preferences is moved into secure storage when read", async () => {
    const backend = new MemoryKeyValueBackend();
    const old = await restartedPrefs(backend);
    // Plants the plain copy directly, bypassing the store, under the same key that secure storage
    // is checked for below.
    await old.setString('pendingLogoutSessionHash', 'old-hash');
    const secrets = new MemorySecureStorage();
    const store = new PendingLogoutStore(secrets, await restartedPrefs(backend));
    expect(await store.read()).toBe('old-hash');
    expect(await secrets.read('pendingLogoutSessionHash')).toBe('old-hash');
    expect(JSON.stringify(await backend.loadAll())).not.toContain('old-hash');
  });

  it('an empty hash is not kept', async () => {
    const prefs = await restartedPrefs(new MemoryKeyValueBackend());
    const store = new PendingLogoutStore(new MemorySecureStorage(), prefs);
    // An empty hash names no session to end; the repository passes one when the session hash could
    // not be read.
    await store.keep('');
    expect(await store.read()).toBeNull();
  });
});
