/*
 * Decodes image bytes into a bitmap, draws it on a canvas of the wanted size and reads the canvas
 * back as JPEG. Undecodable bytes come out of the shared decoder as null, and each method then
 * follows its port's contract: resizing and cropping return null, compressing throws. Each method
 * closes the bitmap it obtained, even when encoding fails.
 */
import type { CropArea, ImageCodecPort } from './camera_port';

async function decode(bytes: Uint8Array): Promise<ImageBitmap | null> {
  try {
    // from-image applies the EXIF orientation; the canvas drops all metadata.
    return await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
}

/**
 * Stretches the whole bitmap to exactly width × height, so keeping the aspect is the caller's
 * task. Quality runs from 0 to 100, while the canvas expects 0 to 1: 85 becomes 0.85.
 */
async function encode(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  context.drawImage(bitmap, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
  if (!blob) throw new Error('JPEG encoding failed');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Image work on a canvas, in the browser and in the Android web view. */
export class CanvasImageCodec implements ImageCodecPort {
  async resizeToJpeg(bytes: Uint8Array, width: number, height: number, quality: number): Promise<Uint8Array | null> {
    const bitmap = await decode(bytes);
    if (!bitmap) return null;
    try {
      return await encode(bitmap, width, height, quality);
    } finally {
      // Frees the decoded pixels at once instead of leaving them to garbage collection.
      bitmap.close();
    }
  }

  async cropCircleToJpeg(bytes: Uint8Array, area: CropArea): Promise<Uint8Array | null> {
    const width = Math.round(area.width);
    const height = Math.round(area.height);
    // Checked after rounding and before decoding: a width of 0.4 rounds to 0 and returns null
    // without any decoding work.
    if (width < 1 || height < 1) return null;
    const bitmap = await decode(bytes);
    if (!bitmap) return null;
    try {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      // JPEG has no transparency: outside the circle is white, like the picture's ground.
      context.fillStyle = '#ffffff';
      // The white must go on before the clip. Filled afterwards it would stay inside the ellipse,
      // and the transparent corners would turn black in the JPEG.
      context.fillRect(0, 0, width, height);
      context.beginPath();
      // The ellipse touches all four sides: a square area gives a circle, while 200 × 100 gives
      // radii of 100 and 50.
      context.ellipse(width / 2, height / 2, width / 2, height / 2, 0, 0, Math.PI * 2);
      context.clip();
      // Source and target have the same size, so nothing is scaled. Where the area reaches beyond
      // the picture, the white ground remains.
      context.drawImage(bitmap, Math.round(area.x), Math.round(area.y), width, height, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1));
      if (!blob) throw new Error('JPEG encoding failed');
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }

  async compressJpeg(bytes: Uint8Array, options: { quality: number; minWidth: number; minHeight: number }): Promise<Uint8Array> {
    const bitmap = await decode(bytes);
    if (!bitmap) throw new Error('The image could not be decoded');
    try {
      // The larger ratio wins so that both sides keep their minimum: 4000 × 3000 with minimums of
      // 1000 gives max(0.25, 0.333), hence 1333 × 1000. An 800 × 600 picture would need 1.67 and
      // is capped at 1.
      const scale = Math.min(1, Math.max(options.minWidth / bitmap.width, options.minHeight / bitmap.height));
      // With minimums of zero the scale is 0; the lower bound of 1 keeps the canvas from having no
      // pixels.
      return await encode(bitmap, Math.max(1, Math.round(bitmap.width * scale)), Math.max(1, Math.round(bitmap.height * scale)), options.quality);
    } finally {
      bitmap.close();
    }
  }
}
