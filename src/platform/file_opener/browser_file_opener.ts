import mime from 'mime';
import type { DownloadFolderPort, FileOpenerPort } from './file_opener_port';

/** Saved files of this page, by the name they were saved under, for opening them again. */
const savedUrls = new Map<string, string>();

export class BrowserFileOpener implements FileOpenerPort {
  async open(path: string): Promise<void> {
    const url = savedUrls.get(path) ?? (/^(blob:|https?:)/.test(path) ? path : undefined);
    if (url) window.open(url, '_blank', 'noopener');
  }
}

/** The browser has no download folder of ours: every save goes through the browser's own download. */
export class BrowserDownloadFolder implements DownloadFolderPort {
  readonly folder = '';
  async folderExists(): Promise<boolean> {
    return false;
  }
  async createFolder(): Promise<void> {}
  async fileExists(): Promise<boolean> {
    return false;
  }
  async writeFile(): Promise<void> {
    throw new Error('The browser has no download folder');
  }
  async saveAs(base: string, extension: string, _mimeType: string, bytes: Uint8Array): Promise<string | null> {
    const name = extension ? `${base}.${extension}` : base;
    const type = mime.getType(name) ?? 'application/octet-stream';
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = name;
    anchor.style.display = 'none';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    const previous = savedUrls.get(name);
    if (previous) URL.revokeObjectURL(previous);
    savedUrls.set(name, url);
    return name;
  }
}
