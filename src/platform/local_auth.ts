/** The device's biometric and device-credential check. */
export interface LocalAuthenticationPort {
  canCheckBiometrics(): Promise<boolean>;
  getAvailableBiometrics(): Promise<string[]>;
  /** Runs the platform's prompt; true when the user authenticated. */
  authenticate(request: { localizedReason: string; allowDeviceCredential: boolean }): Promise<boolean>;
}

/** Where no biometric plug-in is wired (browser, Node, and Android until it is): nothing to check. */
export class UnavailableLocalAuthentication implements LocalAuthenticationPort {
  async canCheckBiometrics(): Promise<boolean> {
    return false;
  }
  async getAvailableBiometrics(): Promise<string[]> {
    return [];
  }
  async authenticate(): Promise<boolean> {
    return false;
  }
}
