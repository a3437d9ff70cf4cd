/*
 * Drives the scheduler view model through in-memory fakes and a fake clock, checking which
 * requests it sends, in what order and when. setup builds one view model whose fakes log into a
 * shared calls record, while the synced list stands for the days already loaded. The clock starts
 * at 11:00 on Wednesday 11 March 2026 in New York, three days after the clocks go forward, so date
 * sums done in hours show up as wrong days. Many tests start a piece of work, advance the clock
 * and only then await it, since awaiting first would hang on a timer that cannot fire. The view
 * model held in current is disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInDefaultZone } from '@core/utils/zone_test_support';
import { DateTime } from 'luxon';
import { AppointmentEntity, AppointmentSummaryEntity } from '@core/data/models/appointment_models';
import { AppointmentsService } from '@core/services/reactive/appointments_service';
import { PatientService } from '@core/services/reactive/patient_service';
import { PatientModel } from '@core/data/models/patient_model';
import { LifeCycleManagerService } from '@core/services/reactive/life_cycle_manager_service';
import { SchedulePopTypeResult, SchedulerView } from '@core/enum/scheduler_enums';
import { left, right } from '@core/utils/either';
import { ServerFailure } from '@core/errors/failures';
import { AppointmentBlockModel } from '@core/data/models/appointment_block_model';
import { AppointmentDeletedBlockModel } from '@core/data/models/appointment_deleted_block_model';
import { getAppointmentBlockFilter } from '../../helper/scheduler_home_helper';
import type { InitialSyncParams } from '../../domain/entities/sync_params';
import { ScribingStatusModel } from '@core/data/models/scribing_status_model';
import { FakeRecordStatusSource } from '@features/scheduler/patient/domain/repositories/record_status_test_fakes';
import { SchedulerHomePageViewModel, failedDatesText, switchLockMs, type AppointmentSummary, type SchedulerHomeDeps } from './scheduler_home_page_view_model';

// Dates written without an offset are read in the default zone, so the midnights and clock changes
// expected below hold on a machine in any zone.
runInDefaultZone('America/New_York');

/**
 * The id is what the sync tests match on: a summary with an id already in the list replaces that
 * entry. patientId stays at -1 unless a test is about patients.
 */
const summary = (id: number, start: string, physicianId = 'd1', patientId = -1) =>
  new AppointmentSummaryEntity(new AppointmentEntity({ providerScheduleId: id, physicianId, startTime: start, isActive: 1, patientId })) as AppointmentSummary;

/**
 * For refreshTime and renderingPhysician, leaving the key out and passing it empty are different
 * cases: the first takes the fake's default, the second passes the empty value on.
 */
interface Options {
  refreshTime?: number;
  failDates?: string[];
  incremental?: () => AppointmentSummary[];
  durations?: Record<string, number>;
  /** Patient ids the server knows. */
  knownPatients?: Set<number>;
  scribeFlag?: boolean;
  renderingPhysician?: object | null;
}

/**
 * Returns the fakes together with the view model, so a test can swap a method on deps or change
 * the arrays after construction and the view model sees the change on its next call.
 */
function setup(options: Options = {}) {
  // Mutated in place and never reassigned, because the fakes and the test share this one array. A
  // test may push a day to make it count as already synced.
  const synced: DateTime[] = [];
  // calls.order records just the steps whose sequence matters when the schedule is switched or
  // refreshed; the other fields count requests or keep their arguments.
  const calls = { statusRequests: [] as string[][], screens: [] as string[], full: [] as string[], incremental: 0, block: 0, removed: 0, toasts: [] as string[], patientRequests: [] as number[][], events: [] as string[], order: [] as string[], loads: 0 };
  // Starts with the current physician alone, the state in which the chooser has to fetch the
  // schedules before it opens.
  const cache = { physicians: [{ physicianId: 'd1', providerId: '101' }] as object[], providers: [{ id: '101' }] as object[] };
  const appointments = new AppointmentsService();
  const lifeCycle = new LifeCycleManagerService();
  const recorder = new FakeRecordStatusSource();
  const deps: SchedulerHomeDeps = {
    core: {
      getProviderSelected: () => ({ id: '101' }) as never,
      // Tests for the key and not for a value, so a null physician passed by a test reaches the
      // view model instead of being replaced by the default.
      getRenderingPhysician: () => ('renderingPhysician' in options ? options.renderingPhysician : { physicianId: 'd1', providerId: '101' }) as never,
      getLoggedInPerson: () => ({ renderingPhysicianId: 'd1' }) as never,
      // A physician without an entry in durations gets a left answer, the case in which the view
      // model falls back to its own default length.
      getStoredPhysicianDuration: async (id: string) => {
        const minutes = options.durations?.[id];
        return minutes === undefined ? left(new ServerFailure('none')) : right({ defaultDurationMin: minutes } as never);
      },
      // Hands out a copy, so a list the view model has already read does not grow as later days
      // are synced.
      getInitialSyncDates: () => [...synced],
      getGeneralRefreshTime: () => ('refreshTime' in options ? options.refreshTime : 60) as number,
      getMaxCounterByProvider: () => 5,
      // Emptying the array is what makes the days count as unsynced again, so a refresh after it
      // asks for the whole month.
      clearProvidersData: async () => {
        calls.order.push('clear');
        synced.length = 0;
        return right(undefined);
      },
      storeProviderSelected: async () => (calls.order.push('storeProvider'), right(true)),
      recordFirebaseEvent: async (name: string) => void calls.events.push(name),
      getProviderPhysiciansDuration: async () => right(undefined),
    },
    coreLocal: { getFavoritePhysicianIds: () => [], storeFavoritePhysicianIds: async () => true },
    scheduler: {
      checkLocalAppointmentDetailsList: async () => right(false),
      getAppointmentDetailsList: async () => ((calls.loads += 1), right([])),
      getProviderScheduleConfig: async () => right({ physicianId: 'd1' } as never),
      // The request is logged before the failure check, so calls.full counts attempts, including
      // failed ones. A failing day returns before it is added to synced and so stays due. A
      // success returns one appointment at 09:00 on the requested day.
      fetchAppointmentDetailsList: async (params: InitialSyncParams) => {
        const text = params.startDate.toISODate() ?? '';
        calls.full.push(text);
        if (options.failDates?.includes(text)) return left(new ServerFailure('down'));
        synced.push(params.startDate.startOf('day'));
        return right([summary(1, `${text} 09:00:00.0`)] as never);
      },
      // options.incremental is called per request, so a test can change its answer between two
      // syncs.
      updateAppointmentDetailsList: async () => {
        calls.incremental += 1;
        return right((options.incremental?.() ?? []) as never);
      },
      blockSync: async () => ((calls.block += 1), right([])),
      deletedBlockSync: async () => ((calls.removed += 1), right([])),
      getBlockSyncFromCache: async () => [],
      getDeletedBlockSyncFromCached: async () => [],
      getDefaultCalendarView: async () => 'month',
      getPatientsByCounter: async () => [],
      // The ids are copied into the log, and ids the server does not know are left out of the
      // answer instead of causing a failure.
      getPatientsEntitiesFromIds: async (ids: readonly number[]) => {
        calls.patientRequests.push([...ids]);
        return ids.filter((id) => options.knownPatients?.has(id)).map((id) => new PatientModel({ patientId: id, counter: 1 } as never));
      },
    },
    physicianSelector: {
      storeAssociatedPhysician: async () => (calls.order.push('storePhysician'), right(true)) as never,
      getAllPhysiciansFromCache: () => cache.physicians as never,
      getAllProvidersFromCache: () => cache.providers as never,
      // Replaces both cache lists, adding physician d9 under provider 202. A later opening of the
      // chooser finds more than the current physician and needs no fetch.
      fetchAndCacheProvidersAndPhysicians: async () => {
        calls.order.push('fetchSchedules');
        cache.physicians = [{ physicianId: 'd1', providerId: '101' }, { physicianId: 'd9', providerId: '202' }];
        cache.providers = [{ id: '101' }, { id: '202' }];
      },
    },
    featureFlags: { initValues: () => undefined, isAIScribeEnabled: options.scribeFlag ?? false },
    recorder,
    scribe: {
      checkAndProcessUploadedScribing: async () => false,
      getAIScribeStatuses: async (_practice: string, ids: string[]) => {
        calls.statusRequests.push(ids);
        return right(ids.map((id) => new ScribingStatusModel(id, 'completed')));
      },
    },
    logScreen: async (name: string) => void calls.screens.push(name),
    appointments,
    lifeCycle,
    patients: new PatientService(),
    timeZone: { load: async () => undefined, localZoneName: () => 'America/New_York' },
    showErrorToast: (text) => calls.toasts.push(text),
  };
  const vm = new SchedulerHomePageViewModel(deps);
  // Set by hand because most tests call a sync directly without startUp. Tests that need no
  // physician clear the field again.
  vm.selectedProvider = { id: '101' } as never;
  vm.selectedPhysician = { physicianId: 'd1', providerId: '101' } as never;
  return { vm, deps, calls, synced, appointments, lifeCycle, recorder };
}

