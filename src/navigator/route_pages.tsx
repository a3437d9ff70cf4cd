import { CriticalUpdatePage } from '../core/presentation/pages/critical_update_page';
import { appTitle } from '../core/constants/string_constants';
import { PlaceholderPage } from './placeholder_page';
import type { RoutePages } from './router_view';
import { sideRoutePages } from '../features/help_and_support/side_route_pages';
import { CriticalUpdateRoute, HomeRoute, SplashScreenRoute } from './routes';
import { HomePage } from '../features/home/presentation/pages/home_page';
import { RVDHomeRoutePage } from '../features/credentialing/rvd_home_route_page';

/**
 * The page of each route that has one. A route missing here shows `PlaceholderPage`
 * with its name until its feature adds its page.
 */
export const routePages: RoutePages = {
  // The start page arrives with sign-in; until then the first view shows the app's title.
  [SplashScreenRoute.routeName]: () => <PlaceholderPage routeName={SplashScreenRoute.routeName} title={appTitle()} />,
  [CriticalUpdateRoute.routeName]: () => <CriticalUpdatePage />,
  ...sideRoutePages,
  [HomeRoute.routeName]: () => <HomePage credentialingHome={() => <RVDHomeRoutePage />} />,
};
