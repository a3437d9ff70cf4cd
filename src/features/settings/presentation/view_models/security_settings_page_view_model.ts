/*
 * Loads the stored analytics flag and flips it on request, with the flag feeding both the yes/no
 * pair and the confirmation text. A toggle that saves also publishes the new value to the settings
 * service; loading does not publish.
 */
import { BaseViewModel } from '@core/presentation/base_view_model';
import type { SettingsService } from '@core/services/reactive/settings_service';
import type { SettingsRepository } from '../../domain/repositories/settings_repository';

/**
 * Names the action the change would perform, hence the opposite of the current state: isMonitor
 * true gives "disable".
 */
export function analyticsWarningText(isMonitor: boolean): string {
  return `Are you sure you want ${isMonitor ? 'disable' : 'enable'} analytics? Changes will take effect once the app restarted/reopen`;
}

/** The analytics choice (kept, not shown) and the way to the PIN change. */
export class SecuritySettingsPageViewModel extends BaseViewModel {
  isMonitor = false;
  /** [yes selected, no selected]. */
  selections: [boolean, boolean] = [false, true];

  constructor(
    private readonly repository: SettingsRepository,
    private readonly settingsService: SettingsService,
  ) {
    super([settingsService]);
  }

  onReady(): Promise<void> {
    return this.loadSettings();
  }

  async loadSettings(): Promise<void> {
    const result = await this.repository.getMonitoringSettings();
    if (result.isRight) {
      this.isMonitor = result.value;
      this.selections = [result.value, !result.value];
    } else {
      this.isMonitor = false;
    }
    this.notifyListeners();
  }

  async toggleMonitoring(): Promise<void> {
    // Fixed before the await, so the value saved is the value applied: from false, true is stored
    // and selections become [true, false].
    const next = !this.isMonitor;
    const result = await this.repository.cacheMonitoringSettings(next);
    if (result.isRight) {
      this.isMonitor = next;
      this.selections = [next, !next];
      this.settingsService.isMonitoringEnabled.value = next;
    }
    this.notifyListeners();
  }
}
