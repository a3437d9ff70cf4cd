/*
 * Tests the permission handler, the download helper, image compression and the attach flow against
 * in-memory ports. The fakes are scripted with statuses, files or errors, and they record
 * requests, toasts and dialogs for the assertions. Small setup functions build fresh fakes for
 * each case, so no recorded call leaks from one test into another.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPermissions } from '@platform/permissions/permissions_port';
import { MemoryDownloadFolder, MemoryFileOpener } from '@platform/file_opener/file_opener_port';
import { memoryFile } from '@platform/file_picker/picked_file';
import { MemoryCamera, MemoryFilePicker } from '@platform/node/node_media';
import type { ImageCodecPort } from '@platform/camera/camera_port';
import { UploadSource } from '../../enum/upload_enums';
import { RecordingFileFeedback } from './file_feedback';
import { PermissionHandler } from './permission_handler';
import { DownloadMobile } from './download_mobile';
import { doCompression } from './image_compression';
import { attachFiles } from './attach_files';

/**
 * Waits one timer turn, by which time the promise callbacks already queued have run. It is needed
 * where the code under test starts work without awaiting it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a handler with a fixed SDK level and returns its fakes too, so a test can read what was
 * asked and shown. The default level of 34 selects the photo permission for the gallery.
 */
function handler(permissions: MemoryPermissions, feedback = new RecordingFileFeedback(), sdkInt = 34) {
  return { handler: new PermissionHandler(permissions, async () => sdkInt, feedback), feedback, permissions };
}

describe('PermissionHandler', () => {
  it('shows the settings dialog for a permanently denied camera without asking the system', async () => {
    const { handler: h, feedback, permissions } = handler(new MemoryPermissions({ camera: 'permanentlyDenied' }), new RecordingFileFeedback(true, true));
    expect(await h.requestCameraPermission()).toBe(false);
    // The handler answers false without waiting for its dialog, so opening the settings may still
    // be under way when the call returns.
    await flush();
    expect(permissions.requests).toEqual([]);
    expect(feedback.dialogs).toEqual([
      {
        title: 'Camera Access Denied',
        description: 'To use camera, application needs a permission. Please allow camera access from application settings.',
        cancelText: 'CANCEL',
        confirmText: 'GO TO SETTINGS',
      },
    ]);
    expect(permissions.settingsOpened).toBe(1);
  });

  it('asks once when not yet decided and grants on a yes', async () => {
    // The first argument holds the current statuses, the second the answers to requests. The
    // microphone has no status yet, so the handler has to ask and then gets "granted".
    const { handler: h, permissions, feedback } = handler(new MemoryPermissions({}, { microphone: 'granted' }));
    expect(await h.requestMicPermission()).toBe(true);
    expect(permissions.requests).toEqual(['microphone']);
    expect(feedback.dialogs).toEqual([]);
  });

  it('shows a toast instead of the dialog before any page exists, and nothing for a non-critical refusal', async () => {
    // `RecordingFileFeedback(false)` reports that no dialog can be shown, which sends the critical
    // microphone refusal to a toast. The phone refusal passes `isCritical: false` and leaves no
    // trace, so one toast is expected for two refusals.
    const { handler: h, feedback } = handler(new MemoryPermissions({}, { microphone: 'denied', phone: 'denied' }), new RecordingFileFeedback(false));
    expect(await h.requestMicPermission()).toBe(false);
    expect(await h.requestPermission('phone', { isCritical: false })).toBe(false);
    await flush();
    expect(feedback.toasts.map((t) => t.message)).toEqual(['Microphone Access Denied']);
  });

  // 33 and 32 are the two sides of the boundary: the handler compares with `> 32`, so 33 still
  // asks for photos and 32 is the first level down to ask for storage.
  it.each([
    [34, 'photos'],
    [33, 'photos'],
    [32, 'storage'],
  ] as const)('on SDK %i the gallery asks for %s', async (sdk, permission) => {
    const { handler: h, permissions } = handler(new MemoryPermissions(), undefined, sdk);
    await h.requestGalleryPermission();
    expect(permissions.requests).toEqual([permission]);
  });

  it('takes partial photo access as allowed, without asking again', async () => {
    // "limited" is neither "granted" nor a refusal; the handler counts it as allowed before it
    // reaches the request.
    const { handler: h, permissions, feedback } = handler(new MemoryPermissions({ photos: 'limited' }));
    expect(await h.requestGalleryPermission()).toBe(true);
    expect(permissions.requests).toEqual([]);
    expect(feedback.dialogs).toEqual([]);
  });

  it('returns true for granted notifications without a request', async () => {
    const { handler: h, permissions } = handler(new MemoryPermissions({ notification: 'granted' }));
    expect(await h.requestNoficationsPermission()).toBe(true);
    expect(permissions.requests).toEqual([]);
  });
});

