import { ObservableValue } from './observable_value';
import { ReactiveService } from './reactive_service';

export class TicketsCountService extends ReactiveService {
  readonly ticketsCounter = new ObservableValue<number>(0);
  /** Raised for every count that arrives, an unchanged one included (the counter itself stays quiet then). */
  readonly countArrivals = new ObservableValue<number>(0);

  constructor() {
    super();
    this.listenToReactiveValues([this.ticketsCounter]);
  }

  setTicketsCounter(value: number): void {
    this.ticketsCounter.value = value;
    this.countArrivals.value += 1;
  }
}