/**
 * Held outside the tests so afterEach can dispose it even when an assertion fails halfway. Tests
 * that dispose the view model themselves may set it to undefined to avoid a second dispose.
 */
let current: ReturnType<typeof setup> | undefined;
/**
 * A bare date becomes midnight in New York, the form in which the view model is expected to keep
 * its dates.
 */
const at = (iso: string) => DateTime.fromISO(iso);
const isoDates = (dates: DateTime[]) => dates.map((d) => d.toISODate());

beforeEach(() => {
  vi.useFakeTimers();
  // 15:00 UTC is 11:00 in New York, where summer time has been running since 8 March.
  vi.setSystemTime(new Date('2026-03-11T15:00:00Z'));
});
// Disposal comes before the real timers return, because the view model's timers belong to the fake
// clock and have to be cleared there.
afterEach(() => {
  current?.vm.dispose();
  current = undefined;
  vi.useRealTimers();
});

describe('views and dates', () => {
  // Saturday 14 March looks back to Monday the 9th, while Sunday 15 March looks ahead to Monday
  // the 16th.
  it.each([
    ['a Wednesday', '2026-03-11', ['2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13']],
    ['a Saturday', '2026-03-14', ['2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13']],
    // A Sunday begins the week: the Week view opens on the days ahead, not on the week gone by.
    ['a Sunday', '2026-03-15', ['2026-03-16', '2026-03-17', '2026-03-18', '2026-03-19', '2026-03-20']],
    ['the Sunday the clocks change', '2026-03-08', ['2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13']],
  ])('"Week" on %s is its Monday to Friday, the day focused', (_name, day, expected) => {
    current = setup();
    const { vm } = current;
    vm.schedulerView = SchedulerView.fiveDay;
    vm.setDaysInDayView(at(day));
    expect(isoDates(vm.daysInDayView)).toEqual(expected);
    // On the Sunday the clocks change, adding 24 hours to midnight would give 01:00 on Monday, so
    // the hour check fails for steps made in hours.
    expect(vm.daysInDayView.every((d) => d.hour === 0)).toBe(true);
    expect(vm.focusedDate.toISODate()).toBe(day);
  });

  // Both ranges cross 8 March, which has 23 hours. Seven times 24 hours from midnight on 2 March
  // would end at 01:00 on the 9th; comparing full ISO texts with their offsets catches that.
  it.each([
    ['Week', SchedulerView.fiveDay, '2026-03-02', '2026-03-09'],
    ['3 Day', SchedulerView.treeDay, '2026-03-07', '2026-03-10'],
  ])('%s forward moves by calendar days over the clock change', (_name, view, from, to) => {
    current = setup();
    const { vm } = current;
    vm.schedulerView = view;
    vm.setDaysInDayView(at(from));
    // Pages count from 150, so 151 is one page forward: seven days in the Week view and three in
    // the 3 Day view. Going back to 150 has to restore the exact starting midnight.
    vm.onThreeFiveDaysChanged(151);
    expect(vm.selectedDate.toISO()).toBe(at(to).toISO());
    expect(vm.fiveDaysViewCurrentPage).toBe(151);
    vm.onThreeFiveDaysChanged(150);
    expect(vm.selectedDate.toISO()).toBe(at(from).toISO());
  });

  it('three Day pages forward cross a month end and the autumn change by calendar days', () => {
    current = setup();
    const { vm, appointments } = current;
    vm.schedulerView = SchedulerView.day;
    vm.setSelectedDate(at('2026-10-30'));
    // Page 153 against 150 is three days, from 30 October to 2 November. 1 November has 25 hours,
    // so 72 hours would stop at 23:00 on the 1st.
    vm.onPageChanged(153, 150, (page) => (vm.dayViewCurrentPage = page));
    expect(vm.selectedDate.toISO()).toBe(at('2026-11-02').toISO());
    expect(vm.dayViewCurrentPage).toBe(153);
    // The chosen day is also written to the shared service as a JavaScript Date, which is how
    // other screens learn of it.
    expect(DateTime.fromJSDate(appointments.selectedDate.value as Date).toISO()).toBe(at('2026-11-02').toISO());
  });

  it('one day back from Monday 9 March is Sunday 8 March at midnight', () => {
    current = setup();
    current.vm.setSelectedDate(at('2026-03-09'));
    // Taking 24 hours off midnight on Monday the 9th would give 23:00 on Saturday the 7th and skip
    // Sunday, so the target has to be found by calendar days.
    expect(current.vm.headerStepTarget(false).toISO()).toBe(at('2026-03-08').toISO());
    expect(current.vm.headerStepTarget(true).toISO()).toBe(at('2026-03-10').toISO());
  });

  // A step syncs the day it leads to in the two views that show one day; in the month and five-day
  // views this call moves the pager and requests nothing.
  it.each([
    [SchedulerView.month, 'month', []],
    [SchedulerView.day, 'day', ['2026-03-08']],
    [SchedulerView.agenda, 'agenda', ['2026-03-08']],
    [SchedulerView.fiveDay, 'fiveDays', []],
  ])('previous in the %s view moves the %s pager and syncs %j', async (view, pager, synced) => {
    current = setup();
    const { vm, calls } = current;
    vm.setSelectedDate(at('2026-03-09'));
    vm.schedulerView = view;
    const moved: string[] = [];
    vm.onHeaderStep(false, (name, forward) => moved.push(`${name}:${forward}`));
    // Advancing by zero moves no time but lets pending promise callbacks run, so the request log
    // is complete when it is read.
    await vi.advanceTimersByTimeAsync(0);
    expect([moved, calls.full]).toEqual([[`${pager}:false`], synced]);
  });

  it('only the two pages either side of the current one are shifted', () => {
    current = setup();
    const { vm } = current;
    vm.schedulerView = SchedulerView.day;
    vm.setSelectedDate(at('2026-03-09'));
    // With page 150 on 9 March, pages 148 to 152 give the 7th to the 11th. Pages 147 and 153 lie
    // outside that window and fall back to the selected day itself.
    expect([148, 149, 150, 151, 152, 153, 147].map((page) => vm.getDaysInDayView(page)[0].toISODate())).toEqual([
      '2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10', '2026-03-11', '2026-03-09', '2026-03-09',
    ]);
    expect(vm.getAgendaSelectedDate(152).toISODate()).toBe('2026-03-11');
    vm.schedulerView = SchedulerView.fiveDay;
    vm.setDaysInDayView();
    // One page back in the five-day view is a whole week, from 9 March to 2 March; page 145 is
    // outside the window and returns the current days.
    expect(isoDates(vm.getDaysInDayView(149))).toEqual(['2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05', '2026-03-06']);
    expect(isoDates(vm.getDaysInDayView(145))).toEqual(isoDates(vm.daysInDayView));
  });

  it('the current view changes nothing; Month keeps the days and the focus but resets the pages', () => {
    current = setup();
    const { vm } = current;
    vm.changeView('Week');
    const days = vm.daysInDayView;
    // A rise in pageResetCount makes the pagers go back to their starting page, so picking the
    // view already shown must not raise it, or the user would lose their place.
    const resets = vm.pageResetCount;
    vm.changeView('Week');
    expect(vm.pageResetCount).toBe(resets);
    vm.setFocusedDate(at('2026-05-01'));
    vm.changeView('Month');
    expect([vm.schedulerView, vm.daysInDayView, vm.focusedDate.toISODate(), vm.pageResetCount, vm.selectedSubMenuItem]).toEqual([
      SchedulerView.month, days, '2026-05-01', resets + 1, 'Month',
    ]);
  });

  it('follows a date another screen sets, at its midnight, and opens on today', async () => {
    current = setup();
    const { vm, appointments } = current;
    // Set before startUp to show that an older selection does not survive the opening, which
    // starts on today, 11 March.
    appointments.setSelectedDate(new Date('2026-02-01T12:00:00Z'));
    await vm.startUp();
    expect(vm.selectedDate.toISODate()).toBe('2026-03-11');
    // 17:30 UTC is 12:30 in New York on 1 November. The view model has to keep midnight of that
    // day, which still lies in summer time because the clocks change at 02:00.
    appointments.setSelectedDate(new Date('2026-11-01T17:30:00Z'));
    await vi.advanceTimersByTimeAsync(0);
    expect([vm.selectedDate.toISO(), vm.focusedDate.toISO()]).toEqual([at('2026-11-01').toISO(), at('2026-11-01').toISO()]);
    expect(vm.recordStatus).toBe('notRecording');
    vm.minuteHeight = 4;
    // At 11:00, 660 minutes have passed since midnight; at a height of 4 per minute the offset is
    // 2640.
    expect(vm.currentHourScrollOffset()).toBe(11 * 60 * 4);
  });

  it('the date picker reaches 1095 days either side of now', () => {
    current = setup();
    const { first, last } = current.vm.datePickerRange();
    // 1095 times 86,400,000 ms is 94,608,000,000 ms. The range is measured in elapsed time from
    // now and not from midnight.
    expect([first.toMillis(), last.toMillis()]).toEqual([Date.now() - 94_608_000_000, Date.now() + 94_608_000_000]);
  });

  // Shorter slots get taller minutes, so a five-minute slot stays usable. With nothing stored, the
  // length is 15 but the height is 4, unlike a stored 15, which gives 3.
  it.each([
    [5, 8, 5],
    [10, 4, 10],
    [15, 3, 15],
    [undefined, 4, 15],
  ])('a stored default of %s minutes gives a minute height of %i', async (minutes, height, length) => {
    current = setup({ durations: minutes === undefined ? {} : { d1: minutes } });
    await current.vm.getDurationByPhysician();
    expect([current.vm.minuteHeight, current.vm.defaultDurationMin]).toEqual([height, length]);
  });
});

