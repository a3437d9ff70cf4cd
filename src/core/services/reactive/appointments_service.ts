import { ObservableValue } from './observable_value';
import { ReactiveService } from './reactive_service';

export class AppointmentsService extends ReactiveService {
  readonly selectedDate: ObservableValue<Date | undefined>;
  readonly shouldReloadAppointments = new ObservableValue<boolean>(false);
  readonly appointmentsQueued = new ObservableValue<boolean>(false);
  /** A provider schedule id whose appointments the schedule drops after its next incremental sync; 0 for none. */
  providerScheduleIdToDrop = 0;

  constructor(now: () => Date = () => new Date()) {
    super();
    this.selectedDate = new ObservableValue<Date | undefined>(now());
    this.listenToReactiveValues([
      this.selectedDate,
      this.shouldReloadAppointments,
      this.appointmentsQueued,
    ]);
  }

  setSelectedDate(date: Date): void {
    this.selectedDate.value = date;
  }
}
