import { Token } from '@core/di/locator';
import type { Failure } from '@core/errors/failures';
import type { Either } from '@core/utils/either';
import type { EmptyResponseEntity } from '@core/data/models/empty_response_model';
import type { UserSuggestionListEntity } from '@core/data/models/suggestion_models';

/** Log-out, the super-user switch and its user search. */
export interface HomeRepository {
  logoutApi(): Promise<Either<Failure, EmptyResponseEntity>>;
  setEffectiveUser(personId: string): Promise<Either<Failure, boolean>>;
  searchUserSuggestion(query: string): Promise<Either<Failure, UserSuggestionListEntity>>;
  isSwitchToSuperUserAllowed(): Promise<Either<Failure, boolean>>;
  /** Retries the server log-out of an earlier session the server did not confirm; never fails. */
  retryPendingLogout(): Promise<void>;
}

export const HomeRepositoryToken = new Token<HomeRepository>('HomeRepository');