describe('month sync', () => {
  // April's 30 days and 1 May make 31 pending dates. The selected 20 March lies outside that month
  // and is asked for on top, giving 32 requests while datesToBeSync counts 31.
  it('a 30-day month with nothing synced syncs its 31 dates and the selected date, locked 10 s', async () => {
    current = setup();
    const { vm, calls } = current;
    vm.setSelectedDate(at('2026-03-20'));
    vm.focusedDate = at('2026-04-15');
    // Left unawaited so the lock and the pending list can be read while the requests are still
    // out.
    const done = vm.getDatesToBeSync();
    expect(vm.isEnableSwitchSchedule()).toBe(false);
    expect(vm.datesToBeSync).toHaveLength(31);
    await done;
    expect(calls.full).toHaveLength(32);
    expect(calls.full).toContain('2026-03-20');
    expect(calls.full).toContain('2026-05-01');
    // One incremental sync accompanies the month, and refresh is allowed again once nothing is
    // pending.
    expect([vm.datesToBeSync.length, calls.incremental, vm.isEnableResync()]).toEqual([0, 1, true]);
  });

  it.each([
    ['answers', [] as string[]],
    ['fails', ['2026-04-15']],
  ])('the chosen day goes out alone first; the rest of the month follows once it %s', async (_outcome, failDates) => {
    current = setup({ failDates });
    const { vm, calls } = current;
    vm.setSelectedDate(at('2026-04-15'));
    vm.focusedDate = at('2026-04-15');
    const done = vm.getDatesToBeSync();
    // Read before any await, so it shows what goes out in the very first step: the day the user is
    // looking at, ahead of the other 30 dates.
    expect(calls.full).toEqual(['2026-04-15']);
    expect(vm.datesToBeSync).toHaveLength(31);
    await done;
    expect(calls.full[0]).toBe('2026-04-15');
    // Counted as a set because a failing day is asked for again and would raise the plain count
    // above 31.
    expect(new Set(calls.full).size).toBe(31);
    expect(calls.full).toContain('2026-05-01');
  });

  // The four cases fit ten seconds per full thirty dates with ten as the least: 29 still locks for
  // 10 s, 60 gives 20 s, and 95 holds three thirties and gives 30 s.
  it.each([
    [31, 10_000],
    [29, 10_000],
    [60, 20_000],
    [95, 30_000],
  ])('%i pending dates lock the switch for %i ms', (pending, ms) => {
    expect(switchLockMs(pending)).toBe(ms);
    current = setup();
    current.vm.setupCanSwitchScheduleEnableTimer(pending);
    // Stops one millisecond short and then takes the last one, which pins the lock to its exact
    // length.
    vi.advanceTimersByTime(ms - 1);
    expect(current.vm.canSwitchSchedule).toBe(false);
    vi.advanceTimersByTime(1);
    expect(current.vm.canSwitchSchedule).toBe(true);
  });

  it('a synced March (clocks change on the 8th) costs one sync of the selected date the second time', async () => {
    current = setup();
    const { vm, calls } = current;
    vm.setSelectedDate(at('2026-03-11'));
    vm.focusedDate = at('2026-03-11');
    await vm.getDatesToBeSync();
    // March's 31 days and 1 April make 32. The selected 11 March is already among them and adds no
    // request.
    expect(calls.full).toHaveLength(32);
    calls.full.length = 0;
    calls.incremental = 0;
    await vm.getDatesToBeSync();
    expect(calls.full).toEqual(['2026-03-11']);
    // Only the full and incremental logs were emptied in between, so the block counts of 2 are one
    // for each of the two month syncs.
    expect([calls.incremental, calls.block, calls.removed]).toEqual([1, 2, 2]);
  });

  it('retries only failed dates, names only them, then gives them up', async () => {
    current = setup({ failDates: ['2026-04-07', '2026-04-21'] });
    const { vm, calls } = current;
    vm.setSelectedDate(at('2026-04-10'));
    vm.focusedDate = at('2026-04-10');
    await vm.getDatesToBeSync();
    // A failing date is tried five times in all, while a date that succeeded is not sent again
    // with the retries.
    expect(calls.full.filter((d) => d === '2026-04-07')).toHaveLength(5);
    expect(calls.full.filter((d) => d === '2026-04-08')).toHaveLength(1);
    // One message names how many days failed.
    expect(calls.toasts).toEqual(['Failed to sync the appointments on 2 days (04/07/2026 - 04/21/2026)']);
    // Dates that keep failing leave the pending list, otherwise the arrows and the schedule switch
    // could stay blocked. The clock was not advanced here, so the switch does not wait out its ten
    // seconds once the sync is done.
    expect([vm.datesToBeSync.length, vm.isEnableSwitchSchedule(), vm.isEnableResync()]).toEqual([0, true, true]);

    calls.full.length = 0;
    // Moving to May drops April's failures instead of carrying them along. The 32 requests match
    // May's 31 days and 1 June.
    await vm.onMonthChanged(at('2026-05-10'));
    expect(calls.full).not.toContain('2026-04-07');
    expect(calls.full).toHaveLength(32);
    expect(vm.failedDatesToSync).toEqual([]);
  });
});

