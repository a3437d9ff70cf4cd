/*
 * Gathers what the super-user search needs from the locator and the separately registered home
 * repository. That repository may be absent, so the two calls used here are wrapped and then
 * answer by themselves. The theme is refreshed by raising a counter on a shared service.
 */
import type { Locator } from '@core/di/locator';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { CoreLocalDataSourceToken } from '@core/data/datasources/core_local_data_source';
import { ThemeDataServiceToken } from '@core/services/reactive/reactive_tokens';
import { ServerFailure } from '@core/errors/failures';
import { left, right } from '@core/utils/either';
import { superUserHomeRepository } from './super_user_home_repository';
import type { SuperUserSearchDeps } from './super_user_search_view_model';

/** The super-user sheet's collaborators, looked up when the sheet opens. */
export function superUserSearchDeps(locator: Locator): SuperUserSearchDeps {
  // Looked up once per call of this function; a repository registered afterwards is not seen by
  // the object already returned.
  const home = superUserHomeRepository();
  const theme = locator.get(ThemeDataServiceToken);
  return {
    homeRepository: {
      searchUserSuggestion: (query) => (home ? home.searchUserSuggestion(query) : Promise.resolve(left(new ServerFailure('User search is not available')))),
      // Without a repository the switch answers right(false), not a failure as the search does, so
      // callers must check the value too.
      setEffectiveUser: (personId) => (home ? home.setEffectiveUser(personId) : Promise.resolve(right(false))),
    },
    coreLocalDataSource: locator.get(CoreLocalDataSourceToken),
    coreRepository: locator.get(CoreRepositoryToken),
    bumpTheme: () => {
      theme.themeRefreshCounter.value += 1;
    },
  };
}
