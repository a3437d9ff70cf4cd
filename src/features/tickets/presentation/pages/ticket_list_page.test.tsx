// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { TicketModel } from '@core/data/models/ticket_models';
import { CacheFailure, NoInternetConnectionFailure, ReceiveTimeoutFailure, ServerFailure, type Failure } from '@core/errors/failures';
import { FeatureToggleService } from '@core/services/reactive/feature_toggle_service';
import { LifeCycleManagerService } from '@core/services/reactive/life_cycle_manager_service';
import { SettingsService } from '@core/services/reactive/settings_service';
import { TicketsCountService } from '@core/services/reactive/tickets_count_service';
import { Toast } from '@core/widgets/toast/toast';
import { left, right, type Either } from '@core/utils/either';
import { TicketsModel } from '@core/data/models/tickets_model';
import { Bench } from '../../domain/entities/bench';
import type { SearchTicketsParams } from '../../domain/entities/search_tickets_params';
import type { TicketListRepository } from '../../domain/repositories/ticket_list_repository';
import { TicketListService } from '../services/ticket_list_service';
import { TicketListPageViewModel } from '../view_models/ticket_list_page_view_model';
import { TicketListPage } from './ticket_list_page';
import { SearchFieldViewModel } from '../view_models/search_field_view_model';

setupIonicReact({ mode: 'md', animated: false });
// The toast state lives outside the rendered tree, so unmounting does not reset it. Without the
// clear, the message of the empty-keyword case could still be current in the next test.
afterEach(() => {
  cleanup();
  Toast.clear();
});

/**
 * Only the id and the title vary, so ticket(4001) is a row titled T4001 and the rest of the row is
 * the same in every test.
 */
const ticket = (id: number) =>
  TicketModel.fromJson({ id: String(id), patientId: 1, providerId: 101, ticketPriorityId: 'Normal', ticketStatusId: 'Open', title: `T${id}`, dateUpdated: '2026-12-01T09:00:00' });

/**
 * Renders the page over a real view model and real services; the repository, core, settings, PIN
 * and navigator are fakes. The queue and search reads call `answer` anew each time, so a test
 * changes the outcome of a later load by changing what its closure returns.
 */
function setup(answer: () => Either<Failure, TicketsModel>) {
  const searches: SearchTicketsParams[] = [];
  const repository = {
    getMyTickets: async () => answer(),
    getTeamTickets: async () => answer(),
    getOwedTickets: async () => answer(),
    getOwedToTeamTickets: async () => answer(),
    // The comma expression records the params and then returns the answer. Only plain searches are
    // recorded; an advanced search would leave `searches` empty.
    searchTickets: async (search: SearchTicketsParams) => (searches.push(search), answer()),
    advancedSearchTickets: async () => answer(),
    filterTickets: async () => right([]),
    fetchTicketsCount: async () => right(0),
  } as unknown as TicketListRepository;
  // Push and replace are spies that resolve at once, so a test can read which route was asked for
  // without a router.
  const navigator = { currentRouteName: 'TicketListRoute', push: vi.fn(async (_route: unknown) => undefined), replace: vi.fn(async (_route: unknown) => undefined) };
  const ticketListService = new TicketListService();
  const vm = new TicketListPageViewModel({
    repository,
    core: {
      // The setting and the feature flags both fail here, yet the tests expect a first load, so
      // the start-up has to get past these failures.
      getPersonSettingByName: async () => left(new CacheFailure()),
      getFeatureFlags: async () => left(new CacheFailure()),
      getGeneralRefreshTime: () => 60,
      containsKey: () => true,
      setBooleanValue: async () => true,
    },
    settings: { isTicketLayoutCompact: () => true, fetchHomePageLayout: async () => right(false) },
    pin: { getHashPinFromCache: async () => right('hash') },
    ticketListService,
    lifeCycle: new LifeCycleManagerService(),
    featureToggle: new FeatureToggleService(),
    settingsService: new SettingsService(),
    ticketsCount: new TicketsCountService(),
    navigator,
  });
  // All lookups of the search panel fail, which leaves it without suggestions; the tests here use
  // only the keyword field.
  const searchCore = { getSecurityContext: async () => left(new CacheFailure()), searchPerson: async () => left(new CacheFailure()), searchPatient: async () => left(new CacheFailure()) };
  // The view model is made before the render and handed over through a function, so the test and
  // the page work on the same instance.
  render(<TicketListPage viewModel={() => vm} searchFieldViewModel={() => new SearchFieldViewModel(searchCore, false)} />);
  return { vm, searches, navigator, service: ticketListService };
}

