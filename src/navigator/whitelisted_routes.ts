/** Routes on which an expired session (401) does not force a log-out; compared exactly. */
export const whitelistedRoutes: readonly string[] = Object.freeze([
  'LoginRoute',
  'GetLoginInfoRoute',
  'SendResetPwdEmailRoute',
  'ResetPasswordRoute',
  'CriticalUpdateRoute',
  'DebugSettingsRoute',
  'HelpRoute',
  'TwoFactorAuthRoute',
]);

export function isWhitelistedRoute(name: string | undefined): boolean {
  return name !== undefined && whitelistedRoutes.includes(name);
}

/**
 * Pages holding typing that is not yet saved (the task body): a 401 there fails the call and the
 * page says the session expired, keeping what was typed, rather than signing out at once; a 401
 * on the next page signs out as usual.
 */
export const typingKeepingRoutes: readonly string[] = Object.freeze(['TicketBodyRoute']);
