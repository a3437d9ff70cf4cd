/**
 * Holds the app lock's wording and the rule for how long wrong PINs lock the keypad.
 * `lockOutSeconds` turns a count into seconds and `lockedText` puts a number of seconds into the
 * message; neither keeps state.
 */
export const LockTexts = {
  enterPin: 'Enter PIN',
  incorrect: 'Incorrect. Try Again',
  success: 'Success',
  lockedPrefix: 'App is locked, try again in ',
  lockedSuffix: ' seconds',
  pinUnreadable: 'Your PIN could not be read. Please sign in again.',
  noPin: 'No PIN is set on this device. Please sign in again.',
  enrolmentChanged: 'The biometric data has been changed. Please authenticate via PIN.',
  biometricUnexpected: 'An unexpected error occurred during authentication.',
  loggingOut: 'Logging out',
  tooManyWrongPins: 'You entered a wrong PIN too many times, so you were signed out. Please sign in again.',
  logoutTitle: 'Confirm logout',
  logoutBody: 'Are you sure you want to logout?',
} as const;

export function lockedText(seconds: number): string {
  return `${LockTexts.lockedPrefix}${seconds}${LockTexts.lockedSuffix}`;
}

/** Seconds the keypad stays locked after the given number of wrong PINs (0: none). */
export function lockOutSeconds(wrongPinCount: number): number {
  // Counts of 7 and above all stay at 60 seconds, so the wait stops growing; 5 gives 10, 6 gives
  // 30, and 4 or fewer fall through to 0.
  if (wrongPinCount >= 7) return 60;
  if (wrongPinCount === 6) return 30;
  if (wrongPinCount === 5) return 10;
  return 0;
}
