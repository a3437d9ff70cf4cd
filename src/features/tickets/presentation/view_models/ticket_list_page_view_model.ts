import { readDateTimeText } from '@core/utils/date_time_utils';
import { localIsoMillis, SystemOffsets } from '@core/utils/local_iso_millis';
import { BaseViewModel, type Followable } from '@core/presentation/base_view_model';
import type { TicketEntity } from '@core/data/models/ticket_models';
import { ticketNumber } from '@core/data/models/ticket_models';
import {
  ConnectTimeoutFailure,
  ForbiddenFailure,
  NoInternetConnectionFailure,
  ReceiveTimeoutFailure,
  ServerFailure,
  SessionFailure,
  type Failure,
} from '@core/errors/failures';
import type { Subscription } from '@core/services/reactive/observable_value';
import { mapFailureToMessage } from '@core/errors/failure_messages';
import type { FeatureFlags, FeatureToggleService } from '@core/services/reactive/feature_toggle_service';
import type { LifeCycleManagerService } from '@core/services/reactive/life_cycle_manager_service';
import type { SettingsService } from '@core/services/reactive/settings_service';
import type { TicketsCountService } from '@core/services/reactive/tickets_count_service';
import { mapRight, type Either } from '@core/utils/either';
import { PinCodeSetRoute, TicketDetailsRoute, TicketEditorRoute, TicketListRoute, TutorialRoute } from '@navigator/routes';
import { Bench, benchEnumToString } from '../../domain/entities/bench';
import { TutorialEnum } from '@features/help_and_support/tutorial_enum';
import { FilterTicketsParams } from '../../domain/entities/filter_tickets_params';
import { SearchTicketsParams, isAdvancedSearch } from '../../domain/entities/search_tickets_params';
import type { TicketsEntity } from '../../domain/entities/tickets_entity';
import type { TicketListReadOptions, TicketListRepository } from '../../domain/repositories/ticket_list_repository';
import type {
  TicketListCoreAccess,
  TicketListNavigator,
  TicketListPinAccess,
  TicketListSettingsAccess,
} from '../../domain/repositories/ticket_list_page_ports';
import type { TicketListService } from '../services/ticket_list_service';

/** The empty-state pictures the list uses; the names are those of the shared empty-state view. */
/** The failure's picture: no connection only when the connection failed or timed out. */
export type TicketListEmptyStateType = 'noInternet' | 'error' | 'ticket';

export const TUTORIAL_PREFERENCE_KEY = 'willShowTutorial';
export const CATEGORY_SETTING = 'ui.ticket.edit_category';

const LABELS: Record<Bench, string> = {
  [Bench.mine]: 'My Tasks',
  [Bench.team]: 'Team',
  [Bench.owed]: 'Owed',
  [Bench.teamOwed]: 'Owed To Team',
  [Bench.search]: 'Search results',
  [Bench.filter]: 'Filter results',
};

export interface TicketListPageDeps {
  repository: TicketListRepository;
  core: TicketListCoreAccess;
  settings: TicketListSettingsAccess;
  pin: TicketListPinAccess;
  ticketListService: TicketListService;
  lifeCycle: LifeCycleManagerService;
  featureToggle: FeatureToggleService;
  settingsService: SettingsService;
  ticketsCount: TicketsCountService;
  navigator: TicketListNavigator;
  logScreen?: (name: string) => void;
  /** The recording service, when the app has one; its notices rebuild the page. */
  recordService?: Followable;
}

/** A one-shot completion signal. */
export class Completer {
  private resolveFn!: () => void;
  readonly future: Promise<void> = new Promise((resolve) => (this.resolveFn = resolve));
  private done = false;

  get isCompleted(): boolean {
    return this.done;
  }

  complete(): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn();
  }
}

export interface RefreshOptions {
  searchTicketsParams?: SearchTicketsParams;
  filterTicketsParams?: FilterTicketsParams;
  willRefesh?: boolean;
  /** Its own request, never joining an identical read still on its way (pull-to-refresh, after an edit). */
  fresh?: boolean;
}

