/*
 * Gives a camera, file picker and image codec without a device, answering with results set
 * beforehand. The camera uses up one queued result per call, while the picker returns whatever its
 * fields hold until they are replaced. The codec has no results to give: it answers null or
 * throws.
 */
import type { CameraPort, ImageCodecPort } from '../camera/camera_port';
import type { FilePickerPort } from '../file_picker/file_picker_port';
import type { PickedFile } from '../file_picker/picked_file';

/** Scripted camera: the next results are queued by tests; an Error is thrown. */
export class MemoryCamera implements CameraPort {
  next: Array<PickedFile | null | Error> = [];
  private take(): PickedFile | null {
    // Photos and videos draw on the same queue in call order: with [a, b], takePhoto gets a and a
    // following recordVideo gets b. An empty queue reads like a queued null.
    const result = this.next.shift() ?? null;
    if (result instanceof Error) throw result;
    return result;
  }
  async takePhoto(): Promise<PickedFile | null> {
    return this.take();
  }
  async recordVideo(): Promise<PickedFile | null> {
    return this.take();
  }
}

export class MemoryFilePicker implements FilePickerPort {
  nextFiles: PickedFile[] | null = null;
  nextMedia: PickedFile[] = [];
  readonly calls: Array<{ multiple: boolean; allowedExtensions?: readonly string[] }> = [];
  async pickFiles(options: { multiple: boolean; allowedExtensions?: readonly string[] }): Promise<PickedFile[] | null> {
    // Only recorded: the options do not filter nextFiles.
    this.calls.push(options);
    return this.nextFiles;
  }
  async pickMedia(): Promise<PickedFile[]> {
    return this.nextMedia;
  }
}

/** Node has no image codec; image work is tested through a fake codec. */
export class UnavailableImageCodec implements ImageCodecPort {
  async resizeToJpeg(): Promise<Uint8Array | null> {
    return null;
  }
  async compressJpeg(): Promise<Uint8Array> {
    throw new Error('No image codec in this runtime');
  }
  async cropCircleToJpeg(): Promise<Uint8Array | null> {
    return null;
  }
}