describe('DownloadMobile', () => {
  const bytes = new Uint8Array([1, 2, 3]);
  // Tests pass their own folder when they need it unavailable or failing; the default one accepts
  // writes.
  function setup(folder = new MemoryDownloadFolder()) {
    const feedback = new RecordingFileFeedback();
    const opener = new MemoryFileOpener();
    return { downloads: new DownloadMobile(folder, opener, feedback), feedback, folder, opener };
  }

  // The counter goes before the last dot only: "lab.results" and "pdf" give "lab.results(1).pdf",
  // not "lab(1).results.pdf".
  it('saves lab.results.pdf twice as lab.results.pdf and lab.results(1).pdf, and opens it on a tap', async () => {
    const { downloads, folder, feedback, opener } = setup();
    await downloads.download(bytes, 'lab.results.pdf');
    await downloads.download(bytes, 'lab.results.pdf');
    expect([...folder.files.keys()]).toEqual(['/storage/emulated/0/Download/lab.results.pdf', '/storage/emulated/0/Download/lab.results(1).pdf']);
    expect(feedback.toasts.map((t) => t.message)).toEqual(['lab.results.pdf saved in Downloads', 'lab.results(1).pdf saved in Downloads']);
    // The tap handler returns nothing to await, so the check below polls until the opener has
    // recorded the file.
    feedback.toasts[1].onTap?.();
    // The file type tables load on the first open.
    await vi.waitFor(() => expect(opener.opened).toEqual([{ path: '/storage/emulated/0/Download/lab.results(1).pdf', mimeType: 'application/pdf' }]));
  });

  // The name is cut to its last segment at either kind of slash, and a leading dot is dropped. So
  // "..\\..\\secret.txt" becomes "secret.txt", while "README" stays as it is without an extension.
  it.each([
    ['../x', '/storage/emulated/0/Download/x'],
    ['..\\..\\secret.txt', '/storage/emulated/0/Download/secret.txt'],
    ['README', '/storage/emulated/0/Download/README'],
    ['.bashrc', '/storage/emulated/0/Download/bashrc'],
  ])('keeps %j inside the folder as %s', async (name, path) => {
    const { downloads, folder } = setup();
    await downloads.download(bytes, name);
    expect([...folder.files.keys()]).toEqual([path]);
  });

  // Empty bytes are turned away before anything is written, so the folder stays empty and the user
  // sees an error toast.
  it('refuses empty bytes', async () => {
    const { downloads, folder, feedback } = setup();
    await downloads.download(new Uint8Array(0), 'a.pdf');
    expect(folder.files.size).toBe(0);
    expect(feedback.toasts).toMatchObject([{ message: 'Download failed: file is broken or corrupted', status: 'error' }]);
  });

  it('falls back to save-as without the folder, and stays silent when it is dismissed', async () => {
    // The false argument makes the download folder unavailable, which forces the save-as path.
    const folder = new MemoryDownloadFolder('/none', false);
    const { downloads, feedback } = setup(folder);
    await downloads.download(bytes, 'scan.pdf');
    expect(folder.savedAs).toEqual([{ base: 'scan', extension: 'pdf', mimeType: 'pdf' }]);
    expect(feedback.toasts.map((t) => t.message)).toEqual(['Saved as scan.pdf']);
    // A null answer stands for a dismissed save-as dialog. The toast count below stays at 1, the
    // one from the first save, because dismissing is not reported as an error.
    folder.saveAsAnswer = () => null;
    await downloads.download(bytes, 'scan.pdf');
    expect(feedback.toasts).toHaveLength(1);
  });

  it('reports a failed write', async () => {
    const folder = new MemoryDownloadFolder();
    // Replaces the method on this one instance, so the write rejects and the error's message can
    // be followed into the toast.
    folder.writeFile = async () => {
      throw new Error('disk full');
    };
    const { downloads, feedback } = setup(folder);
    await downloads.download(bytes, 'a.pdf');
    expect(feedback.toasts).toMatchObject([{ message: 'File download failed: disk full', status: 'error' }]);
  });
});

