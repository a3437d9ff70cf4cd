/*
 * Passes the life-cycle controller's navigation calls straight to the app lock's routing object,
 * adding no state, so the controller depends only on its own navigator interface.
 */
import type { LifeCycleRouting } from './app_lock_port';
import type { LockNavigator } from './life_cycle_manager_controller';

export class LockRoutingNavigator implements LockNavigator {
  constructor(private readonly routing: LifeCycleRouting) {}
  currentRouteName(): string | undefined {
    return this.routing.currentRouteName();
  }
  pushLockRoute(): Promise<void> {
    return this.routing.pushLockRoute();
  }
  replaceAllWithLogout(): Promise<void> {
    return this.routing.replaceAllWithLogout();
  }
}
