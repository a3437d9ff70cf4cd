// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { getIt } from '@core/di/locator';
import { BiometricAuthRepositoryToken } from '../../domain/repositories/biometric_auth_repository';
import { LockRoutingToken, LockUiToken, type LockRouting } from '../lock_ports';
import { FakeBiometricAuthRepository } from '../view_models/lock_test_fakes';
import { PinCodeSetPage } from './pin_code_set_page';
import { createPinCodeSetupPageViewModel, PinCodeSetupPageViewModelToken } from '../lock_view_model_factory';

/**
 * The key test ids spell digits as words, so '9' clicks keyPinButtonNine.
 */
const NAMES = ['Zero', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine'];

/**
 * Registers the fakes but renders nothing, so it must run before render. The answer is what the
 * exit question resolves with; passing undefined gives the default true, not a dismissed dialog.
 */
function setUp(confirmAnswer: boolean | undefined = true) {
  const repo = new FakeBiometricAuthRepository();
  let backInterceptor: (() => boolean) | undefined;
  const routing = {
    currentRouteName: () => 'PinCodeSetRoute',
    isDialogOnTop: () => false,
    pop: vi.fn(),
    replaceAllWithHome: vi.fn(async () => {}),
    exitApp: vi.fn(),
    // Holds one interceptor. The page registers again after each render, and React runs the old
    // cleanup before the new effect, so the slot ends up filled and not emptied.
    addBackInterceptor: (fn: () => boolean) => {
      backInterceptor = fn;
      return () => (backInterceptor = undefined);
    },
  } as unknown as LockRouting & { pop: ReturnType<typeof vi.fn>; replaceAllWithHome: ReturnType<typeof vi.fn>; exitApp: ReturnType<typeof vi.fn> };
  const ui = { toaster: { success: vi.fn(), error: vi.fn(), info: vi.fn() }, confirm: vi.fn(async () => confirmAnswer), progress: vi.fn(() => () => {}) };
  getIt.registerSingleton(BiometricAuthRepositoryToken, repo);
  getIt.registerSingleton(LockRoutingToken, routing);
  getIt.registerSingleton(LockUiToken, ui);
  // As the lock's registration does: the page looks its view model up, one per lookup.
  getIt.registerFactory(PinCodeSetupPageViewModelToken, () => createPinCodeSetupPageViewModel(getIt));
  // pressBack gives undefined when no interceptor is registered, which differs from an interceptor
  // answering false.
  return { repo, routing, ui, pressBack: () => backInterceptor?.() };
}

async function type(digits: string): Promise<void> {
  for (const ch of digits) fireEvent.click(screen.getByTestId(`keyPinButton${NAMES[Number(ch)]}`));
  // The empty async act lets pending promises and state updates settle before the next assertion.
  await act(async () => {});
}

describe('PinCodeSetPage', () => {
  beforeEach(() => getIt.reset());
  afterEach(async () => {
    // Unmounts first, so no mounted page is left to look up entries after the reset.
    cleanup();
    await getIt.reset();
  });

  it('creates the PIN from two equal entries and replaces the stack with home', async () => {
    const { repo, routing } = setUp();
    render(<PinCodeSetPage isChangePinCode={false} />);
    expect(screen.getByText('Create PIN', { selector: 'ion-title' })).toBeTruthy();
    const next = screen.getByTestId('keyPinButtonNext') as HTMLButtonElement;
    await type('975');
    // Three digits keep Next disabled; the fourth enables it.
    expect(next.disabled).toBe(true);
    await type('3');
    expect(next.disabled).toBe(false);
    fireEvent.click(next);
    // The heading changes after the click has been handled, so the second entry waits for it.
    await waitFor(() => expect(screen.getByTestId('pinSetupHeading').textContent).toBe('Confirm your PIN'));
    await type('9753');
    fireEvent.click(next);
    await waitFor(() => expect(routing.replaceAllWithHome).toHaveBeenCalled());
    expect(repo.pin).toBe('9753');
  });

  it('a mismatch shows the message; clear returns to the first entry', async () => {
    setUp();
    render(<PinCodeSetPage isChangePinCode={false} />);
    await type('1234');
    fireEvent.click(screen.getByTestId('keyPinButtonNext'));
    // The same digits in reverse order, so a comparison that ignored order would fail here.
    await type('4321');
    fireEvent.click(screen.getByTestId('keyPinButtonNext'));
    await waitFor(() => expect(screen.getByTestId('pinSetupMessage').textContent).toBe('Your PINs do not match'));
    await type('1');
    // Clear goes back past the confirm step to the first entry instead of just emptying the
    // confirm field.
    fireEvent.click(screen.getByTestId('keyPinButtonClear'));
    expect(screen.getByTestId('pinSetupHeading').textContent).toBe('Enter a new PIN');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('the back key on the creating page asks "Confirm Exit"; answering %s closes the app %i time(s)', async (answer, exits) => {
    const { ui, routing, pressBack } = setUp(answer);
    render(<PinCodeSetPage isChangePinCode={false} />);
    // The interceptor claims the key at once, while the exit waits for the answer's promise; the
    // async act lets it settle before the calls are counted.
    await act(async () => {
      expect(pressBack()).toBe(true);
    });
    expect(ui.confirm).toHaveBeenCalledWith('Are you sure you want to exit the app?', 'Confirm Exit');
    expect(routing.exitApp).toHaveBeenCalledTimes(exits);
    // Whatever the answer, the creating page is not popped: its PIN is forced.
    expect(routing.pop).not.toHaveBeenCalled();
  });

  it('the change page goes back to the settings without storing', async () => {
    const { routing, repo, pressBack } = setUp();
    render(<PinCodeSetPage isChangePinCode={true} />);
    expect(screen.getByText('Change PIN', { selector: 'ion-title' })).toBeTruthy();
    // The change page registers no interceptor, so the back key is left unclaimed and the toolbar
    // arrow is tested instead.
    expect(pressBack()).toBeUndefined();
    fireEvent.click(screen.getByTestId('pinCodeSetBack'));
    expect(routing.pop).toHaveBeenCalled();
    expect(repo.pin).toBeNull();
  });
});
