/*
 * Runs the whole home page view model against fake collaborators and a fake clock. One setup
 * function builds the dependencies, records the fetches and the routes opened, and returns them
 * with the model; a test changes a fake, starts the model, lets the pending promises settle and
 * compares tiles, routes or calls. The first group covers start-up, the refresh timer, taps, the
 * migration sheet, log-out and the choice of physician. The nested group covers failed fetches:
 * what stays on screen, how it is marked, and what triggers the next attempt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { left, right } from '@core/utils/either';
import { GenericFailure, NoInternetConnectionFailure, ReceiveTimeoutFailure, ServerFailure } from '@core/errors/failures';
import { MailboxEntity } from '@core/domain/entities/mailbox_entity';
import { EhrHomePageViewModel, refreshPeriodSeconds, type EhrHomeDeps } from './ehr_home_page_view_model';
import { homeServices, quietHomeDeps } from './ehr_home_test_support';
import { HomePageMenu } from '../../domain/home_menu_entity';

const mailbox = (id: string, unread: number) =>
  new MailboxEntity({ id, name: `box ${id}`, providerId: 'P1', active: true, subscriberIds: [], unreadMessageCount: unread, dateCreated: '' });

interface Setup {
  /**
   * Seconds between refreshes; 60 when left out. Tests that must not meet a periodic refresh use
   * 5000.
   */
  refreshTime?: number;
  /**
   * Only false matters: the cache then answers with a failure, as if no PIN were stored.
   */
  pin?: boolean;
  /**
   * 'fail' makes the version request itself fail; left out, the answer is an empty object without
   * a version.
   */
  minimum?: { prodVersion?: string; restrictAppUsage?: boolean } | 'fail';
  /**
   * How far the network clock stands from the fixed local one; positive is ahead.
   */
  networkOffsetMs?: number;
  /**
   * Merged over a provider with id 9001; null means no cached person.
   */
  user?: { isProviderRole?: boolean; userRoleId?: string } | null;
  mailboxes?: MailboxEntity[];
  flavor?: string;
  route?: string;
}

function setup(options: Setup = {}) {
  const calls: string[] = [];
  const routes: string[] = [];
  const navigator = {
    currentRouteName: options.route ?? 'HomeRoute',
    push: vi.fn(async (r: { routeName: string }) => void routes.push(`push ${r.routeName}`)),
    replace: vi.fn(async (r: { routeName: string }) => void routes.push(`replace ${r.routeName}`)),
    replaceAll: vi.fn(async (rs: Array<{ routeName: string }>) => void routes.push(`replaceAll ${rs.map((r) => r.routeName).join(',')}`)),
  };
  // The fakes read these at each call, so a test that sets counts.tickets to 7 gets 7 at the next
  // fetch.
  const counts = { tickets: 5, sign: 2 };
  // 10:00 in New York in December is 15:00 UTC, the same instant beforeEach gives the fake system
  // clock.
  const now = DateTime.fromISO('2026-12-21T10:00:00', { zone: 'America/New_York' });
  const deps: EhrHomeDeps = quietHomeDeps({
    ticketList: { fetchTicketsCount: vi.fn(async () => (calls.push('tickets'), right(counts.tickets))) },
    signQueue: { fetchSignQueueCount: vi.fn(async () => (calls.push('sign'), right(counts.sign))) },
    mailboxes: {
      fetchAndCacheActiveMailboxes: vi.fn(async () => (calls.push('mailboxes'), right(options.mailboxes ?? [mailbox('a', 2), mailbox('b', 1)]))),
      // An empty cache, so the mailbox tiles must come from the fetch.
      getMailboxesFromCache: () => [],
    },
    core: {
      getCachedUserInfo: () => (options.user === null ? (undefined as never) : ({ personId: '9001', isProviderRole: true, ...options.user } as never)),
      getGeneralRefreshTime: () => options.refreshTime ?? 60,
      getMinimumAppVersion: async () =>
        options.minimum === 'fail' ? left(new GenericFailure()) : right((options.minimum ?? {}) as never),
    },
    home: { isSwitchToSuperUserAllowed: async () => right(true), logoutApi: async () => right(undefined) },
    pins: { getHashPinFromCache: async () => (options.pin === false ? left(new GenericFailure()) : right('hash')) },
    services: homeServices(() => now.toJSDate()),
    navigator,
    networkTime: { now: async () => new Date(now.toMillis() + (options.networkOffsetMs ?? 0)) },
    flavor: options.flavor ?? 'solvanta',
    now: () => now,
  });
  const vm = new EhrHomePageViewModel(deps);
  // A test that wants to watch the sheet or the progress attaches its own UI over this one.
  vm.attachUi({ showProgress: () => ({ close: () => undefined }), openMigrationSheet: vi.fn() });
  return { vm, deps, calls, routes, counts, navigator };
}

