/*
 * Fills the home page's narrow collaborator tokens from whatever the application has registered.
 * For the ticket count, the PIN and the session actions it prefers the owning feature's repository
 * and otherwise builds a small source of its own on the API client, the local data source or
 * secure storage. Those sources answer with an Either, and the two that call the API authenticate
 * through a shared header builder that reads the session hash from the local data source. The
 * repositories are looked up inside factories, not while the tokens are being registered.
 */
import { TicketListRepositoryToken } from '@features/tickets/domain/repositories/ticket_list_repository';
import { SignQueueRepositoryToken } from '@features/sign_queue/domain/repositories/sign_queue_repository';
import { BiometricAuthRepositoryToken } from '@features/lock_screen_auth/domain/repositories/biometric_auth_repository';
import type { Locator, Token } from '@core/di/locator';
import type { Platform } from '@platform/ports';
import { ApiServicesClientToken } from '@core/network/network_tokens';
import type { ApiServicesClient } from '@core/network/api_services_client';
import { CoreLocalDataSourceToken, CorePrefKeys, type CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';
import { ErrorConversion, isHttpClientError } from '@core/errors/error_conversion';
import { GenericFailure, TypeCastFailure, type Failure } from '@core/errors/failures';
import { left, right, type Either } from '@core/utils/either';
import { HomeRepositoryToken } from '../data/home_repository';
import { SchedulerHomeRepositoryToken } from '@features/scheduler/scheduler_home/domain/repositories/scheduler_home_repository';
import { PhysicianSelectorRepositoryToken } from '@features/scheduler/physician_selector/domain/repositories/physician_selector_repository';
import { setSuperUserHomeRepositoryLookup } from '../presentation/super_user_home_repository';
import {
  HomePhysicianSelectorSourceToken,
  HomePinSourceToken,
  HomeScheduleSourceToken,
  HomeSessionActionsToken,
  SignQueueCountSourceToken,
  TicketCountSourceToken,
  type HomePinSource,
  type HomeSessionActions,
  type TicketCountSource,
} from '../domain/home_collaborators';

/** Turns a transport error into its failure; anything else is a fault of ours and passes on. */
async function guarded<T>(work: () => Promise<T>): Promise<Either<Failure, T>> {
  // The await has to stay inside the try: returning the bare promise would let a rejection pass
  // the catch and reach the caller unconverted.
  try {
    return right(await work());
  } catch (error) {
    if (isHttpClientError(error)) return left(ErrorConversion.toFailure(error));
    throw error;
  }
}

/**
 * Accepts integers only, zero included. A null answer, a missing field, the text "3" or 3.5 throws
 * a TypeError, which countFailure turns into a TypeCastFailure instead of showing a wrong count.
 */
function numberOfItems(answer: unknown): number {
  const value = (answer as { numberOfItems?: unknown } | null)?.numberOfItems;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError('numberOfItems is not an integer');
  return value;
}

/**
 * Stricter than guarded: transport errors arrive as their converted failure, and whatever guarded
 * rethrows becomes a TypeCastFailure. A failed count therefore comes back as a left and does not
 * reject.
 */
const countFailure = async <T>(work: () => Promise<T>): Promise<Either<Failure, T>> => {
  try {
    // Without this await, an error rethrown by guarded would skip the catch below.
    return await guarded(work);
  } catch {
    return left(new TypeCastFailure());
  }
};

class Bearer {
  constructor(private readonly local: CoreLocalDataSource) {}
  /**
   * Reads the hash again for each request rather than keeping it in a field, so a header follows
   * the entry as it is stored at that moment.
   */
  async header(): Promise<string> {
    return `Bearer ${await this.local.getCookieFromCache(CorePrefKeys.sessionHash)}`;
  }
}

export class ApiTicketCountSource implements TicketCountSource {
  constructor(private readonly api: ApiServicesClient, private readonly bearer: Bearer) {}
  async fetchTicketsCount(): Promise<Either<Failure, number>> {
    return countFailure(async () => numberOfItems(await this.api.fetchTicketCount(await this.bearer.header())));
  }
}

export const STORED_PIN_KEY = 'hashPin';

/** Whether a PIN is kept in the secure store; an unreadable store counts as none. */
export class SecureStorePinSource implements HomePinSource {
  constructor(private readonly platform: Pick<Platform, 'secureStorage'>) {}
  async getHashPinFromCache(): Promise<Either<Failure, string>> {
    try {
      const value = await this.platform.secureStorage.read(STORED_PIN_KEY);
      // An empty stored value is treated like a missing one, so a right carries a non-empty hash.
      return value ? right(value) : left(new GenericFailure('No PIN stored'));
    } catch {
      return left(new GenericFailure('The PIN store cannot be read'));
    }
  }
}

export class ApiHomeSessionActions implements HomeSessionActions {
  constructor(private readonly api: ApiServicesClient, private readonly bearer: Bearer, private readonly local: CoreLocalDataSource) {}

  async isSwitchToSuperUserAllowed(): Promise<Either<Failure, boolean>> {
    // The strict comparison makes an answer other than true count as not allowed. Errors that are
    // not transport errors still reject here, because guarded is used and not countFailure.
    return guarded(async () => (await this.api.isSwitchToSuperUserAllowed(await this.bearer.header())) === true);
  }

  /**
   * Removes the same entry that Bearer builds its header from, and waits for the removal to settle
   * before answering.
   */
  async logoutApi(): Promise<Either<Failure, unknown>> {
    // The sign-in feature's repository posts the server's log-out; here the session is forgotten locally.
    await this.local.clearSharedPrefsEntry(CorePrefKeys.sessionHash).catch(() => undefined);
    return right(undefined);
  }
}

/** Registers each collaborator the owning feature has not registered already. */
export function registerHomeNeighbours(locator: Locator, platform: Platform): void {
  // These three are functions so that the locator is asked only when a factory below runs, which
  // lets the API client and the local data source be registered later than this call.
  const api = () => locator.get(ApiServicesClientToken);
  const local = () => locator.get(CoreLocalDataSourceToken);
  const bearer = () => new Bearer(local());
  const add = <T>(token: Token<T>, make: () => T) => {
    // A token that is already taken is left alone, so a feature that wants its own implementation
    // under one of these tokens has to register it before this function runs.
    if (!locator.isRegistered(token)) locator.registerLazySingleton(token, make);
  };
  // The owning features' repositories serve when registered (the ticket list's count, the app lock's PIN).
  add(TicketCountSourceToken, () =>
    locator.isRegistered(TicketListRepositoryToken) ? locator.get(TicketListRepositoryToken) : new ApiTicketCountSource(api(), bearer()),
  );
  // The sign queue, schedule and physician selector have no fallback of their own: their
  // repositories must be registered by the time the token is first resolved.
  add(SignQueueCountSourceToken, () => locator.get(SignQueueRepositoryToken));
  add(HomeScheduleSourceToken, () => locator.get(SchedulerHomeRepositoryToken));
  add(HomePhysicianSelectorSourceToken, () => locator.get(PhysicianSelectorRepositoryToken));
  // The choice between the two is made when the factory runs, so the lock feature may register its
  // repository after this function has returned.
  add(HomePinSourceToken, () =>
    locator.isRegistered(BiometricAuthRepositoryToken) ? locator.get(BiometricAuthRepositoryToken) : new SecureStorePinSource(platform),
  );
  // The sign-in feature's home repository signs out on the server and empties the caches.
  add(HomeSessionActionsToken, () => (locator.isRegistered(HomeRepositoryToken) ? locator.get(HomeRepositoryToken) : new ApiHomeSessionActions(api(), bearer(), local())));
  // The super-user sheet and the side pages reach the same home repository, looked up when used.
  setSuperUserHomeRepositoryLookup(() => (locator.isRegistered(HomeRepositoryToken) ? locator.get(HomeRepositoryToken) : undefined));
}
