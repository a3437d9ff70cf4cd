/*
 * Searches for users and switches the effective user through the REST client, while logout and the
 * permission question go straight to the session actions. Both REST calls read the session id from
 * the local store, send it as a bearer token and run inside one wrapper that handles HTTP errors.
 * An accepted switch is then written to that same store.
 */
import type { ApiServicesClient } from '@core/network/api_services_client';
import type { CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';
import type { UserSuggestionListEntity } from '@core/data/models/suggestion_models';
import { HttpClientError } from '@core/errors/exceptions';
import { ErrorConversion } from '@core/errors/error_conversion';
import { ServerFailure, type Failure } from '@core/errors/failures';
import { left, right, type Either } from '@core/utils/either';
import type { HomeSessionActions } from '../domain/home_collaborators';
import type { SuperUserHomeRepository } from './super_user_home_repository';

export const EFFECTIVE_PERSON_KEY = 'effective_person_id_cookie';

/**
 * Only an HttpClientError becomes a Left; anything else is thrown on, so callers can still get a
 * rejected promise.
 */
async function guarded<T>(work: () => Promise<Either<Failure, T>>): Promise<Either<Failure, T>> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof HttpClientError) return left(ErrorConversion.toFailure(error));
    throw error;
  }
}

/**
 * The super-user calls over the REST client, for as long as no home repository of the
 * sign-in feature is connected. A refused switch stores nothing.
 */
export class SuperUserApiHomeRepository implements SuperUserHomeRepository {
  constructor(
    private readonly api: Pick<ApiServicesClient, 'searchUserSuggestion' | 'setEffectiveUser'>,
    private readonly local: Pick<CoreLocalDataSource, 'getCookieFromCache' | 'setStringValue'>,
    private readonly session: HomeSessionActions,
  ) {}

  /**
   * The cookie is read anew for each call, so a session id that has changed in the store is picked
   * up.
   */
  private async bearer(): Promise<string> {
    return `Bearer ${await this.local.getCookieFromCache('zeltoSessionIdHash')}`;
  }

  logoutApi(): Promise<Either<Failure, unknown>> {
    return this.session.logoutApi();
  }

  isSwitchToSuperUserAllowed(): Promise<Either<Failure, boolean>> {
    return this.session.isSwitchToSuperUserAllowed();
  }

  searchUserSuggestion(query: string): Promise<Either<Failure, UserSuggestionListEntity>> {
    return guarded(async () =>
      right(await this.api.searchUserSuggestion({ queryStr: query, prefixLength: '2', activeOnly: true, fetchDemoAccts: true, useEffectivePersonId: false }, await this.bearer())),
    );
  }

  setEffectiveUser(personId: string): Promise<Either<Failure, boolean>> {
    return guarded(async () => {
      const answer = await this.api.setEffectiveUser({ personId }, await this.bearer());
      // A refusal is either a bare false or an object whose success is false. Other answers count
      // as accepted, including null and an object without a success field.
      if (answer === false || (typeof answer === 'object' && answer !== null && (answer as { success?: unknown }).success === false)) {
        return left(new ServerFailure('The server refused the switch.'));
      }
      // Written only after the refusal check, so the stored id is one the server did not refuse.
      await this.local.setStringValue(EFFECTIVE_PERSON_KEY, personId);
      return right(true);
    });
  }
}
