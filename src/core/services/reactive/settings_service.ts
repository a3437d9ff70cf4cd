/*
 * Holds two reported settings that start as true; the third value is not in the reported list, so
 * changing it raises no change notice.
 */
import { ObservableValue } from './observable_value';
import { ReactiveService } from './reactive_service';

export class SettingsService extends ReactiveService {
  readonly isTicketLayoutCompact = new ObservableValue<boolean>(true);
  readonly isMonitoringEnabled = new ObservableValue<boolean>(true);
  /** Nothing reads or sets it. */
  readonly reserved = new ObservableValue<boolean>(true);

  constructor() {
    super();
    this.listenToReactiveValues([this.isMonitoringEnabled, this.isTicketLayoutCompact]);
  }
}
