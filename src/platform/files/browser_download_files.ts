import type { DownloadFilesPort } from './download_files_port';

const DIR = '/Download/';

/**
 * The browser has no download folder the page can see: files are kept in memory under
 * "/Download/" (so "is it downloaded" works for the session) and handed to the browser's
 * own download.
 */
export class BrowserDownloadFiles implements DownloadFilesPort {
  readonly files = new Map<string, Uint8Array>();

  constructor(private readonly saveToBrowser = true) {}

  async downloadDirectory(): Promise<string | null> {
    return DIR;
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes);
    if (!this.saveToBrowser || typeof document === 'undefined') return;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = path.split('/').pop() ?? 'download';
    anchor.click();
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
  async readFile(path: string): Promise<Uint8Array | null> {
    return this.files.get(path) ?? null;
  }
  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
}
