import type { StackEntry } from './app_router';

export interface NavigatorObserver {
  didPush?(entry: StackEntry, previous: StackEntry | undefined): void;
  didPop?(entry: StackEntry, previous: StackEntry | undefined): void;
}

/** A view that wants to know when its page is covered or uncovered. */
export interface RouteAware {
  didPushNext?(): void;
  didPopNext?(): void;
}

/** Tells subscribed views when a page is pushed over their page and when the page above is popped. */
export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<number, Set<RouteAware>>();

  subscribe(view: RouteAware, entry: StackEntry): void {
    let set = this.subscribers.get(entry.id);
    if (!set) this.subscribers.set(entry.id, (set = new Set()));
    set.add(view);
  }

  unsubscribe(view: RouteAware): void {
    for (const [id, set] of this.subscribers) {
      set.delete(view);
      if (set.size === 0) this.subscribers.delete(id);
    }
  }

  didPush(_entry: StackEntry, previous: StackEntry | undefined): void {
    if (previous) for (const view of [...(this.subscribers.get(previous.id) ?? [])]) view.didPushNext?.();
  }

  didPop(entry: StackEntry, previous: StackEntry | undefined): void {
    this.subscribers.delete(entry.id);
    if (previous) for (const view of [...(this.subscribers.get(previous.id) ?? [])]) view.didPopNext?.();
  }
}

/** The ticket list's search field. */
export const searchFieldRouteObserver = new RouteObserver();
/** The biometric locker view. */
export const biometricAuthRouteObserver = new RouteObserver();

/** Installed last on the root navigator; adds nothing of its own. */
export class AppNavigatorObserver implements NavigatorObserver {}
