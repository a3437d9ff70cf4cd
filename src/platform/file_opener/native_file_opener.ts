/*
 * Opens files in the system viewer and saves downloads through the Filesystem plug-in. The folder
 * methods work on absolute paths turned into file URLs, while saveAs writes into the app's
 * documents directory and returns the resulting URI.
 */
import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '../file_picker/picked_file';
import type { DownloadFolderPort, FileOpenerPort } from './file_opener_port';

export class NativeFileOpener implements FileOpenerPort {
  async open(path: string, mimeType?: string): Promise<void> {
    await FileOpener.open({ filePath: path, contentType: mimeType });
  }
}

/**
 * Accepts both forms, so a path that already is a file URL does not get the prefix twice.
 */
const fileUrl = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

/** Android's public download folder, written by path (allowed for the app's own files). */
export class NativeDownloadFolder implements DownloadFolderPort {
  readonly folder = '/storage/emulated/0/Download';

  /**
   * The plug-in rejects for a missing path, which is read as "no"; a plain file under that name
   * also gives false.
   */
  async folderExists(): Promise<boolean> {
    try {
      const stat = await Filesystem.stat({ path: fileUrl(this.folder) });
      return stat.type === 'directory';
    } catch {
      return false;
    }
  }
  async createFolder(): Promise<void> {
    await Filesystem.mkdir({ path: fileUrl(this.folder), recursive: true });
  }
  async fileExists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: fileUrl(path) });
      return true;
    } catch {
      return false;
    }
  }
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // Without an encoding the plug-in takes the data as base64, which is how binary content
    // crosses the bridge intact.
    await Filesystem.writeFile({ path: fileUrl(path), data: bytesToBase64(bytes) });
  }
  /** No system save-as dialog is available to the app: the file goes to its documents. */
  async saveAs(base: string, extension: string, _mimeType: string, bytes: Uint8Array): Promise<string | null> {
    // "scan" with "pdf" gives scan.pdf; an empty extension adds no trailing dot.
    const name = extension ? `${base}.${extension}` : base;
    const { uri } = await Filesystem.writeFile({ path: name, directory: Directory.Documents, data: bytesToBase64(bytes), recursive: true });
    return uri;
  }
}
