import type { ObjectStoreBackend, StoredRow, StoreKey } from '@platform/store/object_store_port';
import { compareStoreKeys } from '@platform/store/memory_object_store_backend';
import type { AppLogger } from '@core/utils/app_logger';
import { HiveObject } from './hive_object';
import { CipherError, type StoreCipher } from './store_cipher';
import { HiveError } from './value_tags';

const MAX_INT_KEY = 0xffffffff;
const MAX_TEXT_KEY_LENGTH = 255;
/** Values sealed or opened at once; bounds the promises in flight for a large box. */
const CRYPTO_BATCH = 1000;
/** The fewest values a large write seals between two looks at the clock. */
const SEAL_STEP = 50;
/**
 * Sealing runs on the page's thread (the browser's AES-GCM of a small value answers within the
 * same task), so a large write hands the event loop back once it has sealed for this long.
 */
const SEAL_BUDGET_MS = 20;

const now = (): number => (typeof performance === 'undefined' ? Date.now() : performance.now());
/** A zero-delay timer, so timers queued meanwhile (and input, and paint) run before the rest. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** What a box needs of its store: turning values into bytes and back. */
export interface ValueCodec {
  encode(value: unknown): Uint8Array;
  /** The bytes of each value, the same as `encode` gives; may be views of one shared buffer. */
  encodeAll?(values: readonly unknown[]): Uint8Array[];
  decode(bytes: Uint8Array): unknown;
}

export function checkKey(key: unknown): StoreKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) throw new HiveError(`Integer keys need to be in the range 0 - ${MAX_INT_KEY}: ${key}`);
    return key;
  }
  if (typeof key === 'string') {
    if (key.length > MAX_TEXT_KEY_LENGTH) throw new HiveError('String keys need to be at most 255 characters long');
    return key;
  }
  throw new HiveError(`Illegal key type: ${typeof key}`);
}

/**
 * One named box: a persistent map from keys to values. Reads answer at once from the
 * in-memory mirror; every write updates the mirror first and then goes to the backend,
 * in the order the writes were made, and its promise settles when the bytes are stored.
 */
export class Box<V = unknown> {
  private readonly entries = new Map<StoreKey, V>();
  private sortedKeys: StoreKey[] | null = [];
  /** Integer keys present in the backend, readable or not, so `add` never reuses one. */
  private nextAutoKey = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private opened = false;

  constructor(
    readonly name: string,
    private readonly codec: ValueCodec,
    private readonly backend: ObjectStoreBackend,
    private readonly logger: AppLogger,
    private readonly cipher?: StoreCipher,
    /**
     * What a sealed row the key cannot open does at load: 'fail' fails the open (the
     * encrypted boxes, whose key the caller then replaces); 'drop' leaves the row out,
     * logs it and deletes it (the patient-data caches, which the server fills again).
     */
    private readonly unopenable: 'fail' | 'drop' = 'fail',
  ) {}

