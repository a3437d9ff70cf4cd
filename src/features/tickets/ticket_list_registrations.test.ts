/*
 * Checks where the ticket list's layout settings come from once registerTicketList has run. With a
 * settings repository in the locator its answers pass through unchanged; without one the access
 * falls back to the stored preferences. Each test builds its own locator, so no registration or
 * stored value carries over.
 */
import { describe, expect, it } from 'vitest';
import { Locator } from '@core/di/locator';
import { PreferenceStoreToken } from '@core/di/core_tokens';
import { CacheFailure } from '@core/errors/failures';
import { left, right } from '@core/utils/either';
import { MemoryKeyValueBackend, MirroredPreferences } from '@platform/shared/mirrored_preferences';
import type { Platform } from '@platform/ports';
import { SettingsRepositoryToken, type SettingsRepository } from '@features/settings/domain/repositories/settings_repository';
import { TicketListSettingsAccessToken } from './domain/repositories/ticket_list_page_ports';
import { registerTicketList } from './ticket_list_registrations';

function locatorWithPreferences(values: Record<string, boolean> = {}): Locator {
  const locator = new Locator();
  const preferences = new MirroredPreferences(new MemoryKeyValueBackend());
  // The helper is synchronous and does not await these writes, so the tests count on the values
  // being readable by the time the access is asked.
  for (const [key, value] of Object.entries(values)) void preferences.setBool(key, value);
  locator.registerSingleton(PreferenceStoreToken, preferences);
  return locator;
}

describe('the ticket list\'s layout settings', () => {
  it('are answered by the registered settings repository, failures included', async () => {
    // The preferences say otherwise: only the repository's answers may reach the list.
    const locator = locatorWithPreferences({ iscompact: true, isLegacy: false });
    const repository = { isTicketLayoutCompact: () => false, fetchHomePageLayout: async () => left(new CacheFailure()) } as unknown as SettingsRepository;
    locator.registerSingleton(SettingsRepositoryToken, repository);
    registerTicketList(locator, {} as Platform);
    const access = locator.get(TicketListSettingsAccessToken);
    expect(await access.isTicketLayoutCompact()).toBe(false);
    expect((await access.fetchHomePageLayout()).value).toBeInstanceOf(CacheFailure);
  });

  // Each row holds the stored values, then the expected compact and legacy answers. The empty
  // store gives true and false; the second row stores the opposite of both, so defaults alone
  // cannot pass it.
  it.each([
    [{}, true, false],
    [{ iscompact: false, isLegacy: true }, false, true],
  ])('without a registered repository read the settings keys and defaults (%o)', async (stored, compact, legacy) => {
    const locator = locatorWithPreferences(stored);
    registerTicketList(locator, {} as Platform);
    const access = locator.get(TicketListSettingsAccessToken);
    expect(await access.isTicketLayoutCompact()).toBe(compact);
    expect(await access.fetchHomePageLayout()).toEqual(right(legacy));
  });
});
