/*
 * States what the physician selector needs from its data layer and gives the token it is
 * registered under. Fetching and storing are asynchronous, while cache reads and the refresh check
 * answer at once.
 */
import { Token } from '@core/di/locator';
import type { Either } from '@core/utils/either';
import type { Failure } from '@core/errors/failures';
import type { ProviderEntity } from '@core/domain/entities/provider_entity';
import type { PhysicianEntity } from '@core/domain/entities/physician_entity';
import type { PhysicianModel } from '@core/data/models/physician_model';
import type { ProviderModel } from '@core/data/models/provider_model';

/** The providers the user may view, their physicians, when to refresh them, and the chosen physician. */
export interface PhysicianSelectorRepository {
  fetchViewableProviders(): Promise<Either<Failure, ProviderEntity[]>>;
  fetchPhysicians(practiceId: string): Promise<Either<Failure, PhysicianEntity[]>>;
  cacheAllProviders(providers: readonly ProviderEntity[]): Promise<Either<Failure, void>>;
  cacheAllPhysicians(physicians: readonly PhysicianEntity[]): Promise<Either<Failure, void>>;
  /**
   * Resolves without a value, so the outcome is seen by reading the two lists from the cache
   * afterwards.
   */
  fetchAndCacheProvidersAndPhysicians(options?: { reuseWithinMs?: number }): Promise<void>;
  getAllPhysiciansFromCache(): PhysicianModel[];
  getAllProvidersFromCache(): ProviderModel[];
  needToReFetchPhysiciansAndProviders(): boolean;
  storeAssociatedPhysician(physician: PhysicianEntity): Promise<Either<Failure, void>>;
}

/**
 * The key for looking up the repository in the locator; the type parameter ties it to this
 * interface.
 */
export const PhysicianSelectorRepositoryToken = new Token<PhysicianSelectorRepository>('PhysicianSelectorRepository');