describe('jumps to another month', () => {
  // Lists a month plus the 1st of the next one, the range a month sync covers: from 2026-05-01 it
  // gives 32 dates, ending on 1 June.
  const monthDates = (first: string) => {
    const start = at(first);
    return Array.from({ length: (start.daysInMonth ?? 31) + 1 }, (_, i) => start.plus({ days: i }).toISODate());
  };

  // The failing day lies in the month being left, so there is a recorded failure for the jump to
  // drop. The last column is the first day of the month reached.
  it.each([
    ['a date picked two months ahead in the Month view', SchedulerView.month, '2026-03-11', '2026-03-05', (vm: SchedulerHomePageViewModel) => vm.applyPickedDate(at('2026-05-20')), '2026-05-01'],
    ['a date picked two months ahead in the Day view', SchedulerView.day, '2026-03-11', '2026-03-05', (vm: SchedulerHomePageViewModel) => vm.applyPickedDate(at('2026-05-20')), '2026-05-01'],
    ['Today from two months back', SchedulerView.month, '2026-01-15', '2026-01-07', (vm: SchedulerHomePageViewModel) => vm.today(), '2026-03-01'],
  ])('%s syncs every date of the month reached and drops the old month\'s failures', async (_name, view, from, failing, jump, first) => {
    current = setup({ failDates: [failing] });
    const { vm, calls } = current;
    vm.schedulerView = view;
    vm.setSelectedDate(at(from));
    await vm.getDatesToBeSync();
    expect(isoDates(vm.failedDatesToSync)).toEqual([failing]);
    calls.full.length = 0;
    calls.incremental = 0;
    jump(vm);
    // The jump is not awaited, so the test waits for the incremental sync as the sign that the
    // month has been handled. vi.waitFor also advances the fake clock between its checks.
    await vi.waitFor(() => expect(calls.incremental).toBe(1));
    expect(new Set(calls.full)).toEqual(new Set(monthDates(first)));
    expect(vm.failedDatesToSync).toEqual([]);
    expect(vm.datesToBeSync).toEqual([]);
    expect(vm.isdateFullySync(vm.selectedDate)).toBe(true);
  });

  // 20 March is in the month already shown, so no month sync is started and the other days are
  // left alone.
  it('a date picked within the month shown syncs that day alone', async () => {
    current = setup();
    const { vm, calls } = current;
    vm.schedulerView = SchedulerView.day;
    vm.setSelectedDate(at('2026-03-11'));
    vm.applyPickedDate(at('2026-03-20'));
    await vi.waitFor(() => expect(vm.isdateFullySync(at('2026-03-20'))).toBe(true));
    expect(calls.full).toEqual(['2026-03-20']);
  });
});

