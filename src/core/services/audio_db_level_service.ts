/*
 * Holds the recording's current input level as one observable number that starts at the resting
 * level and returns to it on reset.
 */
import { Token } from '../di/locator';
import { ObservableValue } from './reactive/observable_value';
import { ReactiveService } from './reactive/reactive_service';

export const RESTING_DB_LEVEL = -50.0;

/** The latest input level of the recording, in dB with 0 the loudest. */
export class AudioDbLevelService extends ReactiveService {
  readonly dbLevel = new ObservableValue<number>(RESTING_DB_LEVEL);

  constructor() {
    super();
    // Hands the value to the base class; a further observable added to this service would have to
    // join this list.
    this.listenToReactiveValues([this.dbLevel]);
  }

  /**
   * The level is passed on as given; no range is enforced here.
   */
  setDbLevel(value: number): void {
    this.dbLevel.value = value;
  }

  resetDbLevel(): void {
    this.dbLevel.value = RESTING_DB_LEVEL;
  }
}

export const AudioDbLevelServiceToken = new Token<AudioDbLevelService>('AudioDbLevelService');
