import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../presentation/change_notifier';

/** Holds the text of a field; the page keeps it and the field follows it. */
export class TextEditingController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

const noSubscription = () => () => {};

/** Re-renders on every change of the controller's text (nothing without a controller). */
export function useControllerText(controller: TextEditingController | undefined): string {
  return useSyncExternalStore(
    controller ? (fn) => controller.addListener(fn) : noSubscription,
    () => controller?.text ?? '',
  );
}
