import type { LockRouting } from '../../../features/lock_screen_auth/presentation/lock_ports';
import type { LockNavigator } from './life_cycle_manager_controller';

export class LockRoutingNavigator implements LockNavigator {
  constructor(private readonly routing: LockRouting) {}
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
