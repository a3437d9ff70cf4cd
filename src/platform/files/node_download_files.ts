import { access, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { DownloadFilesPort } from './download_files_port';

/** Downloads in a folder of the test's choosing; null stands for a device without one. */
export class NodeDownloadFiles implements DownloadFilesPort {
  constructor(private readonly dir: string | null) {}

  async downloadDirectory(): Promise<string | null> {
    return this.dir;
  }
  async exists(file: string): Promise<boolean> {
    try {
      await access(file);
      return true;
    } catch {
      return false;
    }
  }
  async writeFile(file: string, bytes: Uint8Array): Promise<void> {
    await mkdir(path.dirname(file), { recursive: true });
    // "wx": never replace a file that appeared meanwhile.
    await writeFile(file, bytes, { flag: 'wx' });
  }
  async readFile(file: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(file));
    } catch {
      return null;
    }
  }
  async remove(file: string): Promise<void> {
    await rm(file, { force: true });
  }
}
