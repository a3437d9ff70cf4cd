import { CriticalUpdatePage } from '../core/presentation/pages/critical_update_page';
import { appTitle } from '../core/constants/string_constants';
import { PlaceholderPage } from './placeholder_page';
import type { RoutePages } from './router_view';
import {
  BiometricLocker,
  CriticalUpdateRoute,
  DisplaySettingsRoute,
  PinCodeSetRoute,
  SecuritySettingsRoute,
  SettingsRoute,
  SplashScreenRoute,
  type PinCodeSetRouteArgs,
} from './routes';
import { BiometricLocker as BiometricLockerPage } from '../core/widgets/life_cycle_manager/biometric_locker';
import { PinCodeSetPage } from '../features/lock_screen_auth/presentation/pages/pin_code_set_page';
import { DisplaySettingsPage, SecuritySettingsPage, SettingsPage } from '../features/settings/presentation/pages/settings_pages';

/**
 * The page of each route that has one. A route missing here shows `PlaceholderPage`
 * with its name until its feature adds its page.
 */
export const routePages: RoutePages = {
  // The start page arrives with sign-in; until then the first view shows the app's title.
  [SplashScreenRoute.routeName]: () => <PlaceholderPage routeName={SplashScreenRoute.routeName} title={appTitle()} />,
  [CriticalUpdateRoute.routeName]: () => <CriticalUpdatePage />,
  [BiometricLocker.routeName]: () => <BiometricLockerPage />,
  [PinCodeSetRoute.routeName]: (args: PinCodeSetRouteArgs | undefined) => <PinCodeSetPage isChangePinCode={args?.isChangePinCode ?? false} />,
  [SettingsRoute.routeName]: () => <SettingsPage />,
  [DisplaySettingsRoute.routeName]: () => <DisplaySettingsPage />,
  [SecuritySettingsRoute.routeName]: () => <SecuritySettingsPage />,
};
