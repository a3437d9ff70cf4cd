import { unwrap, wrap, type IDBPDatabase } from 'idb';
import type { ObjectStoreBackend, StoredRow, StoreKey } from './object_store_port';

/**
 * Issuing a put costs the page its value's clone, so a large write issues puts for at most this
 * long in one task and goes on from the success of one it issued, which keeps the transaction
 * open between the tasks.
 */
const PUT_BUDGET_MS = 20;
/** Puts issued between two looks at the clock. */
const PUT_STEP = 25;

/** The database that holds every box of the app. */
export const STORE_DATABASE_NAME = 'app_object_store';

/**
 * Boxes as IndexedDB object stores (out-of-line keys, values are byte arrays).
 * A missing object store is created by raising the database version.
 */
export class IdbObjectStoreBackend implements ObjectStoreBackend {
  private db?: IDBPDatabase;
  /** Rows read ahead at opening, each handed out once to the box's first read. */
  private readonly ahead = new Map<string, Promise<StoredRow[]>>();

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly name: string = STORE_DATABASE_NAME,
  ) {}

  async open(boxNames: readonly string[]): Promise<void> {
    const current = this.db ?? (await this.openAt(undefined, boxNames));
    const missing = boxNames.filter((name) => !current.objectStoreNames.contains(name));
    if (missing.length === 0) {
      this.db = current;
    } else {
      const version = current.version + 1;
      current.close();
      this.db = await this.openAt(version, boxNames);
    }
    this.readAhead(boxNames);
  }

  /**
   * Start-up opens every box one after another; one transaction reading them all costs about
   * what one box's read does, so the boxes' rows are asked for together here.
   */
  private readAhead(boxNames: readonly string[]): void {
    const db = this.database();
    // A box whose rows are already on their way is not read again: nothing has written it
    // since (a write drops its read), and the store's own open asks for each box once more.
    const names = boxNames.filter((name) => db.objectStoreNames.contains(name) && !this.ahead.has(name));
    if (names.length === 0) return;
    const tx = db.transaction(names, 'readonly');
    for (const name of names) {
      const store = tx.objectStore(name);
      const rows = Promise.all([store.getAllKeys(), store.getAll()]).then(([keys, values]) => toRows(keys, values));
      // A failed read ahead is read again by the box itself.
      rows.catch(() => undefined);
      this.ahead.set(name, rows);
    }
    tx.done.catch(() => undefined);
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
    const ahead = this.ahead.get(box);
    if (ahead) {
      this.ahead.delete(box);
      try {
        return await ahead;
      } catch {
        // Read on its own below.
      }
    }
    const tx = this.database().transaction(box, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    await tx.done;
    return toRows(keys, values);
  }

  async putAll(box: string, rows: readonly StoredRow[]): Promise<void> {
    this.ahead.delete(box);
    if (rows.length === 0) return;
    const tx = this.database().transaction(box, 'readwrite');
    // The plain store: a failed put aborts the transaction, which tx.done reports, so no
    // request needs a promise (or a wrapper) of its own.
    const store = unwrap(tx.objectStore(box));
    let next = 0;
    const issue = () => {
      const started = performance.now();
      let first: IDBRequest | undefined;
      while (next < rows.length) {
        const [key, bytes] = rows[next++];
        // IndexedDB keeps a view's whole buffer, so a view into a larger one is copied out first.
        const request = store.put(bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice(), key);
        first ??= request;
        if (next % PUT_STEP === 0 && performance.now() - started > PUT_BUDGET_MS) break;
      }
      // Going on from the slice's first put keeps the database busy with the rest meanwhile.
      if (next < rows.length && first) first.onsuccess = issue;
    };
    // A put that throws aborts the whole write (inside a success handler IndexedDB does so itself).
    try {
      issue();
    } catch (error) {
      tx.abort();
      tx.done.catch(() => undefined);
      throw error;
    }
    await tx.done;
  }

  async deleteAll(box: string, keys: readonly StoreKey[]): Promise<void> {
    this.ahead.delete(box);
    if (keys.length === 0) return;
    const tx = this.database().transaction(box, 'readwrite');
    const store = unwrap(tx.objectStore(box));
    for (const key of keys) store.delete(key);
    await tx.done;
  }

  async clear(box: string): Promise<void> {
    this.ahead.delete(box);
    const tx = this.database().transaction(box, 'readwrite');
    await tx.store.clear();
    await tx.done;
  }

  async close(): Promise<void> {
    this.ahead.clear();
    this.db?.close();
    this.db = undefined;
  }
}

function toRows(keys: readonly IDBValidKey[], values: readonly unknown[]): StoredRow[] {
  const rows: StoredRow[] = [];
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    const value = values[i];
    if ((typeof key === 'number' || typeof key === 'string') && value instanceof Uint8Array) rows.push([key, value]);
    else rows.push([typeof key === 'number' ? key : String(key), new Uint8Array(0)]);
  }
  return rows;
}
