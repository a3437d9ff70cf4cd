import { Token } from '../../../../../core/di/locator';
import type { Failure } from '../../../../../core/errors/failures';
import type { Either } from '../../../../../core/utils/either';
import type { ProviderEntity } from '../../../../../core/domain/entities/provider_entity';

/** The practices the user may view, as the appointments' practice selector reads them. */
export interface PhysicianSelectorRepository {
  fetchViewableProviders(): Promise<Either<Failure, ProviderEntity[]>>;
}

export const PhysicianSelectorRepositoryToken = new Token<PhysicianSelectorRepository>('PhysicianSelectorRepository');
