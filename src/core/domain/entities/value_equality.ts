import { PreciseDateTime } from '../../data/local/hive/precise_date_time';

/** Compares two property values: lists element by element, date-times by instant and flag. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (a instanceof PreciseDateTime) return a.equals(b as PreciseDateTime);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => valuesEqual(item, b[i]));
  }
  if (typeof a === 'object' && typeof (a as ValueEquatable).equals === 'function') return (a as ValueEquatable).equals(b);
  return Number.isNaN(a) && Number.isNaN(b);
}

export interface ValueEquatable {
  equals(other: unknown): boolean;
}

/** Equality over an ordered list of properties, as value types compare. */
export function propsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => valuesEqual(value, b[i]));
}

/** A stable hash over the same list, for sets and maps keyed by value. */
export function propsHash(props: readonly unknown[]): number {
  let hash = 17;
  for (const value of props) {
    const text = value instanceof PreciseDateTime ? value.toIsoString() : JSON.stringify(value ?? null);
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return hash;
}