describe('doCompression', () => {
  const MIB = 1_048_576;
  /** A compressor that shrinks to `steps` in turn and then stays at the last size. */
  function codec(sizesMiB: number[]): ImageCodecPort & { rounds: number } {
    const c = {
      rounds: 0,
      resizeToJpeg: async () => null,
      cropCircleToJpeg: async () => null,
      compressJpeg: async () => {
        // With sizes [2, 0.4], round 0 gives 2 MiB, round 1 gives 0.4 MiB, and any later round is
        // held at index 1.
        const size = sizesMiB[Math.min(c.rounds, sizesMiB.length - 1)];
        c.rounds += 1;
        return new Uint8Array(Math.round(size * MIB));
      },
    };
    return c;
  }

  // 1.1 MiB is above the limit of 1, so all ten rounds run. The result is then kept because 1.1
  // does not exceed the tolerance of 1.2 × 1.
  it('returns an image that stays at 1.1 MiB after ten rounds with a limit of 1', async () => {
    const c = codec([1.1]);
    const feedback = new RecordingFileFeedback();
    const result = await doCompression(c, feedback, new Uint8Array(3 * MIB), 1);
    expect(c.rounds).toBe(10);
    expect(result.byteLength).toBe(Math.round(1.1 * MIB));
    expect(feedback.toasts).toEqual([]);
  });

  // After ten rounds 1.3 MiB is still above 1.2 × 1, so the caller gets empty bytes as the sign of
  // refusal.
  it('refuses one that stays at 1.3 MiB', async () => {
    const feedback = new RecordingFileFeedback();
    const result = await doCompression(codec([1.3]), feedback, new Uint8Array(3 * MIB), 1);
    expect(result.byteLength).toBe(0);
    expect(feedback.toasts.map((t) => t.message)).toEqual(['The image does not meet the desired limit. Try to pick another one']);
  });

  // The 3 MiB input shrinks to 2 and then to 0.4, which is within 0.5, so exactly two rounds run.
  // The 100-byte input is below its limit from the start and never reaches the codec.
  it('stops as soon as the image fits, and leaves a small one alone', async () => {
    const c = codec([2, 0.4]);
    expect((await doCompression(c, new RecordingFileFeedback(), new Uint8Array(3 * MIB), 0.5)).byteLength).toBe(Math.round(0.4 * MIB));
    expect(c.rounds).toBe(2);
    const untouched = codec([0.1]);
    await doCompression(untouched, new RecordingFileFeedback(), new Uint8Array(100), 1);
    expect(untouched.rounds).toBe(0);
  });

  it('turns a codec error into a toast and empty bytes', async () => {
    const feedback = new RecordingFileFeedback();
    // The rejection has to be awaited inside the `try` of `doCompression`; otherwise it would
    // reach the caller instead of becoming a toast.
    const failing: ImageCodecPort = { resizeToJpeg: async () => null, compressJpeg: async () => Promise.reject(new Error('bad image')), cropCircleToJpeg: async () => null };
    expect((await doCompression(failing, feedback, new Uint8Array(2 * MIB), 1)).byteLength).toBe(0);
    expect(feedback.toasts.map((t) => t.message)).toEqual(['Error during compression: bad image']);
  });
});

describe('attachFiles', () => {
  // `raw` is the same permission store that the handler wraps, exposed so tests can read its
  // requests. Dialogs are switched off, so a critical refusal shows up as a toast.
  function deps(permissions = new MemoryPermissions()) {
    const feedback = new RecordingFileFeedback(false);
    const camera = new MemoryCamera();
    const filePicker = new MemoryFilePicker();
    return { camera, filePicker, feedback, permissions: new PermissionHandler(permissions, async () => 34, feedback), raw: permissions };
  }

  it('passes the allowed extensions to the file picker and gives none when cancelled', async () => {
    const d = deps();
    expect(await attachFiles(d, UploadSource.FILES, ['PDF', 'JPG'])).toBeNull();
    expect(d.filePicker.calls).toEqual([{ multiple: true, allowedExtensions: ['PDF', 'JPG'] }]);
  });

  // The requests are recorded in order, which shows that a camera refusal does not cut the
  // sequence short. The granted microphone alone is not enough, and the result is null.
  it('asks for camera and microphone for a video, the microphone even after a camera refusal', async () => {
    const d = deps(new MemoryPermissions({}, { camera: 'denied', microphone: 'granted' }));
    expect(await attachFiles(d, UploadSource.CAMERA_VIDEO)).toBeNull();
    expect(d.raw.requests).toEqual(['camera', 'microphone']);
  });

  it('returns a one-element list from the camera and a toast when it fails', async () => {
    const d = deps();
    const photo = memoryFile('photo.jpg', new Uint8Array([9]));
    // The camera serves these entries in turn: the first call returns the photo, the second fails
    // with the error. The toast carries a fixed text, not the error's own message.
    d.camera.next = [photo, new Error('no camera')];
    expect(await attachFiles(d, UploadSource.CAMERA_PHOTO)).toEqual([photo]);
    expect(await attachFiles(d, UploadSource.CAMERA_PHOTO)).toBeNull();
    expect(d.feedback.toasts.map((t) => t.message)).toEqual(['Camera is not available']);
  });

  it('gives none for an empty gallery choice', async () => {
    const d = deps();
    expect(await attachFiles(d, UploadSource.GALLERY)).toBeNull();
    // The SDK level is fixed at 34 in `deps`, so the gallery asks for photos and not for storage.
    expect(d.raw.requests).toEqual(['photos']);
  });
});
