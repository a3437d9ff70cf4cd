import type { StoreKey } from '@platform/store/object_store_port';
import { HiveError } from './value_tags';

/** What a stored record knows of the box that holds it. */
export interface RecordOwner {
  readonly name: string;
  get(key: StoreKey): unknown;
}

/** Base of every record class: a record put into a box learns its box and key. */
export abstract class HiveObject {
  /** The box that holds this record, when it is stored. */
  declare box?: RecordOwner;
  declare key?: StoreKey;

  get isInBox(): boolean {
    return this.box !== undefined;
  }
}

/** Looks records up by box name and key; reference lists resolve through it. */
export interface RecordResolver {
  lookup(boxName: string, key: StoreKey): unknown;
}

/**
 * A list of records that live in another box, kept as that box's name and their keys.
 * Reading it resolves the keys at that moment: a record no longer in its box drops out.
 */
export class HiveList<T extends HiveObject> {
  constructor(
    readonly boxName: string,
    readonly keys: readonly StoreKey[],
    private readonly resolver?: RecordResolver,
  ) {}

  /** Refers to records that are already stored in the box of that name. */
  static of<T extends HiveObject>(boxName: string, records: readonly T[], resolver?: RecordResolver): HiveList<T> {
    const owner = records[0]?.box;
    const keys = records.map((record) => {
      if (record.box?.name !== boxName || record.key === undefined) {
        throw new HiveError(`A record must be stored in box "${boxName}" before a reference list can point to it`);
      }
      return record.key;
    });
    return new HiveList<T>(boxName, keys, resolver ?? (owner ? { lookup: (_box, key) => owner.get(key) } : undefined));
  }

  withResolver(resolver: RecordResolver): HiveList<T> {
    return new HiveList<T>(this.boxName, this.keys, resolver);
  }

  get values(): T[] {
    if (!this.resolver) return [];
    const out: T[] = [];
    for (const key of this.keys) {
      const record = this.resolver.lookup(this.boxName, key);
      if (record instanceof HiveObject) out.push(record as T);
    }
    return out;
  }
}
