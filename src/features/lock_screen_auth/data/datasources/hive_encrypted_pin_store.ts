/*
 * Keeps the lock's text values in a Hive box and passes the store's key-reset flag through in both
 * directions. The store is fetched through a function on each access, so constructing this class
 * does not yet need it.
 */
import type { HiveStore } from '@core/data/local/hive/hive_store';
import { LockStorageKeys } from '../lock_storage_keys';
import type { EncryptedPinStore } from './encrypted_pin_store';

/** The encrypted box "encryptedPinBox" of the local object store. */
export class HiveEncryptedPinStore implements EncryptedPinStore {
  constructor(private readonly store: () => HiveStore) {}

  private box() {
    return this.store().box<string>(LockStorageKeys.pinBox);
  }

  get keyWasReset(): boolean {
    return this.store().encryptionKeyWasReset;
  }

  acknowledgeKeyReset(): void {
    this.store().encryptionKeyWasReset = false;
  }

  async read(key: string): Promise<string | null> {
    const value = this.box().get(key);
    if (value === undefined || value === null) return null;
    // Throwing instead of returning null makes the PIN count as unreadable; null could pass for a
    // PIN never set.
    if (typeof value !== 'string') throw new Error('the PIN box holds a value of another type');
    return value;
  }

  write(key: string, value: string): Promise<void> {
    return this.box().put(key, value);
  }

  remove(key: string): Promise<void> {
    return this.box().delete(key);
  }
}
