import { ChangeNotifier } from '../../presentation/change_notifier';

/** The text of a field, shared between the field and its caller. */
export class TextController extends ChangeNotifier {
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
