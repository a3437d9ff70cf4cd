import type { Failure } from '@core/errors/failures';
import type { Either } from '@core/utils/either';
import type { AppRouter } from './app_router';
import type { NavigationResolver, RouteGuard } from './route_guard';
import { LoginRoute } from './routes';

/** The stored session hash: the cookie "zeltoSessionIdHash", else the preference of that key. */
export type SessionHashReader = () => Promise<Either<Failure, string | null | undefined>>;

/** Lets a navigation through only while a session hash is stored; otherwise the stack becomes sign-in. */
export class AuthGuard implements RouteGuard {
  constructor(private readonly readSessionHash: SessionHashReader) {}

  async onNavigation(resolver: NavigationResolver, router: AppRouter): Promise<void> {
    let hasSession: boolean;
    try {
      const answer = await this.readSessionHash();
      hasSession = answer.isRight && typeof answer.value === 'string' && answer.value !== '';
    } catch {
      hasSession = false;
    }
    if (hasSession) {
      resolver.next(true);
      return;
    }
    resolver.next(false);
    await router.replaceAll([new LoginRoute()]);
  }
}

/** Lets every navigation through. */
export class WebNavigationGuard implements RouteGuard {
  async onNavigation(resolver: NavigationResolver): Promise<void> {
    resolver.next(true);
  }
}