describe('incremental sync and timers', () => {
  it('replaces in place, appends, and drops the moved appointment even on an empty answer', async () => {
    // Declared with let because the fake reads it afresh on each sync, which lets the second half
    // of the test answer with an empty list.
    let answer: AppointmentSummary[] = [summary(2, '2026-03-11 10:30:00.0'), summary(3, '2026-03-11 11:00:00.0')];
    current = setup({ incremental: () => answer });
    const { vm, appointments } = current;
    vm.appointmentDetailsList = [summary(1, '2026-03-11 09:00:00.0'), summary(2, '2026-03-11 10:00:00.0')];
    await vm.incrementalAndBlockSync();
    // The millisecond part tells the entries apart: appointment 1 keeps its original ".0", while 2
    // and 3 carry ".000" after passing through the sync. Appointment 2 also keeps its position.
    expect(vm.appointmentDetailsList.map((s) => [s.appointment.providerScheduleId, s.appointment.startTime])).toEqual([
      [1, '2026-03-11 09:00:00.0'], [2, '2026-03-11 10:30:00.000'], [3, '2026-03-11 11:00:00.000'],
    ]);
    expect(appointments.shouldReloadAppointments.value).toBe(true);
    answer = [];
    // Stands for an appointment that was moved away. Its id has to be removed even though the
    // answer brings nothing, and the field goes back to 0 so the next sync drops nothing.
    appointments.providerScheduleIdToDrop = 2;
    await vm.incrementalAndBlockSync();
    expect(vm.appointmentDetailsList.map((s) => s.appointment.providerScheduleId)).toEqual([1, 3]);
    expect(appointments.providerScheduleIdToDrop).toBe(0);
  });

  // The server may not yet know an appointment that was just created, so an empty answer is asked
  // for again. The first request goes out at once and the others at 2, 4, 6 and 8 seconds.
  it('an empty retried incremental sync after a creation makes 5 requests 2 s apart', async () => {
    current = setup();
    const { vm, calls } = current;
    const done = vm.afterActionUpdate(SchedulePopTypeResult.appointment);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.incremental).toBe(1);
    for (const expected of [2, 3, 4, 5]) {
      await vi.advanceTimersByTimeAsync(2000);
      expect(calls.incremental).toBe(expected);
    }
    // Another two seconds show that no sixth request follows and let the pending call finish.
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect([calls.incremental, calls.block]).toEqual([5, 1]);
    // A result that is not one of the known kinds starts no sync, so the count stays at 5.
    await vm.afterActionUpdate('saved');
    expect(calls.incremental).toBe(5);
  });

  it('a month whose every day fails names only the month shown, not the next month\'s 1st its sync also asks for', async () => {
    const april = Array.from({ length: 30 }, (_, i) => DateTime.fromObject({ year: 2026, month: 4, day: i + 1 }).toFormat('yyyy-MM-dd'));
    // 1 May fails too, so 31 dates fail in all. It is requested with April but not on show, and
    // the toast therefore counts 30 days and ends on 30 April.
    current = setup({ failDates: [...april, '2026-05-01'] });
    const { vm, calls } = current;
    vm.setSelectedDate(at('2026-04-10'));
    vm.focusedDate = at('2026-04-10');
    await vm.getDatesToBeSync();
    expect(calls.full).toContain('2026-05-01');
    expect(calls.toasts).toEqual(['Failed to sync the appointments on 30 days (04/01/2026 - 04/30/2026)']);
  });

  // Dates are sorted and grouped by month and year before the text is built. 30 and 31 March with
  // 1 April become one range and one single date, and March 2026 stays apart from March 2027.
  it.each<[string, string[], string]>([
    ['one day', ['2026-03-12'], 'Failed to sync the appointments on (03/12/2026)'],
    ['days of one month', ['2026-03-14', '2026-03-12'], 'Failed to sync the appointments on 2 days (03/12/2026 - 03/14/2026)'],
    ['days of two months', ['2026-04-01', '2026-03-30', '2026-03-31'], 'Failed to sync the appointments on 2 days (03/30/2026 - 03/31/2026) and on (04/01/2026)'],
    ['the same month of two years', ['2027-03-02', '2026-03-02'], 'Failed to sync the appointments on (03/02/2026) and on (03/02/2027)'],
  ])('the failure toast of %s never names a range across months', (_, days, text) => {
    expect(failedDatesText(days.map((d) => at(d)))).toBe(text);
  });

  it('single days failing together share one toast; one alone names its date', async () => {
    current = setup({ failDates: ['2026-03-12', '2026-03-13', '2026-03-14'] });
    const { vm, calls } = current;
    await Promise.all(['2026-03-12', '2026-03-13', '2026-03-14'].map((d) => vm.initialSyncByDate(at(d))));
    // No toast appears as the days fail. They are gathered for up to a second, so three failures
    // from quick taps give one message instead of three.
    expect(calls.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.toasts).toEqual(['Failed to sync the appointments on 3 days (03/12/2026 - 03/14/2026)']);
    // A failure after the gathered toast has been shown starts a new round with its own message.
    await vm.initialSyncByDate(at('2026-03-12'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.toasts[1]).toBe('Failed to sync the appointments on (03/12/2026)');
  });

  it('a refresh whose dates fail keeps the days shown before, marked failed; a refresh incremental failure marks the list stale', async () => {
    // Empty for the first sync and filled afterwards. The fake holds this same array, so the days
    // begin to fail without a new setup.
    const failDates: string[] = [];
    current = setup({ failDates });
    const { vm } = current;
    vm.focusedDate = at('2026-03-11');
    await vm.getDatesToBeSync();
    expect(vm.appointmentDetailsList.length).toBeGreaterThan(0);
    const shown = vm.appointmentDetailsList;
    for (let d = 1; d <= 31; d++) failDates.push(`2026-03-${String(d).padStart(2, '0')}`);
    failDates.push('2026-04-01');
    const refreshing = vm.reSyncSchedulerData();
    await vi.advanceTimersByTimeAsync(1000);
    await refreshing;
    // The refresh empties the cache before it asks again, so the page has to hold on to its own
    // list, or a failed refresh would leave the schedule blank.
    expect(vm.appointmentDetailsList.map((s) => s.appointment.providerScheduleId)).toEqual(shown.map((s) => s.appointment.providerScheduleId));
    expect(vm.isDateSyncFailed(at('2026-03-11'))).toBe(true);
    // A failed day is recorded against that day. refreshError belongs to the incremental sync,
    // which succeeded here and fails only after the replacement below.
    expect(vm.refreshError).toBeUndefined();
    current.deps.scheduler.updateAppointmentDetailsList = async () => left(new ServerFailure('down'));
    await vm.incrementalAndBlockSync();
    expect(vm.refreshError?.message).toBe('Unknown error');
  });

  it('the refresh icon drops the cache, syncs the month again and is off for 5 s', async () => {
    current = setup();
    const { vm, calls } = current;
    vm.focusedDate = at('2026-04-10');
    await vm.getDatesToBeSync();
    calls.full.length = 0;
    const done = vm.reSyncSchedulerData();
    expect(vm.isEnableResync()).toBe(false);
    await done;
    expect(calls.order).toEqual(['clear']);
    // April's 31 dates and the selected 11 March. All were synced a moment ago and are due again
    // because the cache was cleared.
    expect(calls.full.length).toBe(32);
    expect(calls.events).toEqual(['refresh_schedule_pressed']);
    // The sync has ended but the icon stays off until five seconds have passed, which keeps
    // repeated taps from clearing the cache again and again.
    expect(vm.isEnableResync()).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(vm.isEnableResync()).toBe(true);
  });

  // A missing setting and a zero are treated alike and give 5000 s, while -1 gives 30 s. A zero
  // taken literally would refresh without pause.
  it.each([
    [60, 60],
    [undefined, 5000],
    [0, 5000],
    [-1, 30],
  ])('"refresh_time" %s refreshes every %i s', async (setting, seconds) => {
    current = setup({ refreshTime: setting as number });
    const { vm, calls } = current;
    vm.setupRefreshTimer();
    await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
    expect(calls.incremental).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.incremental).toBe(1);
    // A second full period shows that the timer repeats and does not fire just once.
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    expect(calls.incremental).toBe(2);
  });

  it('pause cancels the refresh, resume syncs at once and restarts it, dispose ends everything', async () => {
    current = setup({ refreshTime: 60 });
    const { vm, calls, lifeCycle, appointments } = current;
    await vm.startUp();
    // Starting up runs a sync of its own, so the count is cleared before the pause is tested.
    calls.incremental = 0;
    lifeCycle.isAppPaused.value = true;
    // Two full periods pass while the app is paused, so a timer still running would have synced
    // twice.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls.incremental).toBe(0);
    lifeCycle.isAppPaused.value = false;
    // Resuming syncs straight away instead of waiting for the next period; the following minute
    // then shows that the timer was started anew.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.incremental).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls.incremental).toBe(2);
    appointments.appointmentsQueued.value = true;
    await vi.advanceTimersByTimeAsync(0);
    // The queued flag is a one-time request: the sync it causes sets it back to false, so that
    // setting it again can be noticed.
    expect([calls.incremental, appointments.appointmentsQueued.value]).toEqual([3, false]);
    vm.dispose();
    current = undefined;
    await vi.advanceTimersByTimeAsync(600_000);
    appointments.appointmentsQueued.value = true;
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.incremental).toBe(3);
    // Besides ignoring the flag, a disposed view model must leave no timer behind, since one would
    // keep calling it after the page is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('syncs under way', () => {
  /** The incremental answer held until `release`, so what is under way can be looked at. */
  function heldIncremental(deps: SchedulerHomeDeps, answer: () => ReturnType<SchedulerHomeDeps['scheduler']['updateAppointmentDetailsList']>) {
    // splice empties the list as it releases, so one call frees the requests waiting now and later
    // ones are held again.
    const held: (() => void)[] = [];
    deps.scheduler.updateAppointmentDetailsList = () => new Promise<void>((resolve) => held.push(resolve)).then(answer);
    return { release: () => held.splice(0).forEach((go) => go()), count: () => held.length };
  }

  // Four ways to start a sync that share one busy state. The row helpers return nothing, so the
  // test follows the state and not a promise.
  it.each([
    ['a tap on a synced day', (s: ReturnType<typeof setup>) => s.vm.onDayTapped(at('2026-03-11'))],
    ['pull to refresh', (s: ReturnType<typeof setup>) => void s.vm.incrementalAndBlockSync()],
    ['the month sync', (s: ReturnType<typeof setup>) => void s.vm.getDatesToBeSync()],
    ['the refresh icon', (s: ReturnType<typeof setup>) => void s.vm.reSyncSchedulerData()],
  ])('%s is under way from the moment it starts until its answer is in the list', async (_what, start) => {
    current = setup();
    const { vm, deps, synced } = current;
    // Marks the day as loaded, so tapping it leads to an incremental sync, the request this test
    // holds back.
    synced.push(at('2026-03-11'));
    vm.focusedDate = at('2026-03-11');
    const gate = heldIncremental(deps, async () => right([summary(7, '2026-03-11 12:00:00.0')] as never));
    // What the list draws on each change: whether a sync is under way, and whether the answer is in.
    const seen: [boolean, boolean][] = [];
    vm.addListener(() => seen.push([vm.isRefreshing, vm.appointmentDetailsList.some((s) => s.appointment.providerScheduleId === 7)]));
    start(current);
    // Under way once the start has returned (the tap's own change of day comes before).
    expect(vm.isRefreshing).toBe(true);
    // Tapping a day also changes the selection, and that notifies listeners before the sync is
    // under way. Those entries are dropped so they do not count as idle moments.
    seen.length = 0;
    await vi.waitFor(() => expect(gate.count()).toBe(1));
    expect(vm.isRefreshing).toBe(true);
    gate.release();
    await vi.waitFor(() => expect(vm.isRefreshing).toBe(false));
    // Never idle before the answer was applied.
    expect(seen.filter(([busy, applied]) => !busy && !applied)).toEqual([]);
    // The last notification has to carry both changes, idle and the answer applied; otherwise the
    // list would not be drawn in its final state.
    expect(seen.at(-1)).toEqual([false, true]);
  });

  it('overlapping syncs: idle only when the last has ended, however each ended', async () => {
    current = setup();
    const { vm, deps } = current;
    const gate = heldIncremental(deps, async () => left(new ServerFailure('down')));
    const first = vm.incrementalAndBlockSync();
    // A sync without a loader still counts as under way; the option does not take it out of the
    // tally.
    const second = vm.incrementalAndBlockSync({ showLoader: false });
    await vi.waitFor(() => expect(gate.count()).toBe(2));
    // The first two syncs have already read their blocks, since both still resolve below, so the
    // throw meets the third. That one rejects while its incremental request is still held, which
    // means it does not wait for it.
    deps.scheduler.blockSync = async () => {
      throw new Error('gone');
    };
    gate.release();
    await first;
    await second;
    expect([vm.isRefreshing, vm.refreshError?.message]).toEqual([false, 'Unknown error']);
    // A sync that throws ends all the same.
    await expect(vm.incrementalAndBlockSync()).rejects.toThrow('gone');
    // The count has to return to zero after a throw as well, or the page would look busy for good.
    expect([vm.isRefreshing, vm.refreshesInFlight]).toEqual([false, 0]);
  });
});