const updatedMillis = (ticket: TicketEntity, offsets: SystemOffsets): number | undefined => {
  if (!ticket.dateUpdated) return undefined;
  const fast = localIsoMillis(ticket.dateUpdated, offsets);
  if (fast !== undefined) return fast;
  const parsed = readDateTimeText(ticket.dateUpdated, { zone: 'local', setZone: true });
  return parsed.isValid ? parsed.toMillis() : undefined;
};

/** Newest update first; tickets without a readable update date go last, keeping their order. */
export function orderTickets(tickets: readonly TicketEntity[], bench: Bench): TicketEntity[] {
  const offsets = new SystemOffsets();
  const keyed = tickets.map((ticket, index) => ({ ticket, index, at: updatedMillis(ticket, offsets) }));
  keyed.sort((a, b) => {
    if (a.at === undefined && b.at === undefined) return a.index - b.index;
    if (a.at === undefined) return 1;
    if (b.at === undefined) return -1;
    return b.at - a.at || a.index - b.index;
  });
  let ordered = keyed.map((k) => k.ticket);
  if (bench === Bench.search || bench === Bench.filter) {
    // The search and filter answers are ordered once more by the update text, greater first.
    ordered = ordered
      .map((ticket, index) => ({ ticket, index }))
      .sort((a, b) => {
        const x = a.ticket.dateUpdated;
        const y = b.ticket.dateUpdated;
        if (x === undefined || y === undefined || x === y) return a.index - b.index;
        return x < y ? 1 : -1;
      })
      .map((k) => k.ticket);
  }
  return ordered;
}

export class TicketListPageViewModel extends BaseViewModel {
  currentBench: Bench = Bench.mine;
  currentLabel = 'My Tasks';
  tickets: TicketsEntity | undefined;
  ticketsCount = 0;
  searchTicketsParams: SearchTicketsParams = SearchTicketsParams.empty;
  filterTicketsParams: FilterTicketsParams = FilterTicketsParams.empty;
  errorMessage: string | undefined = '';
  emptyStateType: TicketListEmptyStateType | undefined;
  /** Set by a failed load; the page only asks whether there is one. */
  error: Failure | undefined;
  refreshCompleter = new Completer();
  shouldShowTutorial = false;
  isBiometricSupported = true;
  isCompactLayout = true;
  isLegacyHomeLayout = true;
  shouldShowCategories = false;
  readonly benchItems: readonly string[] = ['My Task', 'Owed', 'Team', 'Owed To Team'];
  /** False until the first load answered: the page shows its placeholder, not "No tasks found", before that. */
  hasLoaded = false;

  private periodTimer: ReturnType<typeof setInterval> | undefined;
  private periodSeconds = 0;
  private pausedSubscription: Subscription | undefined;
  private benchSubscription: Subscription | undefined;
  /** Counts loads; only the answer of the newest one is shown. */
  private loadSeq = 0;
  private closed = false;
  private startedUp = false;

  constructor(private readonly deps: TicketListPageDeps) {
    super([deps.ticketListService, deps.featureToggle, deps.settingsService, ...(deps.recordService ? [deps.recordService] : [])]);
  }

  /** The page's start-up, once per view model. */
  async onReady(): Promise<void> {
    if (this.startedUp) return;
    this.startedUp = true;
    void this.getHomePageLayoutSettings();
    await this.fetchCategoriesVisibilitySetting();
    this.initListiner();
    await this.loadUILayoutSettings();
    // A PIN is required on every device, whether or not it can check biometrics. Without one
    // the set-up page takes this page's place: the list was never shown, so its first-visit
    // tutorial stays due, and nothing more is loaded or opened over the set-up.
    if (await this.checkPinSet()) return;
    if (this.closed) return;
    await this.getFeatureToogle();
    if (this.closed) return;
    await this.refreshTicket(Bench.mine);
    if (this.closed) return;
    await this.showTutorial();
    if (this.shouldShowTutorial && !this.closed) {
      this.deps.logScreen?.('Tutorial Page');
      await this.deps.navigator.push(new TutorialRoute({ tutorialEnum: TutorialEnum.ticket }));
    }
    if (!this.closed) this.initRecurringSync();
  }

