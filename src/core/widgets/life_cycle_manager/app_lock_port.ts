import type { ReactNode } from 'react';
import { Token } from '../../di/locator';
import type { ChangeNotifier } from '../../presentation/change_notifier';
import type { LockNavigator, LockStateHolder } from './life_cycle_manager_controller';

/** The router as the life-cycle manager uses it. */
export interface LifeCycleRouting extends LockNavigator {
  isDialogOnTop(): boolean;
  /** Offers the back key to `handled` first; it answers true when it dealt with the key. */
  addBackInterceptor(handled: () => boolean): () => void;
  /** Called on every change of the route stack. */
  onChange(listener: () => void): () => void;
}

/** The one lock view model of a running manager. */
export interface AppLockBinding {
  readonly lock: LockStateHolder & ChangeNotifier;
  /** True while the lock is shown and not yet answered. */
  isLocked(): boolean;
  /** Hands the lock view model to the lock pages rendered below. */
  provide(children: ReactNode): ReactNode;
}

/** The app lock the life-cycle manager drives; the lock feature registers it. */
export interface AppLock {
  /** False while the lock's collaborators are not registered (tests of the root view alone). */
  isAvailable(): boolean;
  bind(): AppLockBinding;
  routing(): LifeCycleRouting;
}

export const AppLockToken = new Token<AppLock>('AppLock');
