// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LockScreenWidgetViewModel } from '../view_models/lock_screen_widget_view_model';
import { FakeBiometricAuthRepository, FakeLockCore } from '../view_models/lock_test_fakes';
import { LockScreenWidget } from './lock_screen_widget';

describe('LockScreenWidget', () => {
  // Unmounts the rendered tree, so that test ids from one test cannot be found by the next.
  afterEach(cleanup);

  it('without a stored PIN shows its Logout action, not a blank page', async () => {
    const repo = new FakeBiometricAuthRepository();
    const vm = new LockScreenWidgetViewModel({
      repository: repo,
      core: new FakeLockCore(),
      navigation: { popLockPage: vi.fn(), showProgress: () => () => {}, replaceAllWithLogin: vi.fn() },
    });
    const onLogout = vi.fn();
    render(<LockScreenWidget viewModel={vm} showBiometricButton onUnlock={vi.fn()} onBiometric={vi.fn()} onLogout={onLogout} isSmallScreen />);
    // Running the check inside act lets React apply the resulting state change before the queries
    // below.
    await act(async () => vm.checkPinSet());
    // The blank cover belongs to a pinState of null and the keypad to a readable PIN; neither may
    // appear when the PIN is absent.
    expect(screen.queryByTestId('lockScreenBlank')).toBeNull();
    expect(screen.queryByTestId('lockKeypad')).toBeNull();
    // getByTestId throws if the button is missing, so this also proves that it is shown.
    fireEvent.click(screen.getByTestId('lockScreenLogoutButton'));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});
