/*
 * Answers typed preference reads from a map in memory and sends writes on to a key-value backend
 * as JSON text. Stored values show up only once `load` has filled the map, so it has to finish
 * before the first read that counts on them. The setters go through `write` and the typed getters
 * through `read`; the one-letter kind tags they share are also part of the stored text, so
 * changing one makes values already saved under it unreadable.
 */
import type { PreferencesPort } from '../ports';

type Stored = string | number | boolean | string[];

/** Where the mirror's values persist: text values keyed by preference key. */
export interface KeyValueBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

/**
 * Typed preferences, mirrored in memory so reads are synchronous. Each value is
 * stored as JSON with its kind, so an int and a double stay distinct after a restart.
 */
export class MirroredPreferences implements PreferencesPort {
  private readonly mirror = new Map<string, { kind: string; value: Stored }>();

  constructor(private readonly backend: KeyValueBackend) {}

  /**
   * The map is emptied only after the backend has answered, so a failing `loadAll` rejects and
   * leaves the earlier entries in place.
   */
  async load(): Promise<void> {
    const all = await this.backend.loadAll();
    this.mirror.clear();
    for (const [key, text] of Object.entries(all)) {
      try {
        const parsed = JSON.parse(text) as { k: string; v: Stored };
        if (parsed && typeof parsed.k === 'string') this.mirror.set(key, { kind: parsed.k, value: parsed.v });
      } catch {
        // A value written by something else: keep it as text.
        this.mirror.set(key, { kind: 's', value: text });
      }
    }
  }

  /**
   * A different kind reads as null, just like a missing key: after `setInt('n', 3)`,
   * `getDouble('n')` gives null while `containsKey('n')` is true. The casts in the getters rest on
   * this check.
   */
  private read(key: string, kind: string): Stored | null {
    const entry = this.mirror.get(key);
    return entry && entry.kind === kind ? entry.value : null;
  }

  getString(key: string): string | null {
    return this.read(key, 's') as string | null;
  }
  getBool(key: string): boolean | null {
    return this.read(key, 'b') as boolean | null;
  }
  getInt(key: string): number | null {
    return this.read(key, 'i') as number | null;
  }
  getDouble(key: string): number | null {
    return this.read(key, 'd') as number | null;
  }
  getStringList(key: string): string[] | null {
    const list = this.read(key, 'l') as string[] | null;
    // Hands out a copy, so a caller that changes the array does not change the mirror.
    return list ? [...list] : null;
  }
  containsKey(key: string): boolean {
    return this.mirror.has(key);
  }
  keys(): string[] {
    return [...this.mirror.keys()];
  }

  /**
   * The map changes before the backend is awaited, so a read right after the call already sees the
   * new value. A backend failure rejects the promise and does not undo the map entry.
   */
  private async write(key: string, kind: string, value: Stored): Promise<boolean> {
    this.mirror.set(key, { kind, value });
    await this.backend.set(key, JSON.stringify({ k: kind, v: value }));
    return true;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, 's', value);
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, 'b', value);
  }
  setInt(key: string, value: number): Promise<boolean> {
    // Cuts towards zero: 2.9 is kept as 2 and -2.9 as -2.
    return this.write(key, 'i', Math.trunc(value));
  }
  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, 'd', value);
  }
  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.write(key, 'l', [...value]);
  }
  async remove(key: string): Promise<boolean> {
    this.mirror.delete(key);
    await this.backend.remove(key);
    return true;
  }
  async clear(): Promise<boolean> {
    this.mirror.clear();
    await this.backend.clear();
    return true;
  }
}
