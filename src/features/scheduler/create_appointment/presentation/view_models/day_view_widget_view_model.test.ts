import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInDefaultZone } from '@core/utils/zone_test_support';
import { DateTime } from 'luxon';
import { AppointmentEntity, AppointmentSummaryEntity, AppointmentTypeModel, BlockTypeEntity } from '@core/data/models/appointment_models';
import { AppointmentsService } from '@core/services/reactive/appointments_service';
import { ProviderScheduleConfigEntity } from '@core/domain/entities/provider_schedule_config_entity';
import { AppointmentBlockEntity, type AppointmentBlockFields } from '@core/domain/entities/appointment_block_entity';
import { DayViewModeEnum, EventType, ScheduleCreateMode } from '@core/enum/scheduler_enums';
import { left, right } from '@core/utils/either';
import { CacheFailure, NoInternetConnectionFailure, ServerFailure, SessionFailure } from '@core/errors/failures';
import type { InitialSyncParams } from '@features/scheduler/scheduler_home/domain/entities/sync_params';
import { DayViewEvent } from '../../domain/entities/day_view_event';
import { DayViewWidgetViewModel, type DayViewWidgetDeps, type PickerAppointment } from './day_view_widget_view_model';
import { PhysicianModel } from '@core/data/models/physician_model';
import { dayEvents } from '../widgets/day_view_widget';

// The assertions below compare local dates and clock times, and some DateTime values are built
// without a zone, so the results must not depend on the zone of the machine running the tests.
runInDefaultZone('America/New_York');

/**
 * The time of day, 10:07, lies inside the stubbed office hours, and being off midnight it shows
 * whether a date was really cut to the start of its day.
 */
const NOW = DateTime.fromISO('2026-01-05T10:07:00', { zone: 'America/New_York' });

/**
 * Only the id, start text and active flag are filled in, since the merge, sort and scroll tests
 * need no more. The cast to never lets the same value pass for each summary type the stubs and
 * fields expect.
 */
const summary = (id: number, start: string) => new AppointmentSummaryEntity(new AppointmentEntity({ providerScheduleId: id, startTime: start, isActive: 1 })) as never;
const block = (id: number, label: string) =>
  new AppointmentBlockEntity({ providerTodoId: id, label, timeOfDay: '2026-01-01 12:00:00.0', daysOfMonth: '', creatorId: '', secureDelete: 0 } as AppointmentBlockFields);

/**
 * Switches for one test's repositories. What is left out means a filled cache, settings that need
 * fetching, an empty incremental sync and no stored appointment length.
 */
interface Options {
  duration?: number;
  cacheHasData?: boolean;
  needSettings?: boolean;
  settings?: () => ReturnType<DayViewWidgetDeps['scheduler']['getProviderScheduleConfig']>;
  incremental?: () => ReturnType<DayViewWidgetDeps['scheduler']['updateAppointmentDetailsList']>;
}

