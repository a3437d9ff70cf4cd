import type { CookieFileStore } from './cookie_jar_port';

/** A jar file kept in memory (tests, and runtimes without a file system). */
export class MemoryCookieFileStore implements CookieFileStore {
  text: string | null = null;
  async read(): Promise<string | null> {
    return this.text;
  }
  async write(text: string): Promise<void> {
    this.text = text;
  }
  async removeAll(): Promise<void> {
    this.text = null;
  }
}
