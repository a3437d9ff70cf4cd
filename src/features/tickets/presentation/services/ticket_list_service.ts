/*
 * Keeps the ticket list's state in observable values, so that different holders of the service see
 * the same bench, search, filter and reload request. The update methods only assign a value: no
 * load starts here, and reacting to a change is left to the observers.
 */
import { Token } from '@core/di/locator';
import { ObservableValue } from '@core/services/reactive/observable_value';
import { ReactiveService } from '@core/services/reactive/reactive_service';
import { Bench } from '../../domain/entities/bench';
import type { FilterTicketsParams } from '../../domain/entities/filter_tickets_params';
import type { SearchTicketsParams } from '../../domain/entities/search_tickets_params';

/** The list's bench, last search and filter, and the flag through which other pages ask it to reload. */
export class TicketListService extends ReactiveService {
  readonly bench = new ObservableValue<Bench | undefined>(Bench.mine);
  /**
   * Undefined means that no search is stored, which is not the same value as a SearchTicketsParams
   * without criteria.
   */
  readonly searchTicketsParams = new ObservableValue<SearchTicketsParams | undefined>(undefined);
  readonly filterTicketsParams = new ObservableValue<FilterTicketsParams | undefined>(undefined);
  readonly refreshFlag = new ObservableValue<boolean>(false);

  /**
   * Nothing in this class lowers the flag again, so it stays true until a caller passes false.
   */
  updateRefreshTicketListFlag(value: boolean): void {
    this.refreshFlag.value = value;
  }

  updateBench(bench: Bench | undefined): void {
    this.bench.value = bench;
  }

  updateSearchTicketParam(params: SearchTicketsParams | undefined): void {
    this.searchTicketsParams.value = params;
  }

  updateFilterTicketParam(params: FilterTicketsParams | undefined): void {
    this.filterTicketsParams.value = params;
  }

  get benchCurrentValue(): Bench | undefined {
    return this.bench.value;
  }
}

export const TicketListServiceToken = new Token<TicketListService>('TicketListService');
