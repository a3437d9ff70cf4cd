/*
 * Defines the typed locator keys under which the device services are looked up. The service
 * classes are imported as types only, so loading this module doesn't load their code.
 */
import { Token } from '../../di/locator';
import type { BiometricAuthService } from './biometric_auth_service';
import type { FirebaseMessagingInstanceWrapper } from './firebase_messaging_instance_wrapper';
import type { GetDeviceIdWrapper } from './get_device_id_wrapper';

/**
 * The type parameter ties a lookup by this token to the wrapper's type.
 */
export const GetDeviceIdWrapperToken = new Token<GetDeviceIdWrapper>('GetDeviceIdWrapper');
export const FirebaseMessagingInstanceWrapperToken = new Token<FirebaseMessagingInstanceWrapper>(
  'FirebaseMessagingInstanceWrapper',
);
/** Made anew at each lookup. */
export const BiometricAuthServiceToken = new Token<BiometricAuthService>('BiometricAuthService');