describe('patients and the schedule switch', () => {
  it('450 incomplete patients go 200, 200, 50; an unknown one is asked once; reload only when some arrive', async () => {
    current = setup({ knownPatients: new Set(Array.from({ length: 449 }, (_, i) => i + 1)) });
    const { vm, calls } = current;
    // 460 appointments share 450 patients, because the ids start over after 450. Each patient is
    // requested once, in groups of at most 200.
    vm.appointmentDetailsList = Array.from({ length: 460 }, (_, i) => summary(i + 1, '2026-03-11 09:00:00.0', 'd1', (i % 450) + 1));
    await vm.syncIncompletePatientData();
    expect(calls.patientRequests.map((ids) => ids.length)).toEqual([200, 200, 50]);
    expect(calls.loads).toBe(1);
    // Patient 450 was the one id the server did not return. Having been asked for once, it causes
    // neither another request nor another reload.
    vm.appointmentDetailsList = [summary(1, '2026-03-11 09:00:00.0', 'd1', 450)];
    await vm.syncIncompletePatientData();
    expect([calls.patientRequests.length, calls.loads]).toEqual([3, 1]);
  });

  it('a chooser over a cache of only the current physician fetches the schedules first; a choice loads the new one', async () => {
    current = setup();
    const { vm, calls } = current;
    const shown: string[] = [];
    const lists = await vm.loadChooserLists(async (text, work) => {
      shown.push(text);
      await work();
    });
    expect(shown).toEqual(['Fetching schedules, please wait']);
    expect(lists.physicians).toHaveLength(2);
    vm.appointmentDetailsList = [summary(1, '2026-03-11 09:00:00.0')];
    await vm.applyChosenPhysician(lists.physicians[1]);
    // The old schedule is cleared before the new physician and provider are stored, so data of
    // provider 101 does not remain under provider 202.
    expect(calls.order).toEqual(['fetchSchedules', 'clear', 'storePhysician', 'storeProvider']);
    expect([vm.selectedPhysician?.physicianId, vm.selectedProvider?.id, vm.appointmentDetailsList, vm.isBusy]).toEqual(['d9', '202', [], false]);
    shown.length = 0;
    // The cache now holds two physicians, so the lists come from it and no progress text is shown.
    await vm.loadChooserLists(async (text, work) => (shown.push(text), work()));
    expect(shown).toEqual([]);
  });

  // The deciding field is providerId: 202 differs from the current 101 and clears first, while
  // another physician under 101 needs no clearing. Both cases ask for the appointments to be
  // reloaded.
  it.each([
    ['another practice\'s physician clears the old schedule first', '202', ['clear', 'storePhysician', 'storeProvider']],
    ['a physician of the same practice keeps it', '101', ['storePhysician', 'storeProvider']],
  ])('%s', async (_name, providerId, order) => {
    current = setup();
    const { vm, calls, appointments } = current;
    await vm.storeSelectedPhysicianAndProvider({ physicianId: 'd2', providerId } as never, { id: providerId } as never);
    expect(calls.order).toEqual(order);
    expect(appointments.shouldReloadAppointments.value).toBe(true);
  });
});

describe('schedule chooser', () => {
  const chooser = (answer: object | undefined) => {
    const opened: { frame: { canDrag: boolean; backdropCloses: boolean; onBackRefused?: () => void }; physicians: number; selected: unknown; own?: string }[] = [];
    const home = vi.fn();
    const ui = {
      progress: async (_text: string, work: () => Promise<void>) => work(),
      openSheet: async (args: { physicians: readonly unknown[]; selectedPhysician?: unknown; renderingPhysicianId?: string }, frame: { canDrag: boolean; backdropCloses: boolean; onBackRefused?: () => void }) => {
        opened.push({ frame, physicians: args.physicians.length, selected: args.selectedPhysician, own: args.renderingPhysicianId });
        return answer as never;
      },
      leaveToHome: home,
    };
    return { ui, opened, home };
  };

  it('opens at start-up without a physician, fixed in place, and loads the one chosen', async () => {
    current = setup({ renderingPhysician: null });
    Object.assign(current.vm, { selectedPhysician: undefined });
    // The cache already holds another practice's physician.
    await current.deps.physicianSelector.fetchAndCacheProvidersAndPhysicians();
    const { ui, opened, home } = chooser({ physicianId: 'd9', providerId: '202' });
    const started = current.vm.startUp(ui);
    await vi.advanceTimersByTimeAsync(1000);
    await started;
    expect(opened).toHaveLength(1);
    // With no physician there is nothing to show behind the sheet, so it can neither be dragged
    // away nor closed by its backdrop. Pressing back leaves for the home page instead.
    expect(opened[0].frame).toMatchObject({ canDrag: false, backdropCloses: false });
    opened[0].frame.onBackRefused?.();
    expect(home).toHaveBeenCalledOnce();
    expect(opened[0].own).toBe('d1');
    expect(current.vm.selectedPhysician?.physicianId).toBe('d9');
    expect(current.vm.selectedProvider?.id).toBe('202');
    // Another practice's physician: the old schedule goes before anything is stored.
    expect(current.calls.order.slice(0, 4)).toEqual(['fetchSchedules', 'clear', 'storePhysician', 'storeProvider']);
  });

  it('with a physician shown it can be dragged away, and no answer changes nothing', async () => {
    current = setup();
    const { ui, opened } = chooser(undefined);
    await current.vm.openPhysicianSelectorBottomSheet(ui);
    // Here a schedule is already on show, so the sheet may be dismissed and back needs no special
    // handling.
    expect(opened[0].frame).toEqual({ canDrag: true, backdropCloses: true, onBackRefused: undefined });
    expect(current.vm.selectedPhysician?.physicianId).toBe('d1');
    expect(current.calls.order).not.toContain('storePhysician');
  });
});

