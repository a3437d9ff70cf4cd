import { isJsonObject, type Json, type JsonObject } from '../../utils/json_reader';

/**
 * An answer the app cannot read: a required member is missing or a member has another
 * JSON type than its field. Raised by model readers; the REST client reports it as a
 * parsing failure rather than a transport error.
 */
export class WireFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireFormatError';
  }
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** The JSON object of one answer, or a wire-format error. */
export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new WireFormatError(`${what}: expected an object, got ${typeName(value)}`);
  return value;
}

/**
 * Strict reading of one JSON object: a missing or null member is "absent"; a member of
 * another type fails the read. Numbers read as integers accept reals (truncated), since
 * the server sends 3 and 3.0 for the same field.
 */
export class WireReader {
  readonly json: JsonObject;

  constructor(value: unknown, readonly what = 'object') {
    this.json = asObject(value, what);
  }

  has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  raw(key: string): Json | undefined {
    const value = this.json[key];
    return value === null ? undefined : value;
  }

  private fail(key: string, expected: string): never {
    throw new WireFormatError(`${this.what}.${key}: expected ${expected}, got ${typeName(this.json[key])}`);
  }

  optString(key: string): string | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') this.fail(key, 'text');
    return value;
  }

  string(key: string): string {
    const value = this.optString(key);
    if (value === undefined) this.fail(key, 'text');
    return value;
  }

  optInt(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(key, 'integer');
    return Math.trunc(value);
  }

  int(key: string): number {
    const value = this.optInt(key);
    if (value === undefined) this.fail(key, 'integer');
    return value;
  }

  optBool(key: string): boolean | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') this.fail(key, 'truth value');
    return value;
  }

  bool(key: string): boolean {
    const value = this.optBool(key);
    if (value === undefined) this.fail(key, 'truth value');
    return value;
  }

  optObject(key: string): WireReader | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (!isJsonObject(value)) this.fail(key, 'object');
    return new WireReader(value, `${this.what}.${key}`);
  }

  object(key: string): WireReader {
    const value = this.optObject(key);
    if (value === undefined) this.fail(key, 'object');
    return value;
  }

  optList<T>(key: string, read: (element: unknown, index: number) => T): T[] | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) this.fail(key, 'list');
    return value.map(read);
  }

  list<T>(key: string, read: (element: unknown, index: number) => T): T[] {
    const value = this.optList(key, read);
    if (value === undefined) this.fail(key, 'list');
    return value;
  }

  optStringList(key: string): string[] | undefined {
    return this.optList(key, (element, index) => {
      if (typeof element !== 'string') throw new WireFormatError(`${this.what}.${key}[${index}]: expected text, got ${typeName(element)}`);
      return element;
    });
  }

  /** The member's text form whatever its type; "null" when missing, as the server's own readers give it. */
  textForm(key: string): string {
    return textFormOf(this.json[key]);
  }

  /** The member's text form when present (texts and numbers), absent when missing or null. */
  optTextForm(key: string): string | undefined {
    const value = this.raw(key);
    return value === undefined ? undefined : textFormOf(value);
  }
}

export function textFormOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Reads each element of a JSON list answer as an object with `read`. */
export function readList<T>(value: unknown, read: (json: JsonObject) => T, what = 'list'): T[] {
  if (!Array.isArray(value)) throw new WireFormatError(`${what}: expected a list, got ${typeName(value)}`);
  return value.map((element, index) => read(asObject(element, `${what}[${index}]`)));
}

/** Value equality over listed field values: plain values, lists, objects and values with `equals`. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (typeof a !== 'object' || typeof b !== 'object') return Number.isNaN(a) && Number.isNaN(b);
  const withEquals = a as { equals?: (other: unknown) => boolean };
  if (typeof withEquals.equals === 'function') return withEquals.equals(b);
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  const luxonLike = a as { toMillis?: () => number };
  if (typeof luxonLike.toMillis === 'function' && typeof (b as { toMillis?: () => number }).toMillis === 'function') {
    return luxonLike.toMillis() === (b as { toMillis: () => number }).toMillis();
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => valueEquals(item, b[index]));
  }
  if (Array.isArray(b)) return false;
  const keysA = Object.keys(a as object);
  const keysB = Object.keys(b as object);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) => valueEquals((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

/** Equality over the same fields of two values, in the listed order. */
export function fieldsEqual<T>(a: T, b: unknown, fields: readonly (keyof T)[]): boolean {
  if (a === b) return true;
  if (b === null || typeof b !== 'object') return false;
  return fields.every((field) => valueEquals(a[field], (b as T)[field]));
}
