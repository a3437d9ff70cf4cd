/*
 * Checks how a picked photo is brought under the size limit and how the round crop is resized,
 * with fakes for the camera, the gallery picker, the permissions and the codec. Only the lengths
 * of the byte arrays matter: the fake codec returns zero-filled arrays of chosen sizes, which lets
 * a test steer the compression rounds. Toasts are recorded, so silence can be checked as well as
 * messages.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingFileFeedback } from '@core/widgets/files/file_feedback';
import { memoryFile } from '@platform/file_picker/picked_file';
import { cropAvatar, pickAvatarPicture, type AvatarPictureTools } from './avatar_picture_tools';

const MIB = 1_048_576;

/** A codec whose rounds give the sizes in turn, then stay at the last. */
function tools(pickedBytes: number, rounds: number[], granted = true) {
  const feedback = new RecordingFileFeedback();
  // Counts the compression calls. The index is capped at the last entry, so [2 MiB, 1 MiB] gives 1
  // MiB from the second call on, and a single entry gives a photo that never shrinks.
  let round = 0;
  const codec = {
    compressJpeg: vi.fn(async () => new Uint8Array(rounds[Math.min(round++, rounds.length - 1)]!)),
    resizeToJpeg: vi.fn(async (_b: Uint8Array, w: number, h: number) => new Uint8Array(w + h)),
    cropCircleToJpeg: vi.fn(async () => new Uint8Array(10)),
  };
  const permissions = { requestGalleryPermission: vi.fn(async () => granted), requestCameraPermission: vi.fn(async () => granted), requestMicPermission: vi.fn(async () => true) };
  // Camera and gallery hand out a file of the same size, so a test can use either source. The cast
  // is needed because only part of the tools is built.
  const t = {
    camera: { takePhoto: vi.fn(async () => memoryFile('p.jpg', new Uint8Array(pickedBytes))), recordVideo: vi.fn() },
    filePicker: { pickMedia: vi.fn(async () => [memoryFile('p.jpg', new Uint8Array(pickedBytes))]), pickFiles: vi.fn() },
    permissions,
    feedback,
    codec,
  } as unknown as AvatarPictureTools;
  return { t, codec, feedback, permissions };
}

describe('avatar pictures', () => {
  it('a 3 MB photo is re-encoded until it is within a mebibyte', async () => {
    // The photo starts at 3,000,000 bytes. Round one leaves 2,097,152, still too large, and round
    // two leaves 1,048,576, which is exactly the limit and ends the loop, so the limit itself is
    // allowed.
    const { t, codec } = tools(3 * 1_000_000, [2 * MIB, MIB]);
    const bytes = await pickAvatarPicture(t, 'gallery');
    expect(bytes!.byteLength).toBe(MIB);
    expect(codec.compressJpeg).toHaveBeenCalledTimes(2);
    expect(codec.compressJpeg).toHaveBeenCalledWith(expect.anything(), { quality: 50, minWidth: 1920, minHeight: 1080 });
  });

  // The limit is 1,048,576 bytes. A photo stuck at 1,258,291 is kept after the tenth round, while
  // one stuck at 1,363,148 is given up with a toast and comes back as empty bytes, not as null.
  it.each([
    ['accepted after ten rounds at 1.2 times the limit', Math.floor(1.2 * MIB), Math.floor(1.2 * MIB), []],
    ['refused above that', Math.floor(1.3 * MIB), 0, ['The image does not meet the desired limit. Try to pick another one']],
  ])('a photo that stays large is %s', async (_name, stays, length, toasts) => {
    const { t, codec, feedback } = tools(3 * MIB, [stays]);
    expect((await pickAvatarPicture(t, 'camera'))!.byteLength).toBe(length);
    expect(codec.compressJpeg).toHaveBeenCalledTimes(10);
    expect(feedback.toasts.map((x) => x.message)).toEqual(toasts);
  });

  it('a 500 KB photo is not re-encoded; a refused permission picks nothing', async () => {
    // The codec would return a single byte if it were called, so a length of 500,000 already shows
    // that the photo passed through untouched.
    const small = tools(500_000, [1]);
    expect((await pickAvatarPicture(small.t, 'gallery'))!.byteLength).toBe(500_000);
    expect(small.codec.compressJpeg).not.toHaveBeenCalled();
    const refused = tools(500_000, [1], false);
    expect(await pickAvatarPicture(refused.t, 'gallery')).toBeNull();
  });

  // The code invalid_image leads to a text that names the source, while any other error here gets
  // the general one. The first two errors are plain objects, so the handling cannot rely on them
  // being Error instances.
  it.each([
    ['gallery', { code: 'invalid_image', message: 'unreadable' }, 'Failed to upload selected image. Please choose another one.'],
    ['camera', { code: 'invalid_image', message: 'unreadable' }, 'Failed to upload image from camera. Please choose another one.'],
    ['gallery', Object.assign(new Error('no activity'), { code: 'OS-PLUG-CAMR-0007' }), 'Failed to upload the image'],
    ['camera', new Error('Camera unavailable'), 'Failed to upload the image'],
  ] as const)('a %s picker that fails with %o says "%s" and picks nothing', async (source, error, text) => {
    const { t, codec, feedback } = tools(500_000, [1]);
    // Both sources are set to fail so that one test body serves either of them.
    vi.mocked(t.filePicker.pickMedia).mockRejectedValueOnce(error);
    vi.mocked(t.camera.takePhoto).mockRejectedValueOnce(error);
    expect(await pickAvatarPicture(t, source)).toBeNull();
    expect(feedback.toasts).toEqual([expect.objectContaining({ message: text, status: 'error' })]);
    expect(codec.compressJpeg).not.toHaveBeenCalled();
  });

  it('a cancelled picker says nothing', async () => {
    const { t, feedback } = tools(500_000, [1]);
    // The two sources report a cancel differently: the gallery with an empty list, the camera with
    // null. Both must end in null without a toast.
    vi.mocked(t.filePicker.pickMedia).mockResolvedValueOnce([]);
    vi.mocked(t.camera.takePhoto).mockResolvedValueOnce(null);
    expect(await pickAvatarPicture(t, 'gallery')).toBeNull();
    expect(await pickAvatarPicture(t, 'camera')).toBeNull();
    expect(feedback.toasts).toEqual([]);
  });

  it('the crop is resized to 400 × 400 before upload', async () => {
    const { t, codec } = tools(1, [1]);
    await cropAvatar(t.codec, new Uint8Array(5), { x: 1, y: 2, width: 30, height: 30 });
    expect(codec.cropCircleToJpeg).toHaveBeenCalledWith(new Uint8Array(5), { x: 1, y: 2, width: 30, height: 30 });
    // The input has 5 bytes and the fake crop returns 10, so seeing 10 here proves that the resize
    // works on the crop and not on the original picture.
    expect(codec.resizeToJpeg).toHaveBeenCalledWith(new Uint8Array(10), 400, 400, 100);
  });
});