describe('appointment creation and details', () => {
  it('creation opens on the selected day and its result picks the sync', async () => {
    current = setup();
    const pushed: unknown[] = [];
    // The function takes the place of pushing the page, and its return value is what the page
    // closes with. A block result makes the block sync the one that is repeated.
    const opening = current.vm.openCreateAppointment(async (date, physician) => {
      pushed.push(date.toISODate(), physician.physicianId);
      return SchedulePopTypeResult.block;
    });
    // Covers all five tries with their two-second gaps. Awaiting the call without this would hang,
    // as the fake clock does not move by itself.
    await vi.advanceTimersByTimeAsync(10_000);
    await opening;
    expect(pushed).toEqual(['2026-03-11', 'd1']);
    expect(current.calls.screens).toEqual(['Create Appointment Page']);
    // The empty block answers are retried: five tries 2 s apart.
    expect(current.calls.block).toBe(5);
    expect(current.calls.incremental).toBe(1);
  });

  it('no creation without a physician', async () => {
    current = setup();
    current.vm.selectedPhysician = undefined;
    const push = vi.fn();
    await current.vm.openCreateAppointment(push);
    expect(push).not.toHaveBeenCalled();
  });

  // Closing without a result leaves open whether something changed, so the incremental sync is
  // repeated while it comes back empty. In the other case a result of true means no further sync
  // here.
  it.each([
    ['without a result retries the incremental sync', undefined, 5],
    ['with a result does nothing more', true, 0],
  ])('details closed %s', async (_name, result, syncs) => {
    current = setup();
    const opening = current.vm.openAppointmentDetails(async () => result, summary(7, '2026-03-11 09:00:00.0'));
    await vi.advanceTimersByTimeAsync(10_000);
    await opening;
    expect(current.calls.incremental).toBe(syncs);
  });
});

describe('block details', () => {
  // [closed with, opened from a list row, block syncs, removed-block syncs]: an empty answer is retried five times.
  it.each([
    ['a tile, removed', SchedulePopTypeResult.deletedBlock, false, 1, 5],
    ['a tile, closed without a result', undefined, false, 5, 1],
    ['a tile, changed', SchedulePopTypeResult.block, false, 5, 1],
    ['a row, removed', SchedulePopTypeResult.deletedBlock, true, 1, 5],
    ['a row, closed without a result', undefined, true, 0, 0],
  ])('opened from %s: the matching sync runs', async (_name, result, fromList, block, removed) => {
    current = setup();
    const opening = current.vm.openBlockDetails(async () => result, fromList);
    await vi.advanceTimersByTimeAsync(12_000);
    await opening;
    // Just the read that could show the change is repeated; the other runs once. A row closed
    // without a result runs neither.
    expect([current.calls.block, current.calls.removed]).toEqual([block, removed]);
  });
});

describe('block syncs', () => {
  // A block on every weekday from 29 to 31 December, so it has exactly three occurrences to remove
  // one by one.
  const block = AppointmentBlockModel.fromJson({
    provider_todo_id: 810000, provider_id: '101', physician_id: 'd1', label: 'Leave', color: '#ECB22E', time_of_day: '2026-12-29 12:00:00.0', length_min: 60,
    start_day: '2026-12-29', end_day: '2026-12-31', on_monday: 1, on_tuesday: 1, on_wednesday: 1, on_thursday: 1, on_friday: 1, on_saturday: 1, on_sunday: 1,
    is_active: 1, weeks: -1, num_of_appointments: -1, days_of_month: '', timezone_version: 1, date_created: '2026-12-01 09:00:00.0', counter: 1, creator_id: '9002', secure_delete: 0,
  });
  // Removes a single occurrence of the block above. The id identifies the removal itself, while
  // provider_todo_id points to the block.
  const removal = (id: number, day: string, counter: number) =>
    AppointmentDeletedBlockModel.fromJson({ provider_removed_todo_id: id, provider_todo_id: 810000, provider_id: '101', physician_id: 'd1', is_active: 1, day: `${day} 12:00:00.0`, counter, timezone_version: 1 });

  it('two removed occurrences of one block, read one sync after the other, both stay removed', async () => {
    current = setup();
    const { vm, deps } = current;
    // Each sync takes the next entry, and an exhausted list answers as empty. The block is sent
    // only once, so it has to stay in the page's list through the later, empty answers.
    const answers = [[block], [], []];
    const removals = [[removal(910000, '2026-12-29', 1)], [removal(910001, '2026-12-30', 2)], []];
    deps.scheduler.blockSync = async () => right((answers.shift() ?? []) as never);
    deps.scheduler.deletedBlockSync = async () => right((removals.shift() ?? []) as never);
    await vm.incrementalAndBlockSync();
    await vm.incrementalAndBlockSync();
    // The second answer holds just the second removal. Replacing the list with it would bring the
    // occurrence of 29 December back.
    expect(vm.deletedBlocks.map((r) => r.providerRemovedTodoId)).toEqual([910000, 910001]);
    const shown = ['2026-12-29', '2026-12-30', '2026-12-31'].map((day) => getAppointmentBlockFilter(vm.appointmentBlocks, at(day), vm.deletedBlocks).length);
    expect(shown).toEqual([0, 0, 1]);
    // The same removal sent again replaces itself.
    deps.scheduler.deletedBlockSync = async () => right([removal(910001, '2026-12-30', 3)] as never);
    await vm.incrementalAndBlockSync();
    // Removals are merged by their own id: 910001 moves from counter 2 to 3 without being listed
    // twice, and 910000 is untouched.
    expect(vm.deletedBlocks.map((r) => [r.providerRemovedTodoId, r.counter])).toEqual([[910000, 1], [910001, 3]]);
  });

  // Either read failing sets the same blockSyncError. It stays apart from error, so the page can
  // go on showing the blocks it already has.
  it.each([
    ['blocks', 'blockSync'],
    ['removed blocks', 'deletedBlockSync'],
  ] as const)('a failed read of the %s keeps what the page had and says so until a read succeeds', async (_name, read) => {
    current = setup();
    const { vm, deps } = current;
    deps.scheduler.blockSync = async () => right([block] as never);
    await vm.incrementalAndBlockSync();
    deps.scheduler[read] = async () => left(new ServerFailure('down'));
    await vm.incrementalAndBlockSync();
    expect([vm.appointmentBlocks.length, vm.blockSyncError?.message, vm.error]).toEqual([1, 'Unknown error', undefined]);
    // An empty success still counts as a success and clears the message.
    deps.scheduler[read] = async () => right([] as never);
    await vm.incrementalAndBlockSync();
    expect(vm.blockSyncError).toBeUndefined();
  });
});

describe('drafting statuses', () => {
  it('every 20 s with the flag on, asking only unknown ids', async () => {
    current = setup({ scribeFlag: true });
    current.vm.appointmentDetailsList = [summary(1, '2026-03-11 09:00:00.0'), summary(2, '2026-03-11 10:00:00.0')];
    current.vm.initAIScribeStatusRecurringUpdate();
    // The first request comes after a full period and not at the start; one more millisecond sets
    // it off.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(current.calls.statusRequests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(current.calls.statusRequests).toEqual([['1', '2']]);
    current.vm.appointmentDetailsList = [...current.vm.appointmentDetailsList, summary(3, '2026-03-11 11:00:00.0')];
    await vi.advanceTimersByTimeAsync(20_000);
    // Statuses already received are not requested again, so only the added appointment is sent and
    // its answer joins the earlier ones.
    expect(current.calls.statusRequests).toEqual([['1', '2'], ['3']]);
    expect(current.vm.scribingStatuses.map((s) => s.appointmentId)).toEqual(['1', '2', '3']);
    current.vm.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(current.calls.statusRequests).toHaveLength(2);
  });

  // The timer setup is called all the same, so the flag is honoured inside the view model and
  // callers need not check it.
  it('never with the flag off', async () => {
    current = setup({ scribeFlag: false });
    current.vm.appointmentDetailsList = [summary(1, '2026-03-11 09:00:00.0')];
    current.vm.initAIScribeStatusRecurringUpdate();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(current.calls.statusRequests).toEqual([]);
  });
});

