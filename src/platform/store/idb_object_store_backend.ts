import { wrap, type IDBPDatabase } from 'idb';
import type { ObjectStoreBackend, StoredRow, StoreKey } from './object_store_port';

/** The database that holds every box of the app. */
export const STORE_DATABASE_NAME = 'app_object_store';

/**
 * Boxes as IndexedDB object stores (out-of-line keys, values are byte arrays).
 * A missing object store is created by raising the database version.
 */
export class IdbObjectStoreBackend implements ObjectStoreBackend {
  private db?: IDBPDatabase;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly name: string = STORE_DATABASE_NAME,
  ) {}

  async open(boxNames: readonly string[]): Promise<void> {
    const current = this.db ?? (await this.openAt(undefined, boxNames));
    const missing = boxNames.filter((name) => !current.objectStoreNames.contains(name));
    if (missing.length === 0) {
      this.db = current;
      return;
    }
    const version = current.version + 1;
    current.close();
    this.db = await this.openAt(version, boxNames);
  }

  private async openAt(version: number | undefined, boxNames: readonly string[]): Promise<IDBPDatabase> {
    // The factory is passed in (fake-indexeddb in Node), so the request is opened here and wrapped.
    const request = version === undefined ? this.factory.open(this.name) : this.factory.open(this.name, version);
    request.onupgradeneeded = () => {
      const database = request.result;
      for (const name of boxNames) {
        if (!database.objectStoreNames.contains(name)) database.createObjectStore(name);
      }
    };
    const opened = (await wrap(request)) as IDBPDatabase;
    // Another tab raising the version must not leave this one blocked.
    opened.addEventListener('versionchange', () => opened.close());
    return opened;
  }

  private database(): IDBPDatabase {
    if (!this.db) throw new Error('The object store is not open');
    return this.db;
  }

  async readAll(box: string): Promise<StoredRow[]> {
    const tx = this.database().transaction(box, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    await tx.done;
    const rows: StoredRow[] = [];
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const value: unknown = values[i];
      if ((typeof key === 'number' || typeof key === 'string') && value instanceof Uint8Array) rows.push([key, value]);
      else rows.push([typeof key === 'number' ? key : String(key), new Uint8Array(0)]);
    }
    return rows;
  }

  async putAll(box: string, rows: readonly StoredRow[]): Promise<void> {
    if (rows.length === 0) return;
    const tx = this.database().transaction(box, 'readwrite');
    // IndexedDB keeps a view's whole buffer, so a view into a larger one is copied out first.
    for (const [key, bytes] of rows) void tx.store.put(bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice(), key);
    await tx.done;
  }

  async deleteAll(box: string, keys: readonly StoreKey[]): Promise<void> {
    if (keys.length === 0) return;
    const tx = this.database().transaction(box, 'readwrite');
    for (const key of keys) void tx.store.delete(key);
    await tx.done;
  }

  async clear(box: string): Promise<void> {
    const tx = this.database().transaction(box, 'readwrite');
    await tx.store.clear();
    await tx.done;
  }

  async close(): Promise<void> {
    this.db?.close();
    this.db = undefined;
  }
}
