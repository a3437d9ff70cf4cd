/**
 * How the transport layer reaches the router for the 401 rule without depending on it.
 * The router installs its adapter at start-up.
 */
export interface SessionNavigator {
  /** Name of the route on top of the root stack (the route class's name). */
  currentRouteName(): string | undefined;
  /** Replaces the whole stack by the log-out page. */
  replaceAllWithLogout(): Promise<void> | void;
}

/** Route names on which a 401 does not sign the user out (the route table owns the list). */
export { typingKeepingRoutes, whitelistedRoutes } from '@navigator/whitelisted_routes';

/** The log-out page itself: a 401 there must not start another log-out. */
export const LOGOUT_ROUTE_NAME = 'LogoutRoute';

let navigator: SessionNavigator | undefined;

export function setSessionNavigator(next: SessionNavigator | undefined): void {
  navigator = next;
}

export function getSessionNavigator(): SessionNavigator | undefined {
  return navigator;
}