  get isEncrypted(): boolean {
    return this.cipher !== undefined;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  /**
   * Loads every row into the mirror. A row that cannot be decoded is left out and
   * logged (its key is still never handed out again); a sealed row that the key cannot
   * open fails the whole open with a CipherError, or in a patient-data box is left out,
   * logged and deleted.
   */
  async load(): Promise<void> {
    const rows = await this.backend.readAll(this.name);
    const opened = this.cipher ? await this.openRows(rows, this.cipher) : rows.map(([, stored]) => stored);
    const unopened: StoreKey[] = [];
    let skipped = 0;
    for (let i = 0; i < rows.length; i++) {
      const key = rows[i][0];
      if (typeof key === 'number') this.nextAutoKey = Math.max(this.nextAutoKey, key + 1);
      const bytes = opened[i];
      if (bytes === undefined) {
        unopened.push(key);
        continue;
      }
      let value: V;
      try {
        value = this.codec.decode(bytes) as V;
      } catch (error) {
        skipped++;
        this.logger.e(`[Box.load] ${this.name}: left out an unreadable row`, error);
        continue;
      }
      this.bind(value, key);
      this.entries.set(key, value);
    }
    if (skipped > 0) this.logger.e(`[Box.load] ${this.name}: ${skipped} unreadable row(s) left out`);
    if (unopened.length > 0) {
      // Sealed under another key or never sealed (an older build): never shown, and gone from disk.
      this.logger.e(`[Box.load] ${this.name}: ${unopened.length} row(s) the store key cannot open left out and deleted`);
      await this.backend.deleteAll(this.name, unopened);
    }
    this.sortedKeys = null;
    this.opened = true;
  }

  /** Opens every row in batches; undefined where a row does not open. */
  private async openRows(rows: readonly StoredRow[], cipher: StoreCipher): Promise<(Uint8Array | undefined)[]> {
    const out: (Uint8Array | undefined)[] = new Array(rows.length);
    for (let start = 0; start < rows.length; start += CRYPTO_BATCH) {
      const end = Math.min(start + CRYPTO_BATCH, rows.length);
      const batch: Uint8Array[] = new Array(end - start);
      for (let i = start; i < end; i++) batch[i - start] = rows[i][1];
      const opened = await cipher.decryptAll(batch);
      for (let i = 0; i < opened.length; i++) {
        if (opened[i] === undefined && this.unopenable === 'fail') throw new CipherError('Encrypted value cannot be opened with the store key');
        out[start + i] = opened[i];
      }
    }
    return out;
  }

  /** Opens with no rows, after the backend's table was emptied. */
  openEmpty(): void {
    this.entries.clear();
    this.sortedKeys = [];
    this.opened = true;
  }

  // Reads.

  get length(): number {
    return this.entries.size;
  }

  get isEmpty(): boolean {
    return this.entries.size === 0;
  }

  containsKey(key: StoreKey): boolean {
    return this.entries.has(key);
  }

  get(key: StoreKey): V | undefined;
  get(key: StoreKey, defaultValue: V): V;
  get(key: StoreKey, defaultValue?: V): V | undefined {
    return this.entries.has(key) ? this.entries.get(key) : defaultValue;
  }

  /** Keys in ascending order: integers first, then texts. */
  get keys(): StoreKey[] {
    if (!this.sortedKeys) this.sortedKeys = [...this.entries.keys()].sort(compareStoreKeys);
    return [...this.sortedKeys];
  }

  /** Values in the order of their keys. */
  get values(): V[] {
    return this.keys.map((key) => this.entries.get(key) as V);
  }

  toMap(): Map<StoreKey, V> {
    return new Map(this.keys.map((key) => [key, this.entries.get(key) as V]));
  }

  // Writes.

  put(key: StoreKey, value: V): Promise<void> {
    return this.putAll([[key, value]]);
  }

  putAll(entries: Map<StoreKey, V> | Iterable<readonly [StoreKey, V]> | Record<string, V>): Promise<void> {
    const list: (readonly [StoreKey, V])[] =
      entries instanceof Map || Symbol.iterator in entries
        ? [...(entries as Iterable<readonly [StoreKey, V]>)]
        : Object.entries(entries as Record<string, V>);
    // Encoding and sealing share one budget: both hold the page while a large write starts.
    const since = now();
    const keys = list.map(([rawKey]) => checkKey(rawKey));
    const values = list.map(([, value]) => value);
    const bytes = this.codec.encodeAll ? this.codec.encodeAll(values) : values.map((value) => this.codec.encode(value));
    const encoded: StoredRow[] = keys.map((key, i) => [key, bytes[i]]);
    for (const [rawKey, value] of list) {
      const key = rawKey;
      if (typeof key === 'number') this.nextAutoKey = Math.max(this.nextAutoKey, key + 1);
      if (!this.entries.has(key)) this.sortedKeys = null;
      this.entries.set(key, value);
      this.bind(value, key);
    }
    return this.persist(() => this.writeRows(encoded, since));
  }

  /** Stores under the next integer key (one more than the largest the box has had). */
  async add(value: V): Promise<number> {
    const [key] = await this.addAll([value]);
    return key;
  }

  addAll(values: Iterable<V>): Promise<number[]> {
    const list = [...values];
    const keys = list.map(() => {
      if (this.nextAutoKey > MAX_INT_KEY) throw new HiveError('The box has no integer keys left');
      return this.nextAutoKey++;
    });
    const before = this.sortedKeys;
    const write = this.putAll(list.map((value, i) => [keys[i], value] as const));
    // New keys are above every integer key, so with no text keys they simply append.
    if (before && (before.length === 0 || typeof before[before.length - 1] === 'number')) {
      this.sortedKeys = before.concat(keys);
    }
    return write.then(() => keys);
  }

  delete(key: StoreKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<StoreKey>): Promise<void> {
    const list = [...keys];
    for (const key of list) {
      const value = this.entries.get(key);
      if (this.entries.delete(key)) {
        this.sortedKeys = null;
        if (value instanceof HiveObject && value.box === this) {
          value.box = undefined;
          value.key = undefined;
        }
      }
    }
    return this.persist(() => this.backend.deleteAll(this.name, list));
  }

  /** Empties the box; answers how many entries it held. */
  async clear(): Promise<number> {
    const count = this.entries.size;
    for (const value of this.entries.values()) {
      if (value instanceof HiveObject && value.box === this) {
        value.box = undefined;
        value.key = undefined;
      }
    }
    this.entries.clear();
    this.sortedKeys = [];
    await this.persist(() => this.backend.clear(this.name));
    return count;
  }

  /** Settles when every write issued so far has reached the backend. */
  flush(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  private bind(value: unknown, key: StoreKey): void {
    if (value instanceof HiveObject) {
      value.box = this;
      value.key = key;
    }
  }

  private async writeRows(encoded: StoredRow[], encodingStarted: number): Promise<void> {
    const cipher = this.cipher;
    if (!cipher) return this.backend.putAll(this.name, encoded);
    const rows: StoredRow[] = new Array(encoded.length);
    let since = encodingStarted;
    // The first batch is small; the next ones are as many values as the rest of the budget
    // seals at the pace measured (the whole batch where sealing runs off the page).
    let step = SEAL_STEP;
    for (let start = 0; start < encoded.length; ) {
      const end = Math.min(start + step, encoded.length);
      const began = now();
      const plains: Uint8Array[] = new Array(end - start);
      for (let i = start; i < end; i++) plains[i - start] = encoded[i][1];
      const sealed = await cipher.encryptAll(plains);
      for (let i = start; i < end; i++) rows[i] = [encoded[i][0], sealed[i - start]];
      const perValue = Math.max(now() - began, 0.001) / (end - start);
      start = end;
      if (start < encoded.length && now() - since > SEAL_BUDGET_MS) {
        await nextTask();
        since = now();
      }
      step = Math.min(CRYPTO_BATCH, Math.max(SEAL_STEP, Math.floor((SEAL_BUDGET_MS - (now() - since)) / perValue)));
    }
    // After a large write's longer stretch of sealing, its puts start on a task of their own.
    if (encoded.length > SEAL_STEP && now() - since > SEAL_BUDGET_MS / 5) await nextTask();
    await this.backend.putAll(this.name, rows);
  }

  private persist(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op);
    this.queue = run.catch((error) => {
      this.logger.e(`[Box.write] ${this.name}: a write failed`, error);
    });
    return run;
  }
}

export { CipherError };
