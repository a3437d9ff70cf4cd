/** A key of a box: integers and texts are distinct keys (1 and "1" are two entries). */
export type StoreKey = number | string;

/** One stored row: the key and the encoded (possibly encrypted) value bytes. */
export type StoredRow = readonly [StoreKey, Uint8Array];

/**
 * Where the object store keeps its boxes: one table of byte values per box name.
 * The store does all encoding and encryption; a backend only keeps bytes.
 */
export interface ObjectStoreBackend {
  /** Makes sure a table exists for each box name (creating the missing ones). */
  open(boxNames: readonly string[]): Promise<void>;
  /** Every row of a box in ascending key order (integers before texts). */
  readAll(box: string): Promise<StoredRow[]>;
  /** Writes the rows in one transaction, replacing rows of the same key. */
  putAll(box: string, rows: readonly StoredRow[]): Promise<void>;
  /** Removes the rows of these keys in one transaction. */
  deleteAll(box: string, keys: readonly StoreKey[]): Promise<void>;
  /** Removes every row of a box. */
  clear(box: string): Promise<void>;
  close(): Promise<void>;
}
