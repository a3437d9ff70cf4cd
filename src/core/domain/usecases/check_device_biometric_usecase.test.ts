/*
 * Runs the usecase on a scripted port whose checkError is changed between calls, showing that a
 * platform error becomes false while another error rejects.
 */
import { describe, expect, it } from 'vitest';
import { BiometricPlatformError, ScriptedBiometrics } from '@platform/biometrics/biometric_port';
import { CheckDeviceBiometricUsecase } from './check_device_biometric_usecase';

describe('CheckDeviceBiometricUsecase', () => {
  it('answers the device, false on a platform error, and lets other errors through', async () => {
    const port = new ScriptedBiometrics();
    const usecase = new CheckDeviceBiometricUsecase(port);
    expect(await usecase.call()).toBe(true);
    port.checkError = new BiometricPlatformError('NotAvailable');
    expect(await usecase.call()).toBe(false);
    // RangeError is not a BiometricPlatformError, so the catch block rethrows it.
    port.checkError = new RangeError('bug');
    await expect(usecase.call()).rejects.toThrow('bug');
  });
});
