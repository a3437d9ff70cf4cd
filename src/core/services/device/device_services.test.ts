/*
 * Tests the device services against scripted platform ports, with no real hardware or messaging
 * service. Each test sets the port's outcome or error, calls the service, and checks what reaches
 * the caller. The biometric tests cover how errors are translated, while those of the two wrappers
 * check that values and errors pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { BiometricPlatformError, ScriptedBiometrics } from '@platform/biometrics/biometric_port';
import { ScriptedDeviceId } from '@platform/device_id/device_id_port';
import { ScriptedPushToken } from '@platform/push_token/push_token_port';
import {
  BIOMETRIC_FAILED,
  BIOMETRIC_LOCKED_OUT,
  BIOMETRIC_NOT_ENROLLED,
  BIOMETRIC_REASON,
  BIOMETRIC_UNEXPECTED,
  BiometricAuthService,
} from './biometric_auth_service';
import { FirebaseMessagingInstanceWrapper } from './firebase_messaging_instance_wrapper';
import { GetDeviceIdWrapper } from './get_device_id_wrapper';

describe('BiometricAuthService.auth', () => {
  it('runs the prompt with the lock reason, device credential allowed, and answers the outcome', async () => {
    const port = new ScriptedBiometrics();
    const service = new BiometricAuthService(port);
    // The scripted port succeeds unless told otherwise; setting `outcome` to false next plays a
    // prompt that ends without success and without an error.
    expect(await service.auth()).toBe(true);
    port.outcome = false;
    expect(await service.auth()).toBe(false);
    // The expected fields are spelled out rather than compared with `BIOMETRIC_REQUEST`, so
    // changing a flag in that constant fails here.
    expect(port.requests[0]).toEqual({
      localizedReason: BIOMETRIC_REASON,
      useErrorDialogs: true,
      stickyAuth: true,
      sensitiveTransaction: true,
      allowDeviceCredential: true,
    });
  });

  // The last two codes have no case of their own in the service and check its default branch.
  it.each([
    ['LockedOut', BIOMETRIC_LOCKED_OUT],
    ['PermanentlyLockedOut', BIOMETRIC_LOCKED_OUT],
    ['NotEnrolled', BIOMETRIC_NOT_ENROLLED],
    ['NotAvailable', BIOMETRIC_FAILED],
    ['PasscodeNotSet', BIOMETRIC_FAILED],
  ])('a platform error %s is raised as "%s", never answered false', async (code, message) => {
    const port = new ScriptedBiometrics();
    // A string outcome makes the scripted port fail with a platform error carrying that code,
    // where a boolean would be the prompt's answer.
    port.outcome = code;
    await expect(new BiometricAuthService(port).auth()).rejects.toThrow(message);
  });

  it('an error outside the platform becomes the unexpected-error text', async () => {
    const port = new ScriptedBiometrics();
    // Replaces the port's method to throw something other than a `BiometricPlatformError`, which
    // the code strings can't produce. The text 'boom' must not be the message the caller sees.
    port.authenticate = async () => {
      throw new TypeError('boom');
    };
    await expect(new BiometricAuthService(port).auth()).rejects.toThrow(BIOMETRIC_UNEXPECTED);
  });
});

describe('BiometricAuthService.checkDeviceBiometric', () => {
  it('answers the platform, false without hardware, false on a platform error', async () => {
    const port = new ScriptedBiometrics();
    const service = new BiometricAuthService(port);
    expect(await service.checkDeviceBiometric()).toBe(true);
    port.available = false;
    expect(await service.checkDeviceBiometric()).toBe(false);
    // `available` is still false here, so the false answer alone wouldn't tell the two causes
    // apart; what this step adds is that the platform error doesn't reject the call.
    port.checkError = new BiometricPlatformError('NotAvailable');
    expect(await service.checkDeviceBiometric()).toBe(false);
  });

  it('lets other errors reach the caller', async () => {
    const port = new ScriptedBiometrics();
    // A `RangeError` isn't a platform error, so the check must rethrow it with its own message
    // instead of answering false.
    port.checkError = new RangeError('bug');
    await expect(new BiometricAuthService(port).checkDeviceBiometric()).rejects.toThrow('bug');
  });
});

describe('device id and push token wrappers', () => {
  it('pass the platform value and its errors through', async () => {
    const ids = new ScriptedDeviceId('abc');
    const push = new ScriptedPushToken('tok');
    expect(await new GetDeviceIdWrapper(ids).getDeviceId()).toBe('abc');
    expect(await new FirebaseMessagingInstanceWrapper(push).getToken()).toBe('tok');
    // Set after the successful read, so the same scripted port first gives its value and then
    // fails. The wrapper adds no text of its own to the error.
    ids.failWith = new Error('no device');
    await expect(new GetDeviceIdWrapper(ids).getDeviceId()).rejects.toThrow('no device');
  });

  it('delivers refreshed tokens until unsubscribed', () => {
    const push = new ScriptedPushToken('a');
    const seen: string[] = [];
    // The returned function ends the subscription; the wrapper hands back the one it got from the
    // port.
    const stop = new FirebaseMessagingInstanceWrapper(push).onTokenRefresh((t) => seen.push(t));
    push.refresh('b');
    stop();
    push.refresh('c');
    // The initial token 'a' isn't reported, since only refreshes reach the listener, and 'c' comes
    // after `stop()`. That leaves just 'b'.
    expect(seen).toEqual(['b']);
  });
});
