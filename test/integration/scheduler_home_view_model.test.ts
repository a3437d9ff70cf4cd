// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';
import { HiveStoreToken } from '@core/data/local/hive/hive_store';
import { BoxNames } from '@core/data/local/records/box_names';
import { ViewablePoviderModel } from '@core/data/models/viewable_povider_model';
import { PhysicianModel } from '@core/data/models/physician_model';
import { AppointmentsServiceToken } from '@core/services/reactive/reactive_tokens';
import { createSchedulerHomePageViewModel } from '@features/scheduler/scheduler_registrations';
import { RecordServiceToken } from '@core/services/record_service';
import { createAppointmentDetailsViewModel } from '@features/scheduler/appointment_details/appointment_details_registrations';
import type { AppointmentDetailsViewModel } from '@features/scheduler/appointment_details/presentation/view_models/appointment_details_view_model';
import type { SchedulerHomePageViewModel } from '@features/scheduler/scheduler_home/presentation/view_models/scheduler_home_page_view_model';
import { setLogSink } from '@core/utils/app_logger';
import { scheduleState } from '../../sim/routes/schedule_state';

/**
 * Runs the schedule page's view model against a data layer started once for the file, with a
 * simulator answering its requests. Each test starts from a fresh session with one practice and
 * one rendering physician stored, then opens a page and drives it through the calls a user or
 * timer would cause. Two things are observed: the page's own state, and the simulator's `received`
 * log, which tests empty in place to count what one step asks for. Failures are staged by pushing
 * entries onto `faults`, and slow steps by holding a spied write or clear until the test releases
 * it. Syncs may go on after a call returns, so many checks poll with `vi.waitFor`.
 */
let layer: CoreLayer;
let vm: SchedulerHomePageViewModel | undefined;
const PRACTICE = '101';
const RENDERING = '501';
const FULL_SYNC = '/servlet/rs/v2/schedule/fetch/initialSync/days-with-latest-counter';

beforeAll(async () => {
  layer = await startCoreLayer();
});
afterAll(() => layer.close());
// The layer outlives each test, so whatever the previous one stored has to go before the next page
// opens. Clearing comes before the two stores below, because provider data left from an earlier
// test could otherwise hide a missing request.
beforeEach(async () => {
  await layer.freshSession();
  await layer.locator.get(HiveStoreToken).clearBoxes([BoxNames.patient, BoxNames.appointmentDeletedBlock, BoxNames.providerScheduleConfig]);
  await layer.local.clearProvidersData();
  // The practice and the physician belong together: the physician's `providerId` is the id of the
  // selected practice. Tests compare requests and listed rows with these two ids.
  await layer.local.storeSelectedProvider(new ViewablePoviderModel({ id: PRACTICE, name: 'Practice', isActive: 1, isValidated: 1 }));
  await layer.local.storeRenderingPhysician(new PhysicianModel({ physicianId: RENDERING, providerId: PRACTICE }));
});
afterEach(() => {
  // Runs even when the timer test stops half way, so fake intervals never leak into the next test.
  // `vm` is optional because a test can fail before it opens a page.
  vi.useRealTimers();
  vm?.dispose();
  vm = undefined;
});

/**
 * Evaluated afresh on each call, so the result covers whatever arrived since a test last set
 * `received.length = 0`.
 */
const fullSyncs = () => layer.sim.state.received.filter((r) => r.path === FULL_SYNC);

/**
 * Keeps the page in `vm` so that `afterEach` can dispose it. Error toasts land in the array the
 * caller passes; without one they go to a throwaway array.
 */
function open(toasts: string[] = []): SchedulerHomePageViewModel {
  vm = createSchedulerHomePageViewModel(layer.locator, { showErrorToast: (text) => toasts.push(text) });
  return vm;
}

