/*
 * Keeps the serialised cookie jar in one file of a private folder. A write creates the folder if
 * needed, so it also works after removeAll, and any failed read counts as "no jar yet".
 */
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { CookieFileStore } from './cookie_jar_port';

/** The jar's file in "<temp>/.cookies/", readable by this user only. */
export class NodeCookieFileStore implements CookieFileStore {
  readonly dir: string;
  private readonly file: string;

  constructor(tempDir: string = os.tmpdir()) {
    this.dir = path.join(tempDir, '.cookies');
    this.file = path.join(this.dir, 'cookies.json');
  }

  async read(): Promise<string | null> {
    try {
      return await readFile(this.file, 'utf8');
    } catch {
      return null;
    }
  }

  async write(text: string): Promise<void> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    // The text goes to a file beside the target and is then renamed over it, so a reader finds the
    // old jar or the new one, never half of one. The process id keeps two processes from sharing a
    // temporary file.
    const temp = `${this.file}.${process.pid}.tmp`;
    await writeFile(temp, text, { mode: 0o600 });
    await rename(temp, this.file);
  }

  async removeAll(): Promise<void> {
    await rm(this.dir, { recursive: true, force: true });
  }
}