  async getHomePageLayoutSettings(): Promise<void> {
    const result = await this.deps.settings.fetchHomePageLayout().catch(() => undefined);
    if (result && !result.isLeft) this.isLegacyHomeLayout = result.value;
  }

  async fetchCategoriesVisibilitySetting(): Promise<void> {
    const result = await this.deps.core.getPersonSettingByName(CATEGORY_SETTING).catch(() => undefined);
    if (result && !result.isLeft && result.value.value === 'T') this.shouldShowCategories = true;
    this.notify();
  }

  initListiner(): void {
    let first = true;
    this.benchSubscription = this.deps.ticketListService.bench.subscribe((bench) => {
      // A new subscriber first hears the current value; only changes count.
      if (first) {
        first = false;
        return;
      }
      if (this.deps.ticketListService.refreshFlag.value) void this.refreshTicket(bench ?? Bench.mine, { willRefesh: true });
    });
    this.own(() => this.benchSubscription?.cancel());
  }

  async loadUILayoutSettings(): Promise<void> {
    try {
      this.isCompactLayout = await this.deps.settings.isTicketLayoutCompact();
    } catch {
      this.isCompactLayout = false;
    }
    this.notify();
  }

  /**
   * Whether this visit opens the first-visit tutorial, using up its flag when it does. Asked once
   * the list has loaded; while another page covers the list (the app lock of a cold start, for one)
   * the flag stays due for a visit the user sees.
   */
  async showTutorial(): Promise<void> {
    this.shouldShowTutorial = false;
    if (this.deps.core.containsKey(TUTORIAL_PREFERENCE_KEY)) return;
    if (this.deps.navigator.currentRouteName !== TicketListRoute.routeName) return;
    await this.deps.core.setBooleanValue(TUTORIAL_PREFERENCE_KEY, false).catch(() => false);
    this.shouldShowTutorial = true;
  }

  /** True when no PIN is stored and the set-up page was asked to replace the list. */
  async checkPinSet(): Promise<boolean> {
    const result = await this.deps.pin.getHashPinFromCache().catch(() => undefined);
    const missing = result === undefined || result.isLeft;
    if (missing && !this.closed) void this.deps.navigator.replace(new PinCodeSetRoute({ isChangePinCode: false }));
    this.notify();
    return missing;
  }

  async getFeatureToogle(): Promise<void> {
    const result = await this.deps.core.getFeatureFlags().catch(() => undefined);
    if (result && !result.isLeft) this.deps.featureToggle.featureFlags.value = result.value as FeatureFlags;
  }

  async refreshTicket(bench: Bench, options: RefreshOptions = {}): Promise<void> {
    const { searchTicketsParams, filterTicketsParams, willRefesh = false, fresh = false } = options;
    const service = this.deps.ticketListService;
    // Another queue, search or filter: the rows and count shown belong to the old one, so the
    // placeholder shows until the new answer comes.
    const otherList = bench !== this.currentBench || searchTicketsParams !== undefined || filterTicketsParams !== undefined;
    if (otherList && !fresh) {
      this.tickets = undefined;
      this.ticketsCount = 0;
    }
    service.updateRefreshTicketListFlag(willRefesh);
    service.updateBench(bench);
    service.updateSearchTicketParam(searchTicketsParams);
    service.updateFilterTicketParam(filterTicketsParams);
    this.currentBench = bench;
    if (searchTicketsParams) this.searchTicketsParams = searchTicketsParams;
    if (filterTicketsParams) this.filterTicketsParams = filterTicketsParams;
    this.emptyStateType = undefined;
    this.errorMessage = undefined;
    this.updateCurrentLabel();

    const seq = ++this.loadSeq;
    this.setBusy(true);
    const result = await this.load(bench, filterTicketsParams, { fresh });
    // An answer to an older request is dropped: the newest load owns the list and the busy flag.
    if (seq === this.loadSeq && !this.closed) {
      this.setBusy(false);
      this.apply(result);
    }
    await this.publishCount();
  }

