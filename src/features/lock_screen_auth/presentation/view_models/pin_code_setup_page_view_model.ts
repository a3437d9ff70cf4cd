import { BaseViewModel } from '@core/presentation/base_view_model';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import type { LockToaster } from '../../domain/lock_services';
import type { BiometricAuthRepository } from '../../domain/repositories/biometric_auth_repository';

export const PinSetupPageTexts = {
  createTitle: 'Create PIN',
  changeTitle: 'Change PIN',
  exitTitle: 'Confirm Exit',
  exitBody: 'Are you sure you want to exit the app?',
  saveFailed: 'Your PIN could not be saved. Please try again.',
} as const;

export function pinSavedText(isChangePinCode: boolean): string {
  return `PIN ${isChangePinCode ? 'changed' : 'created'} successfully`;
}

export interface PinSetupNavigation {
  /** Back to the security settings. */
  pop(): void;
  /** Replaces every route with the home page. */
  replaceAllWithHome(): Promise<void> | void;
}

export interface PinSetupPageDeps {
  repository: BiometricAuthRepository;
  navigation: PinSetupNavigation;
  toaster: LockToaster;
  now?: () => number;
  logger?: AppLogger;
}

/** Stores a new or changed PIN; the write is awaited so the user is never told of a PIN that is not there. */
export class PinCodeSetupPageViewModel extends BaseViewModel {
  private readonly now: () => number;
  private readonly logger: AppLogger;

  constructor(private readonly deps: PinSetupPageDeps) {
    super();
    this.now = deps.now ?? (() => Date.now());
    this.logger = deps.logger ?? newLogger();
  }

  /** Both entries agree digit by digit over the confirmation's length. */
  async verify(first: number[], confirmation: number[]): Promise<boolean> {
    return confirmation.length > 0 && confirmation.every((d, i) => d === first[i]);
  }

  async setPin(pin: string, isChangePinCode: boolean): Promise<boolean> {
    const result = await this.deps.repository.saveHashPinToCache({ pin });
    if (result.isLeft) {
      this.logger.e('[setPin] the PIN was not stored');
      this.deps.toaster.error(PinSetupPageTexts.saveFailed);
      return false;
    }
    void this.deps.repository.saveLastActiveTimeStampToCache({ isLock: false, time: this.now() });
    this.notifyListeners();
    if (isChangePinCode) this.deps.navigation.pop();
    else await this.deps.navigation.replaceAllWithHome();
    // The toast outlives this page, so its timer is not tied to the view model.
    setTimeout(() => this.deps.toaster.success(pinSavedText(isChangePinCode)), isChangePinCode ? 100 : 500);
    return true;
  }
}