/** Lets the microtasks and the simulated calls settle without moving the clock. */
async function settle(): Promise<void> {
  // Nested awaits need further turns of the microtask queue; twenty turns cover the chains used
  // here, and no timer fires.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Writes a tile as menu:count, with '-' when it shows no number, so 'task:5' and 'signQueue:-' can
 * be compared in order.
 */
const labels = (vm: EhrHomePageViewModel) => vm.homeMenus.map((m) => `${m.menu}:${m.hasCounter ? m.counter : '-'}`);

describe('EhrHomePageViewModel', () => {
  let current: ReturnType<typeof setup> | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-21T15:00:00Z'));
  });
  afterEach(() => {
    // The model keeps a refresh timer, so it is disposed while the fake timers are still
    // installed.
    current?.vm.dispose();
    current = undefined;
    vi.useRealTimers();
  });

  it('a provider with two mailboxes sees Schedule, a tile per mailbox, Tasks and Sign Queue with the server counts', async () => {
    current = setup();
    await current.vm.startUp();
    await settle();
    expect(labels(current.vm)).toEqual(['appointments:-', 'specificMailbox:2', 'specificMailbox:1', 'task:5', 'signQueue:2']);
  });

  it('six mailboxes give one Mailboxes tile with the summed badge; a non-provider sees only Tasks', async () => {
    // The index is the unread count: 0+1+2+3+4+5 = 15 on the single tile.
    current = setup({ mailboxes: ['a', 'b', 'c', 'd', 'e', 'f'].map((id, i) => mailbox(id, i)) });
    await current.vm.startUp();
    await settle();
    expect(labels(current.vm)).toEqual(['appointments:-', 'mailBoxMessaging:15', 'task:5', 'signQueue:2']);
    // afterEach disposes only the model in current, so the first one must go before the variable
    // is reused.
    current.vm.dispose();

    current = setup({ user: { isProviderRole: false } });
    await current.vm.startUp();
    await settle();
    expect(labels(current.vm)).toEqual(['task:5']);
    expect(current.calls).not.toContain('sign');
  });

  it('forces the PIN set-up when none is stored, even without biometrics, and starts nothing more', async () => {
    current = setup({ pin: false });
    await current.vm.startUp();
    await settle();
    expect(current.routes).toEqual(['replace PinCodeSetRoute']);
    expect(current.vm.hasRunningRefreshTimer).toBe(false);
    // No count is fetched either: start-up stops at the PIN page.
    expect(current.calls).toEqual([]);
  });

  it.each([
    [{ prodVersion: '99.0.0', restrictAppUsage: true }, ['replaceAll CriticalUpdateRoute']],
    [{ prodVersion: '99.0.0', restrictAppUsage: false }, []],
    [{ prodVersion: 'not a version', restrictAppUsage: true }, []],
    [{}, []],
    ['fail' as const, []],
  ])('minimum version %j opens %j', async (minimum, expected) => {
    // Only a readable higher version together with restrictAppUsage blocks the app. An unreadable
    // or absent version and a failed request let start-up go on.
    current = setup({ minimum });
    await current.vm.startUp();
    await settle();
    expect(current.routes).toEqual(expected);
  });

  it.each([
    [3 * 3600_000, true],
    [-3 * 3600_000, true],
    [(2 * 60 + 59) * 60_000, false],
  ])('a network time %d ms off opens the time-sync page: %s', async (offset, opens) => {
    // The limit is three hours in either direction, and three hours exactly is already too much:
    // 10,800,000 ms opens the page, 10,740,000 ms (2 h 59 min) does not.
    current = setup({ networkOffsetMs: offset });
    await current.vm.startUp();
    await settle();
    expect(current.routes.some((r) => r === 'replaceAll FixTimeRoute')).toBe(opens);
  });

  it.each([
    [undefined, 5000],
    [0, 5000],
    [-1, 30],
    [60, 60],
  ])('"refresh_time" %s gives a period of %d s', (value, seconds) => {
    // A missing value and 0 fall back to 5000, about 83 minutes, while -1 is raised to 30.
    expect(refreshPeriodSeconds(value)).toBe(seconds);
  });

  it('leaves the ticket list\'s first-run tutorial flag unwritten', async () => {
    current = setup();
    const writes: string[] = [];
    // Stores each key written during start-up, so the check below sees the write whatever its
    // value.
    current.deps.core.setBooleanValue = async (key) => (writes.push(key), true);
    await current.vm.startUp();
    await settle();
    expect(writes).not.toContain('willShowTutorial');
  });

  it('refetches the counters every period, none while paused, at once on resume, with one timer only', async () => {
    current = setup({ refreshTime: 60 });
    const { vm, deps, calls } = current;
    await vm.startUp();
    await settle();
    // Empties the array the fakes push into; a new array would not be seen by them.
    calls.length = 0;
    current.counts.tickets = 7;
    // One period exactly, so one ticket fetch, which picks up the 7.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls.filter((c) => c === 'tickets')).toHaveLength(1);
    expect(labels(vm)).toContain('task:7');

    // Three rounds of pause and resume would show timers piling up if a resume added one without
    // stopping the old.
    for (let i = 0; i < 3; i++) {
      deps.services.lifeCycle.isAppPaused.value = true;
      await settle();
      calls.length = 0;
      // Two full periods pass while paused without a fetch.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(calls).toEqual([]);
      deps.services.lifeCycle.isAppPaused.value = false;
      await settle();
      // The resume fetches at once and does not wait for the next period.
      expect(calls.filter((c) => c === 'tickets')).toHaveLength(1);
    }
    calls.length = 0;
    // The count is exact: the one pending timer is the refresh timer.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls.filter((c) => c === 'tickets')).toHaveLength(1);
  });

  it('disposal stops the timer and the subscriptions', async () => {
    current = setup();
    await current.vm.startUp();
    await settle();
    current.vm.dispose();
    current.calls.length = 0;
    // Ten periods of 60 s; the pause and resume after it test the life-cycle subscription as well.
    await vi.advanceTimersByTimeAsync(600_000);
    current.deps.services.lifeCycle.isAppPaused.value = true;
    current.deps.services.lifeCycle.isAppPaused.value = false;
    await settle();
    expect(current.calls).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('two quick taps on Tasks open one list; taps count again one second later', async () => {
    current = setup();
    await current.vm.startUp();
    await settle();
    const tasks = current.vm.homeMenus.find((m) => m.menu === HomePageMenu.task)!;
    current.vm.onTileTap(tasks);
    // The first tap set the lock before its first await, so this one, made in the same turn, is
    // ignored.
    current.vm.onTileTap(tasks);
    await settle();
    expect(current.routes).toEqual(['push TicketListRoute']);
    // The release timer has been running since the settling above; after 1000 ms the lock opens
    // again.
    await vi.advanceTimersByTimeAsync(1000);
    current.vm.onTileTap(tasks);
    await settle();
    expect(current.routes).toEqual(['push TicketListRoute', 'push TicketListRoute']);
  });

  it('counters pushed through the shared services replace their tiles; the first messaging change is skipped', async () => {
    current = setup();
    const { vm, deps, calls } = current;
    await vm.startUp();
    await settle();
    // A count of 0 takes the number off the tile but leaves the tile in place.
    deps.services.signQueue.setSignQueueCounter(0);
    deps.services.ticketsCount.setTicketsCounter(1234);
    await settle();
    expect(labels(vm)).toEqual(['appointments:-', 'specificMailbox:2', 'specificMailbox:1', 'task:1234', 'signQueue:-']);
    calls.length = 0;
    // The first change after construction is skipped (start-up fetched the mailboxes itself)...
    deps.services.messaging.mailboxRefreshCounter.value = 1;
    await settle();
    expect(calls).toEqual([]);
    // ...and every later one fetches.
    deps.services.messaging.mailboxRefreshCounter.value = 2;
    await settle();
    expect(calls).toEqual(['mailboxes']);
  });

  it('in halcyra the sheet opens once, at the first 3-second check with home on top', async () => {
    current = setup({ flavor: 'halcyra', route: 'SchedulerHomeRoute' });
    const open = vi.fn();
    current.vm.attachUi({ showProgress: () => ({ close: () => undefined }), openMigrationSheet: open });
    await current.vm.startUp();
    await settle();
    // The check comes round every 3 seconds; another page is on top at the first, so the sheet
    // waits.
    await vi.advanceTimersByTimeAsync(3000);
    expect(open).not.toHaveBeenCalled();
    current.navigator.currentRouteName = 'HomeRoute';
    await vi.advanceTimersByTimeAsync(3000);
    expect(open).toHaveBeenCalledTimes(1);
    // Even a direct call does not open it a second time.
    current.vm.openHalcyraMigrationBottomSheet();
    expect(open).toHaveBeenCalledTimes(1);
    // Long enough for ten more checks.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('in solvanta no sheet and no check for it', async () => {
    current = setup({ refreshTime: 5000 });
    const open = vi.fn();
    current.vm.attachUi({ showProgress: () => ({ close: () => undefined }), openMigrationSheet: open });
    await current.vm.startUp();
    await settle();
    // The refresh timer alone is pending; a second timer would be the sheet's 3-second check.
    expect(vi.getTimerCount()).toBe(1);
    current.vm.openHalcyraMigrationBottomSheet();
    expect(open).not.toHaveBeenCalled();
  });

  it('log-out shows its progress, ends the session\'s requests, signs out and lands on sign-in even when the server fails', async () => {
    current = setup();
    const order: string[] = [];
    current.deps.cancelSession = () => order.push('cancel');
    // A left answer, not an exception: the log-out request fails, and the steps after it must
    // still run.
    current.deps.home.logoutApi = async () => (order.push('logoutApi'), left(new GenericFailure('offline')));
    current.deps.core.recordFirebaseEvent = async (name: string) => void order.push(`event ${name}`);
    current.vm.attachUi({ showProgress: (m) => (order.push(`progress ${m}`), { close: () => order.push('close') }), openMigrationSheet: vi.fn() });
    await current.vm.logout();
    // The cancel precedes the log-out request, so it ends the earlier requests and not that one.
    // The progress closes only after the answer.
    expect(order).toEqual(['progress Logging out', 'cancel', 'logoutApi', 'close', 'event user_logged_out']);
    expect(current.routes).toEqual(['replaceAll LoginRoute']);
  });

  it('a physician picked in the selector is stored with its practice and reloads the next appointments', async () => {
    current = setup();
    // providerId ties the physician to the practice with the same id, which is how the model finds
    // it in the cache.
    const physician = { physicianId: 'D2', providerId: 'P2' } as never;
    const practice = { id: 'P2' } as never;
    const stored: string[] = [];
    current.deps.physicianSelector.getAllProvidersFromCache = () => [practice];
    current.deps.physicianSelector.storeAssociatedPhysician = async () => (stored.push('physician'), right(undefined));
    current.deps.core.clearProvidersData = async () => (stored.push('clear'), right(undefined));
    current.deps.core.storeProviderSelected = async () => (stored.push('practice'), right(true));
    current.vm.attachUi({ showProgress: () => ({ close: () => undefined }), openMigrationSheet: vi.fn(), openPhysicianSelector: async () => physician });
    await current.vm.openPhysicianSelectorBottomSheet();
    // The clear comes first, since P2 is not the stored practice, and so cannot wipe the pair
    // stored after it.
    expect(stored).toEqual(['clear', 'physician', 'practice']);
    expect(current.vm.chosenPhysician).toBe(physician);
    expect(current.vm.selectedProvider).toBe(practice);
    // The flag goes up as the last step of storing, so true means the steps before it all
    // finished.
    expect(current.deps.services.appointments.shouldReloadAppointments.value).toBe(true);

    // A physician of a practice that is not cached is not stored.
    stored.length = 0;
    current.deps.physicianSelector.getAllProvidersFromCache = () => [];
    await current.vm.openPhysicianSelectorBottomSheet();
    expect(stored).toEqual([]);
    // The early return must end the busy state too.
    expect(current.vm.isBusy).toBe(false);
  });

  describe('failures are shown as failures', () => {
    // Changes the deps object the model already holds; it must run before startUp for the first
    // load to find a provider and a physician.
    const withPhysician = (c: ReturnType<typeof setup>) => {
      c.deps.core.getProviderSelected = () => ({ id: 'P1' }) as never;
      c.deps.core.getRenderingPhysician = () => ({ physicianId: 'D1', displayName: 'Dr One' }) as never;
    };

    it('a failed person fetch with nothing cached shows the error state, not "not a provider"; Retry brings the provider tiles', async () => {
      current = setup();
      // Blank ids: the cache holds no known person.
      let cached: unknown = { personId: '', providerId: '', officeId: '' };
      current.deps.core.getCachedUserInfo = () => cached as never;
      current.deps.core.lastUserInfoFailure = () => new ServerFailure('down');
      current.deps.core.getUserInfo = vi.fn(async () => left(new ServerFailure('down')));
      await current.vm.startUp();
      await settle();
      expect(current.vm.personState).toBe('failed');
      expect(current.vm.personFailureText).toBe('Unable to load your profile. 500: Server Failure.');
      // Without a person the role is unknown, so the provider's counts are not requested.
      expect(current.calls).not.toContain('sign');
      expect(current.calls).not.toContain('mailboxes');

      // The successful fetch also fills the cache, since the model reads the person from there and
      // not from the answer, which is just true.
      current.deps.core.getUserInfo = vi.fn(async () => {
        cached = { personId: '9001', isProviderRole: true };
        return right(true);
      });
      current.vm.retryPerson();
      await settle();
      expect(current.vm.personState).toBe('ready');
      expect(labels(current.vm)).toEqual(['appointments:-', 'specificMailbox:2', 'specificMailbox:1', 'task:5', 'signQueue:2']);
    });

    it('a failed person fetch over a cached person shows the cached one and fetches again on resume', async () => {
      current = setup();
      let failure: ServerFailure | null = new ServerFailure('down');
      current.deps.core.lastUserInfoFailure = () => failure;
      const fetches = vi.fn(async () => left(new ServerFailure('down')));
      current.deps.core.getUserInfo = fetches;
      await current.vm.startUp();
      await settle();
      expect(current.vm.personState).toBe('ready');
      expect(labels(current.vm)).toContain('signQueue:2');
      expect(fetches).toHaveBeenCalledTimes(1);

      current.deps.services.lifeCycle.isAppPaused.value = true;
      // The failure is still reported at this point, so the resume makes a second attempt.
      current.deps.services.lifeCycle.isAppPaused.value = false;
      await settle();
      expect(fetches).toHaveBeenCalledTimes(2);
      failure = null;
    });

    it.each([
      ['offline', new NoInternetConnectionFailure(), 'Unable to load upcoming appointments. No internet connection.'],
      ['a time-out', new ReceiveTimeoutFailure(), 'Unable to load upcoming appointments. Connection timeout.'],
      ['a server error', new ServerFailure('x'), 'Unable to load upcoming appointments. 500: Server Failure.'],
    ])('next appointments failing by %s show the failure; an empty answer shows none', async (_name, failure, text) => {
      current = setup();
      withPhysician(current);
      current.deps.schedule.getNextAppointments = async () => left(failure);
      await current.vm.startUp();
      await settle();
      // The text joins a fixed lead with the failure's message. ServerFailure('x') shows '500:
      // Server Failure.', so the argument does not reach the user.
      expect(current.vm.appointmentsFailureText).toBe(text);
      current.deps.schedule.getNextAppointments = async () => right([]);
      // An empty list is a success: the failure is reset to null, which tells 'no appointments'
      // from 'not loaded'.
      await current.vm.fetchNextAppointments({ showShimmer: true });
      expect(current.vm.appointmentsFailureText).toBeNull();
      expect(current.vm.nextAppointments).toEqual([]);
    });

    it.each([
      ['a sheet over home', 'HomeRoute', 1],
      ['the schedule page over home', 'SchedulerHomeRoute', 0],
    ])('a stored schedule choice under %s (top page %s) loads the next appointments %i time(s) at once and once in all by the return to home', async (_what, top, atOnce) => {
      current = setup();
      withPhysician(current);
      const listeners: Array<() => void> = [];
      // The constructor already ran in setup, so a listener collected here was registered later,
      // during startUp; calling it plays a route change.
      current.deps.navigator.onChange = (listener: () => void) => (listeners.push(listener), () => undefined);
      const loads = vi.fn(async () => right([]) as never);
      current.deps.schedule.getNextAppointments = loads;
      await current.vm.startUp();
      await settle();
      const go = (name: string) => {
        current!.navigator.currentRouteName = name;
        for (const l of listeners) l();
      };
      // Start-up loads the appointments itself, so the counts below are taken relative to this.
      const before = loads.mock.calls.length;
      go(top);
      // Set before the flag goes up, because a load that starts at once must already read D2.
      current.deps.core.getRenderingPhysician = () => ({ physicianId: 'D2', displayName: 'Dr Two' }) as never;
      current.deps.services.appointments.shouldReloadAppointments.value = true;
      await settle();
      // Lowered in both cases, also when the load is put off until the return to home.
      expect(current.deps.services.appointments.shouldReloadAppointments.value).toBe(false);
      // With a sheet open the top route is still HomeRoute and the load runs now: 1, then none on
      // the return. Under the schedule page it is 0, then 1.
      expect(loads.mock.calls.length - before).toBe(atOnce);
      go('HomeRoute');
      await settle();
      // One reload in all, for the physician chosen.
      expect(loads.mock.calls.length - before).toBe(1);
      expect(loads.mock.calls.at(-1)).toEqual(['P1', 'D2']);
    });

    it('coming back to home reloads next appointments only when their last load failed', async () => {
      current = setup();
      withPhysician(current);
      const listeners: Array<() => void> = [];
      current.deps.navigator.onChange = (listener: () => void) => (listeners.push(listener), () => undefined);
      const loads = vi.fn(async () => left(new ServerFailure()));
      current.deps.schedule.getNextAppointments = loads;
      await current.vm.startUp();
      await settle();
      expect(loads).toHaveBeenCalledTimes(1);
      const go = (name: string) => {
        current!.navigator.currentRouteName = name;
        for (const l of listeners) l();
      };
      go('TicketListRoute');
      go('HomeRoute');
      await settle();
      // The load failed at start-up, so the return tries again and fails a second time.
      expect(loads).toHaveBeenCalledTimes(2);
      // mockImplementation returns the same mock, so its call count goes on from 2.
      current.deps.schedule.getNextAppointments = loads.mockImplementation(async () => right([]) as never);
      go('TicketListRoute');
      go('HomeRoute');
      await settle();
      expect(loads).toHaveBeenCalledTimes(3);
      go('TicketListRoute');
      go('HomeRoute');
      await settle();
      // The third load succeeded, so this return adds none.
      expect(loads).toHaveBeenCalledTimes(3);
    });

    it('failed counts keep every tile with its last value and a failure mark', async () => {
      current = setup({ refreshTime: 60 });
      await current.vm.startUp();
      await settle();
      // Like labels, with '!' added for a failed count: 'task:5!' is the last known 5, not
      // refreshed.
      const marks = () => current!.vm.homeMenus.map((m) => `${m.menu}:${m.hasCounter ? m.counter : '-'}${m.countFailed ? '!' : ''}`);
      expect(marks()).toEqual(['appointments:-', 'specificMailbox:2', 'specificMailbox:1', 'task:5', 'signQueue:2']);
      current.deps.ticketList.fetchTicketsCount = async () => left(new ServerFailure());
      current.deps.signQueue.fetchSignQueueCount = async () => left(new NoInternetConnectionFailure());
      current.deps.mailboxes.fetchAndCacheActiveMailboxes = async () => left(new ReceiveTimeoutFailure());
      // One period; all three counts fail together, and the old numbers must stay.
      await vi.advanceTimersByTimeAsync(60_000);
      await settle();
      expect(marks()).toEqual(['appointments:-', 'specificMailbox:2!', 'specificMailbox:1!', 'task:5!', 'signQueue:2!']);
      current.deps.ticketList.fetchTicketsCount = async () => right(4);
      // Fetches the tickets alone, and a success takes off their mark: 'task:5!' becomes 'task:4'.
      await current.vm.updateTicketsCount();
      expect(marks()).toContain('task:4');
    });

    it('failed counts are fetched again on the return to home; a fresh count from the ticket list clears the mark, an equal one too', async () => {
      current = setup({ refreshTime: 5000 });
      const listeners: Array<() => void> = [];
      current.deps.navigator.onChange = (listener: () => void) => (listeners.push(listener), () => undefined);
      const go = (name: string) => {
        current!.navigator.currentRouteName = name;
        for (const l of listeners) l();
      };
      const marks = () => current!.vm.homeMenus.filter((m) => m.menu === HomePageMenu.task || m.menu === HomePageMenu.signQueue).map((m) => `${m.menu}:${m.hasCounter ? m.counter : '-'}${m.countFailed ? '!' : ''}`);
      const tickets = vi.fn(async () => left(new ServerFailure()) as never);
      const sign = vi.fn(async () => left(new NoInternetConnectionFailure()) as never);
      current.deps.ticketList.fetchTicketsCount = tickets;
      current.deps.signQueue.fetchSignQueueCount = sign;
      await current.vm.startUp();
      await settle();
      // No number was ever received, hence '-' next to the mark.
      expect(marks()).toEqual(['task:-!', 'signQueue:-!']);
      const [ticketCalls, signCalls] = [tickets.mock.calls.length, sign.mock.calls.length];

      // A refetch would now show 5, so a 3 at the end proves the list's own number stood.
      tickets.mockImplementation(async () => right(5) as never);
      go('TicketListRoute');
      // The ticket list reports its own count while open: the mark goes at once.
      current.deps.services.ticketsCount.setTicketsCounter(3);
      await settle();
      expect(marks()).toEqual(['task:3', 'signQueue:-!']);
      go('HomeRoute');
      await settle();
      // Only what is still failed is fetched again.
      expect(tickets.mock.calls.length).toBe(ticketCalls);
      // The sign queue's mark was still set, so exactly one more request went out, and it failed
      // again.
      expect(sign.mock.calls.length).toBe(signCalls + 1);
      expect(marks()).toEqual(['task:3', 'signQueue:-!']);

      sign.mockImplementation(async () => right(2) as never);
      go('SignQueueListRoute');
      go('HomeRoute');
      await settle();
      expect(marks()).toEqual(['task:3', 'signQueue:2']);

      // A failed refresh, then the same count again from the list: the mark still goes.
      tickets.mockImplementation(async () => left(new ServerFailure()) as never);
      await current.vm.updateTicketsCount();
      expect(marks()).toEqual(['task:3!', 'signQueue:2']);
      // The value is 3 already, so the mark can go only if an equal count is reported as well, not
      // just a changed one.
      current.deps.services.ticketsCount.setTicketsCounter(3);
      await settle();
      expect(marks()).toEqual(['task:3', 'signQueue:2']);
    });

    it('a failed mailbox fetch with none known keeps a marked Mailboxes tile; the return to home fetches them again', async () => {
      current = setup({ refreshTime: 5000 });
      const listeners: Array<() => void> = [];
      current.deps.navigator.onChange = (listener: () => void) => (listeners.push(listener), () => undefined);
      const fetch = vi.fn(async () => left(new ServerFailure()) as never);
      current.deps.mailboxes.fetchAndCacheActiveMailboxes = fetch;
      await current.vm.startUp();
      await settle();
      const tiles = () => current!.vm.homeMenus.map((m) => `${m.menu}${m.countFailed ? '!' : ''}`);
      // No mailbox is known, so no tile per mailbox can be drawn and the general one carries the
      // mark; updateMailboxMenuItems returns early to keep it.
      expect(tiles()).toEqual(['appointments', 'mailBoxMessaging!', 'task', 'signQueue']);
      fetch.mockImplementation(async () => right([mailbox('a', 2), mailbox('b', 1)]) as never);
      current.navigator.currentRouteName = 'TicketListRoute';
      for (const l of listeners) l();
      current.navigator.currentRouteName = 'HomeRoute';
      for (const l of listeners) l();
      await settle();
      expect(tiles()).toEqual(['appointments', 'specificMailbox', 'specificMailbox', 'task', 'signQueue']);
      // Known mailboxes stay, marked, when a later fetch fails.
      fetch.mockImplementation(async () => left(new ServerFailure()) as never);
      await current.vm.refreshHomeScreen();
      await settle();
      // The two mailboxes known from the last fetch are kept, each tile with the mark.
      expect(tiles()).toEqual(['appointments', 'specificMailbox!', 'specificMailbox!', 'task', 'signQueue']);
    });

    it('a count failing before any value shows the tile without a number, with the mark', async () => {
      current = setup();
      current.deps.ticketList.fetchTicketsCount = async () => left(new ServerFailure());
      await current.vm.startUp();
      await settle();
      const task = current.vm.homeMenus.find((m) => m.menu === HomePageMenu.task);
      // If the tile were absent, task?.hasCounter would be undefined and the check would fail, so
      // this also proves that the tile is there.
      expect(task?.hasCounter).toBe(false);
      expect(task?.countFailed).toBe(true);
    });
  });
});
