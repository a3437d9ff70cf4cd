/*
 * Serves the lock feature to the life-cycle manager through its lock port. isAvailable tells
 * whether the lock's entries are registered; bind and routing then look up what they hand out. One
 * view model stands behind all members of a binding, so the locked check and the context answer
 * from the same state.
 */
import type { ReactNode } from 'react';
import type { Locator } from '@core/di/locator';
import type { AppLock, AppLockBinding, LifeCycleRouting } from '@core/widgets/life_cycle_manager/app_lock_port';
import { BiometricLockContext } from './biometric_lock_context';
import { LockRoutingToken, LockUiToken } from './lock_ports';
import { BiometricAuthRepositoryToken } from '../domain/repositories/biometric_auth_repository';
import { BiometricAuthCheckerToken, BiometricEnrolmentToken, LockCoreServicesToken } from '../domain/lock_tokens';
import { AppLockState } from './view_models/biometric_lock_view_model';
import { BiometricLockViewModelToken, createBiometricLockViewModel } from './lock_view_model_factory';

/** The lock built from the locator's lock entries. */
export class LocatorAppLock implements AppLock {
  constructor(private readonly locator: Locator) {}

  isAvailable(): boolean {
    // A single unregistered token makes the whole lock unavailable.
    return [BiometricAuthRepositoryToken, LockCoreServicesToken, BiometricAuthCheckerToken, LockRoutingToken, LockUiToken, BiometricEnrolmentToken].every(
      (token) => this.locator.isRegistered(token),
    );
  }

  bind(): AppLockBinding {
    // A view model of its own for each life-cycle manager: the entry is made anew per lookup.
    const lock = this.locator.isRegistered(BiometricLockViewModelToken)
      ? this.locator.get(BiometricLockViewModelToken)
      : createBiometricLockViewModel(this.locator);
    return {
      lock,
      // Reads lockState at call time, so the answer follows later locks and unlocks.
      isLocked: () => lock.lockState === AppLockState.lock,
      // Components under this provider read the same instance that isLocked asks.
      provide: (children: ReactNode) => <BiometricLockContext.Provider value={lock}>{children}</BiometricLockContext.Provider>,
    };
  }

  routing(): LifeCycleRouting {
    return this.locator.get(LockRoutingToken);
  }
}
