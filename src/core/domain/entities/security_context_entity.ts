import type { ProviderEntity } from './provider_entity';
import type { RoleEntity } from './role_entity';

/** The roles and practices of the session. */
export class SecurityContextEntity {
  constructor(
    readonly roles: readonly RoleEntity[],
    readonly providers: readonly ProviderEntity[],
  ) {}
}
