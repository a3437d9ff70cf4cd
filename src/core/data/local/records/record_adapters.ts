import type { TypeAdapter } from '../hive/type_adapter';

type Ctor = abstract new (...args: never[]) => unknown;

/** What a store offers the records that register themselves. */
export interface AdapterRegistry {
  registerAdapter<T>(adapter: TypeAdapter<T>, recordClass?: Ctor): void;
  isAdapterRegistered(typeId: number): boolean;
}

interface Entry {
  adapter: TypeAdapter<unknown>;
  recordClass?: Ctor;
}

const entries: Entry[] = [];
const stores = new Set<AdapterRegistry>();

function registerIn(store: AdapterRegistry, entry: Entry): void {
  // A store may already hold it (one that registered every adapter at once).
  if (store.isAdapterRegistered(entry.adapter.typeId)) return;
  store.registerAdapter(entry.adapter, entry.recordClass);
}

/**
 * The adapters of records that come with their pages rather than with the store's set-up: a
 * record's module adds its adapter when it loads, so any code that makes such a record has
 * registered it in every open store before its first write; a box holding such records at
 * start-up fetches their module before it reads them.
 */
export const onDemandRecordAdapters = {
  add<T>(adapter: TypeAdapter<T>, recordClass?: Ctor): void {
    const entry = { adapter: adapter as TypeAdapter<unknown>, recordClass };
    entries.push(entry);
    for (const store of stores) registerIn(store, entry);
  },

  /** The store gets every adapter added so far, and each one added later. */
  attach(store: AdapterRegistry): void {
    stores.add(store);
    for (const entry of entries) registerIn(store, entry);
  },
};
