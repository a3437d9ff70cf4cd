import { ChangeNotifier } from './change_notifier';
import type { Subscription } from '../services/reactive/observable_value';

/** Anything a view model can follow: services with a change notice. */
export interface Followable {
  addListener(listener: () => void): () => void;
}

/**
 * Base of every view model: busy flags, followed services and owned subscriptions and
 * timers, all ended in `dispose`. Imports no React, so view models test in Node.
 */
export abstract class BaseViewModel extends ChangeNotifier {
  private readonly busyKeys = new Set<unknown>();
  private readonly cleanups: Array<() => void> = [];

  constructor(followedServices: Followable[] = []) {
    super();
    for (const service of followedServices) this.cleanups.push(service.addListener(() => this.notifyListeners()));
  }

  /** True while the whole view model is busy (the default busy key). */
  get isBusy(): boolean {
    return this.busyKeys.has(this);
  }

  busy(key: unknown): boolean {
    return this.busyKeys.has(key);
  }

  get anyObjectsBusy(): boolean {
    return this.busyKeys.size > 0;
  }

  setBusy(value: boolean): void {
    this.setBusyForObject(this, value);
  }

  setBusyForObject(key: unknown, value: boolean): void {
    const had = this.busyKeys.has(key);
    if (value) this.busyKeys.add(key);
    else this.busyKeys.delete(key);
    if (had !== value) this.notifyListeners();
  }

  /** Runs `work` with the busy flag of `key` set, clearing it on every path. */
  async runBusyFuture<T>(work: Promise<T> | (() => Promise<T>), key: unknown = this): Promise<T> {
    this.setBusyForObject(key, true);
    try {
      return await (typeof work === 'function' ? work() : work);
    } finally {
      this.setBusyForObject(key, false);
    }
  }

  /** Keeps a subscription, timer or listener until disposal. */
  protected own(cleanup: Subscription | (() => void)): void {
    this.cleanups.push(typeof cleanup === 'function' ? cleanup : () => cleanup.cancel());
  }

  protected ownTimer(handle: ReturnType<typeof setTimeout>): void {
    this.own(() => clearTimeout(handle));
  }

  protected ownInterval(handle: ReturnType<typeof setInterval>): void {
    this.own(() => clearInterval(handle));
  }

  override dispose(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.busyKeys.clear();
    super.dispose();
  }
}
