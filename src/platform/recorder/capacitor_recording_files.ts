import { Filesystem, Directory } from '@capacitor/filesystem';
import { storageEstimateFreeBytes } from './recording_files_port';
import type { RecordingFileEntry, RecordingFilesPort } from './recording_files_port';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // Spreading a large array into one call can exceed the engine's argument limit, so at most
  // 32,768 bytes go at a time: 70,000 bytes take slices of 32,768, 32,768 and 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(data: string): Uint8Array {
  const text = atob(data);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

/** The documents directory of the device through @capacitor/filesystem; paths are absolute file paths. */
export class CapacitorRecordingFiles implements RecordingFilesPort {
  private root: Promise<string> | undefined;

  documentsPath(): Promise<string> {
    this.root ??= Filesystem.getUri({ directory: Directory.Documents, path: '' }).then((r) => r.uri.replace(/^file:\/\//, '').replace(/\/+$/, ''));
    return this.root;
  }

  private url(path: string): string {
    return `file://${path}`;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: this.url(path) });
      return true;
    } catch {
      return false;
    }
  }

  async createFolder(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await Filesystem.mkdir({ path: this.url(path), recursive: true });
  }

  async list(path: string, recursive: boolean): Promise<RecordingFileEntry[]> {
    const { files } = await Filesystem.readdir({ path: this.url(path) });
    const out: RecordingFileEntry[] = [];
    for (const file of files) {
      const child = `${path}/${file.name}`;
      const isFile = file.type === 'file';
      out.push({ path: child, isFile });
      // A folder precedes its contents in the result, depth first.
      if (!isFile && recursive) out.push(...(await this.list(child, true)));
    }
    return out;
  }

  async size(path: string): Promise<number> {
    return (await Filesystem.stat({ path: this.url(path) })).size;
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: this.url(path) });
    // With no encoding named, text from the plugin is base64; its web implementation gives a Blob
    // instead.
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path: this.url(path), data: toBase64(bytes), recursive: true });
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.appendFile({ path: this.url(path), data: toBase64(bytes) });
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from: this.url(from), to: this.url(to) });
  }

  async deleteFile(path: string): Promise<void> {
    await Filesystem.deleteFile({ path: this.url(path) });
  }

  async deleteFolder(path: string): Promise<void> {
    await Filesystem.rmdir({ path: this.url(path), recursive: true });
  }

  /** The device plugin of this Capacitor line tells no free space; the web view's storage estimate does. */
  freeDiskBytes(): Promise<number | null> {
    return storageEstimateFreeBytes();
  }
}
