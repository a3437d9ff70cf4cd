import type { PickedFile } from '../file_picker/picked_file';

export interface CameraPort {
  /** One photo from the rear camera; null when cancelled; throws when there is no camera. */
  takePhoto(): Promise<PickedFile | null>;
  /** One video from the rear camera; null when cancelled; throws when there is no camera. */
  recordVideo(): Promise<PickedFile | null>;
}

/** Image decoding, resizing and JPEG encoding. */
export interface ImageCodecPort {
  /** Exactly width × height (aspect not kept) as JPEG; null when the bytes do not decode. */
  resizeToJpeg(bytes: Uint8Array, width: number, height: number, quality: number): Promise<Uint8Array | null>;
  /**
   * Re-encodes as JPEG, scaled down (never up) only as far as keeps both sides at least
   * the minimum, orientation applied and metadata dropped. Throws when it does not decode.
   */
  compressJpeg(bytes: Uint8Array, options: { quality: number; minWidth: number; minHeight: number }): Promise<Uint8Array>;
  /**
   * The area (in the picture's own pixels, orientation applied) cut out as a circle on white,
   * JPEG at quality 100; null when the bytes do not decode or the area is empty.
   */
  cropCircleToJpeg(bytes: Uint8Array, area: CropArea): Promise<Uint8Array | null>;
}

export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}
