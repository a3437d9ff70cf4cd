import type { LocalAuthenticationPort } from '../local_auth';

/**
 * Local authentication: whether biometrics can be checked, and the system prompt.
 * Platform refusals arrive as `BiometricPlatformError` with a code of the list below.
 */
export type BiometricErrorCode =
  | 'LockedOut'
  | 'PermanentlyLockedOut'
  | 'NotEnrolled'
  | 'NotAvailable'
  | 'PasscodeNotSet'
  | 'OtherOperatingSystem'
  | (string & {});

export class BiometricPlatformError extends Error {
  constructor(
    readonly code: BiometricErrorCode,
    message = code,
  ) {
    super(message);
    this.name = 'BiometricPlatformError';
  }
}

export type BiometricKind = 'fingerprint' | 'face' | 'iris' | 'strong' | 'weak';

export interface BiometricAuthRequest {
  localizedReason: string;
  /** Accept the device's PIN, pattern or password as well as biometrics. */
  allowDeviceCredential: boolean;
  /** Let the platform show its own error dialogs. */
  useErrorDialogs?: boolean;
  /** Keep the prompt when the app goes to the background and resume it on return. */
  stickyAuth?: boolean;
  sensitiveTransaction?: boolean;
}

/** The local-authentication port with the richer request the lock screen makes. */
export interface BiometricPort extends LocalAuthenticationPort {
  getAvailableBiometrics(): Promise<BiometricKind[]>;
  /** True when the user authenticated, false when they cancelled or did not match. */
  authenticate(request: BiometricAuthRequest): Promise<boolean>;
}

/** Browser and tests: answers scripted by the caller. */
export class ScriptedBiometrics implements BiometricPort {
  available = true;
  enrolled: BiometricKind[] = ['fingerprint'];
  /** The next prompts' outcome: a truth value, or an error code the platform raises. */
  outcome: boolean | BiometricErrorCode = true;
  /** An error raised by the availability query. */
  checkError: Error | null = null;
  readonly requests: BiometricAuthRequest[] = [];

  async canCheckBiometrics(): Promise<boolean> {
    if (this.checkError) throw this.checkError;
    return this.available;
  }

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    if (typeof this.outcome === 'string') throw new BiometricPlatformError(this.outcome);
    return [...this.enrolled];
  }

  async authenticate(request: BiometricAuthRequest): Promise<boolean> {
    this.requests.push(request);
    if (typeof this.outcome === 'string') throw new BiometricPlatformError(this.outcome);
    return this.outcome;
  }
}
