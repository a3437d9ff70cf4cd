/*
 * Wraps the platform's biometric port and turns its failures into results the lock page can use.
 * The availability check treats a platform error as "not available", while the prompt turns any
 * error into a `BiometricAuthError` with a displayable text. Both log a platform error before
 * answering, and they tell it from other errors by its class. The service keeps no state between
 * calls.
 */
import { BiometricPlatformError, type BiometricAuthRequest } from '@platform/biometrics/biometric_port';
import type { LocalAuthenticationPort } from '@platform/local_auth';
import type { AppLogger} from '../../utils/app_logger';
import { newLogger } from '../../utils/app_logger';

export const BIOMETRIC_REASON = 'The application has been locked for security purposes.';
export const BIOMETRIC_LOCKED_OUT = 'Biometric authentication is locked out.';
export const BIOMETRIC_NOT_ENROLLED = 'Biometric data not found';
export const BIOMETRIC_FAILED = 'Biometric authentication failed.';
export const BIOMETRIC_UNEXPECTED = 'An unexpected error occurred during biometric authentication.';

/**
 * Shared by all prompts and therefore frozen; `auth` hands the port a fresh copy each time.
 */
export const BIOMETRIC_REQUEST: Readonly<BiometricAuthRequest> = Object.freeze({
  localizedReason: BIOMETRIC_REASON,
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: true,
  allowDeviceCredential: true,
});

/** The error the lock page shows as a toast; its message is one of the four texts above. */
export class BiometricAuthError extends Error {
  /**
   * `code` is set for platform errors only; an unexpected error leaves it undefined.
   */
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'BiometricAuthError';
  }
}

/**
 * Both lockout codes share one text. A code without its own case, such as 'NotAvailable', gets the
 * general failure text, so every code yields a message.
 */
function messageForCode(code: string): string {
  switch (code) {
    case 'LockedOut':
    case 'PermanentlyLockedOut':
      return BIOMETRIC_LOCKED_OUT;
    case 'NotEnrolled':
      return BIOMETRIC_NOT_ENROLLED;
    default:
      return BIOMETRIC_FAILED;
  }
}

/** Whether the device can check biometrics, and the system's authentication prompt. */
export class BiometricAuthService {
  constructor(
    private readonly port: LocalAuthenticationPort,
    private readonly logger: AppLogger = newLogger(),
  ) {}

  async checkDeviceBiometric(): Promise<boolean> {
    try {
      return await this.port.canCheckBiometrics();
    } catch (error) {
      // Only platform errors count as "no biometrics"; anything else is rethrown, so a programming
      // error isn't hidden behind a false.
      if (!(error instanceof BiometricPlatformError)) throw error;
      this.logger.e('[checkDeviceBiometric] platform error', error);
      return false;
    }
  }

  /** Answers whether the user authenticated; a platform error is raised with its text, never answered as false. */
  async auth(): Promise<boolean> {
    try {
      // The returned list isn't used, but a failure here goes through the same error mapping and
      // the prompt isn't shown.
      await this.port.getAvailableBiometrics();
      // The `await` is needed: returning the bare promise would let a rejection bypass the `catch`
      // below. A plain false means the port reported no success without an error.
      return await this.port.authenticate({ ...BIOMETRIC_REQUEST });
    } catch (error) {
      if (error instanceof BiometricPlatformError) {
        this.logger.e(`[auth] platform error ${error.code}`, error);
        throw new BiometricAuthError(messageForCode(error.code), error.code);
      }
      this.logger.e('[auth] unexpected error', error);
      // The original error goes only to the log; the caller gets the fixed text.
      throw new BiometricAuthError(BIOMETRIC_UNEXPECTED);
    }
  }
}
