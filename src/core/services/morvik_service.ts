import { Token } from '../di/locator';
import { ObservableValue } from './reactive/observable_value';

/**
 * Tells the sign-queue note page that a document editor page closed, so the document may
 * have changed. It raises no change notice of its own: only subscribers of the flag hear it.
 */
export class MorvikService {
  readonly refreshPage = new ObservableValue<boolean>(false);

  setRefreshPageCounter(value: boolean): boolean {
    this.refreshPage.value = value;
    return value;
  }

  addListener(): () => void {
    return () => undefined;
  }
}

export const MorvikServiceToken = new Token<MorvikService>('MorvikService');
