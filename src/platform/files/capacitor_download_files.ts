/*
 * Reads and writes downloads through the Capacitor Filesystem plugin, which exchanges binary data
 * as base64 text. downloadDirectory picks the folder, and the other methods work on the full paths
 * they are given. Failed lookups and reads become null or false, whereas a failed write reaches
 * the caller.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DownloadFilesPort } from './download_files_port';

const PUBLIC_DOWNLOADS = '/storage/emulated/0/Download/';

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a whole file into one call could exceed the engine's argument limit, so 32768 bytes
  // go at a time.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The public download folder when it exists, else the app's external storage folder. */
export class CapacitorDownloadFiles implements DownloadFilesPort {
  async downloadDirectory(): Promise<string | null> {
    try {
      // stat throws when the folder cannot be reached, and that selects the fallback.
      await Filesystem.stat({ path: PUBLIC_DOWNLOADS });
      return PUBLIC_DOWNLOADS;
    } catch {
      try {
        const { uri } = await Filesystem.getUri({ path: '', directory: Directory.External });
        return uri.replace(/^file:\/\//, '') || null;
      } catch {
        return null;
      }
    }
  }
  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // Without an encoding option the plugin takes the data as base64 and writes the decoded bytes.
    await Filesystem.writeFile({ path, data: bytesToBase64(bytes), recursive: true });
  }
  async readFile(path: string): Promise<Uint8Array | null> {
    try {
      const { data } = await Filesystem.readFile({ path });
      // The plugin's web version answers with a Blob, the native one with base64 text.
      if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
      const binary = atob(data);
      const out = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i += 1) out[i] = binary.charCodeAt(i);
      return out;
    } catch {
      return null;
    }
  }
  async remove(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path });
    } catch {
      // Already gone.
    }
  }
}
