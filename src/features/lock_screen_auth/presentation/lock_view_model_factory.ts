/*
 * Builds the view models of the lock, the PIN pad and the PIN set-up from entries of the locator,
 * by default the app-wide getIt. Dependencies are looked up at the moment of the call, so they
 * must be registered by then, and each call returns a new instance. Where a view model needs
 * navigation, it gets a small object of functions over the routing and UI ports instead of the
 * ports themselves.
 */
import { getIt, Token, type Locator } from '@core/di/locator';
import { LifeCycleManagerServiceToken, LoginServiceToken } from '@core/services/reactive/reactive_tokens';
import { BiometricAuthRepositoryToken } from '../domain/repositories/biometric_auth_repository';
import { BiometricAuthCheckerToken, BiometricEnrolmentToken, LockCoreServicesToken, LockLogoutServiceToken } from '../domain/lock_tokens';
import { LockRoutingToken, LockUiToken } from './lock_ports';
import { BiometricLockViewModel } from './view_models/biometric_lock_view_model';
import { LockScreenWidgetViewModel } from './view_models/lock_screen_widget_view_model';
import { PinCodeSetupPageViewModel } from './view_models/pin_code_setup_page_view_model';

/**
 * LocatorAppLock.bind looks this up and counts on a factory entry; a singleton would share one
 * lock state between life-cycle managers.
 */
export const BiometricLockViewModelToken = new Token<BiometricLockViewModel>('BiometricLockViewModel');
export const PinCodeSetupPageViewModelToken = new Token<PinCodeSetupPageViewModel>('PinCodeSetupPageViewModel');

export function createBiometricLockViewModel(locator: Locator = getIt): BiometricLockViewModel {
  // Log-out is the one optional entry: without it, endSession still marks the session invalid and
  // notifies.
  return new BiometricLockViewModel({
    repository: locator.get(BiometricAuthRepositoryToken),
    biometrics: locator.get(BiometricAuthCheckerToken),
    loginService: locator.get(LoginServiceToken),
    lifeCycleService: locator.get(LifeCycleManagerServiceToken),
    core: locator.get(LockCoreServicesToken),
    toaster: locator.get(LockUiToken).toaster,
    enrolment: locator.get(BiometricEnrolmentToken),
    logout: locator.isRegistered(LockLogoutServiceToken) ? locator.get(LockLogoutServiceToken) : undefined,
  });
}

export function createLockScreenViewModel(locator: Locator = getIt): LockScreenWidgetViewModel {
  const routing = locator.get(LockRoutingToken);
  const ui = locator.get(LockUiToken);
  // The arrow functions call through routing and ui, which keeps their `this`; bare method
  // references would lose it.
  return new LockScreenWidgetViewModel({
    repository: locator.get(BiometricAuthRepositoryToken),
    core: locator.get(LockCoreServicesToken),
    logout: locator.get(LockLogoutServiceToken),
    navigation: {
      popLockPage: () => routing.popLockPage(),
      showProgress: (message) => ui.progress(message),
      replaceAllWithLogin: () => routing.replaceAllWithLogin(),
      explain: (message) => ui.toaster.error(message),
    },
  });
}

export function createPinCodeSetupPageViewModel(locator: Locator = getIt): PinCodeSetupPageViewModel {
  const routing = locator.get(LockRoutingToken);
  return new PinCodeSetupPageViewModel({
    repository: locator.get(BiometricAuthRepositoryToken),
    toaster: locator.get(LockUiToken).toaster,
    navigation: { pop: () => routing.pop(), replaceAllWithHome: () => routing.replaceAllWithHome() },
  });
}
