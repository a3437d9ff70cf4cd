import type { CameraPort } from '@platform/camera/camera_port';
import type { FilePickerPort } from '@platform/file_picker/file_picker_port';
import type { PickedFile } from '@platform/file_picker/picked_file';
import { UploadSource } from '../../enum/upload_enums';
import { newLogger } from '../../utils/app_logger';
import type { FileFeedback } from './file_feedback';
import type { PermissionHandler } from './permission_handler';

export interface AttachFilesDeps {
  camera: CameraPort;
  filePicker: FilePickerPort;
  permissions: PermissionHandler;
  feedback: FileFeedback;
}

/** Picks files from one source; none when cancelled, refused or failed. */
export async function attachFiles(
  deps: AttachFilesDeps,
  source: UploadSource,
  allowedExtensions?: readonly string[],
): Promise<PickedFile[] | null> {
  const log = newLogger();
  switch (source) {
    case UploadSource.FILES:
      try {
        return await deps.filePicker.pickFiles({ multiple: true, allowedExtensions });
      } catch (error) {
        log.e('[attachFiles] file picker failed', error);
        return null;
      }
    case UploadSource.GALLERY: {
      if (!(await deps.permissions.requestGalleryPermission())) return null;
      try {
        const picked = await deps.filePicker.pickMedia();
        return picked.length > 0 ? picked : null;
      } catch (error) {
        log.e('[attachFiles] gallery failed', error);
        return null;
      }
    }
    case UploadSource.CAMERA_PHOTO:
    case UploadSource.CAMERA_VIDEO: {
      const video = source === UploadSource.CAMERA_VIDEO;
      const camera = await deps.permissions.requestCameraPermission();
      // The microphone is asked even when the camera was refused, as the user expects both prompts.
      const mic = video ? await deps.permissions.requestMicPermission() : true;
      if (!camera || !mic) return null;
      try {
        const file = video ? await deps.camera.recordVideo() : await deps.camera.takePhoto();
        return file ? [file] : null;
      } catch (error) {
        log.e('[attachFiles] camera failed', error);
        deps.feedback.toast('Camera is not available', 'error');
        return null;
      }
    }
  }
}

/** The platform's code for a picture its picker could not read. */
const INVALID_IMAGE = 'invalid_image';

/** What a page that takes one picture says when the picture cannot be used. */
export function unusableImageText(source: 'gallery' | 'camera'): string {
  return `Failed to upload ${source === 'gallery' ? 'selected image' : 'image from camera'}. Please choose another one.`;
}

function pickerFailureText(error: unknown, source: 'gallery' | 'camera'): string {
  const code = typeof error === 'object' && error !== null && 'code' in error ? (error as { code: unknown }).code : undefined;
  return code === INVALID_IMAGE ? unusableImageText(source) : 'Failed to upload the image';
}

/**
 * One picture from the gallery or the camera; none when cancelled or refused (the permission
 * request has said why). A failure of the picker itself is told, not taken as a cancel.
 */
export async function pickImage(deps: AttachFilesDeps, source: 'gallery' | 'camera'): Promise<PickedFile | null> {
  const granted = source === 'gallery' ? await deps.permissions.requestGalleryPermission() : await deps.permissions.requestCameraPermission();
  if (!granted) return null;
  try {
    const picked = source === 'gallery' ? (await deps.filePicker.pickMedia())[0] : await deps.camera.takePhoto();
    return picked ?? null;
  } catch (error) {
    newLogger().e('[pickImage] picker failed', error);
    deps.feedback.toast(pickerFailureText(error, source), 'error');
    return null;
  }
}
