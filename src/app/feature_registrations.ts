import type { Locator } from '@core/di/locator';
import type { Platform } from '@platform/ports';
import type { FeatureRegistration } from '@core/di/feature_groups';
import { registerLockScreenAuth } from '@features/lock_screen_auth/lock_registrations';
import { registerSettings } from '@features/settings/settings_registrations';
import { registerSignIn } from '@features/login/sign_in_registration';
import { registerScheduler } from '@features/scheduler/scheduler_data_registrations';
import { registerAIScribe } from '@features/ai_scribe/ai_scribe_registrations';

export type { FeatureRegistration };

/**
 * The features registered at start-up, in the order their entries are registered: what the
 * first pages (splash, sign-in, the app lock, home's schedule and the life-cycle manager's
 * recorder) look up. Every other feature registers with its pages (see `lazyFeatureGroups`):
 * the mailboxes and the sign queue with home's page group.
 * The entries are built at their first lookup, so the order only matters for entries
 * registered twice (the locator refuses those).
 */
export const featureRegistrations: readonly FeatureRegistration[] = [
  registerSignIn,
  registerLockScreenAuth,
  registerSettings,
  registerScheduler,
  registerAIScribe,
];

export function registerFeatureEntries(
  locator: Locator,
  platform: Platform,
  registrations: readonly FeatureRegistration[] = featureRegistrations,
): void {
  for (const register of registrations) register(locator, platform);
}
