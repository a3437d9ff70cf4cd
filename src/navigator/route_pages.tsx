import { CriticalUpdatePage } from '../core/presentation/pages/critical_update_page';
import { appTitle } from '../core/constants/string_constants';
import { PlaceholderPage } from './placeholder_page';
import type { RoutePages } from './router_view';
import { CriticalUpdateRoute, SplashScreenRoute, TicketListRoute } from './routes';
import { TicketListPage } from '../features/tickets/presentation/pages/ticket_list_page';

/**
 * The page of each route that has one. A route missing here shows `PlaceholderPage`
 * with its name until its feature adds its page.
 */
export const routePages: RoutePages = {
  // The start page arrives with sign-in; until then the first view shows the app's title.
  [SplashScreenRoute.routeName]: () => <PlaceholderPage routeName={SplashScreenRoute.routeName} title={appTitle()} />,
  [CriticalUpdateRoute.routeName]: () => <CriticalUpdatePage />,
  [TicketListRoute.routeName]: () => <TicketListPage />,
};
