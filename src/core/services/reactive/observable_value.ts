export interface Subscription {
  cancel(): void;
}

export type Equality<T> = (a: T, b: T) => boolean;

/** Value equality for the types the services hold: primitives, lists of them, dates. */
export function defaultEquals<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (a && b && typeof a === 'object' && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as unknown as { equals(o: unknown): boolean }).equals(b);
  }
  return false;
}

/**
 * One observable value. Setting an equal value does nothing; a new value is delivered
 * to subscribers after the setting call returns. A new subscriber first gets the current value.
 */
export class ObservableValue<T> {
  private current: T;
  private readonly subscribers: Array<(value: T, old: T | undefined) => void> = [];
  private readonly changeListeners: Array<() => void> = [];

  constructor(
    initial: T,
    private readonly equals: Equality<T> = defaultEquals,
  ) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.equals(this.current, next)) return;
    const old = this.current;
    this.current = next;
    queueMicrotask(() => {
      for (const subscriber of [...this.subscribers]) subscriber(next, old);
      for (const listener of [...this.changeListeners]) listener();
    });
  }

  subscribe(onValue: (value: T, old: T | undefined) => void): Subscription {
    let active = true;
    const subscriber = (value: T, old: T | undefined) => {
      if (active) onValue(value, old);
    };
    const initial = this.current;
    queueMicrotask(() => subscriber(initial, undefined));
    this.subscribers.push(subscriber);
    return {
      cancel: () => {
        active = false;
        const index = this.subscribers.indexOf(subscriber);
        if (index >= 0) this.subscribers.splice(index, 1);
      },
    };
  }

  /** Used by the owning service to raise its change notice. */
  onChange(listener: () => void): void {
    this.changeListeners.push(listener);
  }
}
