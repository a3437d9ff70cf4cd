/*
 * Holds the state of the two-button layout choice and keeps the flag, the button pair and the
 * service's observable value in step. Loading reads the repository synchronously, toggling saves
 * first, and both send the value through one private setter before listeners are notified.
 */
import { BaseViewModel } from '@core/presentation/base_view_model';
import type { SettingsService } from '@core/services/reactive/settings_service';
import type { SettingsRepository } from '../../domain/repositories/settings_repository';

/** The ticket-list layout choice: compact or comfortable rows. */
export class DisplaySettingsPageViewModel extends BaseViewModel {
  isCompact = false;
  /** [compact selected, comfortable selected]. */
  selections: [boolean, boolean] = [true, false];

  constructor(
    private readonly repository: SettingsRepository,
    private readonly settingsService: SettingsService,
  ) {
    super();
  }

  onReady(): void {
    this.loadSettings();
  }

  loadSettings(): void {
    this.apply(this.repository.isTicketLayoutCompact());
    this.notifyListeners();
  }

  /** Either button switches to the other layout, whichever was tapped. */
  async toggleTicketItemLayout(): Promise<void> {
    const next = !this.isCompact;
    const result = await this.repository.saveTicketListLayout(next);
    // A failed save skips apply, so page and service keep the previous layout; listeners are
    // notified either way.
    if (result.isRight) this.apply(next);
    this.notifyListeners();
  }

  private apply(isCompact: boolean): void {
    this.isCompact = isCompact;
    this.selections = [isCompact, !isCompact];
    this.settingsService.isTicketLayoutCompact.value = isCompact;
  }
}
