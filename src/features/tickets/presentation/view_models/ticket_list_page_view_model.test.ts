/*
 * Checks the ticket list's view model against an in-memory repository and a fake clock. Each case
 * builds its own view model through setup, drives it with a bench change, a reload, a navigation
 * or the passing of time, then reads both its public state and the requests the repository
 * recorded. Requests are either answered at once by a default reply or held open, which lets a
 * case choose the order in which overlapping loads finish. Since the reload interval and the
 * promises behind it advance separately, cases move the clock and then let pending promise jobs
 * run before they look at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TicketModel } from '@core/data/models/ticket_models';
import {
  CacheFailure,
  ConnectTimeoutFailure,
  ForbiddenFailure,
  NoInternetConnectionFailure,
  ParsingFailure,
  ReceiveTimeoutFailure,
  ServerFailure,
  SessionFailure,
  type Failure,
} from '@core/errors/failures';
import { FeatureToggleService } from '@core/services/reactive/feature_toggle_service';
import { LifeCycleManagerService } from '@core/services/reactive/life_cycle_manager_service';
import { SettingsService } from '@core/services/reactive/settings_service';
import { TicketsCountService } from '@core/services/reactive/tickets_count_service';
import { left, right, type Either } from '@core/utils/either';
import { TicketsModel } from '@core/data/models/tickets_model';
import { Bench } from '../../domain/entities/bench';
import { FilterTicketsParams } from '../../domain/entities/filter_tickets_params';
import { SearchTicketsParams } from '../../domain/entities/search_tickets_params';
import type { TicketListRepository } from '../../domain/repositories/ticket_list_repository';
import { TicketListService } from '../services/ticket_list_service';
import { TicketListPageViewModel, orderTickets, type TicketListPageDeps } from './ticket_list_page_view_model';

/**
 * The update date is left out altogether when none is given, so such a ticket takes the undated
 * path of orderTickets.
 */
const ticket = (id: number, dateUpdated?: string) =>
  TicketModel.fromJson({ id: String(id), patientId: 1, providerId: 101, ticketPriorityId: 'Normal', ticketStatusId: 'Open', title: `T${id}`, ...(dateUpdated ? { dateUpdated } : {}) });

type Answer = Either<Failure, TicketsModel>;

/** A repository whose calls wait until the test answers them, in any order. */
class FakeRepository implements TicketListRepository {
  /**
   * Holds requests in the order they were made, count requests included. A test indexing from the
   * end must allow for the count request that refreshTicket sends after its load.
   */
  calls: Array<{ name: string; args: unknown[]; answer: (value: Either<Failure, unknown>) => void }> = [];
  /**
   * The default of 7 differs on purpose from the one-row default list, so a test can tell the
   * server's count from the list's length.
   */
  count: Either<Failure, number> = right(7);
  /**
   * filterTickets answers with a bare array and the other reads with a TicketsModel, matching the
   * two shapes load deals with: it wraps the array itself through mapRight. Setting this to
   * undefined leaves later requests open until answer is called.
   */
  auto: ((name: string) => Either<Failure, unknown>) | undefined = (name) =>
    name === 'filterTickets' ? right([ticket(1, '2026-12-01T09:00:00')]) : right(new TicketsModel([ticket(1, '2026-12-01T09:00:00')]));

