/*
 * Asks the local authentication port whether biometrics can be checked, passes its answer on, and
 * turns a platform error into a logged false.
 */
import { Token } from '../../di/locator';
import { BiometricPlatformError } from '@platform/biometrics/biometric_port';
import type { LocalAuthenticationPort } from '@platform/local_auth';
import { newLogger, type AppLogger } from '../../utils/app_logger';

/** Whether the device can check biometrics; the security settings offer biometric unlock by it. */
export class CheckDeviceBiometricUsecase {
  constructor(
    private readonly localAuthentication: LocalAuthenticationPort,
    private readonly logger: AppLogger = newLogger(),
  ) {}

  async call(): Promise<boolean | null> {
    try {
      // The await must stay inside the try: a bare returned promise would reject past the catch
      // below.
      return await this.localAuthentication.canCheckBiometrics();
    } catch (error) {
      // Other errors are rethrown so that a programming error does not pass for a device without
      // biometrics.
      if (!(error instanceof BiometricPlatformError)) throw error;
      this.logger.e('[CheckDeviceBiometricUsecase] platform error', error);
      return false;
    }
  }
}

export const CheckDeviceBiometricUsecaseToken = new Token<CheckDeviceBiometricUsecase>('CheckDeviceBiometricUsecase');
