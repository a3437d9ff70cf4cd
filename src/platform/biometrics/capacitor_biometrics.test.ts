/*
 * Checks that an unlock request reaches the plugin asking for strong biometrics while still
 * accepting the device credential. A resolved prompt must come back as true.
 */
import { describe, expect, it, vi } from 'vitest';
import type * as Plugin from '@aparajita/capacitor-biometric-auth';

const authenticate = vi.fn(async (_options: Record<string, unknown>) => undefined);
// Only the prompt object is replaced. The plugin's real enums stay, because the adapter builds its
// set of error types while loading.
vi.mock('@aparajita/capacitor-biometric-auth', async (original) => ({
  ...(await original<typeof Plugin>()),
  BiometricAuth: { authenticate: (options: Record<string, unknown>) => authenticate(options) },
}));

describe('CapacitorBiometrics', () => {
  it('asks for strong biometrics and keeps the device credential', async () => {
    const { AndroidBiometryStrength } = await import('@aparajita/capacitor-biometric-auth');
    const { CapacitorBiometrics } = await import('./capacitor_biometrics');
    expect(await new CapacitorBiometrics().authenticate({ localizedReason: 'why', allowDeviceCredential: true, sensitiveTransaction: true })).toBe(true);
    expect(authenticate.mock.calls[0]![0]).toMatchObject({ androidBiometryStrength: AndroidBiometryStrength.strong, allowDeviceCredential: true });
  });
});