  /**
   * The entry is recorded synchronously and before any automatic answer, so a test can pick up the
   * request right after starting a load, without awaiting. The auto reply is read at call time;
   * changing it does not touch requests already made.
   */
  private call<T>(name: string, ...args: unknown[]): Promise<T> {
    return new Promise((resolve) => {
      const entry = { name, args, answer: (value: Either<Failure, unknown>) => resolve(value as T) };
      this.calls.push(entry);
      if (this.auto) entry.answer(this.auto(name));
    });
  }
  getMyTickets = (o?: unknown) => this.call<Answer>('getMyTickets', o);
  getTeamTickets = (o?: unknown) => this.call<Answer>('getTeamTickets', o);
  getOwedTickets = (o?: unknown) => this.call<Answer>('getOwedTickets', o);
  getOwedToTeamTickets = (o?: unknown) => this.call<Answer>('getOwedToTeamTickets', o);
  /**
   * Only the search and the filter are recorded, so args[1] is the filter; the read options the
   * view model passes as a third argument are dropped here.
   */
  searchTickets = (s: SearchTicketsParams, f: FilterTicketsParams) => this.call<Answer>('searchTickets', s, f);
  advancedSearchTickets = (s: SearchTicketsParams, f: FilterTicketsParams) => this.call<Answer>('advancedSearchTickets', s, f);
  filterTickets = (f?: FilterTicketsParams) => this.call<Either<Failure, TicketModel[]>>('filterTickets', f);
  /**
   * Answers by itself even while auto is undefined, so a refresh whose list request has been
   * answered by hand can still run to its end.
   */
  fetchTicketsCount = async () => {
    this.calls.push({ name: 'fetchTicketsCount', args: [], answer: () => undefined });
    return this.count;
  };
  /**
   * Leaves out the count requests, so expectations on this list speak of ticket loads alone.
   */
  names = () => this.calls.map((c) => c.name).filter((n) => n !== 'fetchTicketsCount');
}

/**
 * Without overrides this is a returning user: a PIN is stored, the tutorial is used up and the
 * reload period is 60 seconds. Passing the same prefs map to several setups imitates storage that
 * outlives one visit.
 */
function setup(overrides: { refreshTime?: number; tutorialSeen?: boolean; pin?: boolean; prefs?: Map<string, boolean> } = {}) {
  const repository = new FakeRepository();
  const pushed: unknown[] = [];
  const replaced: unknown[] = [];
  const navigator = { currentRouteName: 'TicketListRoute' as string | undefined, push: vi.fn(async (r: unknown) => void pushed.push(r)), replace: vi.fn(async (r: unknown) => void replaced.push(r)) };
  // The stored value is false, yet the tutorial counts as seen: showTutorial asks only whether the
  // key exists. An unseen tutorial therefore needs an empty map, not a different value.
  const prefs = overrides.prefs ?? new Map<string, boolean>(overrides.tutorialSeen === false ? [] : [['willShowTutorial', false]]);
  const deps: TicketListPageDeps = {
    repository,
    core: {
      getPersonSettingByName: async () => right({ value: 'F' }),
      // A left result makes getFeatureToogle keep the flags as they are, and start-up goes on.
      getFeatureFlags: async () => left(new ServerFailure()),
      // The nullish default lets a refreshTime of 0 through, which the periodic reload cases
      // depend on.
      getGeneralRefreshTime: () => overrides.refreshTime ?? 60,
      containsKey: (k) => prefs.has(k),
      setBooleanValue: async (k, v) => (prefs.set(k, v), true),
    },
    settings: { isTicketLayoutCompact: () => true, fetchHomePageLayout: async () => right(false) },
    pin: { getHashPinFromCache: async () => (overrides.pin === false ? left(new CacheFailure()) : right('hash')) },
    ticketListService: new TicketListService(),
    lifeCycle: new LifeCycleManagerService(),
    featureToggle: new FeatureToggleService(),
    settingsService: new SettingsService(),
    ticketsCount: new TicketsCountService(),
    navigator,
  };
  const vm = new TicketListPageViewModel(deps);
  return { vm, deps, repository, navigator, pushed, replaced };
}

