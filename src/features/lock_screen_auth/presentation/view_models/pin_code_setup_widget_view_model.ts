/*
 * Runs the entry of a new four-digit PIN as a small state machine. Digits go into the first entry,
 * a button press moves on to the confirmation, and a second press compares the two and hands the
 * PIN to the callbacks for checking and storing. The state decides which entry receives digits,
 * while the digit count, shared by both entries, covers the one being typed. A mismatch repeats
 * the confirmation; a failed store starts from the beginning.
 */
import { BaseViewModel } from '@core/presentation/base_view_model';
import type { PinStatus } from './lock_screen_widget_view_model';

export enum PinSetupState {
  /**
   * The complete and started states differ in lifetime: firstPinComplete is passed through within
   * setPinSetupState, which goes straight on to seconPinStarted.
   */
  firstPinStarted = 'firstPinStarted',
  firstPinComplete = 'firstPinComplete',
  seconPinStarted = 'seconPinStarted',
  complete = 'complete',
}

export const PinSetupTexts = {
  intro: 'Set up a PIN to ensure security of your account',
  enterNew: 'Enter a new PIN',
  confirm: 'Confirm your PIN',
  createButton: 'Create PIN',
  confirmButton: 'Confirm PIN',
  mismatch: 'Your PINs do not match',
} as const;

export interface PinSetupCallbacks {
  /** Whether the two entries agree. */
  verify(first: number[], confirmation: number[]): Promise<boolean>;
  /** Stores the PIN; false when it could not be stored (the entry then starts over). */
  onComplete(pin: string): Promise<boolean>;
  /**
   * Called on every digit press, including presses that are ignored because the entry is full.
   */
  haptic?: () => void;
}

const DIGITS = 4;

/** The two entries of a new PIN: type it, press "Create PIN", type it again, press "Confirm PIN". */
export class PinCodeSetupWidgetViewModel extends BaseViewModel {
  message = '';
  status: PinStatus = 0;
  digits = 0;
  /**
   * Set on entering the complete state; verifyAndStore returns at once without it.
   */
  verifyPending = false;
  firstEntry: number[] = [];
  confirmation: number[] = [];
  state: PinSetupState = PinSetupState.firstPinStarted;

  constructor(private readonly callbacks: PinSetupCallbacks) {
    super();
  }

  get heading(): string {
    return this.state === PinSetupState.firstPinStarted ? PinSetupTexts.enterNew : PinSetupTexts.confirm;
  }

  get buttonLabel(): string {
    return this.state === PinSetupState.firstPinStarted ? PinSetupTexts.createButton : PinSetupTexts.confirmButton;
  }

  get buttonEnabled(): boolean {
    // Also guards handlePinSetupState. The count stays at 4 while the PIN is being stored, so the
    // state check is what stops a second press from storing twice.
    return this.digits === DIGITS && this.state !== PinSetupState.complete;
  }

  get buttonBusy(): boolean {
    return this.state === PinSetupState.complete;
  }

  /** The mismatch shows in red until the first digit of the new confirmation. */
  get showsMismatch(): boolean {
    // Affects the colour alone: typing leaves the message in place, and reset is what empties it.
    return this.message === PinSetupTexts.mismatch && this.digits === 0;
  }

  /**
   * Leaves the entries, state and message alone, so it suits a newly built model whose fields
   * still hold their defaults.
   */
  initialise(): void {
    this.status = 0;
    this.digits = 0;
    this.verifyPending = false;
    this.notifyListeners();
  }

  onCodeClick(digit: number): void {
    this.callbacks.haptic?.();
    // A fifth digit matches neither branch, which keeps the count equal to the length of the entry
    // being typed.
    if (this.state === PinSetupState.firstPinStarted && this.digits < DIGITS) {
      this.digits += 1;
      this.firstEntry.push(digit);
    } else if (this.state === PinSetupState.seconPinStarted && this.digits < DIGITS) {
      this.digits += 1;
      this.confirmation.push(digit);
    }
    this.notifyListeners();
  }