const emptyState = () => screen.findByTestId('ticketListEmptyState');

describe('TicketListPage', () => {
  it('shows the placeholder, not an empty queue, until the first load answers', async () => {
    // The no-op start value satisfies the compiler; the promise's executor runs synchronously and
    // replaces it with the real resolve.
    let answer: (value: Either<Failure, TicketsModel>) => void = () => undefined;
    const pending = new Promise<Either<Failure, TicketsModel>>((resolve) => (answer = resolve));
    // The fakes are async functions, so a promise returned from `answer` is awaited as part of
    // theirs. The cast hides that from the types, and the load stays open until the test resolves
    // it.
    const { vm } = setup(() => pending as unknown as Either<Failure, TicketsModel>);
    // The start-up reads its settings before the first load begins.
    expect(vm.isBusy).toBe(false);
    // At this point isBusy is still false, so the placeholder has to come from hasLoaded and not
    // from the busy state alone.
    expect(screen.queryByTestId('ticketListEmptyState')).toBeNull();
    expect(screen.getByTestId('ticketListLoading').querySelector('[data-testid="ticketListShimmer"]')).not.toBeNull();
    // Once the load has begun the same holds: an unanswered queue must not read as an empty one.
    await waitFor(() => expect(vm.isBusy).toBe(true));
    expect(screen.queryByTestId('ticketListEmptyState')).toBeNull();
    answer(right(new TicketsModel([])));
    expect((await emptyState()).textContent).toContain('No tasks found');
  });

  it('a refresh over the shown list keeps the rows and shows that it runs; a bench switch shows the placeholder and no count', async () => {
    let answer: ((value: Either<Failure, TicketsModel>) => void) | null = null;
    let held = false;
    // While `held` is false a read answers at once with one ticket. Once it is true, each read
    // stays open and leaves its resolve function in `answer` for the test to call.
    const { vm } = setup(() => (held ? (new Promise((resolve) => (answer = resolve)) as unknown as Either<Failure, TicketsModel>) : right(new TicketsModel([ticket(4001)]))));
    await waitFor(() => expect(screen.getByTestId('ticketListTitle').textContent).toBe('My Tasks\u00a0(1)'));
    held = true;
    // Not awaited, since the reload cannot finish before the test answers it further down.
    void vm.reloadCurrent();
    await screen.findByTestId('ticketListRefreshing');
    expect(screen.queryByTestId('ticketListLoading')).toBeNull();
    // Answering inside act lets React apply the resulting updates before the next check.
    await act(async () => answer?.(right(new TicketsModel([ticket(4001)]))));
    await waitFor(() => expect(screen.queryByTestId('ticketListRefreshing')).toBeNull());

    void vm.refreshTicket(Bench.team, { willRefesh: true });
    // The title shows an ellipsis because the view model is busy and holds no tickets for the new
    // bench; a count of 0 or the old 1 would be wrong for Team.
    await waitFor(() => expect(screen.getByTestId('ticketListTitle').textContent).toBe('Team\u00a0(…)'));
    expect(screen.getByTestId('ticketListLoading')).toBeTruthy();
    // The held load is answered before the test ends, so no read stays open past the view model's
    // disposal.
    await act(async () => answer?.(right(new TicketsModel([]))));
    vm.dispose();
  });

  it('an empty queue shows the ticket empty state whose action opens the editor', async () => {
    const { navigator } = setup(() => right(new TicketsModel([])));
    const state = await emptyState();
    expect(state.textContent).toContain('No tasks found');
    expect(state.getAttribute('data-type')).toBe('ticket');
    fireEvent.click(screen.getByText('Create a task'));
    // Comparing the whole list of pushed route names also proves that one tap opens the editor
    // just once.
    expect(navigator.push.mock.calls.map(([r]) => (r as { routeName: string }).routeName)).toEqual(['TicketEditorRoute']);
  });

  it.each([
    [new NoInternetConnectionFailure(), 'noInternet', 'No internet connection'],
    [new ReceiveTimeoutFailure(), 'noInternet', 'Connection timeout'],
    [new CacheFailure(), 'error', 'Unknown error'],
  ])('%s is drawn with the %s picture and %j', async (failure: Failure, type, text) => {
    // Every queue read fails, so the first load already ends in the state under test and no
    // further step is needed.
    setup(() => left(failure));
    const state = await emptyState();
    expect(state.textContent).toContain(text);
    expect(state.getAttribute('data-type')).toBe(type);
  });

  it('a failure shows its message with Retry, which loads the queue again', async () => {
    let fail = true;
    // `fail` is read on each call, not when the fake is made, so setting it to false below makes
    // the retry succeed.
    setup(() => (fail ? left(new ServerFailure('Practice server is down')) : right(new TicketsModel([ticket(4001)]))));
    const state = await emptyState();
    expect(state.textContent).toContain('Practice server is down');
    // The server answered: the picture does not blame the connection.
    expect(state.getAttribute('data-type')).toBe('error');
    fail = false;
    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(screen.getByTestId('ticketListTitle').textContent).toBe('My Tasks\u00a0(1)'));
  });

  it.each([
    [Bench.mine, ['Owed', 'Team', 'Owed To Team']],
    [Bench.search, ['My Task', 'Owed', 'Team', 'Owed To Team']],
  ])('on the %s bench the selector offers %j; a choice loads it with the refresh flag set', async (bench, offered) => {
    const { vm, service } = setup(() => right(new TicketsModel([ticket(4001)])));
    // Waits for the first load to finish, so that its answer cannot arrive after the bench switch
    // and disturb the checks.
    await waitFor(() => expect(vm.ticketsCount).toBe(1));
    // The mine bench is where the list starts, so only the search case needs a switch.
    if (bench !== Bench.mine) await act(() => vm.refreshTicket(bench));
    fireEvent.click(screen.getByTestId('benchSelector'));
    const entries = await screen.findAllByRole('listitem');
    // The order is compared as well. On mine the current 'My Task' is left out; on search no queue
    // is current and all four are offered.
    expect(entries.map((e) => e.textContent)).toEqual(offered);
    fireEvent.click(entries.find((e) => e.textContent === 'Team')!);
    await waitFor(() => expect(screen.getByTestId('ticketListTitle').textContent).toBe('Team\u00a0(1)'));
    expect(vm.currentBench).toBe(Bench.team);
    // The flag comes from the willRefesh option that the selector passes along with the chosen
    // bench.
    expect(service.refreshFlag.value).toBe(true);
  });

  it.each([
    ['   ', undefined],
    ['  flu shot ', '  flu shot '],
  ])('submitting the keyword %j searches for %j', async (typed, sent) => {
    const { vm, searches } = setup(() => right(new TicketsModel([ticket(4001)])));
    await waitFor(() => expect(vm.ticketsCount).toBe(1));
    // The field's inner input may not exist on the first look. Throwing makes waitFor try again
    // until it does.
    const input = await waitFor(() => {
      const el = screen.getByTestId('ticketSearchField').querySelector('input');
      if (!el) throw new Error('no inner input yet');
      return el;
    });
    input.value = typed;
    fireEvent.input(input);
    // The empty act lets the typed text settle in the component before Enter is pressed; otherwise
    // the submit could still see the old keyword.
    await act(async () => {});
    fireEvent.keyDown(input, { key: 'Enter' });
    await act(async () => {});
    if (sent === undefined) {
      // Three spaces count as blank: no search is sent, the toast explains why, and the bench
      // stays as it was.
      expect(searches).toEqual([]);
      expect(Toast.current().status?.message).toBe('Empty keyword is not allowed');
      expect(vm.currentBench).toBe(Bench.mine);
    } else {
      // The keyword is sent as typed, so '  flu shot ' keeps its outer spaces.
      await waitFor(() => expect(searches.map((s) => s.search)).toEqual([sent]));
      expect(vm.currentBench).toBe(Bench.search);
    }
  });
});
