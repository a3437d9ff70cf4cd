/*
 * Asks whether to take a photo or pick a file and resolves once with the chosen picture or null.
 * The two sources differ in order: the camera closes the dialog before it starts, the gallery
 * after a picture was picked. Closing the dialog also has a handler of its own, so two flags,
 * settled and cameraOpened, decide which of the competing outcomes counts.
 */
import { mdiCameraOutline, mdiImageMultipleOutline } from '@mdi/js';
import { openDialog } from '@core/widgets/dialogs/kit_dialog';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import type { PickedFile } from '@platform/file_picker/picked_file';
import { newLogger } from '@core/utils/app_logger';

export interface ImageSources {
  takePhoto(): Promise<PickedFile | null>;
  pickMedia(): Promise<PickedFile[]>;
}

/** The choice of "Camera Capture" or "Select From Files"; resolves with the picture, or null. */
export function imageSourceSelectionDialog(sources: ImageSources): Promise<PickedFile | null> {
  const logger = newLogger();
  return new Promise((resolve) => {
    let settled = false;
    // Tells the close handler that the camera is at work. Without it, closing the dialog would
    // resolve with null before the photo is taken.
    let cameraOpened = false;
    const finish = (file: PickedFile | null) => {
      // The first outcome wins. After a gallery pick the close handler still calls finish(null)
      // from a timer, and this line drops it.
      if (settled) return;
      settled = true;
      resolve(file);
    };
    void openDialog<null>(
      (handle) => {
        const camera = async () => {
          // Must be set before the close, since the close handler reads it.
          cameraOpened = true;
          handle.close(null);
          try {
            finish(await sources.takePhoto());
          } catch (error) {
            logger.e('[imageSourceSelectionDialog] camera', error);
            finish(null);
          }
        };
        // The gallery opens with the dialog still shown; a cancel leaves it open.
        const gallery = async () => {
          try {
            // Takes the first image and ignores the rest. A file without a mime type is judged by
            // its extension in any case: "scan.PNG" passes, "notes.pdf" does not.
            const picked = (await sources.pickMedia()).find((f) => (f.mimeType ?? '').startsWith('image/') || /\.(jpe?g|png|heic|webp|gif)$/i.test(f.name));
            if (!picked) return;
            handle.close(null);
            finish(picked);
          } catch (error) {
            // The promise stays pending and the dialog open, so the user can still choose again.
            logger.e('[imageSourceSelectionDialog] gallery', error);
          }
        };
        return (
          <div style={{ display: 'flex', flexDirection: 'column', padding: 8 }} data-testid="imageCaptureDialogSelection">
            <button type="button" className="kit-dialog__action" data-testid="cameraCapture" onClick={() => void camera()} style={{ display: 'flex', gap: 8, alignItems: 'center', padding: 12 }}>
              <MdiIcon path={mdiCameraOutline} /> Camera Capture
            </button>
            <button type="button" className="kit-dialog__action" data-testid="selectFromFiles" onClick={() => void gallery()} style={{ display: 'flex', gap: 8, alignItems: 'center', padding: 12 }}>
              <MdiIcon path={mdiImageMultipleOutline} /> Select From Files
            </button>
          </div>
        );
      },
      { backdropDismiss: true, testId: 'imageSourceSelectionDialog' },
    ).then(() => {
      // A tap outside closes the dialog; nothing was chosen unless a source already answered.
      if (!cameraOpened) setTimeout(() => finish(null), 0);
    });
  });
}
