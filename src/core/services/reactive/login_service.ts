/*
 * Holds one observable flag, initially true, and turns its changes into the service's change
 * notice.
 */
import { ObservableValue } from './observable_value';
import { ReactiveService } from './reactive_service';

export class LoginService extends ReactiveService {
  readonly signInPending = new ObservableValue<boolean>(true);

  constructor() {
    super();
    this.listenToReactiveValues([this.signInPending]);
  }
}