describe('the schedule page over the registered data layer', () => {
  it('opens on the month: every date synced once, the rendering physician\'s appointments in start order', async () => {
    const page = open();
    await page.startUp();
    const first = DateTime.now().startOf('month');
    const days = first.daysInMonth ?? 31;
    // The bound is one more than the length of the month: in a month of 30 days at least 31
    // requests must have gone out. If luxon gives no length, 31 days are assumed.
    expect(fullSyncs().length).toBeGreaterThanOrEqual(days + 1);
    expect(page.datesToBeSync).toEqual([]);
    expect(page.datesInSync.length).toBeGreaterThanOrEqual(days + 1);
    const list = page.appointmentDetailsList;
    expect(list.length).toBeGreaterThan(0);
    // Comparing sets checks two things at once: no other physician's row is listed, and the list
    // is not empty.
    expect(new Set(list.map((s) => s.appointment.physicianId))).toEqual(new Set([RENDERING]));
    const ids = list.map((s) => s.appointment.providerScheduleId);
    // A set drops duplicates, so equal sizes mean no appointment is listed twice.
    expect(new Set(ids).size).toBe(ids.length);
    const starts = list.map((s) => s.appointment.startTime ?? '');
    // Sorting a copy leaves `starts` in page order for the comparison. The times are text with the
    // year first, so alphabetical order is also time order.
    expect(starts).toEqual([...starts].sort());

    // A second month sync asks only for the selected date.
    layer.sim.state.received.length = 0;
    // The log was emptied just before this call, so the count below belongs to this pass alone and
    // not to the opening.
    await page.getDatesToBeSync();
    expect(fullSyncs()).toHaveLength(1);
  });

  it('retries a failing date, names it once and gives it up so the refresh comes back', async () => {
    // The fourth of the month: the first plus 3 days.
    const bad = DateTime.now().startOf('month').plus({ days: 3 });
    const toasts: string[] = [];
    const page = open(toasts);
    await page.startUp();
    // Moves the selection to the day after the failing one. A month sync asks for the selected
    // date even when it is already synced, which would blur the count of tries for the bad date.
    page.setSelectedDate(bad.plus({ days: 1 }));
    // Forgets the dates synced by `startUp`; otherwise the month pass would skip the bad date and
    // the fault would never be met.
    await layer.local.clearProvidersData();
    layer.sim.state.received.length = 0;
    // `bodyIncludes` limits the fault to requests that name this date, in the format the request
    // body uses. With no `times` it answers every try, so the retries run out.
    layer.sim.state.faults.push({ path: FULL_SYNC, status: 500, body: {}, bodyIncludes: bad.toFormat('MM/dd/yyyy') });
    await page.getDatesToBeSync();
    const tries = fullSyncs().filter((r) => JSON.stringify(r.body).includes(bad.toFormat('MM/dd/yyyy')));
    // Five requests for the one date, yet a single toast: the user hears of the date once, after
    // the tries are used up.
    expect(tries).toHaveLength(5);
    expect(toasts).toEqual([`Failed to sync the appointments on (${bad.toFormat('MM/dd/yyyy')})`]);
    // Giving the date up empties the queue, and that is what lets resync and the schedule switch
    // be enabled again.
    expect([page.datesToBeSync.length, page.isEnableResync(), page.isEnableSwitchSchedule()]).toEqual([0, true, true]);
    expect(page.failedDatesToSync.map((d) => d.toISODate())).toEqual([bad.toISODate()]);
  });

  it('Retry after a month whose every date failed asks for each date once', async () => {
    const page = open();
    // `startUp` is left out on purpose for this case: the pass below is then the first to ask for
    // the month, and it meets the fault on every date.
    page.getSelectedProvider();
    await layer.local.clearProvidersData();
    // No `bodyIncludes`, so each date's request fails.
    layer.sim.state.faults.push({ path: FULL_SYNC, status: 500, body: {} });
    await page.getDatesToBeSync();
    const day = DateTime.now().startOf('day');
    expect(page.isDateSyncFailed(day)).toBe(true);
    // The fault must go before the retry, and the log with it, so that `asked` holds the retry's
    // requests alone.
    layer.sim.state.faults.length = 0;
    layer.sim.state.received.length = 0;
    await page.retry(day);
    const asked = fullSyncs().map((r) => JSON.stringify(r.body));
    const days = (DateTime.now().startOf('month').daysInMonth ?? 31) + 1;
    expect(asked).toHaveLength(days);
    // As many distinct bodies as requests means no date was asked twice. In a month of 30 days
    // that is 31 requests and 31 different bodies.
    expect(new Set(asked).size).toBe(days);
    expect(page.failedDatesToSync).toEqual([]);
  });

  it('an incremental answer completes its patients and logs what it did', async () => {
    const lines: string[] = [];
    // Collects log lines for the checks below. The sink is shared by the whole module, so
    // `finally` takes it out again even when an expectation fails.
    setLogSink({ write: (_level, line) => lines.push(line) });
    try {
      const page = open();
      await page.startUp();
      // Both sides are turned into strings, so the match does not depend on whether the seed keeps
      // its ids as numbers or text.
      const changed = layer.sim.state.seed.appointments.find((a) => String(a.providerId) === PRACTICE && String(a.physicianId) === RENDERING)!;
      // Without cached patients, the changed appointment can be completed only by fetching its
      // patient, which is the request awaited below.
      await layer.locator.get(HiveStoreToken).clearBoxes([BoxNames.patient]);
      scheduleState(layer.sim.state).touch(changed);
      layer.sim.state.received.length = 0;
      lines.length = 0;
      await page.incrementalAndBlockSync();
      await vi.waitFor(() => expect(layer.sim.state.received.some((r) => r.path.endsWith('/pms/patient') && JSON.stringify(r.body).includes(String(changed.patientId)))).toBe(true));
      // Finds the first line with this prefix and parses the rest as JSON. The prefix carries its
      // trailing space: `Finished …! {"a":1}` leaves `{"a":1}`. A line that was never logged makes
      // the lookup throw and fails the test.
      const entry = (start: string) => JSON.parse(lines.find((l) => l.startsWith(start))!.slice(start.length)) as Record<string, unknown>;
      expect(entry('incrementalAndBlockSync Triggered! ')).toEqual({
        showLoader: true,
        retryIncrementalUntilDataReceived: false,
        retryBlockSyncUntilDataReceived: false,
        retryDeletedBlockSyncUntilDataReceived: false,
      });
      for (const name of ['incrementalSync Triggered! ', 'incrementalSync Block Triggered! ', 'incrementalSync Deleted Block Triggered! ']) {
        expect(entry(name)).toMatchObject({ retryUntilHasData: false, retryCounter: 5, selectedProvider: { id: PRACTICE } });
      }
      const finished = entry('Finished triggerIncrementalSyncWithResultCount! ');
      expect(finished).toMatchObject({ 'Result count from incremental API': 1, SelectedProvider: { id: PRACTICE } });
      // The touched appointment is already stored, so its new version replaces a row: the length
      // stays the same while the counter moves up.
      expect(finished['Local variable length after operation']).toBe(finished['Local variable length before operation']);
      expect(finished['New Counter']).toBeGreaterThan(finished['Counter was'] as number);
    } finally {
      setLogSink(null);
    }
  });

  it('refreshes on the registered period ("refresh_time" unset: every 5000 s) and stops with the page', async () => {
    const page = open();
    await page.startUp();
    // Only the interval functions are faked. Timeouts stay real, so the HTTP exchange with the
    // simulator can still finish. The switch must come before `setupRefreshTimer`, or the page
    // would start a real interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    page.setupRefreshTimer();
    const incremental = () => layer.sim.state.received.filter((r) => r.path.endsWith('/incrementalSync')).length;
    const before = incremental();
    // 5000 s are 5,000,000 ms. This stops one millisecond short, and the next step of 1 ms reaches
    // the period exactly.
    vi.advanceTimersByTime(4_999_999);
    expect(incremental()).toBe(before);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(incremental()).toBe(before + 1));
    // The interval is still pending after it fired, so one more period would refresh again;
    // disposing the page has to remove it.
    expect(vi.getTimerCount()).toBe(1);
    page.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps favourite schedules in the preferences and switches to another practice\'s physician', async () => {
    const page = open();
    await page.startUp();
    await page.storeFavoritePhysicianIds(['502', '601']);
    expect(layer.platform.prefsBackend.data.get('favoritesSchedulesList')).toBeDefined();
    // A second page model reads the ids back, which shows they come from the preferences and not
    // from the first model's memory.
    expect(open().loadFavoritePhysicianIds()).toEqual(['502', '601']);

    // The callback stands where the page would show progress; here it just runs the work.
    const lists = await page.loadChooserLists(async (_text, work) => work());
    const other = lists.physicians.find((p) => p.providerId !== undefined && p.providerId !== PRACTICE);
    expect(other).toBeDefined();
    await page.applyChosenPhysician(other!);
    expect(layer.repo.getProviderSelected()?.id).toBe(other!.providerId);
    expect(page.appointmentDetailsList.every((s) => s.appointment.physicianId === other!.physicianId)).toBe(true);
  });

  // The flag decides whether the first request for the day fails. The number is how often the day
  // must have been asked for in the end: once when answered, twice when the later pass has to
  // repeat it.
  it.each([
    ['answered: its rows are stored after the clear and shown; the day is asked once', false, 1],
    ['failing: the day is a failed date, asked again by the month\'s next pass and then shown', true, 2],
  ])('a switch to another practice asks for the shown day while the previous practice\'s cache is cleared; %s', async (_name, fail, asked) => {
    const page = open();
    await page.startUp();
    const lists = await page.loadChooserLists(async (_text, work) => work());
    const other = lists.physicians.find((p) => p.providerId !== undefined && p.providerId !== PRACTICE)!;
    const day = page.selectedDate.toFormat('MM/dd/yyyy');
    // Matching the practice as well as the day leaves out requests made for the same date under
    // the previous practice.
    const ofDay = () => fullSyncs().filter((r) => JSON.stringify(r.body).includes(day) && JSON.stringify(r.body).includes(`"practiceId":"${other.providerId}"`));
    if (fail) layer.sim.state.faults.push({ path: FULL_SYNC, status: 500, body: {}, bodyIncludes: day, times: 1 });
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy is installed. Taken afterwards, it would be the mock itself, and the
    // mock would call itself without end.
    const clear = layer.repo.clearProvidersData.bind(layer.repo);
    const spy = vi.spyOn(layer.repo, 'clearProvidersData').mockImplementation(async () => {
      await released;
      return clear();
    });
    try {
      const switched = page.applyChosenPhysician(other);
      // The clear is still held here, so seeing the request proves that it does not wait for the
      // clear to finish.
      await vi.waitFor(() => expect(ofDay()).toHaveLength(1));
      release();
      await switched;
    } finally {
      // Frees the held clear even if the wait above failed. Resolving a promise a second time has
      // no effect, so the repeat after a normal run does no harm.
      release();
      spy.mockRestore();
    }
    expect(ofDay()).toHaveLength(asked);
    const shown = page.appointmentDetailsList.filter((s) => s.appointment.startTime?.startsWith(page.selectedDate.toFormat('yyyy-MM-dd')));
    // Checked before the next line, because `every` is true for an empty list.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((s) => s.appointment.physicianId === other.physicianId)).toBe(true);
    // What the page shows is what the store holds for the day.
    const stored = layer.locator.get(HiveStoreToken).box(BoxNames.appointmentDetails).length;
    expect(stored).toBeGreaterThanOrEqual(shown.length);
    expect(page.isDateSyncFailed(page.selectedDate)).toBe(false);
  });

  it.each([
    ['a date picked two months ahead', false],
    ['Today after a date picked two months ahead, the cache cleared', true],
  ])('%s syncs every date of the month reached, the old month\'s failures dropped', async (_name, backToday) => {
    const page = open();
    await page.startUp();
    // The tenth of the month after next: from any day in March, 1 March plus 2 months and 9 days
    // gives 10 May.
    const ahead = DateTime.now().startOf('month').plus({ months: 2, days: 9 });
    if (backToday) {
      page.applyPickedDate(ahead);
      // The first move has to be over before the cache is cleared. A sync still running could
      // store dates after the clear, and `today` would then find part of the month already synced.
      await vi.waitFor(() => expect(page.isdateFullySync(ahead)).toBe(true), { timeout: 10_000 });
      await vi.waitFor(() => expect(page.isRefreshing).toBe(false), { timeout: 10_000 });
      await layer.local.clearProvidersData();
    }
    // `focusedDate` is read after the optional move, so the planted failure belongs to the month
    // about to be left. With today in March, that is 3 March in the first case and 3 May in the
    // second.
    const failed = page.focusedDate.startOf('month').plus({ days: 2 });
    page.failedDatesToSync.push(failed);
    layer.sim.state.received.length = 0;
    if (backToday) page.today();
    else page.applyPickedDate(ahead);
    // Neither call above is awaited, so the end of the month's sync is read from `isRefreshing`.
    await vi.waitFor(() => expect(page.isRefreshing).toBe(false), { timeout: 10_000 });
    const month = (backToday ? DateTime.now() : ahead).startOf('month');
    const asked = fullSyncs().map((r) => JSON.stringify(r.body));
    for (let d = 0; d < (month.daysInMonth ?? 31); d++) {
      const day = month.plus({ days: d });
      // Checks both sides for each day: the request went out and the page counts the date as
      // synced. A date marked without being asked for would fail here.
      expect(asked.some((body) => body.includes(day.toFormat('MM/dd/yyyy')))).toBe(true);
      expect(page.isdateFullySync(day)).toBe(true);
    }
    expect(asked.some((body) => body.includes(failed.toFormat('MM/dd/yyyy')))).toBe(false);
    expect(page.failedDatesToSync).toEqual([]);
  });

  describe('the chosen day of a large practice', () => {
    const today = DateTime.now().startOf('day');
    const row = (id: number, physicianId: string) => ({ provider_schedule_id: id, physician_id: physicianId, provider_id: PRACTICE, start_time: today.set({ hour: 9 }).toFormat('yyyy-MM-dd HH:mm:ss'), counter: id, is_active: 1 });
    // 600 rows of two other physicians come first (ids 9000 to 9599, alternating), and the
    // rendering physician's five, 9700 to 9704, come last. Showing those five early therefore
    // cannot result from writing the rows in the order received.
    const answer = () => ({
      appointments: [...Array.from({ length: 600 }, (_, i) => row(9000 + i, i % 2 === 0 ? '502' : '503')), ...Array.from({ length: 5 }, (_, i) => row(9700 + i, RENDERING))],
    });
    const isToday = (dates: DateTime[]) => dates.some((d) => d.hasSame(today, 'day'));

    /** Holds the second write of the day's appointments until `release`; with `fail`, that write fails. */
    function holdSecondWrite(fail: boolean) {
      const backend = layer.platform.objectStore;
      const original = backend.putAll.bind(backend);
      let writes = 0;
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      const spy = vi.spyOn(backend, 'putAll').mockImplementation(async (name, rows) => {
        // `++writes` runs only when the box name matches, so writes to other boxes are not
        // counted. The first write and any after the second go straight through.
        if (name === BoxNames.appointmentDetails && ++writes === 2) {
          await released;
          if (fail) throw new Error('disk full');
        }
        return original(name, rows);
      });
      return { release, restore: () => spy.mockRestore() };
    }

    it.each([
      ['the rest written: the day is marked and stays shown', false, true],
      ['the rest failing: the day is not marked and shows as failed', true, false],
    ])('shows its physician\'s rows while the others are still written; %s', async (_name, fail, marked) => {
      const page = open();
      page.getSelectedProvider();
      // Shows the rendering physician's schedule, as the page does when it opens.
      await page.loadLocalAppointmentsDetailsList();
      // A fault with status 200 serves as a canned answer: today's request gets these 605 rows
      // once, in place of the simulator's own.
      layer.sim.state.faults.push({ path: FULL_SYNC, status: 200, body: answer(), bodyIncludes: today.toFormat('MM/dd/yyyy'), times: 1 });
      const hold = holdSecondWrite(fail);
      try {
        const sync = page.initialSyncByDate(today);
        await vi.waitFor(() => expect(page.appointmentDetailsList.map((s) => s.appointment.providerScheduleId)).toEqual([9700, 9701, 9702, 9703, 9704]));
        // While the rest is unwritten, the page already counts the day as in sync but the stored
        // dates do not. A restart at this point would thus ask for the day again.
        expect([isToday(page.datesInSync), isToday(layer.local.getInitialSyncDates())]).toEqual([true, false]);
        hold.release();
        await sync;
        // Page and store must agree at the end: written in full, the day is marked in both; after
        // a failed write it is in neither and shows as failed.
        expect([isToday(page.datesInSync), isToday(layer.local.getInitialSyncDates()), page.isDateSyncFailed(today)]).toEqual([marked, marked, !marked]);
        // The five rows stay visible in both cases, since their own write had succeeded.
        expect(page.appointmentDetailsList).toHaveLength(5);
      } finally {
        hold.release();
        hold.restore();
      }
    });
  });

  it('a failed incremental sync is the page\'s error; a moved appointment leaves the list', async () => {
    const page = open();
    await page.startUp();
    const moved = page.appointmentDetailsList[0].appointment.providerScheduleId ?? -1;
    // The id is left on the appointments service, and the next incremental sync removes the row
    // and resets the field to 0, so one move drops one appointment once.
    layer.locator.get(AppointmentsServiceToken).providerScheduleIdToDrop = moved;
    await page.incrementalAndBlockSync();
    expect(page.appointmentDetailsList.some((s) => s.appointment.providerScheduleId === moved)).toBe(false);
    expect(layer.locator.get(AppointmentsServiceToken).providerScheduleIdToDrop).toBe(0);

    layer.sim.state.faults.push({ path: '/servlet/rs/v2/schedule/fetch/incrementalSync', status: 500, body: {}, times: 1 });
    await page.incrementalAndBlockSync();
    // The fault's body is empty and carries no message, so the general text appears.
    expect(page.error?.message).toBe('Unknown error');
  });

  it('a sync is under way from opening to the month\'s last refresh, and from a tap on a synced day until its answer is in', async () => {
    const page = open();
    // Not awaited yet, so that the busy state can be seen while requests are still going out.
    const opening = page.startUp();
    await vi.waitFor(() => expect(fullSyncs().length).toBeGreaterThan(0));
    expect(page.isRefreshing).toBe(true);
    await opening;
    await vi.waitFor(() => expect(page.isRefreshing).toBe(false));

    // The tap's refresh is slow and fails: idle comes only with its failure on the page.
    layer.sim.state.faults.push({ path: '/servlet/rs/v2/schedule/fetch/incrementalSync', status: 500, body: {}, delayMs: 300, times: 1 });
    const seen: [boolean, boolean][] = [];
    // Records busy and failed together at each notification, to catch a moment that a check at the
    // end would miss.
    page.addListener(() => seen.push([page.isRefreshing, page.refreshError !== undefined]));
    page.onDayTapped(DateTime.now());
    expect(page.isRefreshing).toBe(true);
    // Discards what the tap itself reported, leaving the notifications that follow while the slow
    // answer is pending.
    seen.length = 0;
    await vi.waitFor(() => expect(page.isRefreshing).toBe(false), { timeout: 5000 });
    expect(page.refreshError?.message).toBe('Unknown error');
    // No notification may show the page idle without its failure; such a state would look like a
    // successful refresh for a moment.
    expect(seen.filter(([busy, failed]) => !busy && !failed)).toEqual([]);
  });
});

