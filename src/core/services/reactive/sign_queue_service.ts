import { ObservableValue } from './observable_value';
import { ReactiveService } from './reactive_service';

export class SignQueueService extends ReactiveService {
  /** The sign-queue lists to refresh; absent when there is nothing to do. */
  readonly listsToRefresh = new ObservableValue<string[] | undefined>(undefined);
  readonly signQueueCounter = new ObservableValue<number>(0);
  /** Raised for every count that arrives, an unchanged one included (the counter itself stays quiet then). */
  readonly countArrivals = new ObservableValue<number>(0);

  constructor() {
    super();
    this.listenToReactiveValues([this.listsToRefresh, this.signQueueCounter]);
  }

  setSignQueueCounter(value: number): void {
    this.signQueueCounter.value = value;
    this.countArrivals.value += 1;
  }
}
