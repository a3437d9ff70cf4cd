import { MemorySecureStorage } from './secure_storage_port';

/**
 * The browser runtime's in-memory secure store. A driven browser (e2e) may hand it entries
 * before the app starts under `__appSecureStorageSeed`; nothing else writes that name.
 */
export function seededMemorySecureStorage(target: Record<string, unknown>): MemorySecureStorage {
  const storage = new MemorySecureStorage();
  const seed = target.__appSecureStorageSeed;
  if (seed && typeof seed === 'object') {
    for (const [key, value] of Object.entries(seed as Record<string, unknown>)) if (typeof value === 'string') storage.entries.set(key, value);
  }
  return storage;
}
