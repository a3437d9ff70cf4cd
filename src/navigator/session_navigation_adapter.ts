import type { AppRouter } from './app_router';
import { LogoutRoute } from './routes';

/** What the network layer's 401 rule needs of the router (the transport's `SessionNavigator`). */
export interface SessionNavigator {
  currentRouteName(): string | undefined;
  replaceAllWithLogout(): Promise<void> | void;
}

export function sessionNavigationFor(router: AppRouter): SessionNavigator {
  return {
    currentRouteName: () => router.currentRouteName,
    replaceAllWithLogout: () => router.replaceAll([new LogoutRoute()]),
  };
}
