/*
 * Connects the PIN pad to two view models: the shared lock from the context, which holds the
 * locked state, and one of the page's own for PIN entry and attempts. The page's view model is
 * loaded once after mounting. A correct PIN ends in lock.unlock, while the biometric button runs
 * lock.biometricUnlock, which also pops the page on success.
 */
import { useEffect, useRef } from 'react';
import { getIt } from '@core/di/locator';
import { ResponsiveWidget, useScreenWidth } from '@core/widgets/display/responsive_widget';
import { useNotifier, useViewModel } from '@core/presentation/use_view_model';
import { LockTexts } from '../../domain/lock_texts';
import { useBiometricLock } from '../biometric_lock_context';
import { LockRoutingToken, LockUiToken } from '../lock_ports';
import { createLockScreenViewModel } from '../lock_view_model_factory';
import type { LockScreenWidgetViewModel } from '../view_models/lock_screen_widget_view_model';
import { LockScreenWidget } from '../widgets/lock_screen_widget';

/** The lock page: the PIN pad with the stored PIN, and the biometric unlock on request. */
export function BiometricLockPage({ makeViewModel = createLockScreenViewModel }: { makeViewModel?: () => LockScreenWidgetViewModel }) {
  const lock = useBiometricLock();
  useNotifier(lock);
  const vm = useViewModel(makeViewModel);
  const started = useRef(false);
  const small = ResponsiveWidget.isSmallScreen(useScreenWidth());

  useEffect(() => {
    // The ref outlives a repeated effect run, such as React's strict mode makes in development, so
    // loading starts once.
    if (started.current) return;
    started.current = true;
    void (async () => {
      // The order is kept by awaiting: initialize runs after the PIN check has settled, and the
      // cached attempts are read last.
      await vm.checkPinSet();
      vm.initialize();
      await vm.getLockAttemptsFromCache();
    })();
  }, [vm]);

  const routing = getIt.get(LockRoutingToken);
  const ui = getIt.get(LockUiToken);
  return (
    <LockScreenWidget
      viewModel={vm}
      isSmallScreen={small}
      // Shown until the device says it cannot; hidden only on a definite no.
      showBiometricButton={lock.deviceSupportsBiometrics !== false}
      onUnlock={() => lock.unlock()}
      onBiometric={() => void lock.biometricUnlock(vm, () => routing.popLockPage())}
      onLogout={() => {
        // False and undefined both leave the user on the lock page.
        void ui.confirm(LockTexts.logoutBody, LockTexts.logoutTitle, { positive: 'yes', negative: 'no' }).then((yes) => {
          if (yes) void vm.logout();
        });
      }}
    />
  );
}
