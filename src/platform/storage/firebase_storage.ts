import { FirebaseStorage } from '@capacitor-firebase/storage';
import type { StoragePort } from './storage_port';

/** Cloud Storage of the app's Firebase project (its one bucket). */
export class NativeFirebaseStorage implements StoragePort {
  async getDownloadUrl(path: string): Promise<string> {
    const { downloadUrl } = await FirebaseStorage.getDownloadUrl({ path });
    return downloadUrl;
  }
}
