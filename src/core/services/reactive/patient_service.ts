/*
 * Holds an update flag and an avatar refresh counter; a change to either also raises the service's
 * change notice.
 */
import { ObservableValue } from './observable_value';
import { ReactiveService } from './reactive_service';

export class PatientService extends ReactiveService {
  readonly shouldUpdatePatient = new ObservableValue<boolean>(false);
  readonly avatarRefreshCounter = new ObservableValue<number>(0);

  constructor() {
    super();
    this.listenToReactiveValues([this.shouldUpdatePatient, this.avatarRefreshCounter]);
  }
}
