/*
 * Implements the object store backend on nested maps, one per box, together with the key order its
 * reads return. `open` has to name a box before its rows are read or changed, since those calls
 * throw when the box has no table. Bytes are copied on the way in and out, so callers and tables
 * share no buffers.
 */
import type { ObjectStoreBackend, StoredRow, StoreKey } from './object_store_port';

/** Sorts as IndexedDB does: numbers ascending, then texts by code unit. */
export function compareStoreKeys(a: StoreKey, b: StoreKey): number {
  // Keys 10, 'a' and 2 sort as 2, 10, 'a'; a number comes before even the text '1'.
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Keeps the bytes in memory; tests read `tables` to see exactly what would be on disk. */
export class MemoryObjectStoreBackend implements ObjectStoreBackend {
  readonly tables = new Map<string, Map<StoreKey, Uint8Array>>();

  async open(boxNames: readonly string[]): Promise<void> {
    // Keeps tables that exist, so opening again loses no rows.
    for (const name of boxNames) if (!this.tables.has(name)) this.tables.set(name, new Map());
  }

  private table(box: string): Map<StoreKey, Uint8Array> {
    const table = this.tables.get(box);
    if (!table) throw new Error(`No table for box "${box}"`);
    return table;
  }

  async readAll(box: string): Promise<StoredRow[]> {
    return [...this.table(box).entries()]
      .sort(([a], [b]) => compareStoreKeys(a, b))
      .map(([key, bytes]) => [key, bytes.slice()] as const);
  }

  async putAll(box: string, rows: readonly StoredRow[]): Promise<void> {
    const table = this.table(box);
    for (const [key, bytes] of rows) table.set(key, bytes.slice());
  }

  async deleteAll(box: string, keys: readonly StoreKey[]): Promise<void> {
    const table = this.table(box);
    for (const key of keys) table.delete(key);
  }

  async clear(box: string): Promise<void> {
    this.table(box).clear();
  }

  /**
   * The tables stay, so their rows can still be read after closing.
   */
  async close(): Promise<void> {}
}
