import type { ImageCodecPort } from '@platform/camera/camera_port';
import type { FileFeedback } from './file_feedback';

const MIB = 1_048_576;
const MAX_ROUNDS = 10;

/** 400 × 400 JPEG (aspect not kept) at quality 100; null when the bytes are no image. */
export function resizeImage(codec: ImageCodecPort, bytes: Uint8Array): Promise<Uint8Array | null> {
  return codec.resizeToJpeg(bytes, 400, 400, 100);
}

/** One round of the platform compressor: JPEG quality 50, at least 1920 × 1080. */
export function compressImage(codec: ImageCodecPort, bytes: Uint8Array): Promise<Uint8Array> {
  return codec.compressJpeg(bytes, { quality: 50, minWidth: 1920, minHeight: 1080 });
}

/**
 * Compresses until the image is within `limitMiB`, at most ten rounds; after that an
 * image still above 1.2 × the limit is refused with a toast and empty bytes.
 */
export async function doCompression(
  codec: ImageCodecPort,
  feedback: FileFeedback,
  bytes: Uint8Array,
  limitMiB: number,
): Promise<Uint8Array> {
  let current = bytes;
  let rounds = 0;
  try {
    while (current.byteLength / MIB > limitMiB) {
      if (rounds === MAX_ROUNDS) {
        if (current.byteLength / MIB > 1.2 * limitMiB) {
          feedback.toast('The image does not meet the desired limit. Try to pick another one', 'error');
          return new Uint8Array(0);
        }
        break;
      }
      current = await compressImage(codec, current);
      rounds += 1;
    }
    return current;
  } catch (error) {
    feedback.toast(`Error during compression: ${error instanceof Error ? error.message : String(error)}`, 'error');
    return new Uint8Array(0);
  }
}
