/*
 * Supplies the round buttons from which the lock and set-up keypads are built, plus the test ids
 * of their digit keys. The buttons hold no state and pass each tap to their caller.
 */
import type { ReactNode } from 'react';
import './pin_pad.css';

/** A round key of the PIN pads. */
export function ContainerCircleWidget({
  digit,
  onTap,
  disabled = false,
  testId,
}: {
  digit: number;
  onTap: (digit: number) => void;
  /**
   * Uses aria-disabled and a check in the click handler instead of the native attribute, so the
   * key can still take focus.
   */
  disabled?: boolean;
  testId: string;
}) {
  return (
    <button type="button" className="pin-key" data-testid={testId} aria-label={String(digit)} aria-disabled={disabled} onClick={() => !disabled && onTap(digit)}>
      {digit}
    </button>
  );
}

/** A round key holding an icon (clear, backspace). */
export function PinSetupIcon({
  icon,
  onTap,
  testId,
  label,
  background,
}: {
  icon: ReactNode;
  onTap: () => void;
  testId: string;
  label: string;
  background?: string;
}) {
  return (
    <button type="button" className="pin-key" data-testid={testId} aria-label={label} style={background ? { background } : undefined} onClick={onTap}>
      {icon}
    </button>
  );
}

/**
 * Indexed by the digit itself, so zero comes first and the order must not change.
 */
export const LOCK_DIGIT_KEYS = [
  'keyLockPinButtonZero',
  'keyLockPinButtonOne',
  'keLockyPinButtonTwo',
  'keyLockPinButtonThree',
  'keyLockPinButtonFour',
  'keyLockPinButtonFive',
  'keyLockPinButtonSix',
  'keyLockPinButtonSeven',
  'keyLockPinButtonEight',
  'keyLockPinButtonNine',
] as const;

/**
 * Position equals digit here too: index 7 is the key for 7.
 */
export const SETUP_DIGIT_KEYS = [
  'keyPinButtonZero',
  'keyPinButtonOne',
  'keyPinButtonTwo',
  'keyPinButtonThree',
  'keyPinButtonFour',
  'keyPinButtonFive',
  'keyPinButtonSix',
  'keyPinButtonSeven',
  'keyPinButtonEight',
  'keyPinButtonNine',
] as const;