  private apply(result: Either<Failure, TicketsEntity>): void {
    this.hasLoaded = true;
    if (result.isLeft) {
      this.tickets = undefined;
      this.ticketsCount = 0;
      this.mapFailure(result.value);
    } else if ((result.value.tickets?.length ?? 0) > 0) {
      this.tickets = { tickets: orderTickets(result.value.tickets ?? [], this.currentBench) };
      this.setTicketsCount(this.tickets);
    } else {
      this.tickets = undefined;
      this.ticketsCount = 0;
      this.error = undefined;
    }
    this.refreshCompleter.complete();
    this.refreshCompleter = new Completer();
    this.updateCurrentLabel();
  }

  private async publishCount(): Promise<void> {
    const count = await this.deps.repository.fetchTicketsCount().catch(() => undefined);
    if (count && !count.isLeft && !this.closed) this.deps.ticketsCount.setTicketsCounter(count.value);
  }

  /** One load of a bench; `filter` is the record given to this refresh, else the stored one. */
  private async load(bench: Bench, filter: FilterTicketsParams | undefined, read: TicketListReadOptions = {}): Promise<Either<Failure, TicketsEntity>> {
    const repository = this.deps.repository;
    switch (bench) {
      case Bench.mine:
        return repository.getMyTickets(read);
      case Bench.owed:
        return repository.getOwedTickets(read);
      case Bench.team:
        return repository.getTeamTickets(read);
      case Bench.teamOwed:
        return repository.getOwedToTeamTickets(read);
      case Bench.search:
        return isAdvancedSearch(this.searchTicketsParams)
          ? repository.advancedSearchTickets(this.searchTicketsParams, this.filterTicketsParams, read)
          : repository.searchTickets(this.searchTicketsParams, this.filterTicketsParams, read);
      case Bench.filter: {
        if (this.searchTicketsParams.search === undefined) {
          const result = await repository.filterTickets(filter ?? this.filterTicketsParams);
          return mapRight(result, (tickets): TicketsEntity => ({ tickets }));
        }
        return repository.searchTickets(this.searchTicketsParams, this.filterTicketsParams, read);
      }
    }
  }

  initRecurringSync(): void {
    let seconds = this.deps.core.getGeneralRefreshTime();
    if (!seconds) seconds = 5000;
    if (seconds < 0) seconds = 30;
    this.periodSeconds = seconds;
    this.startTick();
    let first = true;
    this.pausedSubscription = this.deps.lifeCycle.isAppPaused.subscribe((paused) => {
      if (first) {
        first = false;
        if (!paused) return;
      }
      if (paused) this.stopTick();
      else this.startTick();
    });
    this.own(() => {
      this.stopTick();
      this.pausedSubscription?.cancel();
    });
  }

  private startTick(): void {
    if (this.periodTimer !== undefined || this.closed) return;
    this.periodTimer = setInterval(() => {
      if (this.deps.navigator.currentRouteName === TicketListRoute.routeName) void this.recurringRefreshSync();
    }, this.periodSeconds * 1000);
  }

  private stopTick(): void {
    if (this.periodTimer !== undefined) clearInterval(this.periodTimer);
    this.periodTimer = undefined;
  }

