import { pickImage, unusableImageText, type AttachFilesDeps } from '@core/widgets/files/attach_files';
import { doCompression, resizeImage } from '@core/widgets/files/image_compression';
import type { CropArea, ImageCodecPort } from '@platform/camera/camera_port';

/** Pictures are brought to a mebibyte before cropping. */
export const AVATAR_SOURCE_LIMIT_MIB = 1;

export interface AvatarPictureTools extends AttachFilesDeps {
  codec: ImageCodecPort;
}

/**
 * One picture from the gallery or the camera, compressed to the limit; null when the user
 * cancelled, a permission was refused or the picker failed, empty bytes when it could not be compressed.
 */
export async function pickAvatarPicture(tools: AvatarPictureTools, source: 'gallery' | 'camera'): Promise<Uint8Array | null> {
  const file = await pickImage(tools, source);
  if (!file) return null;
  let bytes: Uint8Array;
  try {
    bytes = await file.bytes();
  } catch {
    tools.feedback.toast(unusableImageText(source), 'error');
    return null;
  }
  return doCompression(tools.codec, tools.feedback, bytes, AVATAR_SOURCE_LIMIT_MIB);
}

/** The round crop as the 400 × 400 JPEG that is uploaded; null when the picture does not decode. */
export async function cropAvatar(codec: ImageCodecPort, bytes: Uint8Array, area: CropArea): Promise<Uint8Array | null> {
  const cropped = await codec.cropCircleToJpeg(bytes, area);
  return cropped ? resizeImage(codec, cropped) : null;
}
