import type { ShellPort } from '@platform/back_button/shell_port';
import { AppRouter } from './app_router';
import { AuthGuard, WebNavigationGuard, type SessionHashReader } from './auth_guard';
import { AppNavigatorObserver, biometricAuthRouteObserver, searchFieldRouteObserver, type NavigatorObserver } from './route_observers';

export interface AppRouterSetup {
  readSessionHash: SessionHashReader;
  shell?: ShellPort;
  /** Observers the toast layer adds; they run after the route observers and before AppNavigatorObserver. */
  extraObservers?: NavigatorObserver[];
}

let instance: AppRouter | undefined;

export function createAppRouter(setup: AppRouterSetup): AppRouter {
  return new AppRouter({
    guards: { AuthGuard: new AuthGuard(setup.readSessionHash), WebNavigationGuard: new WebNavigationGuard() },
    shell: setup.shell,
    observers: [searchFieldRouteObserver, biometricAuthRouteObserver, ...(setup.extraObservers ?? []), new AppNavigatorObserver()],
  });
}

/** The one router of the process, made at its first use. */
export function appRouter(setup?: () => AppRouterSetup): AppRouter {
  if (!instance) {
    if (!setup) throw new Error('The app router is not created yet');
    instance = createAppRouter(setup());
  }
  return instance;
}

export function hasAppRouter(): boolean {
  return instance !== undefined;
}

/** Tests only. */
export function resetAppRouterForTests(): void {
  instance?.stop();
  instance = undefined;
}
