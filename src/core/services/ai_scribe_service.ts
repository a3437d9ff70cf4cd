import { Token } from '../di/locator';
import { ObservableValue } from './reactive/observable_value';
import { ReactiveService } from './reactive/reactive_service';

/** Bumped whenever a recording's whole upload road completed; pages then ask for the drafting statuses. */
export class AIScribeService extends ReactiveService {
  readonly statusesRefreshCounter = new ObservableValue<number>(0);

  constructor() {
    super();
    this.listenToReactiveValues([this.statusesRefreshCounter]);
  }

  bumpStatusesRefreshCounter(): void {
    this.statusesRefreshCounter.value = this.statusesRefreshCounter.value + 1;
  }
}

export const AIScribeServiceToken = new Token<AIScribeService>('AIScribeService');