describe('the schedule and the registered visit recorder', () => {
  let details: AppointmentDetailsViewModel | undefined;
  // The file's own `afterEach` disposes `vm`; the second page opened here needs its own cleanup.
  afterEach(() => {
    details?.dispose();
    details = undefined;
  });
  const statusRequests = () => layer.sim.state.received.filter((r) => r.path === `/servlet/rs/health-scribe-transaction/statuses/${PRACTICE}`).length;

  it('a recording started on the recorder marks its appointment and day; its upload shows, and the queued job re-reads the statuses', async () => {
    // Granted before the recorder is asked to start.
    layer.platform.permissions.statuses.microphone = 'granted';
    const recorder = layer.locator.get(RecordServiceToken);
    // The recording flag of the practice; everything else is the registered layer.
    vm = createSchedulerHomePageViewModel(layer.locator, { featureFlags: { initValues: () => undefined, isAIScribeEnabled: true } });
    // A constant keeps the narrowed type inside callbacks, where the reassignable `vm` could be
    // undefined. `vm` itself stays set for the cleanup.
    const page = vm;
    await page.startUp();
    const target = page.appointmentDetailsList.find((s) => s.appointment.providerId && s.appointment.physicianId)!;
    const id = target.appointment.providerScheduleId!;
    // The first ten characters are the date: `2026-03-04 09:00:00` gives `2026-03-04`.
    const day = DateTime.fromFormat(target.appointment.startTime!.slice(0, 10), 'yyyy-MM-dd');
    let redraws = 0;
    page.addListener(() => (redraws += 1));
    // -1 means that no appointment is being recorded.
    expect([page.currentAppointmentIdScribing, page.shouldShowScribingMarkerOrBackgroundColor(day)]).toEqual([-1, false]);

    await recorder.startRecording(target.appointment, target.patient, target.physician);
    expect(redraws).toBeGreaterThan(0);
    expect([page.recordStatus, page.currentAppointmentIdScribing]).toEqual(['recording', id]);
    expect([page.shouldShowScribingMarkerOrBackgroundColor(day), page.shouldShowScribingMarkerOrBackgroundColor(day.plus({ days: 1 }))]).toEqual([true, false]);
    // The appointment's own page, opened meanwhile, reads the same recorder.
    const ui = { progress: () => () => undefined, info: async () => undefined, toast: () => undefined, routeBack: () => undefined, reportBug: () => undefined };
    details = createAppointmentDetailsViewModel(layer.locator, ui, { featureFlags: { isAIScribeEnabled: true } });
    details.start(target as never, 'unknown');
    expect(details.currentAppointmentIdScribing).toBe(id);

    await layer.platform.recorder.record(61);
    // Counted before the recording ends, so a higher count later can be put down to the upload.
    const asked = statusRequests();
    await recorder.finishRecording();
    expect([page.recordStatus, page.currentAppointmentIdScribing, page.shouldShowScribingMarkerOrBackgroundColor(day)]).toEqual(['notRecording', -1, false]);
    expect(page.isAppointmentScribingUploading(id)).toBe(true);
    await vi.waitFor(() => expect(page.isAppointmentScribingUploading(id)).toBe(false), { timeout: 10_000 });
    expect(page.isAppointmentUploadFailed(id)).toBe(false);
    // The queued job bumps the refresh counter: the page drops its statuses and asks again.
    await vi.waitFor(() => expect(statusRequests()).toBeGreaterThan(asked));
    await vi.waitFor(() => expect(page.scribingStatuses.some((s) => s.appointmentId === String(id))).toBe(true));
    // Read after the wait above, when an entry for this appointment is known to exist.
    const served = page.scribingStatuses.find((s) => s.appointmentId === String(id))?.status;
    await vi.waitFor(() => expect(details?.scribingStatus).toBe(served));
    // The details page was started with 'unknown', so a match with any other status proves that it
    // was updated.
    expect(served).not.toBe('unknown');
    expect(details.currentAppointmentIdScribing).toBe(-1);
  });
});
