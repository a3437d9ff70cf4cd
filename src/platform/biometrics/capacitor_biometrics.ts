/*
 * Translates the plugin's availability check and system prompt into the biometric port's answers
 * and error codes. Plugin errors leave as BiometricPlatformError through one shared translator,
 * and other thrown values pass through unchanged. A prompt the user cancels or fails is an answer,
 * false, and not an error. Nothing is kept between calls.
 */
import {
  AndroidBiometryStrength,
  BiometricAuth,
  BiometryError,
  BiometryErrorType,
  BiometryType,
} from '@aparajita/capacitor-biometric-auth';
import {
  BiometricPlatformError,
  type BiometricAuthRequest,
  type BiometricErrorCode,
  type BiometricKind,
  type BiometricPort,
} from './biometric_port';

/** Outcomes that mean "not authenticated" rather than a platform error. */
const NOT_AUTHENTICATED = new Set<string>([
  BiometryErrorType.userCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.authenticationFailed,
  BiometryErrorType.userFallback,
]);

/**
 * A type without a case keeps the plugin's own string as its code, which BiometricErrorCode
 * admits; an empty one becomes 'Unknown'.
 */
function codeOf(type: BiometryErrorType): BiometricErrorCode {
  switch (type) {
    case BiometryErrorType.biometryLockout:
      return 'LockedOut';
    case BiometryErrorType.biometryNotEnrolled:
      return 'NotEnrolled';
    case BiometryErrorType.biometryNotAvailable:
      return 'NotAvailable';
    case BiometryErrorType.passcodeNotSet:
    case BiometryErrorType.noDeviceCredential:
      return 'PasscodeNotSet';
    default:
      return type || 'Unknown';
  }
}

/**
 * Null marks a type with no counterpart in BiometricKind; getAvailableBiometrics filters it out.
 */
function kindOf(type: BiometryType): BiometricKind | null {
  switch (type) {
    case BiometryType.fingerprintAuthentication:
    case BiometryType.touchId:
      return 'fingerprint';
    case BiometryType.faceAuthentication:
    case BiometryType.faceId:
      return 'face';
    case BiometryType.irisAuthentication:
      return 'iris';
    default:
      return null;
  }
}

/**
 * Returns the error for the caller to throw. A BiometricPlatformError comes back untouched, so
 * getAvailableBiometrics can throw one inside its own try block without losing the code.
 */
function platformError(error: unknown): unknown {
  if (error instanceof BiometryError) return new BiometricPlatformError(codeOf(error.code), error.message);
  return error;
}

/** Android: the system biometric prompt. */
export class CapacitorBiometrics implements BiometricPort {
  async canCheckBiometrics(): Promise<boolean> {
    try {
      const result = await BiometricAuth.checkBiometry();
      return result.isAvailable;
    } catch (error) {
      throw platformError(error);
    }
  }

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    try {
      const result = await BiometricAuth.checkBiometry();
      // Here a lockout arrives as a result, not as a thrown error. Raising it lets the caller tell
      // "locked for now" from a device that simply lists no biometrics.
      if (!result.isAvailable && result.code === BiometryErrorType.biometryLockout) {
        throw new BiometricPlatformError('LockedOut', result.reason);
      }
      const kinds = result.biometryTypes.map(kindOf).filter((k): k is BiometricKind => k !== null);
      // Strength is listed beside the sensor kinds, so a strong fingerprint reader yields
      // ['fingerprint', 'strong'].
      if (result.strongBiometryIsAvailable) kinds.push('strong');
      return kinds;
    } catch (error) {
      throw platformError(error);
    }
  }

  async authenticate(request: BiometricAuthRequest): Promise<boolean> {
    try {
      // The plugin keeps its prompt across backgrounding and shows the system's own error texts.
      await BiometricAuth.authenticate({
        reason: request.localizedReason,
        androidSubtitle: request.localizedReason,
        allowDeviceCredential: request.allowDeviceCredential,
        androidConfirmationRequired: request.sensitiveTransaction ?? false,
        // Only class-3 (strong) biometrics unlock; the device credential stays accepted as well.
        androidBiometryStrength: AndroidBiometryStrength.strong,
      });
      return true;
    } catch (error) {
      // This test has to come before the translation, otherwise a plain cancel would be thrown as
      // a platform error.
      if (error instanceof BiometryError && NOT_AUTHENTICATED.has(error.code)) return false;
      throw platformError(error);
    }
  }
}
