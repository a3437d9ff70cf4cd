/*
 * Opens the plugin's camera and describes the resulting file by its address, leaving the content
 * unread until it is needed. A cancelled capture gives null, and other failures are rethrown.
 */
import { Camera, CameraDirection, EncodingType } from '@capacitor/camera';
import mime from 'mime';
import type { CameraPort } from './camera_port';
import type { PickedFile } from '../file_picker/picked_file';
import { readUri } from '../file_picker/native_file_picker';

/**
 * Cancelling is recognised by the error's text, in any letter case, so a changed plugin message
 * could turn a cancel into a thrown error.
 */
function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

/**
 * The last path segment names the file and decides its type: ".../a.jpg" gives "a.jpg" and
 * image/jpeg. A length of 0 can mean the size is unknown.
 */
function toPicked(uri: string, fallbackName: string, size?: number): PickedFile {
  const name = uri.split('/').pop() || fallbackName;
  return { name, mimeType: mime.getType(name) ?? undefined, length: size ?? 0, path: uri, bytes: () => readUri(uri) };
}

/** Android camera through @capacitor/camera. */
export class NativeCamera implements CameraPort {
  async takePhoto(): Promise<PickedFile | null> {
    try {
      const result = await Camera.takePhoto({ cameraDirection: CameraDirection.Rear, encodingType: EncodingType.JPEG, correctOrientation: true });
      const uri = result.uri ?? result.webPath;
      return uri ? toPicked(uri, 'photo.jpg', result.metadata?.size) : null;
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }

  async recordVideo(): Promise<PickedFile | null> {
    try {
      const result = await Camera.recordVideo({ saveToGallery: false });
      const uri = result.uri ?? result.webPath;
      return uri ? toPicked(uri, 'video.mp4', result.metadata?.size) : null;
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }
}
