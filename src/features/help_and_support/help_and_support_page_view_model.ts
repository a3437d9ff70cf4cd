/*
 * Holds the help page's state: version text, layout flag and the tap counter for debug mode.
 * Loading fills the fields in turn and notifies listeners after each step, so the version can show
 * while the layout is still on its way. The repository owns the debug setting; the field here is a
 * copy, read again after a change.
 */
import { BaseViewModel } from '@core/presentation/base_view_model';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import type { UserInfoModel } from '@core/data/datasources/user_info_model';
import type { AboutRepository } from './about_repository';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';

/** Taps on the version label that switch debug mode on. */
export const DEBUG_TAPS = 8;

export interface HelpAndSupportDeps {
  coreRepository: Pick<CoreRepository, 'getEnvWithFallback' | 'getProviderSelected' | 'getCachedUserInfo' | 'recordFirebaseEvent' | 'getBooleanValue'>;
  aboutRepository: AboutRepository;
  /** The home layout flag of the display settings ("isLegacy"). */
  fetchHomePageLayout: () => Promise<boolean>;
  versionString: (environment: string) => Promise<string>;
  showToast?: (message: string, status: ToastStatus) => void;
}

export class HelpAndSupportPageViewModel extends BaseViewModel {
  isLegacy = false;
  debugMode = false;
  /**
   * Starts at 1, so seven taps bring it to 8 and the eighth meets DEBUG_TAPS.
   */
  tapCounter = 1;
  versionLabel = '';
  private toggling = false;

  constructor(private readonly deps: HelpAndSupportDeps) {
    super();
  }

  async onReady(): Promise<void> {
    this.getDebugModeSetting();
    await this.getVersion();
    await this.fetchHomeLayout();
  }

  /**
   * An arrow property stays bound to its view model when handed on as a bare callback.
   */
  getDebugModeSetting = (): void => {
    this.debugMode = this.deps.aboutRepository.getDebugModeSetting();
    this.notifyListeners();
  };

  async getVersion(): Promise<void> {
    this.versionLabel = await this.deps.versionString(this.deps.coreRepository.getEnvWithFallback());
    this.notifyListeners();
  }

  async fetchHomeLayout(): Promise<void> {
    try {
      this.isLegacy = await this.deps.fetchHomePageLayout();
    } catch {
      // A failed read falls back to the non-legacy layout and does not make onReady reject.
      this.isLegacy = false;
    }
    this.notifyListeners();
  }

  /** One tap on the version label; the eighth switches debug mode on. */
  async enableDebug(): Promise<void> {
    // While a toggle is pending, debugMode is still false and the counter still 8; without
    // toggling, another tap would flip the setting back.
    if (this.debugMode || this.toggling) return;
    if (this.tapCounter >= DEBUG_TAPS) {
      this.toggling = true;
      (this.deps.showToast ?? Toast.show)('Debug mode is enabled!', ToastStatus.success);
      try {
        await this.toggleDebugModeSetting();
      } finally {
        this.toggling = false;
      }
      // The flag is read back instead of being set to true, so it shows what the store really
      // holds.
      this.getDebugModeSetting();
      this.tapCounter = 1;
      return;
    }
    this.tapCounter += 1;
  }

  async toggleDebugModeSetting(): Promise<void> {
    await this.deps.aboutRepository.toggleDebugModeSetting();
  }

  getProviderId(): string {
    return this.deps.coreRepository.getProviderSelected()?.id ?? 'null';
  }

  getUserInfo(): UserInfoModel {
    return this.deps.coreRepository.getCachedUserInfo();
  }

  recordFirebaseEventOnTap(name: string): void {
    void this.deps.coreRepository.recordFirebaseEvent(`user_pressed_${name}`);
  }
}
