import { createContext, useContext } from 'react';
import type { BiometricLockViewModel } from './view_models/biometric_lock_view_model';

/** The one lock view model, provided by the life-cycle manager to every lock page. */
export const BiometricLockContext = createContext<BiometricLockViewModel | null>(null);

export function useBiometricLock(): BiometricLockViewModel {
  const vm = useContext(BiometricLockContext);
  if (!vm) throw new Error('The lock page is shown outside the life-cycle manager');
  return vm;
}
