/*
 * Offers a bottom sheet of upload sources as a promise: a page calls `show`, the user taps a row,
 * and the promise resolves with what `attachFiles` returned for that source. The open request is
 * kept twice, in state to drive rendering and in a ref so that callbacks see the current one at
 * once. Whoever takes the request out of the ref is the one that answers it, so selection and
 * dismissal cannot both do so.
 */
import { IonItem, IonLabel, IonList, IonListHeader, IonModal } from '@ionic/react';
import { mdiCamera, mdiFileCheck, mdiImage, mdiVideoAccount } from '@mdi/js';
import { UploadIcon } from '../display/small_views';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import type { PickedFile } from '@platform/file_picker/picked_file';
import { UploadSource, uploadSourceLabel } from '../../enum/upload_enums';
import { attachFiles, type AttachFilesDeps } from './attach_files';
import { useKitOverlay } from '../dialogs/overlay_host';

const ICONS: Record<UploadSource, string> = {
  // The Material icons each source is known by: camera, front video camera, image, file present.
  [UploadSource.CAMERA_PHOTO]: mdiCamera,
  [UploadSource.CAMERA_VIDEO]: mdiVideoAccount,
  [UploadSource.GALLERY]: mdiImage,
  [UploadSource.FILES]: mdiFileCheck,
};

export interface FilePickerBottomSheetProps {
  isOpen: boolean;
  sources: readonly UploadSource[];
  onSelect(source: UploadSource): void;
  onDismiss(): void;
}

/** The sheet of upload sources; not full height. */
export function FilePickerBottomSheet({ isOpen, sources, onSelect, onDismiss }: FilePickerBottomSheetProps) {
  // The same `onDismiss` goes to the overlay host and to the modal, so it has to tolerate being
  // called more than once for one closing.
  useKitOverlay(isOpen, 'FilePickerBottomSheet', 'sheet', onDismiss);
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDismiss} breakpoints={[0, 0.45, 0.7]} initialBreakpoint={0.45} data-testid="filePickerBottomSheet">
      <IonList lines="none">
        <IonListHeader>
          <IonLabel>
            <h2>Scan Patient FaceSheet</h2>
          </IonLabel>
        </IonListHeader>
        {sources.map((source) => (
          <IonItem key={source} button detail={false} onClick={() => onSelect(source)} data-testid={`uploadSource_${source}`}>
            <span slot="start" aria-hidden="true" style={{ marginRight: 16, display: 'inline-flex' }}>
              <UploadIcon icon={ICONS[source]} />
            </span>
            <IonLabel>{uploadSourceLabel(source)}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </IonModal>
  );
}

/**
 * One open request; `resolve` settles the promise that `show` returned to its caller.
 */
interface Pending {
  sources: readonly UploadSource[];
  allowedExtensions?: readonly string[];
  resolve(files: PickedFile[] | null): void;
}

/**
 * `show` opens the sheet and resolves with what the chosen source picked, or null when
 * the sheet is closed otherwise. Render `sheet` once in the page.
 */
export function useFilePickerBottomSheet(deps: AttachFilesDeps): {
  sheet: ReactElement;
  show(allowedExtensions: readonly string[] | undefined, sources: readonly UploadSource[]): Promise<PickedFile[] | null>;
} {
  const [pending, setPending] = useState<Pending | null>(null);
  const pendingRef = useRef<Pending | null>(null);

  // Empties the ref before answering, so a repeated dismissal, or one that follows a selection,
  // finds null and does nothing.
  const settle = useCallback((files: PickedFile[] | null) => {
    const current = pendingRef.current;
    pendingRef.current = null;
    setPending(null);
    current?.resolve(files);
  }, []);

  const show = useCallback(
    (allowedExtensions: readonly string[] | undefined, sources: readonly UploadSource[]) =>
      new Promise<PickedFile[] | null>((resolve) => {
        // A second `show` while the sheet is open answers the earlier caller with null; otherwise
        // that promise would stay pending for good.
        pendingRef.current?.resolve(null);
        const next = { sources, allowedExtensions, resolve };
        pendingRef.current = next;
        setPending(next);
      }),
    [],
  );

  const onSelect = useCallback(
    (source: UploadSource) => {
      const current = pendingRef.current;
      // A second quick tap finds the ref already empty and starts no second pick.
      if (!current) return;
      // Detach first so the sheet's own dismissal does not answer null.
      pendingRef.current = null;
      setPending(null);
      // A rejected pick also becomes null, so callers of `show` have a single "nothing chosen"
      // result to handle.
      void attachFiles(deps, source, current.allowedExtensions).then(current.resolve, () => current.resolve(null));
    },
    [deps],
  );

  const sheet = (
    <FilePickerBottomSheet isOpen={pending !== null} sources={pending?.sources ?? []} onSelect={onSelect} onDismiss={() => settle(null)} />
  );
  return { sheet, show };
}
