/*
 * Shows the lock page and keeps dialogs from staying above it. The route observer reports whether
 * another page covers this one, and every stack change raises a counter; both feed one effect that
 * closes the top dialog. Each run closes one dialog, and that closing changes the stack again, so
 * two stacked dialogs go in two runs.
 */
import { useEffect, useState } from 'react';
import { getIt } from '@core/di/locator';
import { useNotifier } from '@core/presentation/use_view_model';
import { newLogger } from '@core/utils/app_logger';
import { useRouteAware } from '@navigator/router_view';
import { biometricAuthRouteObserver } from '@navigator/route_observers';
import { useBiometricLock } from '../biometric_lock_context';
import { LockRoutingToken } from '../lock_ports';
import { BiometricLockPage } from './biometric_lock_page';
import { AppLockState } from '../view_models/biometric_lock_view_model';

const logger = newLogger();

/**
 * The page of the lock route. While locked and on top, a dialog or sheet that opens over
 * it is closed at once, so nothing of the app shows above the lock.
 */
export function BiometricLocker() {
  const lock = useBiometricLock();
  useNotifier(lock);
  const routing = getIt.get(LockRoutingToken);
  // The number itself is never used: the route stack lives outside React, and a new value makes
  // the effect look at it again.
  const [stackVersion, setStackVersion] = useState(0);
  const [visible, setVisible] = useState(true);
  useRouteAware(biometricAuthRouteObserver, {
    didPushNext: () => {
      logger.v('[BiometricLocker] covered');
      // While another page covers the lock, dialogs belong to that page and are left alone.
      setVisible(false);
    },
    didPopNext: () => {
      logger.v('[BiometricLocker] uncovered');
      setVisible(true);
    },
  });

  // onChange returns its own unsubscribe function, which becomes the effect's cleanup.
  useEffect(() => routing.onChange(() => setStackVersion((v) => v + 1)), [routing]);

  useEffect(() => {
    if (lock.lockState === AppLockState.lock && visible && routing.isDialogOnTop()) {
      logger.v('[BiometricLocker] closing a dialog opened over the lock');
      routing.closeTopDialog();
    }
  }, [lock.lockState, visible, routing, stackVersion]);

  return (
    <div data-testid="biometricLocker" style={{ minHeight: '100vh', display: 'flex', justifyContent: 'center', alignItems: 'flex-start', background: '#fff' }}>
      <div style={{ width: '100%', minHeight: '100vh', position: 'relative' }}>
        <BiometricLockPage />
      </div>
    </div>
  );
}
