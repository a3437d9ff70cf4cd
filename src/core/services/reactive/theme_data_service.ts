/*
 * Holds one refresh counter; each new number raises the service's change notice to its listeners.
 */
import { ObservableValue } from './observable_value';
import { ReactiveService } from './reactive_service';

export class ThemeDataService extends ReactiveService {
  readonly themeRefreshCounter = new ObservableValue<number>(0);

  constructor() {
    super();
    this.listenToReactiveValues([this.themeRefreshCounter]);
  }
}
