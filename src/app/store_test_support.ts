import { HiveStore } from '@core/data/local/hive/hive_store';
import { MemoryObjectStoreBackend } from '@platform/store/memory_object_store_backend';
import { ALL_BOXES } from '@core/data/local/records/box_names';
import { registerEveryStoreAdapter } from './hive';
import type { AppLogger } from '@core/utils/app_logger';

/** A store with every adapter registered over an in-memory backend (for codec tests). */
export async function storeForTests(backend = new MemoryObjectStoreBackend(), logger?: AppLogger): Promise<HiveStore> {
  const store = new HiveStore(backend, logger);
  await store.init(ALL_BOXES);
  await registerEveryStoreAdapter(store);
  return store;
}

/** A logger that keeps its error lines. */
export function recordingLogger(): AppLogger & { errors: string[] } {
  const errors: string[] = [];
  return {
    errors,
    init() {
      return this;
    },
    v() {},
    d() {},
    e(message: string) {
      errors.push(message);
    },
  } as unknown as AppLogger & { errors: string[] };
}

export const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');
export const asciiHex = (text: string): string => Buffer.from(text, 'utf8').toString('hex');
/** A u32 little-endian length. */
export const len = (n: number): string => Buffer.from(new Uint32Array([n]).buffer).toString('hex');
/** A tagged text value. */
export const str = (text: string): string => `04${len(Buffer.byteLength(text))}${asciiHex(text)}`;
