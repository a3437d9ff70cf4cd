import { Alert } from '../dialogs/alert';
import { isKitOverlayHostAttached } from '../dialogs/overlay_host';
import { Toast, ToastStatus } from '../toast/toast';
import type { FeedbackToastStatus, FileFeedback } from './file_feedback';

const STATUS: Record<FeedbackToastStatus, ToastStatus> = {
  success: ToastStatus.success,
  info: ToastStatus.info,
  alert: ToastStatus.alert,
  error: ToastStatus.error,
};

/** The kit's toasts and confirmation dialog for the file and permission helpers. */
export class KitFileFeedback implements FileFeedback {
  toast(message: string, status: FeedbackToastStatus, options?: { onTap?: () => void }): void {
    Toast.show(message, STATUS[status], { onTap: options?.onTap });
  }

  /** Dialogs need the router, which the root view attaches with its first page. */
  canShowDialog(): boolean {
    return isKitOverlayHostAttached();
  }

  async confirm(options: { title: string; description: string; cancelText: string; confirmText: string }): Promise<boolean> {
    const answer = await Alert.confirmationDialog(options.description, options.title, { positiveLbl: options.confirmText, negativeLbl: options.cancelText });
    return answer === true;
  }
}