function setup(options: Options = {}) {
  // What the view model asked for: start dates of full syncs, the order of block cache reads and
  // syncs, the physician passed to each appointment read, and the number of type fetches.
  const calls = { full: [] as string[], order: [] as string[], cached: [] as (string | undefined)[], types: 0 };
  const appointments = new AppointmentsService(() => NOW.toJSDate());
  const deps: DayViewWidgetDeps = {
    core: {
      getProviderSelected: () => ({ id: '101' }) as never,
      // No duration option stands for a failed read, which the view model must answer with its own
      // default of 15 minutes.
      getStoredPhysicianDuration: async () => (options.duration === undefined ? left(new CacheFailure()) : right({ defaultDurationMin: options.duration } as never)),
      // 6 January is the one day counted as already synchronised. A date change to it takes the
      // incremental path, and another day takes a full sync.
      getInitialSyncDates: () => [DateTime.fromISO('2026-01-06', { zone: 'America/New_York' })],
      getMaxCounterByProvider: () => 7,
      getSecurityContext: async () => right({} as never),
    },
    createAppointment: {
      getAppoinmentTypes: async () =>
        (calls.types++, right([
          new AppointmentTypeModel({ provApptTypeId: 1, apptType: 'Old', typeIsActive: 0, isDefault: 0 }),
          new AppointmentTypeModel({ provApptTypeId: 2, apptType: 'Visit', typeIsActive: 1, isDefault: 1, defaultApptLength: 30 }),
        ])),
      getBlockTypes: async () => right([new BlockTypeEntity({ id: 'b1', name: 'Lunch', lengthMin: 45 })]),
    },
    scheduler: {
      checkLocalAppointmentDetailsList: async () => right(options.cacheHasData ?? true),
      // An undefined entry in this record means the read was made without a physician.
      getAppointmentDetailsList: async (o) => ((calls.cached.push(o?.physicianId), right([summary(1, '2026-01-05 09:00:00.0')]))),
      fetchAppointmentDetailsList: async (p: InitialSyncParams) => (calls.full.push(p.startDate.toISODate() ?? ''), right([summary(2, '2026-01-05 11:00:00.0')])),
      updateAppointmentDetailsList: async () => (options.incremental ? options.incremental() : right([])),
      blockSync: async () => (calls.order.push('sync'), right([block(1, 'synced') as never])),
      deletedBlockSync: async () => right([]),
      // A slow cache read must not overwrite the synced blocks.
      getBlockSyncFromCache: async () => {
        // This setTimeout is faked in the tests, so the read ends only after the clock is advanced
        // by 5 ms. The order is recorded after the wait, so a sync started alongside the read
        // would be recorded ahead of it.
        await new Promise((r) => setTimeout(r, 5));
        calls.order.push('cache');
        return [block(1, 'cached') as never];
      },
      getDeletedBlockSyncFromCached: async () => [],
      getProviderScheduleConfig: options.settings ?? (async () => right(new ProviderScheduleConfigEntity({ dayStartTime: '2026-01-01 08:00:00.0', dayEndTime: '2026-01-01 17:00:00.0' }) as never)),
      getProviderScheduleConfigFromCache: () => new ProviderScheduleConfigEntity({ dayStartTime: '2026-01-01 09:00:00.0', dayEndTime: '2026-01-01 12:00:00.0' }),
      needToUpdateProviderScheduleConfig: () => options.needSettings ?? true,
    },
    appointments,
    timeZone: { load: async () => undefined, localZoneName: () => 'America/New_York' },
    now: () => NOW,
  };
  const vm = new DayViewWidgetViewModel(deps);
  return { vm, calls, appointments };
}

