import type { Platform } from '@platform/ports';
import { getIt, Token, type Locator } from './locator';
import { PlatformToken } from './core_tokens';
import { onceUnlessFailed } from '../utils/once_unless_failed';

/** One feature's entries of the locator: its data sources, repositories, services and view models. */
export type FeatureRegistration = (locator: Locator, platform: Platform) => void;

/**
 * A feature whose entries are registered when its pages are first needed rather than at
 * start-up: its registration module is fetched on demand. The groups it names in `needs` are
 * registered before it (their entries come first in the table), by whichever page loads first.
 */
export class FeatureGroup {
  constructor(
    readonly name: string,
    private readonly load: () => Promise<FeatureRegistration>,
    readonly needs: readonly FeatureGroup[] = [],
  ) {}

  /** Fetches the registration module (once; a failed fetch is asked for again next time). */
  registration(): Promise<FeatureRegistration> {
    return this.fetch();
  }

  private readonly fetch = onceUnlessFailed(() => this.load());
}

/** Which groups a filled locator holds. Kept in the locator itself, so a reset forgets it too. */
class RegisteredGroups {
  readonly names: FeatureGroup[] = [];
  has(group: FeatureGroup): boolean {
    return this.names.includes(group);
  }
}

const RegisteredGroupsToken = new Token<RegisteredGroups>('FeatureGroups');

function registeredGroups(locator: Locator): RegisteredGroups {
  if (!locator.isRegistered(RegisteredGroupsToken)) locator.registerSingleton(RegisteredGroupsToken, new RegisteredGroups());
  return locator.get(RegisteredGroupsToken);
}

/**
 * Registers each group not yet registered in the locator, the groups it needs first. Safe to
 * call from several pages at once and again later: a group's entries are added once per fill.
 */
export async function ensureFeatureGroups(groups: readonly FeatureGroup[], locator: Locator = getIt): Promise<void> {
  const ordered: FeatureGroup[] = [];
  const visit = (group: FeatureGroup) => {
    if (ordered.includes(group)) return;
    group.needs.forEach(visit);
    ordered.push(group);
  };
  groups.forEach(visit);
  // Fetched side by side; registered in order, each only after the ones it needs.
  const registrations = await Promise.all(ordered.map((group) => group.registration()));
  // Looked up after the wait: a reset meanwhile leaves a fresh locator whose groups are empty.
  // A locator not filled yet (pages drawn over bare wiring) has nothing to add them to.
  if (!locator.isRegistered(PlatformToken)) return;
  const registered = registeredGroups(locator);
  const platform = locator.get(PlatformToken);
  ordered.forEach((group, i) => {
    if (registered.has(group)) return;
    registrations[i](locator, platform);
    registered.names.push(group);
  });
}

/** The groups registered in the locator since its last fill, in the order they were registered. */
export function registeredFeatureGroups(locator: Locator = getIt): readonly FeatureGroup[] {
  return locator.isRegistered(RegisteredGroupsToken) ? [...locator.get(RegisteredGroupsToken).names] : [];
}

/** Whether the group's entries are in the locator. */
export function isFeatureGroupRegistered(group: FeatureGroup, locator: Locator = getIt): boolean {
  return locator.isRegistered(RegisteredGroupsToken) && locator.get(RegisteredGroupsToken).has(group);
}
