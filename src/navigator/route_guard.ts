/*
 * Carries a guard's verdict on one navigation back to whoever asked; the first answer stands, and
 * no answer counts as a refusal.
 */
import type { AnyRoute } from './page_route_info';
import type { AppRouter } from './app_router';

/** What a guard decides about one navigation. */
export class NavigationResolver {
  private decision: boolean | undefined;

  constructor(readonly route: AnyRoute) {}

  next(proceed = true): void {
    // After next(false), a later next(true) leaves the decision false, since ??= writes only over
    // undefined.
    this.decision ??= proceed;
  }

  get proceeds(): boolean {
    return this.decision === true;
  }
}

export interface RouteGuard {
  onNavigation(resolver: NavigationResolver, router: AppRouter): Promise<void>;
}
