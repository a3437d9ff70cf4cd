import { openDB, type IDBPDatabase } from 'idb';
import type { SecureStoragePort } from './secure_storage_port';

/** The database of the browser's secure storage, apart from the object store's. */
export const SECURE_STORAGE_DATABASE_NAME = 'app_secure_storage';
const ENTRIES = 'entries';
const KEYS = 'keys';
const SEALING_KEY = 'sealing';
const IV_BYTES = 12;

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  sealed: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The browser's secure storage: entries outlive a reload as the device's keystore does. Each
 * value is sealed with AES-GCM (a fresh IV each time, the entry's name bound in) under a
 * WebCrypto key made non-extractable, so the page can use the key and never read it out; the
 * key and the sealed values live in IndexedDB.
 */
export class BrowserSecureStorage implements SecureStoragePort {
  private db?: Promise<IDBPDatabase>;
  private key?: Promise<CryptoKey>;
  /** One operation at a time: a read never overtakes the write before it. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly name: string = SECURE_STORAGE_DATABASE_NAME,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  containsKey(key: string): Promise<boolean> {
    return this.serial(async () => (await (await this.database()).getKey(ENTRIES, key)) !== undefined);
  }

  read(key: string): Promise<string | null> {
    return this.serial(async () => {
      const db = await this.database();
      const entry = (await db.get(ENTRIES, key)) as SealedEntry | undefined;
      if (!entry) return null;
      try {
        const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv, additionalData: new Uint8Array(encoder.encode(key)) }, await this.sealingKey(), entry.sealed);
        return decoder.decode(plain);
      } catch {
        // Sealed under a key that is gone (its key store cleared from outside): it can never be opened.
        await db.delete(ENTRIES, key);
        return null;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await this.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: new Uint8Array(encoder.encode(key)) }, await this.sealingKey(), encoder.encode(value));
      const entry: SealedEntry = { iv, sealed };
      await (await this.database()).put(ENTRIES, entry, key);
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(async () => {
      await (await this.database()).delete(ENTRIES, key);
    });
  }

  /** Every entry and the key itself. */
  eraseAll(): Promise<void> {
    return this.serial(async () => {
      const db = await this.database();
      const tx = db.transaction([ENTRIES, KEYS], 'readwrite');
      await Promise.all([tx.objectStore(ENTRIES).clear(), tx.objectStore(KEYS).clear(), tx.done]);
      this.key = undefined;
    });
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private database(): Promise<IDBPDatabase> {
    const forget = () => {
      this.db = undefined;
      this.key = undefined;
    };
    this.db ??= openDB(this.name, 1, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      },
      // Someone deletes the database (the browser's site-data clearing): let them, and open anew.
      blocking(_current, _next, event) {
        (event.target as IDBDatabase).close();
        forget();
      },
      terminated: forget,
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  /** The stored key, or a new one kept for every later start. */
  private sealingKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.database();
      const stored = (await db.get(KEYS, SEALING_KEY)) as CryptoKey | undefined;
      if (stored) return stored;
      const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await db.put(KEYS, fresh, SEALING_KEY);
      return fresh;
    })().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }
}
