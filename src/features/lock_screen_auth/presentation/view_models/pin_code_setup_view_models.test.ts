/*
 * Drives the two PIN set-up view models together through a whole entry, with the repository,
 * navigation and toaster replaced by fakes. The pad's callbacks go to the page model as they would
 * in the app, so pressing the button in the tests runs from typed digits down to the stored PIN.
 * Fake timers hold back the delayed success toasts until a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PinCodeSetupPageViewModel } from './pin_code_setup_page_view_model';
import { PinCodeSetupWidgetViewModel, PinSetupState } from './pin_code_setup_widget_view_model';
import { FakeBiometricAuthRepository } from './lock_test_fakes';

/**
 * The flag reaches page.setPin through onComplete, which is how one set-up covers both a first PIN
 * and a change.
 */
function setUp(isChangePinCode = false) {
  const repo = new FakeBiometricAuthRepository();
  const navigation = { pop: vi.fn(), replaceAllWithHome: vi.fn() };
  const toaster = { success: vi.fn(), error: vi.fn(), info: vi.fn() };
  const page = new PinCodeSetupPageViewModel({ repository: repo, navigation, toaster });
  const widget = new PinCodeSetupWidgetViewModel({
    // Arrow functions keep page as the receiver; passing page.verify directly would lose its this.
    verify: (a, b) => page.verify(a, b),
    onComplete: (pin) => page.setPin(pin, isChangePinCode),
  });
  widget.initialise();
  return { repo, navigation, toaster, page, widget };
}

function type(widget: PinCodeSetupWidgetViewModel, digits: string): void {
  // Each character becomes one key press, so '4826' clicks 4, 8, 2 and 6 in that order.
  for (const ch of digits) widget.onCodeClick(Number(ch));
}

describe('PIN set-up', () => {
  // Promises still settle under fake timers, so the awaited button presses finish without
  // advancing the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('two equal entries store the PIN, replace the stack with home and toast 0.5 s later', async () => {
    const { widget, repo, navigation, toaster } = setUp();
    expect(widget.heading).toBe('Enter a new PIN');
    type(widget, '4826');
    expect(widget.buttonLabel).toBe('Create PIN');
    // The first press stores nothing; it resets the digit count to 0 and moves on to the
    // confirmation, which is why the button is disabled again.
    await widget.handlePinSetupState();
    expect(widget.state).toBe(PinSetupState.seconPinStarted);
    expect(widget.heading).toBe('Confirm your PIN');
    expect(widget.buttonEnabled).toBe(false);
    type(widget, '4826');
    expect(widget.buttonLabel).toBe('Confirm PIN');
    await widget.handlePinSetupState();
    expect(repo.pin).toBe('4826');
    expect(widget.status).toBe(1);
    expect(navigation.replaceAllWithHome).toHaveBeenCalledTimes(1);
    // Stopping at 499 ms and then adding 1 ms pins the delay at exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(toaster.success).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(toaster.success).toHaveBeenCalledWith('PIN created successfully');
  });

  it('a change pops back to the settings and toasts after a tenth of a second', async () => {
    const { widget, navigation, toaster } = setUp(true);
    type(widget, '1111');
    await widget.handlePinSetupState();
    type(widget, '1111');
    await widget.handlePinSetupState();
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(navigation.replaceAllWithHome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(toaster.success).toHaveBeenCalledWith('PIN changed successfully');
  });

  it('a mismatch empties the confirmation and shows the message in red until a digit is typed', async () => {
    const { widget, repo } = setUp();
    type(widget, '1234');
    await widget.handlePinSetupState();
    // The entries differ in their last digit alone. The pad compares them itself, so neither
    // verify nor setPin is reached and the repository stays empty.
    type(widget, '1235');
    await widget.handlePinSetupState();
    expect(repo.pin).toBeNull();
    expect(widget.message).toBe('Your PINs do not match');
    expect(widget.showsMismatch).toBe(true);
    expect(widget.confirmation).toEqual([]);
    expect(widget.heading).toBe('Confirm your PIN');
    // The count goes from 0 to 1, which ends the red although the message itself is not cleared.
    widget.onCodeClick(1);
    expect(widget.showsMismatch).toBe(false);
  });

  it('clear during the confirmation goes back to the first entry with both emptied', async () => {
    const { widget } = setUp();
    type(widget, '1234');
    await widget.handlePinSetupState();
    type(widget, '12');
    widget.deleteAllCode();
    expect(widget.state).toBe(PinSetupState.firstPinStarted);
    expect(widget.firstEntry).toEqual([]);
    expect(widget.confirmation).toEqual([]);
    expect(widget.heading).toBe('Enter a new PIN');
  });

  it('backspace removes a digit of the entry being typed; three digits keep the button disabled', async () => {
    const { widget } = setUp();
    type(widget, '123');
    expect(widget.buttonEnabled).toBe(false);
    // Takes the 3 away, leaving 1 and 2; the two nines below then complete the entry as 1299.
    widget.deleteCode();
    expect(widget.firstEntry).toEqual([1, 2]);
    type(widget, '99');
    await widget.handlePinSetupState();
    type(widget, '12');
    // With a confirmation digit present, backspace works on the confirmation and leaves the
    // finished first entry whole.
    widget.deleteCode();
    expect(widget.firstEntry).toEqual([1, 2, 9, 9]);
    expect(widget.confirmation).toEqual([1]);
  });

  it('a failed PIN write shows a toast and starts the entry over', async () => {
    const { widget, repo, toaster, navigation } = setUp();
    repo.failPinWrites = true;
    type(widget, '2468');
    await widget.handlePinSetupState();
    type(widget, '2468');
    await widget.handlePinSetupState();
    expect(toaster.error).toHaveBeenCalledWith('Your PIN could not be saved. Please try again.');
    expect(navigation.replaceAllWithHome).not.toHaveBeenCalled();
    expect(widget.state).toBe(PinSetupState.firstPinStarted);
    expect(widget.digits).toBe(0);
    expect(widget.buttonBusy).toBe(false);
    // A full second is past both success delays, 500 ms and 100 ms, so a toast wrongly scheduled
    // would have appeared by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(toaster.success).not.toHaveBeenCalled();
  });
});
