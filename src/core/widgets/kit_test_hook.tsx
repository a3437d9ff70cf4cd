/*
 * Puts functions on a global object that open the kit's toast, confirmation dialog and file sheet
 * from outside React. The file sheet needs a component for its hook, so each call mounts a small
 * React root of its own and removes it once the sheet has answered.
 */
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { isDebugBuild } from '../constants/deployment';
import { getIt } from '../di/locator';
import { PlatformToken } from '../di/core_tokens';
import { UploadSource } from '../enum/upload_enums';
import { Alert } from './dialogs/alert';
import { Toast, ToastStatus } from './toast/toast';
import { useFilePickerBottomSheet } from './files/filepicker_bottomsheet';
import { FileFeedbackToken } from './files/file_feedback';
import { PermissionHandlerToken } from './files/permission_handler';

function FileSheetHost({ onDone }: { onDone: () => void }) {
  const platform = getIt.get(PlatformToken);
  const { sheet, show } = useFilePickerBottomSheet({
    camera: platform.camera,
    filePicker: platform.filePicker,
    permissions: getIt.get(PermissionHandlerToken),
    feedback: getIt.get(FileFeedbackToken),
  });
  useEffect(() => {
    // `show` keeps its identity and `onDone` is made once per root, so the effect opens the sheet
    // once, even though the host renders again when the sheet's state changes.
    void show(undefined, [UploadSource.CAMERA_PHOTO, UploadSource.GALLERY, UploadSource.FILES]).then(onDone);
  }, [show, onDone]);
  return sheet;
}

/**
 * Debug builds only: lets a driven browser open the kit's overlays over whatever page is
 * shown (a toast, a confirmation dialog, the file sheet), as features do.
 */
export function installKitTestHook(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>, debug = isDebugBuild()): void {
  if (!debug) return;
  target.__appKit = {
    toast: (message: string) => Toast.show(message, ToastStatus.error),
    // The description comes before the title in this call, and the answer is dropped.
    confirm: (title: string) => void Alert.confirmationDialog('', title),
    fileSheet: () => {
      const host = document.createElement('div');
      (document.querySelector('ion-app') ?? document.body).appendChild(host);
      const root = createRoot(host);
      // Waits a timer turn so the root is not unmounted while React is still handling the update
      // that closed the sheet.
      const done = () =>
        setTimeout(() => {
          root.unmount();
          host.remove();
        }, 0);
      root.render(<FileSheetHost onDone={done} />);
    },
  };
}
