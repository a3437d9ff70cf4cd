/*
 * Wraps a router as a `SessionNavigator` that reads the route name at call time and logs out by
 * replacing every route.
 */
import type { AppRouter } from './app_router';
import { LogoutRoute } from './routes';

import type { SessionNavigator } from '@core/network/session_navigation';

export type { SessionNavigator };

export function sessionNavigationFor(router: AppRouter): SessionNavigator {
  return {
    currentRouteName: () => router.currentRouteName,
    replaceAllWithLogout: () => router.replaceAll([new LogoutRoute()]),
  };
}
