// @vitest-environment node
import { describe, expect, it } from 'vitest';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openHiveStore } from '@app/hive';
import { createNodePlatform } from '@platform/node/node_platform';
import { IdbObjectStoreBackend } from '@platform/store/idb_object_store_backend';
import { MemorySecureStorage } from '@platform/secure_storage/secure_storage_port';
import { MemoryKeyValueBackend, MirroredPreferences } from '@platform/shared/mirrored_preferences';
import { ENCRYPTED_BOX_KEY_NAME } from '@core/data/local/records/box_names';
import { BiometricAuthLocalDataSourceImpl } from '@features/lock_screen_auth/data/datasources/biometric_auth_local_data_source';
import { HiveEncryptedPinStore } from '@features/lock_screen_auth/data/datasources/hive_encrypted_pin_store';
import { BiometricAuthRepositoryImpl } from '@features/lock_screen_auth/data/repositories/biometric_auth_repository_impl';

/** One device: its IndexedDB, secure storage and preferences outlive each start of the app. */
function device(options: { secretsEndWithProcess?: boolean } = {}) {
  // The factory and the preference backend are created once per device, outside start, so what one
  // start writes is there for the next.
  const factory = new IDBFactory();
  let secureStorage = new MemorySecureStorage();
  const prefsBackend = new MemoryKeyValueBackend();
  // Stands for launching the app: platform, store, preferences and repository are built anew over
  // the device's lasting storage. Close the store of the previous start first, as the tests do.
  const start = async () => {
    // The browser keeps its secure storage in memory: every start makes a new store key.
    if (options.secretsEndWithProcess) secureStorage = new MemorySecureStorage();
    const platform = createNodePlatform({ objectStore: new IdbObjectStoreBackend(factory), secureStorage });
    const store = await openHiveStore(platform);
    const prefs = new MirroredPreferences(prefsBackend);
    await prefs.load();
    const repo = new BiometricAuthRepositoryImpl(new BiometricAuthLocalDataSourceImpl(prefs, new HiveEncryptedPinStore(() => store), undefined, 2000, async () => '9001'));
    return { store, repo };
  };
  return {
    // A getter, because start may replace the variable; a plain property would go on returning the
    // first instance.
    get secureStorage() {
      return secureStorage;
    },
    start,
  };
}

describe('lock storage in the encrypted box', () => {
  it('keeps only the hash of the PIN, and the PIN still opens the lock after a restart', async () => {
    const phone = device();
    const first = await phone.start();
    await first.repo.bindToPerson('9001');
    expect((await first.repo.saveHashPinToCache({ pin: '1357' })).value).toBe(true);
    // Reads the box directly, past the repository, to see what is really stored.
    const kept = first.store.box<string>('encryptedPinBox').get('hashpin')!;
    expect(kept).not.toContain('1357');
    await first.store.close();

    const again = await phone.start();
    expect(await again.repo.getPinState()).toBe('set');
    expect((await again.repo.verifyPin('1357')).value).toBe(true);
    // A wrong PIN is an ordinary result with the value false, so the expectation reads the value
    // and not a failure.
    expect((await again.repo.verifyPin('7531')).value).toBe(false);
  });

  it('a store key that had to be made anew counts as locked until the next sign-in, which leads to PIN set-up', async () => {
    const phone = device();
    const first = await phone.start();
    await first.repo.saveHashPinToCache({ pin: '2468' });
    await first.store.close();
    // Spoils the stored key between two starts. This device keeps its secure storage object, so
    // the next start finds the bad value and has to replace the key.
    await phone.secureStorage.write(ENCRYPTED_BOX_KEY_NAME, 'not-a-key');

    const again = await phone.start();
    expect(again.store.encryptionKeyWasReset).toBe(true);
    expect(await again.repo.getPinState()).toBe('unreadable');
    // The sign-in turns "unreadable" into "absent"; until then the state must not look as if no
    // PIN had ever been set.
    await again.repo.bindToPerson('9001');
    expect(await again.repo.getPinState()).toBe('absent');
  });

  it('where every start makes a new store key, a PIN once set stays unreadable at every later start until a sign-in', async () => {
    const browser = device({ secretsEndWithProcess: true });
    const first = await browser.start();
    await first.repo.bindToPerson('9001');
    await first.repo.saveHashPinToCache({ pin: '2468' });
    expect(await first.repo.getPinState()).toBe('set');
    await first.store.close();

    // Starts 2 and 3 both run without a sign-in. The second round shows that neither reading the
    // state nor starting once more turns "unreadable" into "absent".
    for (let start = 2; start <= 3; start++) {
      const again = await browser.start();
      expect(await again.repo.getPinState()).toBe('unreadable');
      await again.store.close();
    }

    const signedIn = await browser.start();
    // The same person as before signs in, so the PIN goes because it can't be read, not because
    // the person changed. A new PIN can then be saved under the current key.
    await signedIn.repo.bindToPerson('9001');
    expect(await signedIn.repo.getPinState()).toBe('absent');
    await signedIn.repo.saveHashPinToCache({ pin: '1357' });
    expect(await signedIn.repo.getPinState()).toBe('set');
  });

  it('a PIN stored before the mark existed gets it at its first reading', async () => {
    const phone = device();
    const first = await phone.start();
    await first.repo.bindToPerson('9001');
    // Writes the entry straight into the box, so the repository has no chance to set its mark
    // while saving.
    await first.store.box<string>('encryptedPinBox').put('hashpin', '1357');
    expect(await first.repo.getPinState()).toBe('set');
    // With the entry gone, only the mark can tell that a PIN once existed. "unreadable" instead of
    // "absent" therefore proves that the reading above set it.
    await first.store.box<string>('encryptedPinBox').delete('hashpin');
    expect(await first.repo.getPinState()).toBe('unreadable');
  });

  it('another person signing in clears the PIN of the previous one', async () => {
    const phone = device();
    const first = await phone.start();
    await first.repo.bindToPerson('9001');
    await first.repo.saveHashPinToCache({ pin: '2468' });
    await first.store.close();

    const again = await phone.start();
    // The store key is intact here, so the PIN could still be read; the change from 9001 to 9002
    // alone makes it go.
    expect((await again.repo.bindToPerson('9002')).value).toBe(true);
    expect(await again.repo.getPinState()).toBe('absent');
    // Checks the box itself as well: the entry must be deleted, not merely reported as absent.
    expect(again.store.box('encryptedPinBox').containsKey('hashpin')).toBe(false);
  });
});
