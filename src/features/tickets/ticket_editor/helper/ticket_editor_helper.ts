import type { ProviderEntity } from '@core/domain/entities/provider_entity';
import type { RoleEntity } from '@core/domain/entities/role_entity';
import { isProviderCredentialing } from '@core/data/repositories/core_rules';

/** One entry of a type-ahead: the text listed (and written when chosen) and what the choice carries. */
export interface Suggestion<V> {
  label: string;
  value: V;
}

/** The practices whose name holds the query (any case); in credentialing only its own practices. */
export async function getPracticeSuggestions(providers: readonly ProviderEntity[] | undefined, query: string, credentialing = false): Promise<Suggestion<string>[]> {
  if (!providers || providers.length === 0) return [];
  const wanted = query.toUpperCase();
  return providers
    .filter((p) => !credentialing || isProviderCredentialing(p.id ?? ''))
    .filter((p) => (p.name ?? '').toUpperCase().includes(wanted))
    .map((p) => ({ label: p.name ?? '', value: p.id ?? '' }));
}

/** The roles whose id holds the query (any case). */
export async function getRoleSuggestions(roles: readonly RoleEntity[] | undefined, query: string): Promise<Suggestion<string>[]> {
  if (!roles || roles.length === 0) return [];
  const wanted = query.toUpperCase();
  return roles.filter((r) => (r.id ?? '').toUpperCase().includes(wanted)).map((r) => ({ label: r.id ?? '', value: r.id ?? '' }));
}
