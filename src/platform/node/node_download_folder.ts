import { mkdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { DownloadFolderPort } from '../file_opener/file_opener_port';

/** A download folder on disk for the Node runtime: files are written there as a device writes its Download folder. */
export class FileSystemDownloadFolder implements DownloadFolderPort {
  constructor(readonly folder: string) {}
  async folderExists(): Promise<boolean> {
    try {
      return (await stat(this.folder)).isDirectory();
    } catch {
      return false;
    }
  }
  async createFolder(): Promise<void> {
    await mkdir(this.folder, { recursive: true });
  }
  async fileExists(filePath: string): Promise<boolean> {
    try {
      await stat(filePath);
      return true;
    } catch {
      return false;
    }
  }
  async writeFile(filePath: string, bytes: Uint8Array): Promise<void> {
    // Refuse anything outside the folder, whatever built the path.
    if (path.dirname(path.resolve(filePath)) !== path.resolve(this.folder)) throw new Error('Path outside the download folder');
    await writeFile(filePath, bytes, { flag: 'wx' });
  }
  async saveAs(): Promise<string | null> {
    return null;
  }
}
