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
