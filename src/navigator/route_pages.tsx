import { lazy, Suspense } from 'react';
import { CriticalUpdatePage } from '../core/presentation/pages/critical_update_page';
import type { RoutePages } from './router_view';
import {
  BiometricLocker,
  CriticalUpdateRoute,
  DisplaySettingsRoute,
  GetLoginInfoRoute,
  HomeRoute,
  LoginRoute,
  LogoutRoute,
  PinCodeSetRoute,
  ResetPasswordRoute,
  SecuritySettingsRoute,
  SendResetPwdEmailRoute,
  SettingsRoute,
  SearchPatientListRoute,
  SplashScreenRoute,
  TicketDetailsRoute,
  TicketListRoute,
  TwoFactorAuthRoute,
  type TicketDetailsRouteArgs,
  type PinCodeSetRouteArgs,
  type ResetPasswordRouteArgs,
  type TwoFactorAuthRouteArgs,
} from './routes';
import { BiometricLocker as BiometricLockerPage } from '../features/lock_screen_auth/presentation/pages/biometric_locker';
import { PinCodeSetPage } from '../features/lock_screen_auth/presentation/pages/pin_code_set_page';
import { DisplaySettingsPage, SecuritySettingsPage, SettingsPage } from '../features/settings/presentation/pages/settings_pages';
import { SplashScreenPage } from '../features/splash_screen/splash_screen_page';
import { LoginPage } from '../features/login/presentation/login_page';
import { twoFactorAuthPageOf } from '../features/two_factor_auth/presentation/two_factor_auth_page';
import { LogoutPage } from '../features/logout/logout_page';
import { SendResetPwdEmailPage, resetPasswordPageOf } from '../features/reset_pwd/presentation/reset_pwd_pages';
import { GetLoginInfoPage } from '../features/get_login_info/presentation/get_login_info_page';
import { sideRoutePages } from '../features/help_and_support/side_route_pages';
import { HomePage } from '../features/home/presentation/pages/home_page';
import { RVDHomeRoutePage } from '../features/credentialing/rvd_home_route_page';
import { TicketListPage } from '../features/tickets/presentation/pages/ticket_list_page';
import { SearchPatientListRoutePage } from '../features/scheduler/patient/presentation/pages/search_patient_list_route_page';

// Opened from the list only: its code loads when first opened.
const TicketDetailsPage = lazy(async () => ({
  default: (await import('../features/tickets/ticket_details/presentation/pages/ticket_details_page')).TicketDetailsPage,
}));

/**
 * The page of each route that has one. A route missing here shows `PlaceholderPage`
 * with its name until its feature adds its page.
 */
export const routePages: RoutePages = {
  [SplashScreenRoute.routeName]: () => <SplashScreenPage />,
  [LoginRoute.routeName]: () => <LoginPage />,
  [TwoFactorAuthRoute.routeName]: (args: TwoFactorAuthRouteArgs | undefined) => twoFactorAuthPageOf(args),
  [LogoutRoute.routeName]: () => <LogoutPage />,
  [SendResetPwdEmailRoute.routeName]: () => <SendResetPwdEmailPage />,
  [ResetPasswordRoute.routeName]: (args: ResetPasswordRouteArgs | undefined, entry) => resetPasswordPageOf(args, entry.pathParams),
  [GetLoginInfoRoute.routeName]: () => <GetLoginInfoPage />,
  [CriticalUpdateRoute.routeName]: () => <CriticalUpdatePage />,
  [BiometricLocker.routeName]: () => <BiometricLockerPage />,
  [PinCodeSetRoute.routeName]: (args: PinCodeSetRouteArgs | undefined) => <PinCodeSetPage isChangePinCode={args?.isChangePinCode ?? false} />,
  [SettingsRoute.routeName]: () => <SettingsPage />,
  [DisplaySettingsRoute.routeName]: () => <DisplaySettingsPage />,
  [SecuritySettingsRoute.routeName]: () => <SecuritySettingsPage />,
  ...sideRoutePages,
  [HomeRoute.routeName]: () => <HomePage credentialingHome={() => <RVDHomeRoutePage />} />,
  [TicketListRoute.routeName]: () => <TicketListPage />,
  [TicketDetailsRoute.routeName]: (args: TicketDetailsRouteArgs | undefined) => (
    <Suspense fallback={null}>
      <TicketDetailsPage ticketId={args?.ticketId ?? 0} ticketEntity={args?.ticketEntity} />
    </Suspense>
  ),
  [SearchPatientListRoute.routeName]: () => <SearchPatientListRoutePage />,
};