describe('DayViewWidgetViewModel', () => {
  // queueMicrotask is not in the list and stays real, which lets the scroll test flush a queued
  // scroll by awaiting a resolved promise.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'], now: NOW.toJSDate() }));
  afterEach(() => vi.useRealTimers());

  // Each row is the stored length, the expected interval and the expected scale. With undefined
  // the read fails, so the interval falls back to 15 and the scale keeps its initial 3.
  it.each([
    [5, 5, 8],
    [10, 10, 4],
    [15, 15, 3],
    [undefined, 15, 3],
  ])('a stored length of %s gives interval %s and %s px per minute', async (stored, interval, height) => {
    const { vm } = setup({ duration: stored });
    // Both ids are needed: without either of them the stored length is not looked up at all.
    vm.setSelectedPhysician({ physicianId: 'd1', providerId: '101' } as never);
    await vm.getDurationByPhysician();
    expect([vm.timeIncrement, vm.minuteHeight]).toEqual([interval, height]);
    vm.dispose();
  });

  it('runs the loading sequence: settings, types with the default preset, blocks merged over the cache, then create mode', async () => {
    const { vm, calls } = setup();
    const modes: (DayViewModeEnum | undefined)[] = [];
    vm.addListener(() => {
      // Records changes of mode, not notifications. While the mode is still undefined nothing is
      // pushed, because at(-1) of the empty array is undefined too.
      if (modes.at(-1) !== vm.dayViewMode) modes.push(vm.dayViewMode);
    });
    const load = vm.load({ physicianId: 'd1', providerId: '101' } as never, NOW);
    // Advancing must come before awaiting the load: the block cache read sits on a faked 5 ms
    // timer and the load would otherwise never settle. 50 ms is also well short of the 60 s tick.
    await vi.advanceTimersByTimeAsync(50);
    await load;
    // The mode stays on reschedule while blocks and types load, and create comes as the last step.
    expect(modes).toEqual([DayViewModeEnum.reschedule, DayViewModeEnum.create]);
    expect(vm.isBusy).toBe(false);
    expect(vm.providerScheduleConfig?.dayStartTime).toBe('2026-01-01 08:00:00.0');
    // The inactive type "Old" has been filtered out.
    expect(vm.appointmentTypes.map((t) => t.apptType)).toEqual(['Visit']);
    expect(vm.selectedAppointmentType?.provApptTypeId).toBe(2);
    expect(vm.blockTypes.map((t) => t.name)).toEqual(['Lunch']);
    // If the syncs were started together with the cache reads, this would be sync before cache,
    // and the label checked next would be "cached".
    expect(calls.order).toEqual(['cache', 'sync']);
    expect(vm.appointmentBlocks.map((b) => b.label)).toEqual(['synced']);
    expect(calls.cached).toEqual(['d1']);
    // NOW is 10:07, so equality with the start of the day shows that the load cut the time off.
    expect(vm.selectedDate.toISO()).toBe(NOW.startOf('day').toISO());
    vm.dispose();
  });

  it('with an empty cache syncs the chosen day itself, and the day a month before', async () => {
    const { vm, calls } = setup({ cacheHasData: false });
    await vm.checkLocalAppointments(DateTime.fromISO('2026-01-20T15:00', { zone: 'America/New_York' }));
    // The chosen time of 15:00 is cut to midnight for the first sync. Thirty days before 20
    // January is 21 December, which gives the second.
    expect(calls.full).toEqual(['2026-01-20', '2025-12-21']);
    expect(vm.appointmentDetailsList).toHaveLength(1);
    vm.dispose();
  });

  it('a failed settings fetch leaves empty settings, not the previous ones', async () => {
    const { vm } = setup({ settings: async () => left(new ServerFailure('down')) });
    // A visible earlier value of 07:00 is planted, so that keeping it by mistake would show in the
    // assertion.
    vm.providerScheduleConfig = new ProviderScheduleConfigEntity({ dayStartTime: '2026-01-01 07:00:00.0' });
    vm.getSelectedProvider();
    await vm.getProviderScheduleConfig('d1');
    expect(vm.providerScheduleConfig?.dayStartTime).toBeUndefined();
    // The loading flag has to drop on failure as well, since it keeps the refresh icon disabled;
    // settingsFailed is what a later retry looks at.
    expect([vm.isLoadingSettings, vm.settingsFailed]).toEqual([false, true]);
    vm.dispose();
  });

  it('isWithinOfficeHours takes both ends of the office day', () => {
    const { vm } = setup();
    vm.providerScheduleConfig = new ProviderScheduleConfigEntity({ dayStartTime: '2026-01-01 08:00:00.0', dayEndTime: '2026-01-01 17:00:00.0' });
    const at = (hm: string) => DateTime.fromISO(`2026-01-05T${hm}`);
    // In minutes of the day the range is 480 to 1020 with both ends included: 17:01 is 1021 and
    // 07:59 is 479, so both fall outside.
    expect([at('08:00'), at('17:00'), at('17:01'), at('07:59')].map((t) => vm.isWithinOfficeHours(t))).toEqual([true, true, false, false]);
    vm.dispose();
  });

  it('two refresh taps within 3 s find the icon off; it comes back after 3 s', async () => {
    const { vm } = setup();
    vm.getSelectedProvider();
    // Deliberately not awaited yet: the icon has to be off as soon as the call returns its
    // promise, before any repository has answered.
    const first = vm.refresh();
    expect(vm.isDisableRefresh()).toBe(true);
    await first;
    expect(vm.isDisableRefresh()).toBe(true);
    // The fake clock has not moved during the refresh, so the 3,000 ms are counted from the tap:
    // at 2,999 the icon is still off and one more millisecond brings it back.
    vi.advanceTimersByTime(2_999);
    expect(vm.isRefreshEnabled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(vm.isDisableRefresh()).toBe(false);
    vm.dispose();
  });

  it('the incremental sync replaces by id in place, appends new ones and sorts by start text', async () => {
    // Appointment 1 comes back moved from 09:00 to 14:00 and appointment 3 is new. After the merge
    // the order is 1, 2, 3, and the sort by start turns it into 3, 2, 1.
    const { vm } = setup({ incremental: async () => right([summary(1, '2026-01-05 14:00:00.0'), summary(3, '2026-01-05 08:00:00.0')]) });
    vm.getSelectedProvider();
    vm.appointmentDetailsList = [summary(1, '2026-01-05 09:00:00.0'), summary(2, '2026-01-05 11:00:00.0')];
    await vm.checkDateIsInitialSync(DateTime.fromISO('2026-01-06T00:00', { zone: 'America/New_York' }));
    // Received appointments have passed through the time zone conversion, which writes three
    // digits of milliseconds. Appointment 2 was already in the list and keeps its text as it was.
    expect(vm.appointmentDetailsList.map((s) => [s.appointment?.providerScheduleId, s.appointment?.startTime])).toEqual([
      [3, '2026-01-05 08:00:00.000'],
      [2, '2026-01-05 11:00:00.0'],
      [1, '2026-01-05 14:00:00.000'],
    ]);
    vm.dispose();
  });

  // The failure's own text "x" does not reach the user; the kind of failure picks the message. The
  // %# in the title prints the index of the row.
  it.each([
    [new SessionFailure('x'), 'Your session has expired. Please log-in again.'],
    [new NoInternetConnectionFailure(), 'No internet connection'],
    [new ServerFailure('x'), 'Unknown error'],
  ])('a failed sync keeps the list and becomes the error %#', async (failure, message) => {
    const { vm } = setup({ incremental: async () => left(failure) });
    vm.getSelectedProvider();
    vm.appointmentDetailsList = [summary(1, '2026-01-05 09:00:00.0')];
    await vm.incrementalSync();
    expect(vm.error?.message).toBe(message);
    // The busy flag must be released on the failure path too, or the refresh icon would stay
    // disabled.
    expect(vm.isBusy).toBe(false);
    expect(vm.appointmentDetailsList).toHaveLength(1);
    vm.dispose();
  });

  it('a picked time becomes the draft and the picked params; a type change keeps start and length', () => {
    const { vm } = setup();
    vm.setSelectedPhysician({ physicianId: 'd1' } as never);
    vm.setDayViewMode(DayViewModeEnum.create);
    const start = DateTime.fromISO('2026-01-05T10:00');
    vm.onTimePicked(DayViewEvent.draft(start, 30), start, 30);
    // 0 is the source of a time picked while creating, the case in which the physician and the
    // chosen type travel with the time.
    expect(vm.timeSelectedParamsEntity?.selectionSource).toBe(0);
    expect(vm.timeSelectedParamsEntity?.physician?.physicianId).toBe('d1');
    // Clearing the type rebuilds the picked params, so start and length are checked again
    // afterwards to show they were carried over.
    vm.chooseAppointmentType(undefined);
    expect(vm.timeSelectedParamsEntity?.dateTime.toMillis()).toBe(start.toMillis());
    expect(vm.timeSelectedParamsEntity?.durationMin).toBe(30);
    expect(vm.timeSelectedParamsEntity?.appointmentType).toBeUndefined();
    // A pick of 0 minutes is ignored, so the earlier 30 minutes remain.
    vm.onTimePicked(DayViewEvent.draft(start, 0), start, 0);
    expect(vm.timeSelectedParamsEntity?.durationMin).toBe(30);
    vm.dispose();
  });

  it('the reschedule scroll waits until the moved tile has its place, then scrolls to it once', async () => {
    const { vm } = setup();
    vm.providerScheduleConfig = new ProviderScheduleConfigEntity({ dayStartTime: '2026-01-01 08:00:00.0', dayEndTime: '2026-01-01 17:00:00.0' });
    const scrolled: number[] = [];
    // The scroller is attached before the tile has a position, so the request has to wait with a
    // scroller at hand.
    vm.attachScroller({ animateTo: (top) => void scrolled.push(top) });
    // 14:00 lies within the office hours set above; a start outside them would make no scroll
    // request at all.
    vm.setAppointmentDetailsToBeRescheduled(summary(9, '2026-01-05 14:00:00.0'));
    vm.scrollToCurrentTimeOnEdit();
    await Promise.resolve();
    expect(scrolled).toEqual([]);
    vm.setRescheduledAppointmentPosition({ top: 1000 });
    await Promise.resolve();
    // Layout may report the same place again. The request was used up by the first report, so this
    // one must not scroll.
    vm.setRescheduledAppointmentPosition({ top: 1000 });
    await Promise.resolve();
    // The target is 85 percent of the tile's offset: 1000 times 0.85 is 850, which leaves some of
    // the day visible above the tile.
    expect(scrolled).toEqual([850]);
    vm.dispose();
  });

  it('the forward button: none before a pick; a picked time survives a change of tab either way and goes forward for the tab shown', () => {
    const { vm } = setup();
    vm.setDayViewMode(DayViewModeEnum.create);
    const start = DateTime.fromISO('2026-01-05T10:00');
    expect(vm.canGoForward).toBe(false);
    vm.onTimePicked(DayViewEvent.draft(start, 30), start, 30);
    expect(vm.canGoForward).toBe(true);
    // Changing to the block tab keeps the 30 minutes picked on the appointment tab, so the button
    // stays available without a new pick.
    vm.setScheduleCreateMode(ScheduleCreateMode.block);
    expect([vm.timeSelectedParamsEntity?.durationMin, vm.canGoForward]).toEqual([30, true]);
    vm.onTimePicked(DayViewEvent.draft(start, 15), start, 15);
    expect(vm.canGoForward).toBe(true);
    vm.setScheduleCreateMode(ScheduleCreateMode.appointment);
    expect(vm.canGoForward).toBe(true);
    vm.dispose();
  });

  it('offers the type length when it fits the day, else the interval; the block type length in block mode', () => {
    const { vm } = setup();
    vm.setSelectedAppointmentType(new AppointmentTypeModel({ defaultApptLength: 30 }));
    // From minute 600 the type's 30 minutes end at 630, within the day's end at 1020. From minute
    // 1005 they would end at 1035, so the interval of 15 is offered instead.
    expect([vm.defaultMinutesFor(600, 1020), vm.defaultMinutesFor(1005, 1020)]).toEqual([30, 15]);
    vm.setScheduleCreateMode(ScheduleCreateMode.block);
    expect(vm.getCreateAppointmentPageTitle()).toBe('Create Appointment Block');
    // With no block type chosen the offer is 15 minutes, whatever the selected appointment type
    // says.
    expect(vm.defaultMinutesFor(600, 1020)).toBe(15);
    vm.setBlockTypeEntity(new BlockTypeEntity({ lengthMin: 45 }));
    expect(vm.defaultMinutesFor(600, 1020)).toBe(45);
    vm.dispose();
  });

  it('follows the shared selected date and ticks every 60 s until disposed', async () => {
    const { vm, appointments } = setup();
    vm.initialize();
    let notified = 0;
    vm.addListener(() => (notified += 1));
    // 05:00 UTC on 1 February is midnight in New York, so the local date is still the first.
    appointments.setSelectedDate(new Date('2026-02-01T05:00:00Z'));
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.selectedDate.toISODate()).toBe('2026-02-01');
    const before = notified;
    // Nothing changes in this minute except the time, so the extra notification can only come from
    // the tick.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(notified).toBeGreaterThan(before);
    vm.dispose();
    // A leftover interval would go on notifying after disposal; a count of 0 shows the tick was
    // cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('DayViewWidgetViewModel in the reschedule sheet', () => {
  // Here queueMicrotask is faked as well, so callbacks queued through it run when a test advances
  // the clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date', 'queueMicrotask'], now: NOW.toJSDate() }));
  afterEach(() => vi.useRealTimers());

  // Two days after today, in its own physician's day.
  const moved = () =>
    new AppointmentSummaryEntity(
      new AppointmentEntity({
        providerScheduleId: 1,
        startTime: '2026-01-07 09:00:00.0',
        startDateTime: DateTime.fromISO('2026-01-07T09:00', { zone: 'America/New_York' }),
        durationMin: 30,
        physicianId: 'd1',
        isActive: 1,
      }),
      undefined,
      new PhysicianModel({ physicianId: 'd1', providerId: '101' }),
      new AppointmentTypeModel({ provApptTypeId: 5, apptType: 'Follow-up', defaultApptLength: 20 }),
    ) as unknown as PickerAppointment;

  // Starts the opening, lets the slow block cache read pass on the fake clock, and then awaits the
  // result; awaiting first would hang for the same reason as in the load test.
  async function open(vm: DayViewWidgetViewModel, physicianId: string | undefined, selectedEvent?: DayViewEvent) {
    const opening = vm.openForReschedule(moved(), physicianId, selectedEvent);
    await vi.advanceTimersByTimeAsync(50);
    await opening;
  }

  it("opens on the appointment's day in reschedule mode: its physician and type, the appointment drawn as the moved tile, blocks merged over the cache, no type fetch", async () => {
    const { vm, calls } = setup({ duration: 10 });
    await open(vm, 'd1');
    expect(vm.selectedDate.toISODate()).toBe('2026-01-07');
    expect(vm.dayViewMode).toBe(DayViewModeEnum.reschedule);
    // The type is the appointment's own, taken from its summary, which is why the opening can do
    // without fetching the list of types.
    expect([vm.selectedPhysician?.physicianId, vm.selectedAppointmentType?.provApptTypeId]).toEqual(['d1', 5]);
    expect(vm.appointmentDetailsToBeRescheduled?.appointment?.providerScheduleId).toBe(1);
    expect(calls.cached).toEqual(['d1']);
    expect(calls.order).toEqual(['cache', 'sync']);
    expect(vm.appointmentBlocks.map((b) => b.label)).toEqual(['synced']);
    expect(calls.types).toBe(0);
    // The stored length of the appointment's physician sets the interval and the scale.
    expect([vm.timeIncrement, vm.minuteHeight]).toEqual([10, 4]);
    expect(vm.isBusy).toBe(false);
    // The moved tile is the first event, titled with the appointment's type and placed at its
    // present start.
    const first = dayEvents(vm)[0];
    expect([first.eventType, first.start.toFormat('HH:mm'), first.title]).toEqual([EventType.edit, '09:00', 'Follow-up']);
    vm.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("with another physician chosen on the edit page, shows that physician's day without the appointment being moved", async () => {
    const { vm, calls } = setup();
    // The appointment belongs to d1 and the sheet is opened for d2, so the two ids differ and no
    // moved tile may appear on that day.
    await open(vm, 'd2');
    expect(calls.cached).toEqual(['d2']);
    expect(vm.appointmentDetailsToBeRescheduled).toBeUndefined();
    expect(dayEvents(vm).some((e) => e.eventType === EventType.edit)).toBe(false);
    vm.dispose();
  });

  it('Confirm has nothing until a time with minutes is picked, then hands back the start, the minutes and the "Selected Time" tile', async () => {
    const { vm } = setup();
    await open(vm, 'd1');
    expect(vm.confirmReschedule()).toBeUndefined();
    const at = DateTime.fromISO('2026-01-07T14:00', { zone: 'America/New_York' });
    // 0 minutes are no pick at all: the params stay undefined and there is still nothing to
    // confirm.
    vm.onTimePicked(DayViewEvent.draft(at, 0), at, 0);
    expect(vm.timeSelectedParamsEntity).toBeUndefined();
    vm.onTimePicked(DayViewEvent.draft(at, 45), at, 45);
    const confirmed = vm.confirmReschedule()!;
    // A source of -1 marks a time picked for a reschedule. It carries neither type nor physician,
    // unlike the pick made in create mode.
    expect(confirmed.time).toMatchObject({ durationMin: 45, selectionSource: -1, appointmentType: undefined, physician: undefined });
    expect(confirmed.time.dateTime.equals(at)).toBe(true);
    expect(confirmed.event).toMatchObject({ title: 'Selected Time', durationMin: 45, color: 'E3F2FD', eventType: EventType.draft });
    // Once a time is picked only the "Selected Time" tile stands for the appointment.
    expect(dayEvents(vm).filter((e) => e.eventType === EventType.edit || e.eventType === EventType.draft).map((e) => e.eventType)).toEqual([EventType.draft]);
    vm.dispose();
  });

  it('reopened after a confirmation, draws that "Selected Time" tile again in place of the moved one', async () => {
    const { vm } = setup();
    const at = DateTime.fromISO('2026-01-07T15:00', { zone: 'America/New_York' });
    // The third argument is the tile handed back by an earlier confirmation. It is drawn at 15:00,
    // and the tile at the appointment's old 09:00 place is left out.
    await open(vm, 'd1', DayViewEvent.draft(at, 30));
    const tiles = dayEvents(vm).filter((e) => e.eventType === EventType.edit || e.eventType === EventType.draft);
    expect(tiles.map((e) => [e.eventType, e.start.toFormat('HH:mm')])).toEqual([[EventType.draft, '15:00']]);
    vm.dispose();
  });

  it('the appointment being moved does not count against the times it leaves', async () => {
    const { vm } = setup();
    await open(vm, 'd1');
    // Both appointments start at 09:00 and differ only by id, so the result shows that the moved
    // one is excluded by id and not by time.
    const day = [moved(), summary(2, '2026-01-07 09:00:00.0')] as PickerAppointment[];
    expect(vm.bookedAppointmentsOf(day).map((s) => s.appointment?.providerScheduleId)).toEqual([2]);
    // In create mode nothing is being moved, so the same day counts both appointments, even though
    // the moved one is still held by the view model.
    vm.setDayViewMode(DayViewModeEnum.create);
    expect(vm.bookedAppointmentsOf(day)).toHaveLength(2);
    vm.dispose();
  });

  it('a date change of the sheet loads the day through the incremental sync when it was synchronised, else a full sync of it', async () => {
    const { vm, calls } = setup();
    await open(vm, 'd1');
    await vi.advanceTimersByTimeAsync(50);
    // Taken as a baseline after the opening has settled, so the check below concerns the date
    // change alone.
    const full = calls.full.length;
    // 6 January is among the synchronised dates; 8 January is not.
    await vm.changeDate(DateTime.fromISO('2026-01-06T00:00', { zone: 'America/New_York' }));
    expect(calls.full.length).toBe(full);
    await vm.changeDate(DateTime.fromISO('2026-01-08T00:00', { zone: 'America/New_York' }));
    expect(calls.full.at(-1)).toBe('2026-01-08');
    // Gives the shared date service a turn to deliver the new date, because the view model takes
    // its date from there and not from the call itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.selectedDate.toISODate()).toBe('2026-01-08');
    vm.dispose();
  });
});
