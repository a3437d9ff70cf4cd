/*
 * Drives a screen that sends the user to another app, either to install it or to open it. An
 * availability check picks the step, runs once when the screen is ready and again on later
 * pause-state deliveries. App blur on pause is switched off while the screen is in use and back on
 * at disposal.
 */
import { BaseViewModel } from '@core/presentation/base_view_model';
import type { LifeCycleManagerService } from '@core/services/reactive/life_cycle_manager_service';
import type { LauncherPort } from '@platform/launcher/launcher_port';

export enum UserStep {
  INITIALIZING = 'INITIALIZING',
  GET_APP = 'GET_APP',
  OPEN_APP = 'OPEN_APP',
}

/** Where the new brand's app lives; per deployment. */
export interface MigrationSettings {
  newAppId: string;
  newAppLink: string;
}

export const DEFAULT_MIGRATION_SETTINGS: MigrationSettings = {
  newAppId: 'com.solvanta.provider',
  newAppLink: 'https://app.solvanta.com/open',
};

export class HalcyraMigrationViewmodel extends BaseViewModel {
  currentStep = UserStep.INITIALIZING;
  /**
   * Set once by `dispose`. An availability check still pending at that moment resolves later, and
   * this flag stops it from notifying listeners.
   */
  private gone = false;

  constructor(
    private readonly deps: {
      lifeCycle: LifeCycleManagerService;
      launcher: LauncherPort;
      openStorePage: (appId: string) => void;
      settings?: MigrationSettings;
    },
  ) {
    super();
  }

  private get settings(): MigrationSettings {
    return this.deps.settings ?? DEFAULT_MIGRATION_SETTINGS;
  }

  /**
   * The check is started without waiting, so the step stays `INITIALIZING` until the launcher
   * answers, and the listener is attached in the meantime.
   */
  onReady(): void {
    this.disableAppBlur();
    void this.appAvailabilityCheck();
    this.initBackgroundListener();
  }

  disableAppBlur(): void {
    this.deps.lifeCycle.setEnableBlurOnPaused(false);
  }

  enableAppBlur(): void {
    this.deps.lifeCycle.setEnableBlurOnPaused(true);
  }

  /**
   * A launcher call that rejects counts as not installed, so the user is offered `GET_APP` instead
   * of being left on `INITIALIZING`.
   */
  async appAvailabilityCheck(): Promise<void> {
    const installed = await this.deps.launcher.canOpen(this.settings.newAppId).catch(() => false);
    this.setCurrentStep(installed ? UserStep.OPEN_APP : UserStep.GET_APP);
  }

  initBackgroundListener(): void {
    let first = true;
    // Handing the subscription to `own` ties it to this view model, so `dispose` needs no separate
    // unsubscribe here.
    this.own(
      this.deps.lifeCycle.isAppPaused.subscribe(() => {
        // The first delivery is the current state; only leaving and returning re-check.
        if (first) {
          first = false;
          return;
        }
        void this.appAvailabilityCheck();
      }),
    );
  }

  setCurrentStep(step: UserStep): void {
    if (this.gone) return;
    this.currentStep = step;
    this.notifyListeners();
  }

  openStorePage(): void {
    this.deps.openStorePage(this.settings.newAppId);
  }

  openMEHRApp(): void {
    void this.deps.launcher.open(this.settings.newAppLink);
  }

  /**
   * Repeated calls return early, so blur is re-enabled once. It is set to true whatever its value
   * was before `onReady`, because the earlier value is not remembered.
   */
  override dispose(): void {
    if (this.gone) return;
    this.gone = true;
    super.dispose();
    this.enableAppBlur();
  }
}
