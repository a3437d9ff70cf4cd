import type { PhysicianEntity } from '@core/domain/entities/physician_entity';
import { getDisplayName } from '../../helper/scheduler_home_helper';

/** The search field shows above this many physicians. */
export const SEARCH_FIELD_THRESHOLD = 10;

const lowerName = (physician: PhysicianEntity): string => getDisplayName(physician).toLowerCase();

/** A copy sorted by display name, lower-cased, in plain character order. */
export function sortCombinedList(list: readonly PhysicianEntity[]): PhysicianEntity[] {
  return [...list].sort((a, b) => {
    const x = lowerName(a);
    const y = lowerName(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** Each physician once by value, the first occurrence kept. */
function distinct(list: readonly PhysicianEntity[]): PhysicianEntity[] {
  const out: PhysicianEntity[] = [];
  for (const physician of list) if (!out.some((kept) => kept.equals(physician))) out.push(physician);
  return out;
}

/** The current physician, the user's own, the favourites by name, then everybody by name; each once. */
export function reorderPhysiciansList(
  list: readonly PhysicianEntity[],
  renderingPhysicianId: string | undefined,
  favouriteIds: readonly string[],
  selectedPhysician: PhysicianEntity | undefined,
): PhysicianEntity[] {
  const own = list.find((p) => renderingPhysicianId !== undefined && p.physicianId === renderingPhysicianId);
  const favourites = list.filter((p) => p.physicianId !== undefined && favouriteIds.includes(p.physicianId));
  const combined: PhysicianEntity[] = [];
  if (selectedPhysician !== undefined) combined.push(selectedPhysician);
  if (own !== undefined) combined.push(own);
  combined.push(...sortCombinedList(favourites), ...sortCombinedList(list));
  return distinct(combined);
}

/** The rows for a search text: all when it is blank, else names containing it as typed (blanks too). */
export function filterPhysicians(ordered: readonly PhysicianEntity[], text: string): PhysicianEntity[] {
  if (text.trim() === '') return [...ordered];
  const needle = text.toLowerCase();
  return ordered.filter((p) => lowerName(p).includes(needle));
}

/** The avatar's words: the first two of the display name. */
export function initialsAvatarValue(physician: PhysicianEntity): string[] {
  const words = getDisplayName(physician).split(' ');
  return words.length >= 2 ? words.slice(0, 2) : words;
}

/** How many practices the physicians belong to. */
export function viewableProvidersAmount(list: readonly PhysicianEntity[]): number {
  return new Set(list.map((p) => p.providerId)).size;
}

/** The favourite list after a star tap: removed when present, else appended. */
export function toggledFavoriteIds(ids: readonly string[], physicianId: string): string[] {
  return ids.includes(physicianId) ? ids.filter((id) => id !== physicianId) : [...ids, physicianId];
}
