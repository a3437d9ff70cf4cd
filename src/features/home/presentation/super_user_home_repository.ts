import type { Either } from '@core/utils/either';
import type { Failure } from '@core/errors/failures';
import type { UserSuggestionListEntity } from '@core/data/models/suggestion_models';

/** What the super-user switch and the side pages use of the home repository. */
export interface SuperUserHomeRepository {
  logoutApi(): Promise<Either<Failure, unknown>>;
  setEffectiveUser(personId: string): Promise<Either<Failure, boolean>>;
  searchUserSuggestion(query: string): Promise<Either<Failure, UserSuggestionListEntity>>;
  isSwitchToSuperUserAllowed(): Promise<Either<Failure, boolean>>;
}

let lookup: () => SuperUserHomeRepository | undefined = () => undefined;

/** The home repository's registration connects here. */
export function setSuperUserHomeRepositoryLookup(next: () => SuperUserHomeRepository | undefined): void {
  lookup = next;
}

export function superUserHomeRepository(): SuperUserHomeRepository | undefined {
  return lookup();
}
