import { describe, expect, it } from 'vitest';
import { MemorySecureStorage, type SecureStoragePort } from '@platform/secure_storage/secure_storage_port';
import { MemoryKeyValueBackend, MirroredPreferences } from '@platform/shared/mirrored_preferences';
import { PendingLogoutStore } from './pending_logout_store';

/** A keystore-like store whose entries outlive the process. */
class KeptSecureStorage extends MemorySecureStorage {
  override readonly endsWithProcess = false;
}

async function restartedPrefs(backend: MemoryKeyValueBackend): Promise<MirroredPreferences> {
  const prefs = new MirroredPreferences(backend);
  await prefs.load();
  return prefs;
}

describe('PendingLogoutStore', () => {
  it.each([
    ['secure storage that ends with the process (the browser)', () => new MemorySecureStorage(), () => new MemorySecureStorage(), true],
    ['secure storage that outlives it (the keystore)', () => new KeptSecureStorage(), (kept: SecureStoragePort) => kept, false],
  ] as const)('with %s, the pending hash outlives a restart until cleared', async (_n, first, restart, inPrefs) => {
    const backend = new MemoryKeyValueBackend();
    const secrets = first();
    await new PendingLogoutStore(secrets, await restartedPrefs(backend)).keep('hash-1');

    const prefs = await restartedPrefs(backend);
    const again = new PendingLogoutStore(restart(secrets), prefs);
    expect(await again.read()).toBe('hash-1');
    expect(prefs.containsKey('pendingLogoutSessionHash')).toBe(inPrefs);

    await again.clear();
    expect(await new PendingLogoutStore(restart(secrets), await restartedPrefs(backend)).read()).toBeNull();
  });

  it('an empty hash is not kept', async () => {
    const prefs = await restartedPrefs(new MemoryKeyValueBackend());
    const store = new PendingLogoutStore(new MemorySecureStorage(), prefs);
    await store.keep('');
    expect(await store.read()).toBeNull();
  });
});
