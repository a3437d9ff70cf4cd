import { Token } from '@core/di/locator';
import type { BiometricEnrolmentPort } from '@platform/biometric_enrolment';
import type { BiometricAuthChecker } from '../presentation/view_models/biometric_lock_view_model';
import type { LockCoreServices, LockLogoutService } from './lock_services';

/** Filled from the core repository. */
export const LockCoreServicesToken = new Token<LockCoreServices>('LockCoreServices');
/** Filled from the home repository's log-out. */
export const LockLogoutServiceToken = new Token<LockLogoutService>('LockLogoutService');
/** Filled from the biometric authentication service. */
export const BiometricAuthCheckerToken = new Token<BiometricAuthChecker>('BiometricAuthChecker');
export const BiometricEnrolmentToken = new Token<BiometricEnrolmentPort>('BiometricEnrolment');