/**
 * Runs five rounds of promise jobs without moving the fake clock, enough for an answered load to
 * pass through the awaits of load and refreshTicket. No interval can fire in here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('TicketListPageViewModel', () => {
  // The fake timers must be in place before a case calls onReady, because the reload interval is
  // created there and would otherwise run on real time.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-01T15:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('starts on My Tasks, publishes the server count and not the list length', async () => {
    const { vm, deps, repository } = setup();
    // A bench left over in the shared service must not decide the first load: onReady asks for
    // Bench.mine whatever the service holds.
    deps.ticketListService.updateBench(Bench.team);
    await vm.onReady();
    expect(repository.names()[0]).toBe('getMyTickets');
    expect(vm.currentLabel).toBe('My Tasks');
    // One row is loaded while the repository reports 7, so the view model's own count and the
    // shared counter have to differ.
    expect(vm.ticketsCount).toBe(1);
    expect(deps.ticketsCount.ticketsCounter.value).toBe(7);
    vm.dispose();
  });

  it('a bench switch drops the old queue\'s rows and count until the new answer comes; a refresh keeps them', async () => {
    const { vm, repository } = setup();
    await vm.refreshTicket(Bench.mine);
    expect(vm.ticketsCount).toBe(1);
    // From here requests stay open, which makes the state between a bench switch and its answer
    // visible.
    repository.auto = undefined;
    void vm.refreshTicket(Bench.team, { willRefesh: true });
    await flush();
    expect(vm.currentLabel).toBe('Team');
    expect(vm.isBusy).toBe(true);
    expect(vm.tickets).toBeUndefined();
    expect(vm.ticketsCount).toBe(0);
    repository.calls.at(-1)!.answer(right(new TicketsModel([ticket(2), ticket(3)])));
    await flush();
    expect(vm.ticketsCount).toBe(2);

    // Pull-to-refresh over the shown list keeps it while its own request runs.
    void vm.reloadCurrent();
    await flush();
    expect(vm.isBusy).toBe(true);
    // reloadCurrent hands over the stored search and filter, which alone would mark the request as
    // another list and clear the rows. Its fresh option is what prevents the clearing.
    expect(vm.ticketsCount).toBe(2);
    expect(repository.calls.at(-1)!.args[0]).toEqual({ fresh: true });
  });

  it('pull-to-refresh and the reload after an edit ask for a fresh read; a bench switch may share one', async () => {
    const { vm, deps, repository } = setup();
    await vm.refreshTicket(Bench.team, { willRefesh: true });
    // willRefesh only sets the service's flag; the read options carry fresh alone, which is false
    // unless the caller asks for it.
    expect(repository.calls.find((c) => c.name === 'getTeamTickets')?.args[0]).toEqual({ fresh: false });
    await vm.reloadCurrent();
    expect(repository.calls.filter((c) => c.name === 'getTeamTickets').at(-1)?.args[0]).toEqual({ fresh: true });
    // Stands for an editor that saved. The flag has to be raised after the reload above, since
    // each refreshTicket overwrites it with its own willRefesh.
    deps.ticketListService.updateRefreshTicketListFlag(true);
    await vm.createTicket();
    expect(repository.calls.filter((c) => c.name === 'getTeamTickets').at(-1)?.args[0]).toEqual({ fresh: true });
  });

  // publishCount runs after the list's answer has been applied, whatever that answer was, so the
  // shared counter can move to 3 while the list shows an error.
  it('publishes the count after a failed load too', async () => {
    const { vm, deps, repository } = setup();
    repository.auto = () => left(new NoInternetConnectionFailure());
    repository.count = right(3);
    await vm.refreshTicket(Bench.team);
    expect(vm.tickets).toBeUndefined();
    expect(vm.errorMessage).toBe('No internet connection');
    expect(deps.ticketsCount.ticketsCounter.value).toBe(3);
  });

  // The two timeouts share the no-connection picture with a missing connection but keep their own
  // text. A ServerFailure shows its message unless that is the HTTP client's status sentence,
  // which gives the same text as no message at all. ParsingFailure has no branch in mapFailure and
  // so takes the final fallback.
  it.each([
    [new SessionFailure(), 'error', 'Session Expired'],
    [new ReceiveTimeoutFailure(), 'noInternet', 'Connection timeout'],
    [new ConnectTimeoutFailure(), 'noInternet', 'Connection timeout'],
    [new ServerFailure('Down for maintenance'), 'error', 'Down for maintenance'],
    [new ServerFailure(), 'error', '500: Server Failure'],
    [new ServerFailure('The request failed with status code 500 (Internal Server Error)'), 'error', '500: Server Failure'],
    [new ForbiddenFailure(), 'error', 'Forbidden failure'],
    [new NoInternetConnectionFailure(), 'noInternet', 'No internet connection'],
    [new ParsingFailure(), 'error', 'Unknown error'],
  ])('maps %s to its empty state and text', async (failure, type, message) => {
    const { vm, repository } = setup();
    repository.auto = () => left(failure);
    await vm.refreshTicket(Bench.owed);
    expect(vm.error).toBe(failure);
    expect(vm.emptyStateType).toBe(type);
    expect(vm.errorMessage).toBe(message);
    expect(vm.ticketsCount).toBe(0);
  });

  it('an empty answer clears the error state; a failure after a load removes the list', async () => {
    const { vm, repository } = setup();
    await vm.refreshTicket(Bench.mine);
    expect(vm.tickets?.tickets).toHaveLength(1);
    // The bench stays the same, so refreshTicket does not clear the rows beforehand; it is the
    // failure itself, in apply, that removes them.
    repository.auto = () => left(new ServerFailure('x'));
    await vm.refreshTicket(Bench.mine);
    expect(vm.tickets).toBeUndefined();
    expect(vm.error).toBeDefined();
    repository.auto = () => right(new TicketsModel([]));
    await vm.refreshTicket(Bench.mine);
    // With no rows in either case, error is what separates an empty queue from a failed load, so a
    // successful empty answer has to reset it.
    expect(vm.error).toBeUndefined();
    expect(vm.tickets).toBeUndefined();
  });

  it('a superseded load never shows', async () => {
    const { vm, repository } = setup();
    repository.auto = undefined;
    const older = vm.refreshTicket(Bench.team);
    const newer = vm.refreshTicket(Bench.owed);
    // Both requests are already recorded here, because refreshTicket reaches the repository before
    // its first await.
    const [team, owed] = repository.calls;
    owed.answer(right(new TicketsModel([ticket(20)])));
    await newer;
    expect(vm.isBusy).toBe(false);
    // The team load took sequence number 1 and the owed load 2. When this late answer arrives, 1
    // no longer equals loadSeq, so its two rows are dropped.
    team.answer(right(new TicketsModel([ticket(10), ticket(11)])));
    await older;
    expect(vm.currentBench).toBe(Bench.owed);
    expect(vm.tickets?.tickets?.map((t) => t.id)).toEqual(['20']);
  });

  it('keeps busy while the newest load runs, even when an older one ends first', async () => {
    const { vm, repository } = setup();
    repository.auto = undefined;
    const older = vm.refreshTicket(Bench.team);
    // Left unanswered and not awaited. Only this load may lower the busy flag, so the older one
    // ending must leave it raised.
    void vm.refreshTicket(Bench.owed);
    repository.calls[0].answer(right(new TicketsModel([ticket(1)])));
    await older;
    expect(vm.isBusy).toBe(true);
  });

  it('orders newest update first, unreadable dates last', () => {
    // Tickets 3, 5 and 1 sort by date, 1 December, 20 November, 1 November. Ticket 2 has no date
    // and ticket 4 an unreadable one, so both go last in input order. Bench.mine avoids the second
    // pass by date text that search and filter lists get.
    const list = [ticket(1, '2026-11-01T10:00:00'), ticket(2), ticket(3, '2026-12-01T08:00:00'), ticket(4, 'not a date'), ticket(5, '2026-11-20T10:00:00')];
    expect(orderTickets(list, Bench.mine).map((t) => t.id)).toEqual(['3', '5', '1', '2', '4']);
  });

  it.each([
    ['a keyword alone', new SearchTicketsParams({ search: 'lab' }), 'searchTickets'],
    ['an owner', new SearchTicketsParams({ search: 'lab', ownerId: '9001' }), 'advancedSearchTickets'],
    ['a task number', new SearchTicketsParams({ ticketId: '4001' }), 'advancedSearchTickets'],
    ['an empty owner', new SearchTicketsParams({ ownerId: '' }), 'searchTickets'],
  ])('a search with %s loads through %s', async (_what, search, call) => {
    const { vm, repository } = setup();
    await vm.refreshTicket(Bench.search, { searchTicketsParams: search });
    // Comparing the whole list also proves that a search costs a single ticket request.
    expect(repository.names()).toEqual([call]);
    expect(vm.currentLabel).toBe('Search results');
  });

  it('a filter loads through filterTickets, or narrows a stored keyword search', async () => {
    const { vm, repository } = setup();
    const filter = new FilterTicketsParams({ bench: 'TEAM', status: 'closed', age: 'stale' });
    await vm.refreshTicket(Bench.filter, { filterTicketsParams: filter });
    expect(repository.calls[0]).toMatchObject({ name: 'filterTickets', args: [filter] });
    expect(vm.currentLabel).toBe('Filter results');

    await vm.refreshTicket(Bench.search, { searchTicketsParams: new SearchTicketsParams({ search: 'lab' }) });
    // The keyword from the search before is still stored, so the filter bench goes through
    // searchTickets with the filter beside it; filterTickets is used only when no keyword is
    // stored.
    await vm.refreshTicket(Bench.filter, { filterTicketsParams: filter });
    expect(repository.names().at(-1)).toBe('searchTickets');

    // Forgetting the keyword sends the filter bench back to filterTickets, and as this refresh
    // brings no filter, load falls back on the stored one.
    vm.setEmptySearchTicketParam();
    await vm.refreshTicket(Bench.filter);
    // Without a filter record the stored filter is sent.
    expect(repository.calls.filter((c) => c.name === 'filterTickets').at(-1)?.args).toEqual([filter]);
  });

  it('a filter removed by its chip no longer narrows a later search', async () => {
    const { vm, repository } = setup();
    await vm.refreshTicket(Bench.filter, { filterTicketsParams: new FilterTicketsParams({ bench: 'TEAM', status: 'open', age: 'recent' }) });
    // refreshTicket replaces the stored filter only when it is given a new one. Going back to
    // Bench.mine would thus keep the old filter, so removeFilter empties it first.
    await vm.removeFilter();
    expect(vm.currentBench).toBe(Bench.mine);
    expect(repository.names().at(-1)).toBe('getMyTickets');
    expect(vm.filterTicketsParams).toBe(FilterTicketsParams.empty);

    await vm.refreshTicket(Bench.search, { searchTicketsParams: new SearchTicketsParams({ ticketId: '4002' }) });
    expect(repository.calls.filter((c) => c.name === 'advancedSearchTickets').at(-1)?.args[1]).toBe(FilterTicketsParams.empty);
  });

  it('setEmptySearchTicketParam leaves the list and the label', async () => {
    const { vm, repository } = setup();
    await vm.refreshTicket(Bench.search, { searchTicketsParams: new SearchTicketsParams({ search: 'lab' }) });
    const before = repository.calls.length;
    // Only the stored search changes. The label follows the current bench, which stays on search,
    // and no request is sent until the next refresh.
    vm.setEmptySearchTicketParam();
    expect(vm.searchTicketsParams).toBe(SearchTicketsParams.empty);
    expect(vm.currentLabel).toBe('Search results');
    expect(vm.tickets?.tickets).toHaveLength(1);
    expect(repository.calls.length).toBe(before);
  });

  describe('periodic reload', () => {
    // Zero is replaced by 5000 seconds, a negative setting by 30, and a positive one is used as it
    // is.
    it.each([
      [0, 5000],
      [-4, 30],
      [45, 45],
    ])('refresh_time %s reloads every %s s', async (setting, period) => {
      const { vm, repository } = setup({ refreshTime: setting });
      await vm.onReady();
      const loads = repository.names().length;
      // A second onReady returns at once. Were start-up to run again, its load would push the
      // number of requests past the one noted above.
      await vm.onReady();
      // Stops one millisecond short of the period, for 45 seconds at 44,999 ms, so the single
      // millisecond that follows must bring exactly one load.
      vi.advanceTimersByTime(period * 1000 - 1);
      await flush();
      expect(repository.names().length).toBe(loads);
      vi.advanceTimersByTime(1);
      await flush();
      expect(repository.names().length).toBe(loads + 1);
      vm.dispose();
    });

    it('fires only while the list is on top and the app is in the foreground', async () => {
      const { vm, deps, repository, navigator } = setup({ refreshTime: 10 });
      await vm.onReady();
      const loads = () => repository.names().length;
      const start = loads();

      // The interval keeps running under another page. Three ticks pass in these 30 seconds, and
      // each one finds a different route on top and asks for nothing.
      navigator.currentRouteName = 'TicketDetailsRoute';
      await vi.advanceTimersByTimeAsync(30_000);
      expect(loads()).toBe(start);

      navigator.currentRouteName = 'TicketListRoute';
      // Pausing clears the interval rather than skipping ticks, so nothing is saved up for the
      // return.
      deps.lifeCycle.isAppPaused.value = true;
      await vi.advanceTimersByTimeAsync(30_000);
      expect(loads()).toBe(start);

      // Resuming starts a new full period, so ten seconds later there is one load and not a burst
      // for the time spent paused.
      deps.lifeCycle.isAppPaused.value = false;
      await vi.advanceTimersByTimeAsync(10_000);
      expect(loads()).toBe(start + 1);

      // recurringRefreshSync sends its request before it looks at whether the view model is
      // closed, so disposal has to stop the interval itself.
      vm.dispose();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(loads()).toBe(start + 1);
    });

    it('is quiet: no busy, no counter, failures keep the list, a newer load wins', async () => {
      const { vm, deps, repository } = setup({ refreshTime: 10 });
      await vm.onReady();
      const counts = repository.calls.filter((c) => c.name === 'fetchTicketsCount').length;
      // The failed tick returns before it touches any state: the row stays, no error is set, and
      // no count request is made.
      repository.auto = () => left(new ServerFailure('x'));
      await vi.advanceTimersByTimeAsync(10_000);
      expect(vm.tickets?.tickets).toHaveLength(1);
      expect(vm.error).toBeUndefined();
      expect(repository.calls.filter((c) => c.name === 'fetchTicketsCount').length).toBe(counts);

      repository.auto = undefined;
      await vi.advanceTimersByTimeAsync(10_000);
      // The last entry is the tick's own list request, held open while a normal refresh overtakes
      // it.
      const tick = repository.calls.at(-1)!;
      const reload = vm.refreshTicket(Bench.mine);
      repository.calls.at(-1)!.answer(right(new TicketsModel([ticket(30), ticket(31)])));
      await reload;
      // The refresh raised loadSeq after the tick had noted it, so this empty answer is ignored;
      // applied, it would wipe out the two new rows.
      tick.answer(right(new TicketsModel([])));
      await flush();
      expect(vm.tickets?.tickets).toHaveLength(2);
      expect(deps.ticketsCount.ticketsCounter.value).toBe(7);
      vm.dispose();
    });

    it('repeats the stored filter on the filter bench', async () => {
      const { vm, repository } = setup({ refreshTime: 10 });
      await vm.onReady();
      const filter = new FilterTicketsParams({ bench: 'OWED', status: 'pending', age: 'ALL' });
      await vm.refreshTicket(Bench.filter, { filterTicketsParams: filter });
      // A tick calls load without a filter, so the stored one is used. It sends no count request
      // either, which is why the last recorded call is the filter request.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(repository.calls.at(-1)).toMatchObject({ name: 'filterTickets', args: [filter] });
      expect(vm.currentLabel).toBe('Filter results');
      vm.dispose();
    });
  });

  it('a bench chosen with willRefesh reloads through the listener; returning from a ticket reloads once when flagged', async () => {
    const { vm, deps, repository } = setup();
    vm.initListiner();
    // The listener discards the first value it hears as the current one. This gives that value
    // time to arrive before the bench really changes.
    await flush();
    await vm.refreshTicket(Bench.team, { willRefesh: true });
    await flush();
    await flush();
    // The flag is raised before the bench is published, so the listener sees it and starts a
    // second load beside the direct one. That second load publishes the same bench, and no third
    // follows.
    expect(repository.names()).toEqual(['getTeamTickets', 'getTeamTickets']);
    expect(deps.ticketListService.refreshFlag.value).toBe(true);

    await vm.navigateToDetails(vm.tickets!.tickets![0]);
    expect(repository.names()).toHaveLength(3);
    // reloadIfFlagged lowers the flag before reloading, and the refresh itself writes false again,
    // so the next return from a ticket finds nothing to do.
    expect(deps.ticketListService.refreshFlag.value).toBe(false);
    await vm.navigateToDetails(vm.tickets!.tickets![0]);
    expect(repository.names()).toHaveLength(3);
    vm.dispose();
  });

  it('the floating button reloads when the editor saved; the empty state does not', async () => {
    const { vm, deps, repository, navigator } = setup();
    // The editor's save is played by raising the flag during the push, before createTicket goes on
    // to check it.
    navigator.push.mockImplementation(async () => {
      deps.ticketListService.updateRefreshTicketListFlag(true);
    });
    await vm.createTicket();
    expect(repository.names()).toEqual(['getMyTickets']);
    vm.openEditorFromEmptyState();
    await flush();
    // The flag is up again after this push, but openEditorFromEmptyState does not wait for the
    // editor or read the flag, so the earlier load remains the only one.
    expect(repository.names()).toEqual(['getMyTickets']);
  });

  it('a visit sent to the PIN set-up keeps the tutorial due; the first visit with a PIN opens it, once', async () => {
    // One map serves all three visits, so what one visit stores decides whether the next one opens
    // the tutorial.
    const prefs = new Map<string, boolean>();
    const routeNames = (routes: unknown[]) => routes.map((r) => (r as { routeName: string }).routeName);

    const withoutPin = setup({ pin: false, prefs });
    await withoutPin.vm.onReady();
    expect(routeNames(withoutPin.replaced)).toEqual(['PinCodeSetRoute']);
    // Nothing is opened over the set-up page and nothing is loaded for a list nobody sees.
    expect(withoutPin.pushed).toEqual([]);
    // This looks at the raw calls, so it rules out the count request as well: onReady stops as
    // soon as checkPinSet reports a missing PIN.
    expect(withoutPin.repository.calls).toEqual([]);
    expect(prefs.has('willShowTutorial')).toBe(false);
    withoutPin.vm.dispose();

    const first = setup({ prefs });
    await first.vm.onReady();
    expect(routeNames(first.pushed)).toEqual(['TutorialRoute']);
    // The tutorial opens over a loaded list.
    expect(first.repository.names()).toEqual(['getMyTickets']);
    expect(prefs.get('willShowTutorial')).toBe(false);
    first.vm.dispose();

    const again = setup({ prefs });
    await again.vm.onReady();
    expect(again.pushed).toEqual([]);
    again.vm.dispose();
  });

  it('a list covered by another page when it has loaded (the app lock) keeps the tutorial for a later visit', async () => {
    const prefs = new Map<string, boolean>();
    const locked = setup({ prefs });
    // showTutorial compares the route on top with the list's own before it writes the preference,
    // so a covered visit loads its tickets but does not use up the tutorial.
    locked.navigator.currentRouteName = 'BiometricLocker';
    await locked.vm.onReady();
    expect(locked.pushed).toEqual([]);
    expect(prefs.has('willShowTutorial')).toBe(false);
    locked.vm.dispose();

    const seen = setup({ prefs });
    await seen.vm.onReady();
    expect(seen.pushed.map((r) => (r as { routeName: string }).routeName)).toEqual(['TutorialRoute']);
    seen.vm.dispose();
  });

  it('a PIN store that throws counts as no PIN', async () => {
    const { vm, deps, replaced } = setup();
    // The view model keeps the same deps object, so replacing the function after construction
    // still takes effect. checkPinSet turns the rejection into an undefined result and treats it
    // like a missing PIN, so onReady does not reject.
    deps.pin.getHashPinFromCache = () => Promise.reject(new Error('keystore unavailable'));
    await vm.onReady();
    expect(replaced.map((r) => (r as { routeName: string }).routeName)).toEqual(['PinCodeSetRoute']);
    vm.dispose();
  });

  it('pull-to-refresh waits for the load and uses the stored search and filter', async () => {
    const { vm, repository } = setup();
    const filter = new FilterTicketsParams({ bench: 'MY', status: 'open', age: 'ALL' });
    await vm.refreshTicket(Bench.filter, { filterTicketsParams: filter });
    repository.auto = undefined;
    let done = false;
    // reloadCurrent takes the completer's future before it starts the refresh. apply completes
    // that completer and puts a new one in its place, so a future taken afterwards would wait for
    // some later load.
    const pull = vm.reloadCurrent().then(() => (done = true));
    await flush();
    expect(done).toBe(false);
    repository.calls.at(-1)!.answer(right([ticket(5)]));
    await pull;
    // The count request sent after the load is the last call, so the filter request is the one
    // before it.
    expect(repository.calls.at(-2)).toMatchObject({ name: 'filterTickets', args: [filter] });
  });
});
