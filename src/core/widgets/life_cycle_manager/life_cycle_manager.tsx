import { useEffect, useState, type ReactNode } from 'react';
import { getIt, Token, type Locator } from '../../di/locator';
import { PlatformToken } from '../../di/core_tokens';
import { useNotifier } from '../../presentation/use_view_model';
import { LifeCycleManagerServiceToken } from '../../services/reactive/reactive_tokens';
import { BiometricLockContext } from '../../../features/lock_screen_auth/presentation/biometric_lock_context';
import { LockRoutingToken, LockUiToken } from '../../../features/lock_screen_auth/presentation/lock_ports';
import { BiometricAuthRepositoryToken } from '../../../features/lock_screen_auth/domain/repositories/biometric_auth_repository';
import {
  BiometricAuthCheckerToken,
  BiometricEnrolmentToken,
  LockCoreServicesToken,
} from '../../../features/lock_screen_auth/domain/lock_tokens';
import { AppLockState } from '../../../features/lock_screen_auth/presentation/viewmodels/biometric_lock_view_model';
import { createBiometricLockViewModel } from '../../../features/lock_screen_auth/presentation/lock_view_model_factory';
import { LockRoutingNavigator } from './lock_routing_navigator';
import { BlurScreenOverlayWidget } from './blur_screen_overlay_widget';
import { LifeCycleManagerController, LOCK_ROUTE_NAME, type RecordingHolder } from './life_cycle_manager_controller';

/** The visit recording, registered by that feature when present. */
export const LifeCycleRecordingToken = new Token<RecordingHolder>('LifeCycleRecording');

interface Bindings {
  lock: ReturnType<typeof createBiometricLockViewModel>;
  controller: LifeCycleManagerController;
  disposeTimer?: ReturnType<typeof setTimeout>;
  started?: boolean;
}

/** What the manager needs registered; without it (tests of the root view alone) it only passes its children through. */
function canLock(locator: Locator): boolean {
  return [BiometricAuthRepositoryToken, LockCoreServicesToken, BiometricAuthCheckerToken, LockRoutingToken, LockUiToken, BiometricEnrolmentToken].every(
    (token) => locator.isRegistered(token),
  );
}

function makeBindings(locator: Locator): Bindings {
  const lock = createBiometricLockViewModel(locator);
  const controller = new LifeCycleManagerController({
    lock,
    service: locator.get(LifeCycleManagerServiceToken),
    navigator: new LockRoutingNavigator(locator.get(LockRoutingToken)),
    recording: locator.isRegistered(LifeCycleRecordingToken) ? locator.get(LifeCycleRecordingToken) : undefined,
  });
  return { lock, controller };
}

/**
 * Wraps the whole app: follows the platform's life-cycle, blurs while inactive, opens the
 * lock, and provides the one lock view model to the lock pages below.
 */
export function LifeCycleManager({ children, locator = getIt }: { children?: ReactNode; locator?: Locator }) {
  const [enabled] = useState(() => canLock(locator));
  return enabled ? <LockingLifeCycleManager locator={locator}>{children}</LockingLifeCycleManager> : <>{children}</>;
}

function LockingLifeCycleManager({ children, locator }: { children?: ReactNode; locator: Locator }) {
  const [bindings] = useState(() => makeBindings(locator));
  const { lock, controller } = bindings;
  useNotifier(controller);
  useNotifier(lock);
  const routing = locator.get(LockRoutingToken);
  const [, setStackVersion] = useState(0);
  useEffect(() => (controller.coverPending ? routing.onChange(() => setStackVersion((v) => v + 1)) : undefined), [controller.coverPending, routing]);

  useEffect(() => {
    // React's development double-mount keeps the same instances alive.
    clearTimeout(bindings.disposeTimer);
    const stop = locator.get(PlatformToken).appLifecycle.onStateChange((state) => controller.handleState(state));
    const routing = locator.get(LockRoutingToken);
    // The back key does nothing on the lock page while locked.
    const stopBack = routing.addBackInterceptor(
      () => routing.currentRouteName() === LOCK_ROUTE_NAME && !routing.isDialogOnTop() && lock.lockState === AppLockState.lock,
    );
    if (!bindings.started) {
      bindings.started = true;
      void controller.start();
    }
    return () => {
      stop();
      stopBack();
      bindings.disposeTimer = setTimeout(() => {
        controller.dispose();
        lock.dispose();
      }, 0);
    };
  }, [bindings, controller, lock, locator]);

  return (
    <BiometricLockContext.Provider value={lock}>
      <div dir="ltr" style={{ position: 'absolute', inset: 0 }}>
        {children}
        {controller.covers && <div data-testid="lockPendingCover" aria-busy="true" className="lock-pending-cover" />}
        {controller.blur && <BlurScreenOverlayWidget />}
      </div>
    </BiometricLockContext.Provider>
  );
}