  /** A quiet reload: no busy flag, no error state, no counter; failures leave the list. */
  async recurringRefreshSync(): Promise<void> {
    const seq = this.loadSeq;
    const bench = this.currentBench;
    const result = await this.load(bench, undefined);
    // A load started meanwhile wins; so does a switch of bench.
    if (seq !== this.loadSeq || bench !== this.currentBench || this.closed || result.isLeft) return;
    this.tickets = { tickets: [...(result.value.tickets ?? [])] };
    this.setTicketsCount(this.tickets);
    this.updateCurrentLabel();
  }

  setEmptySearchTicketParam(): void {
    this.searchTicketsParams = SearchTicketsParams.empty;
    this.notify();
  }

  async navigateToDetails(ticket: TicketEntity): Promise<void> {
    const ticketId = ticketNumber(ticket.id);
    if (ticketId === undefined) return;
    await this.deps.navigator.push(new TicketDetailsRoute({ ticketId, ticketEntity: ticket, shouldShowCategories: this.shouldShowCategories }));
    await this.reloadIfFlagged();
  }

  /** The floating button: open the editor, then reload when it saved. */
  async createTicket(): Promise<void> {
    this.deps.logScreen?.('Ticket Editor Page');
    await this.deps.navigator.push(new TicketEditorRoute({ ticketEntity: undefined, shouldShowCategories: this.shouldShowCategories }));
    await this.reloadIfFlagged();
  }

  /** The empty state's "Create a task": nothing follows the push. */
  openEditorFromEmptyState(): void {
    this.deps.logScreen?.('Ticket Editor Page');
    void this.deps.navigator.push(new TicketEditorRoute({ ticketEntity: undefined, shouldShowCategories: this.shouldShowCategories }));
  }

  private async reloadIfFlagged(): Promise<void> {
    if (this.closed || !this.deps.ticketListService.refreshFlag.value) return;
    this.deps.ticketListService.updateRefreshTicketListFlag(false);
    await this.refreshTicket(this.currentBench, { fresh: true });
  }

  /**
   * The filter chips' close: the user's own tasks again, and the filter is forgotten, so a later
   * search is not narrowed by a filter the chips no longer show.
   */
  async removeFilter(): Promise<void> {
    this.filterTicketsParams = FilterTicketsParams.empty;
    await this.refreshTicket(Bench.mine);
  }

  /** Pull-to-refresh and "Retry": the current bench with the stored search and filter. */
  async reloadCurrent(): Promise<void> {
    const done = this.refreshCompleter.future;
    await this.refreshTicket(this.currentBench, { searchTicketsParams: this.searchTicketsParams, filterTicketsParams: this.filterTicketsParams, fresh: true });
    await done;
  }

  updateCurrentLabel(): void {
    this.currentLabel = LABELS[this.currentBench];
    this.notify();
  }

  setTicketsCount(entity: TicketsEntity | undefined): void {
    this.ticketsCount = entity?.tickets?.length ?? 0;
  }

  mapFailure(failure: Failure): void {
    this.error = failure;
    this.errorMessage = '';
    this.notify();
    if (failure instanceof SessionFailure) this.setError('error', 'Session Expired');
    else if (failure instanceof ReceiveTimeoutFailure || failure instanceof ConnectTimeoutFailure) this.setError('noInternet', 'Connection timeout');
    // The server's own words, else its kind's text; never the HTTP layer's description.
    else if (failure instanceof ServerFailure) this.setError('error', mapFailureToMessage(failure));
    else if (failure instanceof ForbiddenFailure) this.setError('error', 'Forbidden failure');
    else if (failure instanceof NoInternetConnectionFailure) this.setError('noInternet', 'No internet connection');
    else this.setError('error', 'Unknown error');
  }

  get lifeCycle(): LifeCycleManagerService {
    return this.deps.lifeCycle;
  }

  get benchText(): string {
    return benchEnumToString(this.currentBench);
  }

  private setError(type: TicketListEmptyStateType | undefined, message: string | undefined): void {
    this.emptyStateType = type;
    this.errorMessage = message;
  }

  private notify(): void {
    if (!this.closed) this.notifyListeners();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}
