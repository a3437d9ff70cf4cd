import { ChangeNotifier } from '../../presentation/change_notifier';
import type { ObservableValue } from './observable_value';

/** A service whose reported values raise its change notice to every listener. */
export abstract class ReactiveService extends ChangeNotifier {
  protected listenToReactiveValues(values: Array<Pick<ObservableValue<unknown>, 'onChange'>>): void {
    for (const value of values) value.onChange(() => this.notifyListeners());
  }
}
