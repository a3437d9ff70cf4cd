export type Listener = () => void;

/** Listeners told of every change; the base of view models and reactive services. */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private isDisposed = false;
  /** Bumped on every notification; a stable snapshot for React between notifications. */
  version = 0;

  get disposed(): boolean {
    return this.isDisposed;
  }

  addListener(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  notifyListeners(): void {
    if (this.isDisposed) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.isDisposed = true;
    this.listeners = [];
  }
}
