/*
 * Shows the lock's toasts, questions and progress overlay with Ionic's overlay controllers. Every
 * path first calls `define`, which registers the needed custom elements, and then creates and
 * presents an overlay. Toasts are not waited for, `confirm` waits for the user's answer, and
 * `progress` hands back the function that closes it.
 */
import { alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { LockToaster } from '../domain/lock_services';
import type { LockUi } from './lock_ports';

let defined = false;
function define(): void {
  // The module-level flag makes the registration run once, however many overlays or instances
  // follow.
  if (defined) return;
  defined = true;
  defineAlert();
  defineLoading();
  defineToast();
}

async function toast(message: string, color: 'success' | 'danger' | 'medium'): Promise<void> {
  define();
  const element = await toastController.create({ message, color, duration: 3000, position: 'bottom' });
  element.setAttribute('data-testid', `lockToast-${color}`);
  await element.present();
}

/** Dialogs and toasts through Ionic's own controllers. */
export class IonicLockUi implements LockUi {
  readonly toaster: LockToaster = {
    success: (message) => void toast(message, 'success'),
    error: (message) => void toast(message, 'danger'),
    info: (message) => void toast(message, 'medium'),
  };

  async confirm(body: string, title: string, labels: { positive?: string; negative?: string } = {}): Promise<boolean | undefined> {
    define();
    const alert = await alertController.create({
      header: title,
      message: body,
      buttons: [
        { text: (labels.negative ?? 'no').toUpperCase(), role: 'cancel', htmlAttributes: { 'data-testid': 'confirmationDialogNoBtnKey' } },
        { text: (labels.positive ?? 'yes').toUpperCase(), role: 'confirm', htmlAttributes: { 'data-testid': 'confirmationDialogYesBtnKey' } },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') return true;
    if (role === 'cancel') return false;
    // Neither button was used: a tap on the backdrop, for example, dismisses with the role
    // `backdrop`. Callers get undefined, distinct from an explicit no.
    return undefined;
  }

  progress(message: string): () => void {
    define();
    // Creation is asynchronous, so the caller may close first. The flag then keeps a late overlay
    // from being presented, and the dismissal still runs once `pending` resolves.
    let closed = false;
    const pending = loadingController.create({ message }).then(async (loading) => {
      if (!closed) await loading.present();
      return loading;
    });
    return () => {
      closed = true;
      void pending.then((loading) => loading.dismiss());
    };
  }
}
