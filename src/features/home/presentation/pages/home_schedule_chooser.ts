/*
 * Lets the user pick a physician's schedule from home. The cached physicians decide whether a
 * fetch has to come first; the lists are then read from the cache and handed, with the favourites
 * callbacks, to the sheet function the caller supplies. The result is whatever that function
 * resolves to.
 */
import type { Locator } from '@core/di/locator';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import type { PhysicianEntity } from '@core/domain/entities/physician_entity';
import { Alert } from '@core/widgets/dialogs/alert';
import { PhysicianSelectorRepositoryToken } from '@features/scheduler/physician_selector/domain/repositories/physician_selector_repository';
import type { OpenPhysicianSheet } from '@features/scheduler/scheduler_home/presentation/widgets/physician_selector_bottom_sheet';

/**
 * Home's "Select a Schedule": the cached physicians (fetched first under the progress dialog
 * when only the current one is cached) in the chooser sheet, which a tap outside always closes.
 */
export async function openHomeScheduleChooser(
  locator: Locator,
  current: PhysicianEntity | null,
  open: OpenPhysicianSheet,
  favourites: { loadFavorites: () => string[]; storeFavorites: (ids: string[]) => Promise<void> },
): Promise<PhysicianEntity | undefined> {
  const repo = locator.get(PhysicianSelectorRepositoryToken);
  // With no current physician, any cached one differs from undefined and skips the fetch; an empty
  // cache always fetches.
  if (!repo.getAllPhysiciansFromCache().some((p) => p.physicianId !== current?.physicianId)) {
    const progress = Alert.showProgressDialog('Fetching schedules, please wait');
    try {
      // A failed fetch is swallowed, so the sheet still opens with what the cache holds.
      await repo.fetchAndCacheProvidersAndPhysicians().catch(() => undefined);
    } finally {
      progress.close();
    }
  }
  const own = locator.get(CoreRepositoryToken).getLoggedInPerson()?.renderingPhysicianId;
  // The cache is read again here because the fetch may have filled it. The sheet can be dragged
  // only when a physician is already selected.
  return open({
    args: {
      physicians: repo.getAllPhysiciansFromCache(),
      providers: repo.getAllProvidersFromCache(),
      renderingPhysicianId: own === null || own === undefined ? undefined : String(own),
      selectedPhysician: current ?? undefined,
      alwaysShowClose: true,
      loadFavorites: favourites.loadFavorites,
      onFavoritesChanged: favourites.storeFavorites,
    },
    canDrag: current !== null,
    backdropCloses: true,
  });
}