describe('the visit recorder', () => {
  // Turns a null start into undefined, which lets the table below spell out the case of an
  // appointment without a start time.
  const recorded = (id: number, start: string | null) => new AppointmentEntity({ providerScheduleId: id, physicianId: 'd1', providerId: '101', startTime: start ?? undefined });

  // The mark needs a busy recorder and a readable start on the very same date. An appointment kept
  // after recording ended does not count, nor does the same day and month in another year.
  it.each([
    ['recording, same day', 'recording', '2026-03-11 09:00:00.0', '2026-03-11', true],
    ['paused late in the day', 'paused', '2026-03-11 23:30:00.0', '2026-03-11', true],
    ['starting', 'starting', '2026-03-11 09:00:00.0', '2026-03-11', true],
    ['finalizing', 'finalizing', '2026-03-11 09:00:00.0', '2026-03-11', true],
    ['the next day', 'recording', '2026-03-11 09:00:00.0', '2026-03-12', false],
    ['the same day a year on', 'recording', '2026-03-11 09:00:00.0', '2027-03-11', false],
    ['idle with an appointment kept', 'notRecording', '2026-03-11 09:00:00.0', '2026-03-11', false],
    ['failed', 'failure', '2026-03-11 09:00:00.0', '2026-03-11', false],
    ['no start time', 'recording', null, '2026-03-11', false],
    ['an unreadable start', 'recording', 'soon', '2026-03-11', false],
  ] as const)('marks the recorded day: %s', (_name, status, start, day, marked) => {
    current = setup({ scribeFlag: true });
    current.recorder.recordStatus = status;
    current.recorder.currentAppointment = recorded(7, start);
    // Noon and midnight of a day must give the same answer, which shows that dates are compared
    // and not moments: the recording at 23:30 still marks 11 March.
    expect(current.vm.shouldShowScribingMarkerOrBackgroundColor(at(`${day}T12:00:00`))).toBe(marked);
    expect(current.vm.shouldShowScribingMarkerOrBackgroundColor(at(`${day}T00:00:00`))).toBe(marked);
  });

  it('reads which appointment records, uploads and failed from the recorder, and redraws on its changes until disposed', () => {
    current = setup({ scribeFlag: true });
    const { vm, recorder } = current;
    let redraws = 0;
    vm.addListener(() => (redraws += 1));
    // With no appointment on the recorder the id reads -1 and the other two checks are false, so
    // the views need no null handling.
    expect([vm.currentAppointmentIdScribing, vm.isAppointmentScribingUploading(7), vm.isAppointmentUploadFailed(7)]).toEqual([-1, false, false]);

    recorder.recordStatus = 'recording';
    recorder.currentAppointment = recorded(7, '2026-03-11 09:00:00.0');
    recorder.changed();
    expect([vm.recordStatus, vm.currentAppointmentIdScribing, redraws]).toEqual(['recording', 7, 1]);

    // The recorder keeps ids as text while the views pass numbers, so the view model converts
    // before it looks them up: 8 matches "8". An undefined id is simply not uploading.
    recorder.currentAppointmentsUploading = new Set(['8']);
    recorder.failureMap.set('9', {});
    expect([vm.isAppointmentScribingUploading(8), vm.isAppointmentScribingUploading(7), vm.isAppointmentScribingUploading(undefined)]).toEqual([true, false, false]);
    expect([vm.isAppointmentUploadFailed(9), vm.isAppointmentUploadFailed(8)]).toEqual([true, false]);

    vm.setOnInProgressScribingTapCount(2);
    expect([vm.onInProgressScribingTapCount, recorder.calls]).toEqual([2, ['tapCount:2']]);
    vm.dispose();
    current = undefined;
    recorder.changed();
    // The first redraw came from the recorder's change and the second from setting the tap count.
    // The change sent after disposal adds none.
    expect(redraws).toBe(2);
  });

  it('starts the dialog with the appointment named by its type, its patient, physician and date lines', () => {
    current = setup({ scribeFlag: true });
    const appointment = new AppointmentEntity({ providerScheduleId: 7, physicianId: 'd1', providerId: '101', startTime: '2026-03-11 09:00:00.0', durationMin: 30 });
    const patient = new PatientModel({ patientId: 5, patientFirstName: 'Ann' } as never);
    const s = new AppointmentSummaryEntity(appointment, patient, { physicianId: 'd1', displayName: 'Dr Lee' } as never, { apptType: 'Follow up' } as never) as AppointmentSummary;
    current.vm.showAIScribeStartDialog(s);
    const [request] = current.recorder.startRequests;
    // The appointment has no type of its own; it is filled in from the summary's type before the
    // recorder receives it.
    expect(request.appointment).toMatchObject({ providerScheduleId: 7, apptType: 'Follow up', startTime: '2026-03-11 09:00:00.0' });
    expect([request.patient, request.physician?.displayName]).toEqual([patient, 'Dr Lee']);
    // The end of the slot is worked out from the length: 09:00 plus 30 minutes gives 09:30AM.
    expect(request.texts).toEqual({ date: 'March 11', timeSlot: '09:00AM - 09:30AM' });
    current.vm.showUploadFailureDialog(7);
    expect(current.recorder.calls).toEqual(['start', 'uploadFailure:7']);
  });

  it('a statuses refresh drops the known statuses and asks for them again', async () => {
    current = setup({ scribeFlag: true });
    const { vm, recorder, calls } = current;
    await vm.startUp();
    await vi.advanceTimersByTimeAsync(0);
    // Starting up has already asked for statuses, so the later checks look only at requests made
    // after this point.
    const asked = calls.statusRequests.length;
    expect(vm.scribingStatuses.length).toBeGreaterThan(0);
    const ids = vm.scribingStatuses.map((s) => s.appointmentId);

    recorder.statusesRefreshCounter.value = 1;
    await vi.advanceTimersByTimeAsync(0);
    // All known ids go out again in a single request, although the recurring update would skip
    // them as known.
    expect(calls.statusRequests.slice(asked)).toEqual([ids]);
    expect(vm.scribingStatuses.map((s) => s.appointmentId)).toEqual(ids);

    vm.dispose();
    current = undefined;
    recorder.statusesRefreshCounter.value = 2;
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.statusRequests.slice(asked)).toHaveLength(1);
  });
});

describe('problem reports', () => {
  it('name the appointment, its practice and physician', () => {
    // The text begins with a line break, which sets it off from whatever stands before it in the
    // report.
    expect(SchedulerHomePageViewModel.problemReportDescription({ providerScheduleId: 42, providerId: '101', physicianId: '501' })).toBe(
      '\nAppointment Id: 42\nProvider Id: 101\nPhysician Id: 501',
    );
  });
});

describe('retry on a failed day', () => {
  it('keeps the day\'s failure after a later sync clears the error, and Retry syncs the failed dates again', async () => {
    // Shared with the fake and emptied later in the test, which is how the server comes back to
    // life.
    const failDates = ['2026-03-11'];
    current = setup({ failDates });
    const { vm, calls } = current;
    const month = vm.getDatesToBeSync();
    await vi.advanceTimersByTimeAsync(1000);
    await month;
    const day = at('2026-03-11');
    expect(vm.isDateSyncFailed(day)).toBe(true);
    // This sync succeeds and clears the general error. The failure of the day is kept separately,
    // so the day can still show its message and offer a retry.
    await vm.incrementalAndBlockSync();
    expect(vm.error).toBeUndefined();
    expect(vm.lastDateSyncError?.message).toBe('Unknown error');
    failDates.length = 0;
    const before = calls.full.filter((d) => d === '2026-03-11').length;
    const retried = vm.retry(day);
    await vi.advanceTimersByTimeAsync(1000);
    await retried;
    // Shows that the retry really sent the day again and did not just clear its mark.
    expect(calls.full.filter((d) => d === '2026-03-11').length).toBeGreaterThan(before);
    expect(vm.isDateSyncFailed(day)).toBe(false);
  });
});
