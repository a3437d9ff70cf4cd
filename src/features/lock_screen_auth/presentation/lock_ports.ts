import { Token } from '@core/di/locator';
import type { LockToaster } from '../domain/lock_services';

/** The navigation the lock, PIN set-up and settings pages perform on the app's one router. */
export interface LockRouting {
  currentRouteName(): string | undefined;
  /** Settles when the lock page leaves the stack, or at once when it could not be opened. */
  pushLockRoute(): Promise<void>;
  /** An expired session: every page, the lock included, gives way to the log-out page. */
  replaceAllWithLogout(): Promise<void>;
  /** Pops the lock page when it is on top. */
  popLockPage(): void;
  isDialogOnTop(): boolean;
  closeTopDialog(): void;
  pop(): void;
  replaceAllWithLogin(): Promise<void>;
  replaceAllWithHome(): Promise<void>;
  pushDisplaySettings(): void;
  pushSecuritySettings(): void;
  /** The PIN change; resolves when its page closed. */
  pushPinChange(): Promise<void>;
  exitApp(): void;
  /** Offers the back key to `handled` first; it answers true when it dealt with the key. */
  addBackInterceptor(handled: () => boolean): () => void;
  /** Called on every change of the route stack (pages, dialogs and sheets). */
  onChange(listener: () => void): () => void;
}

/** Dialogs and toasts of the shared UI kit. */
export interface LockUi {
  readonly toaster: LockToaster;
  confirm(body: string, title: string, labels?: { positive?: string; negative?: string }): Promise<boolean | undefined>;
  /** Shows the progress dialog; the returned function closes it. */
  progress(message: string): () => void;
}

export const LockRoutingToken = new Token<LockRouting>('LockRouting');
export const LockUiToken = new Token<LockUi>('LockUi');
