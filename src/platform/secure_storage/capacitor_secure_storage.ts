/*
 * Passes each call to the Capacitor plugin and keeps no state of its own, so nothing is cached
 * between calls.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStoragePort } from './secure_storage_port';

/** Android Keystore-backed storage; texts are kept as given (no JSON conversion). */
export class CapacitorSecureStorage implements SecureStoragePort {
  async containsKey(key: string): Promise<boolean> {
    const keys = await SecureStorage.keys();
    // Searches the full list of names, so the secret itself is not fetched.
    return keys.includes(key);
  }
  read(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  write(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }
  delete(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