  deleteCode(): void {
    // At the start of the confirmation the count is 0 but firstEntry holds four digits; without
    // this check backspace would remove one of those.
    if (this.digits < 1 || this.state === PinSetupState.complete) return;
    this.status = 0;
    this.digits -= 1;
    if (this.firstEntry.length > 0 && this.confirmation.length === 0) this.firstEntry.pop();
    else this.confirmation.pop();
    this.notifyListeners();
  }

  deleteAllCode(): void {
    // Clear has no effect while the current entry is empty, so pressing it right after "Create
    // PIN" keeps the first entry.
    if (this.digits < 1 && this.state !== PinSetupState.complete) return;
    this.reset();
  }

  private reset(): void {
    this.status = 0;
    this.digits = 0;
    this.firstEntry = [];
    this.confirmation = [];
    this.state = PinSetupState.firstPinStarted;
    this.verifyPending = false;
    this.setDefaultPinMessage();
    this.notifyListeners();
  }

  setDefaultPinMessage(): void {
    this.message = '';
  }

  async handlePinSetupState(): Promise<void> {
    if (!this.buttonEnabled) return;
    if (this.state === PinSetupState.firstPinStarted) {
      this.setPinSetupState(PinSetupState.firstPinComplete);
      return;
    }
    if (this.state === PinSetupState.seconPinStarted) {
      // every walks the first entry alone, so the length check is needed to reject a confirmation
      // with extra digits. For 1234 and 1235 the test fails at index 3.
      const equal =
        this.firstEntry.length === this.confirmation.length && this.firstEntry.every((d, i) => d === this.confirmation[i]);
      if (!equal) {
        this.passcodeDidNotMatch();
        return;
      }
      this.setPinSetupState(PinSetupState.complete);
      await this.verifyAndStore();
    }
  }

  /**
   * Must run with complete before verifyAndStore, because it sets the pending flag that method
   * requires.
   */
  setPinSetupState(state: PinSetupState): void {
    this.state = state;
    this.notifyListeners();
    if (state === PinSetupState.firstPinComplete) {
      this.status = 0;
      this.digits = 0;
      this.state = PinSetupState.seconPinStarted;
      this.notifyListeners();
    } else if (state === PinSetupState.complete) {
      this.verifyPending = true;
      this.notifyListeners();
    }
  }

  /**
   * Keeps firstEntry, so the user retypes just the confirmation. Setting the count to 0 along with
   * the message is what turns showsMismatch on.
   */
  passcodeDidNotMatch(): void {
    this.status = 0;
    this.digits = 0;
    this.confirmation = [];
    this.message = PinSetupTexts.mismatch;
    this.verifyPending = false;
    this.state = PinSetupState.seconPinStarted;
    this.notifyListeners();
  }

  setCurrentState(status: PinStatus): void {
    this.status = status;
    this.notifyListeners();
  }

  successVerify(): void {
    this.verifyPending = false;
    this.notifyListeners();
  }

  private async verifyAndStore(): Promise<void> {
    if (!this.verifyPending) return;
    // Copies are passed so that the callback cannot alter the entries held here.
    const agree = await this.callbacks.verify([...this.firstEntry], [...this.confirmation]);
    // The model may have been disposed during the wait; its state is then left untouched.
    if (this.disposed) return;
    if (!agree) {
      this.setCurrentState(2);
      // Status 2 stays visible for one second before the confirmation is emptied.
      this.ownTimer(setTimeout(() => this.passcodeDidNotMatch(), 1000));
      return;
    }
    this.setCurrentState(1);
    // Joining as text keeps leading zeros: 0, 0, 1, 2 becomes '0012', where a number would become
    // 12.
    const stored = await this.callbacks.onComplete(this.confirmation.join(''));
    if (this.disposed) return;
    // Success leaves the state at complete, so the button remains busy and accepts no further
    // press.
    if (stored) this.successVerify();
    else this.reset();
  }
}
