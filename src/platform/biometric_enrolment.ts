/** Answer of the check whether the enrolled biometrics changed since the last look. */
export type EnrolmentCheck = 'changed' | 'valid' | 'invalid' | null;

/**
 * Tells when the set of enrolled biometrics changed: a token that changes with the
 * enrolment (empty when the platform cannot give one) and a direct check.
 */
export interface BiometricEnrolmentPort {
  currentToken(): Promise<string>;
  checkEnrolment(): Promise<EnrolmentCheck>;
}

/** Where the platform offers no enrolment signal: no token, no answer. */
export class UnavailableBiometricEnrolment implements BiometricEnrolmentPort {
  async currentToken(): Promise<string> {
    return '';
  }
  async checkEnrolment(): Promise<EnrolmentCheck> {
    return null;
  }
}

/** Browser and tests: answers set by the caller. */
export class ScriptedBiometricEnrolment implements BiometricEnrolmentPort {
  token = '';
  check: EnrolmentCheck = 'valid';

  async currentToken(): Promise<string> {
    return this.token;
  }
  async checkEnrolment(): Promise<EnrolmentCheck> {
    return this.check;
  }
}
