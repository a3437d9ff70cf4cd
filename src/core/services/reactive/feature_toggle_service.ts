/*
 * Holds the evaluated flags and the screen size choice as observable values, of which only the
 * flags are passed to listenToReactiveValues.
 */
import { ObservableValue } from './observable_value';
import { ReactiveService } from './reactive_service';

/** The evaluated feature flags; the flag record's type comes with feature-flag evaluation. */
export type FeatureFlags = Readonly<Record<string, boolean>>;

export class FeatureToggleService extends ReactiveService {
  /**
   * Compared by reference, so changed flags need a new object.
   */
  readonly featureFlags = new ObservableValue<FeatureFlags | undefined>(undefined, (a, b) => a === b);
  readonly isLargeScreenSet = new ObservableValue<boolean>(false);
  readonly isLargeScreen = new ObservableValue<boolean>(false);

  constructor() {
    super();
    this.listenToReactiveValues([this.featureFlags]);
  }

  /**
   * Marks the size as set even for false, which tells a small screen from an undecided one.
   */
  setIsLargeScreen(value: boolean): void {
    this.isLargeScreenSet.value = true;
    this.isLargeScreen.value = value;
  }
}
