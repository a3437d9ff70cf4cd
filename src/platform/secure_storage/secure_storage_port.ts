/** The platform's secure storage for small secrets (texts under names). */
export interface SecureStoragePort {
  containsKey(key: string): Promise<boolean>;
  /** The stored text, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Secrets held only for the life of the process (the Node runtime and tests). */
export class MemorySecureStorage implements SecureStoragePort {
  readonly entries = new Map<string, string>();

  async containsKey(key: string): Promise<boolean> {
    return this.entries.has(key);
  }
  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
