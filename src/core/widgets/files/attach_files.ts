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
