import type { AppRouter } from './app_router';
import { LogoutRoute } from './routes';

/** What the network layer's 401 rule needs of the router. */
export interface SessionNavigation {
  currentRouteName(): string | undefined;
  replaceAllWithLogout(): void;
}

export function sessionNavigationFor(router: AppRouter): SessionNavigation {
  return {
    currentRouteName: () => router.currentRouteName,
    replaceAllWithLogout: () => {
      void router.replaceAll([new LogoutRoute()]);
    },
  };
}
