/*
 * Wires the app lock into the locator and offers the step that ties a stored PIN to the person who
 * signed in. Storage is built in layers: encrypted store, local data source, then repository. The
 * lock's ports for session, log-out, biometrics, routing and UI are bound to services of other
 * features or to the lock's own adapters. The lookups of other tokens sit inside the factories, so
 * those features may register later, as long as they have done so before the first lookup that
 * needs them.
 */
import type { Locator } from '@core/di/locator';
import { PreferenceStoreToken } from '@core/di/core_tokens';
import { HiveStoreToken } from '@core/data/local/hive/hive_store';
import type { Platform } from '@platform/ports';
import { BiometricAuthLocalDataSourceImpl, BiometricAuthLocalDataSourceToken } from './data/datasources/biometric_auth_local_data_source';
import {
  BiometricLockViewModelToken,
  createBiometricLockViewModel,
  createPinCodeSetupPageViewModel,
  PinCodeSetupPageViewModelToken,
} from './presentation/lock_view_model_factory';
import { EncryptedPinStoreToken } from './data/datasources/encrypted_pin_store';
import { HiveEncryptedPinStore } from './data/datasources/hive_encrypted_pin_store';
import { BiometricAuthRepositoryImpl } from './data/repositories/biometric_auth_repository_impl';
import { BiometricAuthRepositoryToken } from './domain/repositories/biometric_auth_repository';
import { BiometricAuthCheckerToken, BiometricEnrolmentToken, LockCoreServicesToken, LockLogoutServiceToken } from './domain/lock_tokens';
import { HomeRepositoryToken } from '@features/home/data/home_repository';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { BiometricAuthServiceToken } from '@core/services/device/device_tokens';
import { AppRouterLockRouting } from './presentation/app_router_lock_routing';
import { KitLockUi } from './presentation/kit_lock_ui';
import { LockRoutingToken, LockUiToken } from './presentation/lock_ports';
import { appRouter } from '@navigator/app_router_instance';
import { AppLockToken } from '@core/widgets/life_cycle_manager/app_lock_port';
import { LocatorAppLock } from './presentation/locator_app_lock';
import { getIt } from '@core/di/locator';
import { newLogger } from '@core/utils/app_logger';

/** After a sign-in: the stored PIN must be the signed-in person's, else set-up follows. */
export async function bindPinToSignedInPerson(locator: Locator = getIt): Promise<void> {
  // Without a registered lock repository there is no PIN to bind, so the call ends quietly instead
  // of failing on the lookup.
  if (!locator.isRegistered(BiometricAuthRepositoryToken)) return;
  // Whether the PIN was cleared is not passed on, and a Left is only logged, so the caller learns
  // of neither.
  const result = await locator.get(BiometricAuthRepositoryToken).bindToSignedInPerson();
  if (result.isLeft) newLogger().e('[bindPinToSignedInPerson] the signed-in person could not be read');
}

const REAL_USER_COOKIE = 'realUserId';

/** Lock storage and the enrolment check; the lock's other collaborators come from their own features. */
export function registerLockScreenAuth(locator: Locator, platform: Platform): void {
  // The store receives a getter rather than the Hive store itself, so creating it does not yet
  // look up `HiveStoreToken`.
  locator.registerLazySingleton(EncryptedPinStoreToken, () => new HiveEncryptedPinStore(() => locator.get(HiveStoreToken)));
  locator.registerLazySingleton(
    BiometricAuthLocalDataSourceToken,
    () =>
      new BiometricAuthLocalDataSourceImpl(locator.get(PreferenceStoreToken), locator.get(EncryptedPinStoreToken), undefined, undefined, async () => {
        // The real user: viewing as another person keeps the PIN.
        const id = await locator.get(CoreRepositoryToken).getCookieFromCache(REAL_USER_COOKIE);
        // A failed read, a missing cookie and an empty one all become null, meaning that no person
        // is known.
        return id.isRight && id.value ? id.value : null;
      }),
  );
  locator.registerLazySingleton(BiometricAuthRepositoryToken, () => new BiometricAuthRepositoryImpl(locator.get(BiometricAuthLocalDataSourceToken)));
  locator.registerLazySingleton(BiometricEnrolmentToken, () => platform.biometricEnrolment);
  locator.registerLazySingleton(LockCoreServicesToken, () => locator.get(CoreRepositoryToken));
  // A factory, so each lookup asks for `BiometricAuthServiceToken` again and that registration
  // decides how long the service lives.
  locator.registerFactory(BiometricAuthCheckerToken, () => locator.get(BiometricAuthServiceToken));
  // The lock screen's log-out ends the server session through the home repository.
  locator.registerLazySingleton(LockLogoutServiceToken, () => locator.get(HomeRepositoryToken));
  locator.registerLazySingleton(LockUiToken, () => new KitLockUi());
  // Must stay a single instance: it holds the list of back-key interceptors and wraps the router's
  // `handleBackButton` on first use. A second instance would wrap it again and keep a separate
  // list.
  locator.registerLazySingleton(LockRoutingToken, () => new AppRouterLockRouting(() => appRouter(), () => platform.shell.exitApp()));
  // Made anew at each lookup: every life-cycle manager and every PIN set-up has its own.
  locator.registerFactory(BiometricLockViewModelToken, () => createBiometricLockViewModel(locator));
  locator.registerFactory(PinCodeSetupPageViewModelToken, () => createPinCodeSetupPageViewModel(locator));
  locator.registerLazySingleton(AppLockToken, () => new LocatorAppLock(locator));
}
