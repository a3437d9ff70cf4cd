import type { ProviderEntity } from '@core/domain/entities/provider_entity';
import type { RoleEntity } from '@core/domain/entities/role_entity';
import { isProviderCredentialing } from '@core/data/repositories/core_rules';
import type { TicketEntity } from '@core/data/models/ticket_models';
import type { Failure } from '@core/errors/failures';
import { right, type Either } from '@core/utils/either';
import { FilterTicketsParams } from '@features/tickets/domain/entities/filter_tickets_params';
import { SearchTicketsParams } from '@features/tickets/domain/entities/search_tickets_params';
import type { TicketListRepository } from '@features/tickets/domain/repositories/ticket_list_repository';
import type { TicketEditorParams } from '../domain/entities/ticket_editor_params';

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

/**
 * The ticket a create whose answer was lost made, looked for among the practice's tickets of the
 * same requestor, role and practice; null when none is the one sent.
 */
export async function findCreatedTicket(
  list: Pick<TicketListRepository, 'advancedSearchTickets'>,
  params: TicketEditorParams,
  isTheOne: (ticket: TicketEntity, params: TicketEditorParams) => boolean,
): Promise<Either<Failure, TicketEntity | null>> {
  const search = new SearchTicketsParams({
    requesterId: params.requestorId ?? undefined,
    userRoleId: params.userRoleId ?? undefined,
    providerId: params.providerId ?? undefined,
  });
  const answer = await list.advancedSearchTickets(search, FilterTicketsParams.empty, { fresh: true });
  if (answer.isLeft) return answer;
  return right(answer.value.tickets.find((ticket) => isTheOne(ticket, params)) ?? null);
}
