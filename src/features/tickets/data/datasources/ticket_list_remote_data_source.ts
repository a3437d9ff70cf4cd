import { Token } from '@core/di/locator';
import { ActionParam, SESSION_HASH_KEY } from '@core/data/models/action_param';
import type { TicketCountModel, TicketModel } from '@core/data/models/ticket_models';
import { ParsingException } from '@core/errors/exceptions';
import type { ApiServicesClient } from '@core/network/api_services_client';
import type { FirebaseRemoteConfigService } from '@core/services/firebase/firebase_remote_config_service';
import { statusWireText } from '../../domain/entities/filter_tickets_params';
import type { TicketsModel } from '@core/data/models/tickets_model';
import type { FilterTicketsParamsModel } from '../models/filter_tickets_params_model';
import type { SearchTicketsParamsModel } from '../models/search_tickets_params_model';

export const FETCH_TICKETS_ACTION = 'bramtek.api.ticket.FetchTicketsAction';

/** `fresh`: send a request of its own instead of sharing an identical read still on its way. */
export interface TicketReadOptions {
  fresh?: boolean;
}

/** The server calls of the ticket list; it throws what the REST client throws. */
export interface TicketListRemoteDataSource {
  getMyTickets(options?: TicketReadOptions): Promise<TicketsModel>;
  getTeamTickets(options?: TicketReadOptions): Promise<TicketsModel>;
  getOwedTickets(options?: TicketReadOptions): Promise<TicketsModel>;
  getOwedToTeamTickets(options?: TicketReadOptions): Promise<TicketsModel>;
  searchTickets(search: SearchTicketsParamsModel, filter: FilterTicketsParamsModel, options?: TicketReadOptions): Promise<TicketsModel>;
  advancedSearchTickets(search: SearchTicketsParamsModel, options?: TicketReadOptions): Promise<TicketsModel>;
  filterTickets(filter: FilterTicketsParamsModel): Promise<TicketModel[]>;
  fetchTicketCount(): Promise<number>;
  fetchTicketsCountWithCategories(providerId: string): Promise<TicketCountModel[]>;
}

export const TicketListRemoteDataSourceToken = new Token<TicketListRemoteDataSource>('TicketListRemoteDataSource');

/** Where the session hash of the REST calls comes from (the core local data source answers this). */
export interface SessionHashSource {
  getCookieFromCache(key: string): Promise<string>;
}

export type TicketListApi = Pick<ApiServicesClient, 'getTickets' | 'filterTickets' | 'fetchTicketCount' | 'getAllTicketsCountWithCategories'>;

export class TicketListRemoteDataSourceImpl implements TicketListRemoteDataSource {
  /** Queue reads still on their way, by request body. */
  private readonly inFlight = new Map<string, Promise<TicketsModel>>();

  constructor(
    private readonly api: TicketListApi,
    private readonly session: SessionHashSource,
    private readonly remoteConfig?: FirebaseRemoteConfigService,
  ) {}

  getMyTickets(options: TicketReadOptions = {}): Promise<TicketsModel> {
    return this.fetch({ fetchType: 'MINE' }, options);
  }

  getTeamTickets(options: TicketReadOptions = {}): Promise<TicketsModel> {
    return this.fetch({ fetchType: 'TEAM' }, options);
  }

  getOwedTickets(options: TicketReadOptions = {}): Promise<TicketsModel> {
    return this.fetch({ fetchType: 'OWED' }, options);
  }

  getOwedToTeamTickets(options: TicketReadOptions = {}): Promise<TicketsModel> {
    return this.fetch({ fetchType: 'TEAM_OWED' }, options);
  }

  searchTickets(search: SearchTicketsParamsModel, filter: FilterTicketsParamsModel, options: TicketReadOptions = {}): Promise<TicketsModel> {
    return this.fetch({
      fetchType: 'SEARCH',
      bench: filter.bench ?? null,
      status: statusWireText(filter.status),
      age: filter.age ?? null,
      search: search.search ?? null,
    }, options);
  }

  advancedSearchTickets(search: SearchTicketsParamsModel, options: TicketReadOptions = {}): Promise<TicketsModel> {
    // The server expects the criteria as one JSON text, not a nested object.
    return this.fetch({ fetchType: 'ADVANCED', search: JSON.stringify(search.toApiPayload()) }, options);
  }

  async filterTickets(filter: FilterTicketsParamsModel): Promise<TicketModel[]> {
    const body = {
      bench: filter.bench ?? null,
      status: statusWireText(filter.status),
      age: filter.age ?? null,
      sortColumn: 'ticket_id',
      sortOrder: 'DSC',
    };
    return this.api.filterTickets(body, await this.bearer());
  }

  async fetchTicketCount(): Promise<number> {
    const answer = await this.api.fetchTicketCount(await this.bearer());
    const count = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>).numberOfItems : undefined;
    if (typeof count !== 'number' || !Number.isInteger(count)) throw new ParsingException('The task count has no whole "numberOfItems"');
    return count;
  }

  async fetchTicketsCountWithCategories(providerId: string): Promise<TicketCountModel[]> {
    return this.api.getAllTicketsCountWithCategories(providerId, await this.bearer());
  }

  /**
   * A read asked for while the same one is on its way shares its answer: a bench change
   * reloads the same queue right after the first load, and a large queue read twice would
   * be decoded twice on the way to the one list that shows it. A fresh read (pull-to-refresh,
   * the reload after an edit) must see the server as it is now, so it never joins an older one;
   * later identical reads join the fresh one instead.
   */
  private async fetch(members: Record<string, unknown>, options: TicketReadOptions): Promise<TicketsModel> {
    const envelope = await new ActionParam({ '@type': FETCH_TICKETS_ACTION, ...members }).toJson(this.remoteConfig);
    const body = { action: envelope.action, header: envelope.header };
    const key = JSON.stringify(body);
    const pending = this.inFlight.get(key);
    if (pending && !options.fresh) return pending;
    const request: Promise<TicketsModel> = this.api.getTickets(body).finally(() => {
      if (this.inFlight.get(key) === request) this.inFlight.delete(key);
    });
    this.inFlight.set(key, request);
    return request;
  }

  /** An empty hash still goes out as "Bearer "; the server decides. */
  private async bearer(): Promise<string> {
    return `Bearer ${await this.session.getCookieFromCache(SESSION_HASH_KEY)}`;
  }
}
