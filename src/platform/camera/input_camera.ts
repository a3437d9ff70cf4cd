/*
 * Takes a photo or video by asking for a file through an input element and wrapping the first one
 * chosen as a PickedFile.
 */
import type { CameraPort } from './camera_port';
import type { PickedFile } from '../file_picker/picked_file';
import { pickedFileFromBrowserFile, pickWithInput } from '../file_picker/input_file_picker';

/** The browser's camera: a capture file input (a phone browser opens its camera). */
export class InputCamera implements CameraPort {
  async takePhoto(): Promise<PickedFile | null> {
    const files = await pickWithInput('image/*', false, 'environment');
    // A missing list and an empty one both count as cancelled and give null.
    return files?.[0] ? pickedFileFromBrowserFile(files[0]) : null;
  }
  async recordVideo(): Promise<PickedFile | null> {
    const files = await pickWithInput('video/*', false, 'environment');
    return files?.[0] ? pickedFileFromBrowserFile(files[0]) : null;
  }
}
