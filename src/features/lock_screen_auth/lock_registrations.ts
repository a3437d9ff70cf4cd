import type { Locator } from '../../core/di/locator';
import { PreferenceStoreToken } from '../../core/di/core_tokens';
import { HiveStoreToken } from '../../core/data/local/hive/hive_store';
import type { Platform } from '../../platform/ports';
import { BiometricAuthLocalDataSourceImpl } from './data/datasources/biometric_auth_local_data_source';
import { EncryptedPinStoreToken } from './data/datasources/encrypted_pin_store';
import { HiveEncryptedPinStore } from './data/datasources/hive_encrypted_pin_store';
import { BiometricAuthRepositoryImpl } from './data/repositories/biometric_auth_repository_impl';
import { BiometricAuthRepositoryToken } from './domain/repositories/biometric_auth_repository';
import { BiometricAuthCheckerToken, BiometricEnrolmentToken, LockCoreServicesToken } from './domain/lock_tokens';
import { ApiLockCoreServices } from './data/api_lock_core_services';
import { ApiServicesClientToken } from '../../core/network/network_tokens';
import { LocalAuthenticationToken } from '../../app/register_module';
import { AppRouterLockRouting } from './presentation/app_router_lock_routing';
import { KitLockUi } from './presentation/kit_lock_ui';
import { LockRoutingToken, LockUiToken } from './presentation/lock_ports';
import { appRouter } from '../../navigator/app_router_instance';

/** Lock storage and the enrolment check; the lock's other collaborators come from their own features. */
export function registerLockScreenAuth(locator: Locator, platform: Platform): void {
  locator.registerLazySingleton(EncryptedPinStoreToken, () => new HiveEncryptedPinStore(() => locator.get(HiveStoreToken)));
  locator.registerLazySingleton(
    BiometricAuthRepositoryToken,
    () => new BiometricAuthRepositoryImpl(new BiometricAuthLocalDataSourceImpl(locator.get(PreferenceStoreToken), locator.get(EncryptedPinStoreToken))),
  );
  locator.registerLazySingleton(BiometricEnrolmentToken, () => platform.biometricEnrolment);
  locator.registerLazySingleton(LockCoreServicesToken, () => new ApiLockCoreServices(() => locator.get(ApiServicesClientToken), locator.get(PreferenceStoreToken)));
  locator.registerLazySingleton(BiometricAuthCheckerToken, () => {
    const localAuth = locator.get(LocalAuthenticationToken);
    return {
      checkDeviceBiometric: () => localAuth.canCheckBiometrics().catch(() => false),
      auth: () => localAuth.authenticate({ localizedReason: 'The application has been locked for security purposes.', allowDeviceCredential: true }),
    };
  });
  locator.registerLazySingleton(LockUiToken, () => new KitLockUi());
  locator.registerLazySingleton(LockRoutingToken, () => new AppRouterLockRouting(() => appRouter(), () => platform.shell.exitApp()));
}
