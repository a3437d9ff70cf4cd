import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { CookieFileStore } from './cookie_jar_port';

const DIR = '.cookies';
const FILE = `${DIR}/cookies.json`;

/** The jar's file in the app's cache directory, which only this app can read. */
export class CapacitorCookieFileStore implements CookieFileStore {
  async read(): Promise<string | null> {
    try {
      const { data } = await Filesystem.readFile({ path: FILE, directory: Directory.Cache, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : null;
    } catch {
      return null;
    }
  }

  async write(text: string): Promise<void> {
    await Filesystem.writeFile({ path: FILE, directory: Directory.Cache, data: text, encoding: Encoding.UTF8, recursive: true });
  }

  async removeAll(): Promise<void> {
    try {
      await Filesystem.rmdir({ path: DIR, directory: Directory.Cache, recursive: true });
    } catch {
      // No folder: nothing to remove.
    }
  }
}
