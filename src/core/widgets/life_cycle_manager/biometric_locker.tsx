/*
 * Renders the lock page and watches the route stack around it. Three inputs meet in one effect:
 * the lock state from the view model, whether another route covers this page, and a counter that
 * rises with each stack change. The effect then asks the routing whether a dialog is on top and
 * closes it.
 */
import { useEffect, useState } from 'react';
import { getIt } from '../../di/locator';
import { useNotifier } from '../../presentation/use_view_model';
import { newLogger } from '../../utils/app_logger';
import { useRouteAware } from '../../../navigator/router_view';
import { biometricAuthRouteObserver } from '../../../navigator/route_observers';
import { useBiometricLock } from '../../../features/lock_screen_auth/presentation/biometric_lock_context';
import { LockRoutingToken } from '../../../features/lock_screen_auth/presentation/lock_ports';
import { BiometricLockPage } from '../../../features/lock_screen_auth/presentation/pages/biometric_lock_page';
import { AppLockState } from '../../../features/lock_screen_auth/presentation/viewmodels/biometric_lock_view_model';

const logger = newLogger();

/**
 * The page of the lock route. While locked and on top, a dialog or sheet that opens over
 * it is closed at once, so nothing of the app shows above the lock.
 */
export function BiometricLocker() {
  const lock = useBiometricLock();
  useNotifier(lock);
  const routing = getIt.get(LockRoutingToken);
  // The number itself means nothing; raising it renders again and reruns the effect below, as the
  // routing's own state is not React state.
  const [stackVersion, setStackVersion] = useState(0);
  const [visible, setVisible] = useState(true);
  useRouteAware(biometricAuthRouteObserver, {
    didPushNext: () => {
      logger.v('[BiometricLocker] covered');
      setVisible(false);
    },
    didPopNext: () => {
      logger.v('[BiometricLocker] uncovered');
      setVisible(true);
    },
  });

  // `onChange` returns its unsubscribe function, which the effect passes on as its cleanup.
  useEffect(() => routing.onChange(() => setStackVersion((v) => v + 1)), [routing]);

  useEffect(() => {
    // When a route covers this page, `visible` is false and dialogs are left alone, since they may
    // belong to that route.
    if (lock.lockState === AppLockState.lock && visible && routing.isDialogOnTop()) {
      logger.v('[BiometricLocker] closing a dialog opened over the lock');
      // One call closes one dialog; if another lies beneath it, the resulting stack change runs
      // this effect again.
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
