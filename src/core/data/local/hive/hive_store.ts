import { Token } from '@core/di/locator';
import type { ObjectStoreBackend, StoreKey } from '@platform/store/object_store_port';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import { Box, type ValueCodec } from './box';
import type { RecordResolver } from './hive_object';
import type { StoreCipher } from './store_cipher';
import { HiveReader, HiveWriter, TypeRegistry, type TypeAdapter } from './type_adapter';
import { HiveError } from './value_tags';

/** The largest buffer a batch of values starts with (it grows past it when it must). */
const MAX_BATCH_HINT = 8 * 1024 * 1024;

type Ctor = abstract new (...args: never[]) => unknown;

export interface OpenBoxOptions {
  /** Values are sealed with this cipher (AES-GCM, a fresh IV per value). */
  cipher?: StoreCipher;
  /**
   * A cache of patient data sealed with the store key: a value the key cannot open is
   * left out, logged and deleted instead of failing the open.
   */
  sealed?: boolean;
}

/**
 * The local object store: record adapters by type id and named boxes over a backend.
 * One instance serves the whole process; data sources look boxes up by name.
 */
export class HiveStore implements ValueCodec, RecordResolver {
  readonly registry = new TypeRegistry();
  private readonly boxes = new Map<string, Box<unknown>>();
  private initialised = false;
  /**
   * True when start-up found the key of the encrypted boxes missing, malformed or unable
   * to open them, and started over with a new key and empty encrypted boxes. The app
   * then treats the session as locked (sign in again, then set the PIN up again).
   */
  encryptionKeyWasReset = false;
  /** The cipher of the encrypted boxes, for other data at rest sealed with the same key. */
  cipher?: StoreCipher;

  constructor(
    readonly backend: ObjectStoreBackend,
    private readonly logger: AppLogger = newLogger(),
  ) {}

  /** Prepares the backend's tables for every box the app opens. */
  async init(boxNames: readonly string[]): Promise<void> {
    await this.backend.open(boxNames);
    this.initialised = true;
  }

  registerAdapter<T>(adapter: TypeAdapter<T>, recordClass?: Ctor): void {
    this.registry.registerAdapter(adapter, recordClass);
  }

  registerInternalAdapter<T>(adapter: TypeAdapter<T>, options: { override: boolean }): void {
    this.registry.registerInternalAdapter(adapter, options);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isAdapterRegistered(typeId);
  }

  private readonly scratch = new HiveWriter(this.registry);
  private bytesPerValue = 0;

  /** Encoding is synchronous, so one scratch buffer serves every call. */
  encode(value: unknown): Uint8Array {
    const writer = this.scratch;
    writer.reset();
    try {
      writer.write(value);
      return writer.finish();
    } finally {
      writer.reset();
    }
  }

  /**
   * A box's write of many values: one buffer for all of them, handed out as views, instead of
   * a copy of its own per value (the backends and the cipher copy the bytes they keep).
   */
  encodeAll(values: readonly unknown[]): Uint8Array[] {
    if (values.length === 1) return [this.encode(values[0])];
    // Sized from the bytes per value of the last batch, so the buffer seldom grows.
    const writer = new HiveWriter(this.registry, Math.min(MAX_BATCH_HINT, Math.max(1024, Math.ceil(this.bytesPerValue * values.length * 1.25))));
    const ends = new Array<number>(values.length);
    for (let i = 0; i < values.length; i++) {
      writer.write(values[i]);
      ends[i] = writer.length;
    }
    const all = writer.finish();
    if (values.length > 0) this.bytesPerValue = all.length / values.length;
    return ends.map((end, i) => all.subarray(i === 0 ? 0 : ends[i - 1], end));
  }

  decode(bytes: Uint8Array): unknown {
    return new HiveReader(bytes, this.registry, this).read();
  }

  /**
   * Opens a box and loads its rows. A plain box whose rows cannot be read at all is
   * emptied and opened again rather than blocking start-up; an encrypted box passes
   * its errors on, so the caller can decide about the key.
   */
  async openBox<V = unknown>(name: string, options: OpenBoxOptions = {}): Promise<Box<V>> {
    if (!this.initialised) throw new HiveError('The store is not initialised');
    const existing = this.boxes.get(name);
    if (existing) return existing as Box<V>;
    await this.backend.open([name]);
    const unopenable = options.sealed ? 'drop' : 'fail';
    let box = new Box<V>(name, this, this.backend, this.logger, options.cipher, unopenable);
    try {
      await box.load();
    } catch (error) {
      if (options.cipher && !options.sealed) throw error;
      this.logger.e(`[openBox] ${name}: unreadable, recreated empty`, error);
      await this.backend.clear(name);
      box = new Box<V>(name, this, this.backend, this.logger, options.cipher, unopenable);
      box.openEmpty();
    }
    this.boxes.set(name, box as Box<unknown>);
    return box;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  box<V = unknown>(name: string): Box<V> {
    const box = this.boxes.get(name);
    if (!box) throw new HiveError(`Box not found: "${name}". It is opened at start-up.`);
    return box as Box<V>;
  }

  lookup(boxName: string, key: StoreKey): unknown {
    return this.boxes.get(boxName)?.get(key);
  }

  /** Empties the named boxes one after the other. */
  async clearBoxes(names: readonly string[]): Promise<void> {
    for (const name of names) await this.box(name).clear();
  }

  /** Forgets an open box so it can be opened again (used when the key is replaced). */
  forgetBox(name: string): void {
    this.boxes.delete(name);
  }

  async flush(): Promise<void> {
    await Promise.all([...this.boxes.values()].map((box) => box.flush()));
  }

  async close(): Promise<void> {
    await this.flush();
    this.boxes.clear();
    await this.backend.close();
  }
}

/** The one store of the process, as the data sources look it up. */
export const HiveStoreToken = new Token<HiveStore>('HiveInterface');
/** AES-GCM under the store key (the cookie jar seals its files with it). */
export const StoreCipherToken = new Token<StoreCipher>('StoreCipher');
