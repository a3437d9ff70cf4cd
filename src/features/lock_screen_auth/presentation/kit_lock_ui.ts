/*
 * Passes the lock's toasts, questions and progress dialog to the shared `Toast` and `Alert`
 * widgets, keeping no state of its own. Both dialogs carry `ownedByLock`, which tells them apart
 * from dialogs that other pages opened.
 */
import { Alert } from '@core/widgets/dialogs/alert';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import type { LockToaster } from '../domain/lock_services';
import type { LockUi } from './lock_ports';

/** The lock's dialogs and toasts through the shared UI kit. */
export class KitLockUi implements LockUi {
  readonly toaster: LockToaster = {
    success: (message) => Toast.show(message, ToastStatus.success),
    error: (message) => Toast.show(message, ToastStatus.error),
    info: (message) => Toast.show(message, ToastStatus.info),
  };

  confirm(body: string, title: string, labels: { positive?: string; negative?: string } = {}): Promise<boolean | undefined> {
    // Labels left out go on as undefined, so `Alert` decides the wording.
    return Alert.confirmationDialog(body, title, { positiveLbl: labels.positive, negativeLbl: labels.negative, ownedByLock: true });
  }

  progress(message: string): () => void {
    const handle = Alert.showProgressDialog(message, { ownedByLock: true });
    return () => handle.close();
  }
}
