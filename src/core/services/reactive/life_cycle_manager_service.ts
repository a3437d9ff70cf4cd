import { ObservableValue } from './observable_value';
import { ReactiveService } from './reactive_service';

export class LifeCycleManagerService extends ReactiveService {
  readonly isAppPaused = new ObservableValue<boolean>(false);
  readonly enableBlurOnPaused = new ObservableValue<boolean>(true);
  /** The lock screen hides part of its content while this is true; nothing sets it yet. */
  readonly hideLockContent = new ObservableValue<boolean>(false);
  readonly reserved = new ObservableValue<boolean>(false);

  constructor() {
    super();
    this.listenToReactiveValues([this.isAppPaused, this.enableBlurOnPaused]);
  }

  setEnableBlurOnPaused(value: boolean): boolean {
    this.enableBlurOnPaused.value = value;
    return value;
  }
}
