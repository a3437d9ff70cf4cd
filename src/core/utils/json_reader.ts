/**
 * Reading wire JSON without silent conversion. Each getter answers undefined for a
 * missing key or a value of another JSON type; numbers accept integers and reals alike
 * (the server sends 3 and 3.0 for the same field).
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class JsonReader {
  constructor(readonly json: JsonObject) {}

  static of(value: unknown): JsonReader | undefined {
    return isJsonObject(value) ? new JsonReader(value) : undefined;
  }

  has(key: string): boolean {
    return key in this.json;
  }

  raw(key: string): Json | undefined {
    return this.json[key];
  }

  string(key: string): string | undefined {
    const value = this.json[key];
    return typeof value === 'string' ? value : undefined;
  }

  number(key: string): number | undefined {
    const value = this.json[key];
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  }

  /** An integer field; a real is truncated towards zero. */
  int(key: string): number | undefined {
    const value = this.number(key);
    return value === undefined ? undefined : Math.trunc(value);
  }

  bool(key: string): boolean | undefined {
    const value = this.json[key];
    return typeof value === 'boolean' ? value : undefined;
  }

  object(key: string): JsonReader | undefined {
    return JsonReader.of(this.json[key]);
  }

  array(key: string): Json[] | undefined {
    const value = this.json[key];
    return Array.isArray(value) ? value : undefined;
  }

  /** Each object of a list read by `read`; rows it cannot read (it throws or answers undefined) are left out. */
  list<T>(key: string, read: (row: JsonReader) => T | undefined, onSkip?: (error: unknown) => void): T[] | undefined {
    const rows = this.array(key);
    if (!rows) return undefined;
    const out: T[] = [];
    for (const row of rows) {
      const reader = JsonReader.of(row);
      if (!reader) {
        onSkip?.(new TypeError('not an object'));
        continue;
      }
      try {
        const value = read(reader);
        if (value !== undefined) out.push(value);
      } catch (error) {
        onSkip?.(error);
      }
    }
    return out;
  }
}
