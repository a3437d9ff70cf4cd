import { ObservableValue } from './observable_value';
import { ReactiveService } from './reactive_service';

export class LocalNotificationService extends ReactiveService {
  /** -1 until the first tap; each tap sets a new value so repeated taps stay distinct. */
  readonly notificationTrigger = new ObservableValue<number>(-1);
  payload = '';
  private taps = 0;

  constructor(private readonly random: () => number = Math.random) {
    super();
  }

  /**
   * A tap on a notification. The trigger takes a new random value from 0 to 99999; when that
   * would equal the current value (1 in 100000) the tap would be lost, so the next value is used.
   */
  newPayload(payload: string | undefined | null): void {
    this.payload = payload ?? '';
    this.taps += 1;
    let next = Math.floor(this.random() * 100000);
    if (next === this.notificationTrigger.value) next = (next + 1) % 100000;
    this.notificationTrigger.value = next;
  }

  get tapCount(): number {
    return this.taps;
  }
}
