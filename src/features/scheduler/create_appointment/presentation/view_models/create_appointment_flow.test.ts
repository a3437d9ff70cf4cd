import { describe, expect, it, vi } from 'vitest';
import { runInDefaultZone } from '@core/utils/zone_test_support';
import { DateTime } from 'luxon';
import { left, right, type Either } from '@core/utils/either';
import { ForbiddenFailure, NoInternetConnectionFailure, ParsingFailure, ReceiveTimeoutFailure, ServerFailure, type Failure } from '@core/errors/failures';
import { LifeCycleManagerService } from '@core/services/reactive/life_cycle_manager_service';
import { AppointmentDataResponseEntity, AppointmentEntity, AppointmentModel, AppointmentSummaryEntity, type AppointmentDataParamFields } from '@core/data/models/appointment_models';
import { PatientSuggestionEntity } from '@core/data/models/suggestion_models';
import { AppointmentsService } from '@core/services/reactive/appointments_service';
import { AppointmentDataParamHiveObject } from '../../data/models/appointment_data_param_hive_object';
import { AppointmentCreationQueue } from '../../data/repositories/appointment_creation_queue';
import { TimeSelectedParamsEntity } from '../../domain/entities/time_selected_params_entity';
import { CreateAppointmentReviewPageViewModel, type ReviewUi } from './create_appointment_review_page_view_model';
import { failureToastText } from '@core/errors/failure_messages';
import { CheckedWrite } from '@core/utils/checked_write';
import { alertTextForToast, CreateAppointmentDetailsPageViewModel, type DetailsUi } from './create_appointment_details_page_view_model';

// Starts are written without an offset and read as wall time, so the zone has to be fixed for the
// expected texts to hold on any machine.
runInDefaultZone('America/New_York');

/**
 * The stamp of the current session: core reports the same person and provider and the queue the
 * same base URL, which is what makes a stored record count as its own.
 */
const OWNER = { personId: '9001', providerId: '101', baseUrl: 'https://a.example/servlet/' };

/**
 * Both sets are looked up at every send, so a test can clear one midway to bring the server back.
 * A time in both counts as offline, because that check comes first.
 */
function world(options: { refuse?: Set<string>; offline?: Set<string>; person?: string; failure?: () => Failure | undefined } = {}) {
  const box = new Map<number, AppointmentDataParamHiveObject>();
  // Serves as the record key; storing returns the key just used and then moves on, so the first
  // record gets 0 and the second 1.
  let next = 0;
  const sent: string[] = [];
  const events: string[] = [];
  const alerts: string[] = [];
  const appointments = new AppointmentsService();
  const core = {
    appointmentDataAction: async (e: { time?: string }) => {
      // Logged before the outcome is decided, so failed and refused attempts count as sends too.
      sent.push(e.time ?? '');
      if (options.offline?.has(e.time ?? '')) return left(options.failure?.() ?? new NoInternetConnectionFailure());
      // A refusal is a right value whose type is ERROR: the server answered and said no. A left
      // value means that the send itself failed.
      if (options.refuse?.has(e.time ?? '')) return right(new AppointmentDataResponseEntity({ type: 'ERROR', error: 'Conflict' }));
      return right(new AppointmentDataResponseEntity({ type: 'SUCCESS', message: 'saved', id: '1' }));
    },
    getCachedUserInfo: () => ({ personId: options.person ?? OWNER.personId }) as never,
    getProviderSelected: () => ({ id: OWNER.providerId }) as never,
    recordFirebaseEvent: async (name: string) => void events.push(name),
  };
  // The server's schedule as read back: nothing found unless a test says otherwise.
  const schedule = { findCreatedAppointment: vi.fn(async (..._args: unknown[]): Promise<Either<Failure, AppointmentModel | null>> => right(null)) };
  const repository = {
    storeAppointmentParam: async (r: AppointmentDataParamHiveObject) => (box.set(next, r), next++),
    deleteAppointmentParam: async (k: number) => void box.delete(k),
    setAppointmentParamOutcomeUnknown: async (k: number, unknown: boolean) => {
      // A record deleted in the meantime is not brought back by a late outcome mark.
      const r = box.get(k);
      if (r) box.set(k, r.withOutcomeUnknown(unknown));
    },
    // Returns a copy, so the queue can delete records while it goes through the ones it was given.
    getAllAppointmentDataParamHiveObject: () => new Map(box),
    findCreatedAppointment: schedule.findCreatedAppointment,
  };
  // Waiting resolves at once, so retries run without delay, and alerts land in an array instead of
  // on the screen.
  const queue = new AppointmentCreationQueue({ core: core as never, repository, appointments, baseUrl: async () => OWNER.baseUrl, alert: (m) => alerts.push(m), wait: async () => undefined });
  return { box, sent, events, alerts, appointments, core, repository, queue, schedule };
}

/**
 * Arrays keep the order and number of messages, so a test can show both what was told and that
 * nothing else was.
 */
function reviewUi() {
  const out = { toasts: [] as [string, string][], infos: [] as [string, string][], back: [] as string[] };
  const ui: ReviewUi = {
    toast: (m, s) => out.toasts.push([m, s]),
    info: async (t, m) => void out.infos.push([t, m]),
    waitlist: async () => [],
    backToSchedule: () => out.back.push('schedule'),
  };
  return { out, ui };
}

const ENTITY: AppointmentDataParamFields = { action: 'create', apptTypeId: '7', physicianId: '501', length: '30', patientId: '20001', remark: '', time: '', updateLength: false } as AppointmentDataParamFields;
/**
 * Consecutive days from January 4, 2027 at 14:00 UTC, which is 09:00 in New York: index 2 is
 * January 6 and index 9 is January 13. Up to 28 dates stay within the month.
 */
const dates = (n: number) => Array.from({ length: n }, (_, i) => `2027-01-${String(i + 4).padStart(2, '0')}T14:00:00Z`);
/**
 * The flag makes reading the waiting list fail; separately, deleting the id "bad" fails while
 * other ids succeed.
 */
const waitlist = (fail = false) => ({
  getAppointmentWaitList: async () => (fail ? left(new ServerFailure('x')) : right([])),
  deleteAppointmentWaitListItem: async (_p: string, id: string) => (id === 'bad' ? left(new ServerFailure('x')) : right(undefined)),
});

describe('a one-date creation left while it waits', () => {
  it.each([
    ['made after the page was left', true],
    ['never made', false],
  ])('%s: nothing is shown nor navigated; the next review page reads the schedule first and sends only when it is not there', async (_name, made) => {
    const w = world();
    // Handed to both view models below, so what the first one left undecided is known to the
    // second; with separate objects the second would have no reason to read the schedule.
    const shared = new CheckedWrite<never, never, never>() as never;
    let answer: (value: Either<Failure, AppointmentDataResponseEntity>) => void = () => undefined;
    // Keeps the request open until the test calls answer, which leaves room to dispose the page
    // while the send is still running.
    const first = vi.fn(() => new Promise<Either<Failure, AppointmentDataResponseEntity>>((resolve) => (answer = resolve)));
    const a = reviewUi();
    const left1 = new CreateAppointmentReviewPageViewModel({ core: { ...w.core, appointmentDataAction: first } as never, waitingList: waitlist(), queue: w.queue, appointments: w.appointments, createAppointment: w.schedule, ui: a.ui, oneDate: shared });
    const waiting = left1.createAppointment(ENTITY, dates(1));
    // The send comes after earlier asynchronous steps, so it has to be awaited; disposing sooner
    // would test a page that never sent anything.
    await vi.waitFor(() => expect(first).toHaveBeenCalledTimes(1));
    left1.dispose();
    // In the first case the server did create the appointment, in the second the answer timed out;
    // the disposed page must stay silent in both.
    answer(made ? right(new AppointmentDataResponseEntity({ type: 'SUCCESS', message: 'saved', id: '1' })) : left(new ReceiveTimeoutFailure()));
    await waiting;
    expect([a.out.toasts, a.out.back]).toEqual([[], []]);

    // Only the first case finds the appointment. The default answer is null, so the second case
    // goes on to send.
    if (made) w.schedule.findCreatedAppointment.mockResolvedValueOnce(right(new AppointmentModel({ providerScheduleId: 1 })));
    const b = reviewUi();
    const next = new CreateAppointmentReviewPageViewModel({ core: w.core as never, waitingList: waitlist(), queue: w.queue, appointments: w.appointments, createAppointment: w.schedule, ui: b.ui, oneDate: shared });
    await next.createAppointment(ENTITY, dates(1));
    expect(w.schedule.findCreatedAppointment).toHaveBeenCalledTimes(1);
    // The second world log counts only the new page's sends, because the first page used its own
    // mocked action.
    expect(w.sent).toEqual(made ? [] : dates(1));
    expect(b.out.back).toEqual(['schedule']);
  });
});

describe('creation of many dates through the queue', () => {
  it('ten dates: six at once, the success dialog, then four more in the background; the queue ends empty', async () => {
    const w = world();
    const { out, ui } = reviewUi();
    const vm = new CreateAppointmentReviewPageViewModel({ core: w.core as never, waitingList: waitlist(), queue: w.queue, appointments: w.appointments, createAppointment: w.schedule, ui });
    await vm.createAppointment(ENTITY, dates(10));
    // Checked directly after the await: the call returns once the first six are through, and the
    // other four have not been sent yet.
    expect(w.sent).toEqual(dates(6));
    expect(out.infos).toEqual([['Appointment Created Successfully', 'Initial appointments created, the rest will be created in background']]);
    expect(out.back).toEqual(['schedule']);
    // The remaining four go out after the dialog, so their arrival is polled for rather than
    // expected at once.
    await vi.waitFor(() => expect(w.sent).toHaveLength(10));
    await vi.waitFor(() => expect(w.appointments.appointmentsQueued.value).toBe(true));
    expect(w.box.size).toBe(0);
    // Logged for each creation made, not for each record stored.
    expect(w.events.filter((e) => e === 'create_appointment_success')).toHaveLength(10);
    expect([...w.box.values()].every((r) => r.owner)).toBe(true);
  });

  it('the third refused: listed by date, not sent again, gone from the queue', async () => {
    // Index 2 is January 6, the date expected in the dialog; it falls within the first six, so the
    // refusal is known before the dialog opens.
    const w = world({ refuse: new Set([dates(10)[2]]) });
    const { out, ui } = reviewUi();
    const vm = new CreateAppointmentReviewPageViewModel({ core: w.core as never, waitingList: waitlist(), queue: w.queue, appointments: w.appointments, createAppointment: w.schedule, ui });
    await vm.createAppointment(ENTITY, dates(10));
    expect(out.infos[0]).toEqual(['Appointment Creation Failure', 'One or more appointments could not be created due to schedule conflicts \n Failed Dates: [Jan 06, 2027]']);
    // Ten sends for ten dates, so the background part neither skips a date nor repeats the refused
    // one.
    await vi.waitFor(() => expect(w.sent).toHaveLength(10));
    expect(w.sent.filter((t) => t === dates(10)[2])).toHaveLength(1);
    expect(w.box.size).toBe(0);
  });

  it('a date not delivered stays queued after three tries; a background refusal is told when the pass ends', async () => {
    // Both special dates lie beyond the first six: January 10 is refused and January 11 never gets
    // through, so both outcomes arise in the background.
    const w = world({ offline: new Set([dates(8)[7]]), refuse: new Set([dates(8)[6]]) });
    const { ui } = reviewUi();
    const vm = new CreateAppointmentReviewPageViewModel({ core: w.core as never, waitingList: waitlist(), queue: w.queue, appointments: w.appointments, createAppointment: w.schedule, ui });
    await vm.createAppointment(ENTITY, dates(8));
    // The records are only settled when the pass is over; counting tries earlier could see one or
    // two of the three.
    await vi.waitFor(() => expect(w.queue.isPassRunning).toBe(false));
    await vi.waitFor(() => expect(w.alerts).toEqual(['These appointments could not be created: Jan 10, 2027']));
    expect(w.sent.filter((t) => t === dates(8)[7])).toHaveLength(3);
    // The refused record is removed because the server decided on it, while the undelivered one
    // stays for a later pass.
    expect([...w.box.values()].map((r) => r.time)).toEqual([dates(8)[7]]);
  });

  // Four dates fit in the first batch and eight go beyond it. Each count runs with a failure that
  // means nothing was sent and with one that leaves the result open, since the wording differs.
  it.each<[number, string, Failure, string]>([
    [4, 'not sent (offline)', new NoInternetConnectionFailure(), 'Not yet booked, queued to send (No internet connection): [Jan 04, 2027'],
    [8, 'not sent (offline)', new NoInternetConnectionFailure(), 'Not yet booked, queued to send (No internet connection): [Jan 04, 2027'],
    [4, 'answer lost (a 500 without answer)', new ServerFailure(), 'Not confirmed, the server may still have made them (500: Server Failure): [Jan 04, 2027'],
    [8, 'answer lost (a 500 without answer)', new ServerFailure(), 'Not confirmed, the server may still have made them (500: Server Failure): [Jan 04, 2027'],
  ])('%i dates, every send failing, %s: never success; the dates are told as queued or unconfirmed, not booked, and kept', async (n, _name, failure, line) => {
    // Every date is offline, and the failure handed back is the one from the table rather than the
    // default connection error.
    const w = world({ offline: new Set(dates(n)), failure: () => failure });
    const { out, ui } = reviewUi();
    const vm = new CreateAppointmentReviewPageViewModel({ core: w.core as never, waitingList: waitlist(), queue: w.queue, appointments: w.appointments, createAppointment: w.schedule, ui });
    await vm.createAppointment(ENTITY, dates(n));
    const [title, text] = out.infos[0];
    expect(title).toBe('Appointment Creation Failure');
    expect(text).not.toMatch(/Successfully|created in background/);
    expect(text).toContain(`0 of ${n} appointments created.`);
    expect(text).toContain(line);
    // Decides which date closes the list. Offline, all eight are queued together, so it ends at 8
    // + 3, January 11. With a lost answer only the six that were sent are unconfirmed, so it ends
    // at 6 + 3, January 9.
    const lost = !(failure instanceof NoInternetConnectionFailure);
    // The dates past the first six were never sent: queued, whatever became of the six.
    expect(text).toContain(`Jan ${String((lost ? Math.min(n, 6) : n) + 3).padStart(2, '0')}, 2027]`);
    // With eight dates the last two form a list of their own, without a reason, because no send of
    // theirs had failed yet.
    if (lost && n > 6) expect(text).toContain('Not yet booked, queued to send: [Jan 10, 2027, Jan 11, 2027]');
    await vi.waitFor(() => expect(w.queue.isPassRunning).toBe(false));
    // Nothing was confirmed or refused, so every record has to survive the pass.
    expect(w.box.size).toBe(n);
  });

  it('some created, one refused, one not delivered: each is told for what it is', async () => {
    // One date for each outcome: January 4 is created, January 5 refused and January 6 not
    // delivered.
    const w = world({ offline: new Set([dates(3)[2]]), refuse: new Set([dates(3)[1]]) });
    const { out, ui } = reviewUi();
    await new CreateAppointmentReviewPageViewModel({ core: w.core as never, waitingList: waitlist(), queue: w.queue, appointments: w.appointments, createAppointment: w.schedule, ui }).createAppointment(ENTITY, dates(3));
    expect(out.infos).toEqual([
      [
        'Appointments Not Yet Booked',
        '1 of 3 appointments created.\nRefused (schedule conflicts): [Jan 05, 2027]\nNot yet booked, queued to send (No internet connection): [Jan 06, 2027]\nThey are sent again when the app starts or resumes and when the schedule opens.',
      ],
    ]);
  });

  it('the queue is sent at start and again at each return to the foreground, not on a pause', async () => {
    // Kept in a variable because world holds the same set; clearing it later lets the sends
    // succeed.
    const offline = new Set(dates(2));
    const w = world({ offline });
    // Stored directly with the owner stamp, so the queue has work before anything is sent; an
    // unstamped record would be passed over.
    for (const time of dates(2)) await w.queue.store(new AppointmentDataParamHiveObject({ action: 'create', time }).toEntity(), OWNER);
    const life = new LifeCycleManagerService();
    const stop = w.queue.resendNowAndOnResume(life);
    await vi.waitFor(() => expect(w.queue.isPassRunning).toBe(false));
    // Two records with three tries each make six sends.
    expect(w.sent).toHaveLength(6);
    w.sent.length = 0;
    life.isAppPaused.value = true;
    // Gives a handler that reacts to the pause one turn to run, so the empty log below is not just
    // a matter of checking too early.
    await Promise.resolve();
    expect(w.sent).toEqual([]);
    offline.clear();
    // Going from paused to not paused is the return to the foreground; both records now succeed at
    // the first try, so the log holds two sends rather than six.
    life.isAppPaused.value = false;
    await vi.waitFor(() => expect(w.box.size).toBe(0));
    expect(w.sent).toEqual(dates(2));
    // Ends the subscription so that it does not outlive the test.
    stop();
  });

  it('sends only this session\'s stamped records; others and unstamped ones wait; one pass at a time', async () => {
    const w = world();
    await w.repository.storeAppointmentParam(new AppointmentDataParamHiveObject({ action: 'create', time: 'mine', ...OWNER }));
    // The person id comes after the spread and overrides it, so this record differs from the
    // session in that one field alone.
    await w.repository.storeAppointmentParam(new AppointmentDataParamHiveObject({ action: 'create', time: 'theirs', ...OWNER, personId: '9002' }));
    await w.repository.storeAppointmentParam(new AppointmentDataParamHiveObject({ action: 'create', time: 'unstamped' }));
    const first = w.queue.syncAppointment();
    const second = w.queue.syncAppointment();
    // The same promise comes back, not an equal one: a call during a running pass joins it, so no
    // record is sent twice.
    expect(second).toBe(first);
    await first;
    expect(w.sent).toEqual(['mine']);
    // Records that do not match are left in place rather than deleted, so they are still there for
    // the session they belong to.
    expect([...w.box.values()].map((r) => r.time)).toEqual(['theirs', 'unstamped']);
  });

  it('one date: sent at once; a refusal shows its error; a transport failure keeps the page with its reason', async () => {
    const ok = world();
    const a = reviewUi();
    await new CreateAppointmentReviewPageViewModel({ core: ok.core as never, waitingList: waitlist(), queue: ok.queue, appointments: ok.appointments, createAppointment: ok.schedule, ui: a.ui }).createAppointment(ENTITY, dates(1));
    // A single date never stays in the stored queue, and success asks the schedule to reload.
    expect([ok.sent, a.out.back, ok.box.size, ok.appointments.shouldReloadAppointments.value]).toEqual([dates(1), ['schedule'], 0, true]);

    const refused = world({ refuse: new Set(dates(1)) });
    const b = reviewUi();
    await new CreateAppointmentReviewPageViewModel({ core: refused.core as never, waitingList: waitlist(), queue: refused.queue, appointments: refused.appointments, createAppointment: refused.schedule, ui: b.ui }).createAppointment(ENTITY, dates(1));
    // The dialog carries the server's own error text, where several dates would get a list of
    // refused days.
    expect(b.out.infos).toEqual([['Appointment Creation Failure', 'Conflict']]);
    expect(refused.events).not.toContain('create_appointment_success');

    const offline = world({ offline: new Set(dates(1)) });
    const c = reviewUi();
    await new CreateAppointmentReviewPageViewModel({ core: offline.core as never, waitingList: waitlist(), queue: offline.queue, appointments: offline.appointments, createAppointment: offline.schedule, ui: c.ui }).createAppointment(ENTITY, dates(1));
    const vm = new CreateAppointmentReviewPageViewModel({ core: offline.core as never, waitingList: waitlist(), queue: offline.queue, appointments: offline.appointments, createAppointment: offline.schedule, ui: c.ui });
    await vm.createAppointment(ENTITY, dates(1));
    // The recorder is shared by both view models above, so the empty list shows that neither
    // attempt left the page.
    expect([c.out.back, vm.creationFailure]).toEqual([[], { text: 'No internet connection', offline: true, unknown: false }]);
  });

  // Added to the reason whenever the result is open. In the table below the rows with this ending
  // are the ones that expect one schedule read.
  const MAY_EXIST = ': the server may still have made it; Retry checks the schedule before sending it again';
  // The last number is how often Retry must read the schedule: 0 when the request never left or
  // the server gave a clear answer, 1 when the appointment may exist. A 500 counts as clear only
  // when it carries the server's text.
  it.each<[string, Failure, string, number]>([
    ['offline', new NoInternetConnectionFailure(), 'No internet connection', 0],
    ['a dropped connection', new NoInternetConnectionFailure(true), `No internet connection${MAY_EXIST}`, 1],
    ['a 500 with no text', new ServerFailure(), `500: Server Failure${MAY_EXIST}`, 1],
    ['a 500 with the server\'s text', new ServerFailure('Patient record is locked by another user'), 'Patient record is locked by another user', 0],
    ['a 403', new ForbiddenFailure(), '403: Forbidden', 0],
    ['an unreadable answer', new ParsingFailure(), `The server sent an answer that could not be read${MAY_EXIST}`, 1],
    ['no answer in time', new ReceiveTimeoutFailure(), `Connection timeout${MAY_EXIST}`, 1],
  ])('one date under %s: the review stays with its reason; Retry sends it once (after reading the schedule when the answer was lost) and the waiting list is not asked again', async (_name, failure, text, readBacks) => {
    const failing = new Set(dates(1));
    const w = world({ offline: failing, failure: () => failure });
    const { out, ui } = reviewUi();
    // Counts reads of the waiting list; the final value of 1 covers the first attempt and both
    // retry presses together.
    let asked = 0;
    const vm = new CreateAppointmentReviewPageViewModel({
      core: w.core as never,
      waitingList: { ...waitlist(), getAppointmentWaitList: async () => (asked++, right([])) },
      queue: w.queue,
      appointments: w.appointments, createAppointment: w.schedule,
      ui,
    });
    await vm.createAppointment(ENTITY, dates(1));
    expect([vm.creationFailure?.text, out.back, vm.isBusy, w.events]).toEqual([text, [], false, ['create_appointment_failed']]);
    // The server works again from here, and emptying the log makes the next count cover the retry
    // alone.
    failing.clear();
    w.sent.length = 0;
    // A second press while the first retry runs sends nothing more.
    await Promise.all([vm.createAppointment(ENTITY, dates(1)), vm.createAppointment(ENTITY, dates(1))]);
    // One send for two presses at the same time, which is what keeps a double tap from booking
    // twice.
    expect([w.sent, out.back, vm.creationFailure, asked]).toEqual([dates(1), ['schedule'], undefined, 1]);
    expect(w.schedule.findCreatedAppointment).toHaveBeenCalledTimes(readBacks);
  });

  describe('one date whose answer was lost: Retry reads the schedule first', () => {
    // Runs the first attempt into a timeout, brings the server back and presses Retry once; the
    // argument decides what the schedule read answers. The caller then checks the state after that
    // retry.
    const lost = async (found: () => Promise<Either<Failure, AppointmentModel | null>>) => {
      const failing = new Set(dates(1));
      const w = world({ offline: failing, failure: () => new ReceiveTimeoutFailure() });
      w.schedule.findCreatedAppointment.mockImplementation(found);
      const { out, ui } = reviewUi();
      const vm = new CreateAppointmentReviewPageViewModel({ core: w.core as never, waitingList: waitlist(), queue: w.queue, appointments: w.appointments, createAppointment: w.schedule, ui });
      await vm.createAppointment(ENTITY, dates(1));
      // Makes sure the first attempt really ended undecided; otherwise the cases below would pass
      // without testing the read.
      expect(vm.creationFailure?.unknown).toBe(true);
      failing.clear();
      w.sent.length = 0;
      const checking: boolean[] = [];
      // The flag is true only while the read runs, so it is sampled at each notification rather
      // than checked at the end.
      vm.addListener(() => checking.push(vm.checkingSchedule));
      await vm.createAppointment(ENTITY, dates(1));
      return { w, out, vm, checking };
    };

    it('applied: the appointment is on the schedule, so it is reported as made and nothing is sent', async () => {
      const { w, out, vm, checking } = await lost(async () => right(new AppointmentModel({ providerScheduleId: 77 })));
      expect(w.sent).toEqual([]);
      expect(checking).toContain(true);
      expect([out.back, vm.creationFailure, vm.checkingSchedule, vm.isBusy]).toEqual([['schedule'], undefined, false, false]);
      expect(out.toasts.at(-1)).toEqual(['The appointment is on the schedule: it was created before the answer was lost', 'success']);
      // The lookup has to use the provider and the details of this creation, so that another
      // appointment on the schedule is not taken for it.
      expect(w.schedule.findCreatedAppointment).toHaveBeenCalledWith('101', expect.objectContaining({ time: dates(1)[0], patientId: '20001', apptTypeId: '7' }));
      // The first event is from the timed-out attempt; finding the appointment counts as a success
      // although nothing was sent again.
      expect(w.events).toEqual(['create_appointment_failed', 'create_appointment_success']);
    });

    it('not applied: nothing of it on the schedule, so it is sent once more', async () => {
      const { w, out } = await lost(async () => right(null));
      expect([w.sent, out.back]).toEqual([dates(1), ['schedule']]);
    });

    it('read-back failed: nothing is sent, the review stays with what was entered and says it could not check; the next Retry checks again', async () => {
      // One answer for each Retry, taken in order: the read inside the helper fails, and the one
      // pressed below finds the appointment.
      const reads: Either<Failure, AppointmentModel | null>[] = [left(new NoInternetConnectionFailure()), right(new AppointmentModel({ providerScheduleId: 77 }))];
      const { w, out, vm } = await lost(async () => reads.shift()!);
      expect([w.sent, out.back, vm.isBusy]).toEqual([[], [], false]);
      // The result stays marked as unknown after a failed read, which is why the next press reads
      // again instead of sending.
      expect(vm.creationFailure).toEqual({ text: `The schedule could not be checked for it (No internet connection)${MAY_EXIST}`, offline: true, unknown: true });
      await vm.createAppointment(ENTITY, dates(1));
      expect([w.sent, out.back]).toEqual([[], ['schedule']]);
    });
  });

  it('an unreadable waiting list does not stop the creation', async () => {
    const w = world();
    const { out, ui } = reviewUi();
    // Passing true makes the waiting list read fail; that earns an info toast, and the date is
    // sent all the same.
    const vm = new CreateAppointmentReviewPageViewModel({ core: w.core as never, waitingList: waitlist(true), queue: w.queue, appointments: w.appointments, createAppointment: w.schedule, ui });
    await vm.createAppointment(ENTITY, dates(1));
    expect(out.toasts[0][1]).toBe('info');
    expect(w.sent).toEqual(dates(1));
    expect(vm.isBusy).toBe(false);
  });

  // The status follows the mix: all removed is a success, some an alert and none an error. The
  // mixed text counts the ones left behind, so "a" and "bad" give 1 out of 2, and a single removal
  // uses the singular.
  it.each([
    [['a', 'bad'], '1 out of 2 Requests was not Removed from Waitlist', 'alert'],
    [['a', 'b'], '2 Requests Removed from Waitlist', 'success'],
    [['a'], '1 Request Removed from Waitlist', 'success'],
    [['bad', 'bad'], 'None of the Requests were Removed from Waitlist', 'error'],
  ])('removing %j from the waiting list', async (ids, text, status) => {
    const w = world();
    const { out, ui } = reviewUi();
    await new CreateAppointmentReviewPageViewModel({ core: w.core as never, waitingList: waitlist(), queue: w.queue, appointments: w.appointments, createAppointment: w.schedule, ui }).deleteAppointmentWaitListItems(ids);
    expect(out.toasts).toEqual([[text, status]]);
  });

  it('a failure toast without text says it was a server failure', () => {
    expect([failureToastText(new ServerFailure()), failureToastText(new ServerFailure('Down'))]).toEqual(['500: Server Failure', 'Down']);
  });
});

/**
 * The duplicate question is declined unless a test sets answer to true, and patient creation
 * reports the id 999.
 */
function detailsUi() {
  const out = { warnings: [] as string[], toasts: [] as [string, string][], duplicates: 0, answer: false };
  const ui: DetailsUi = {
    toast: (m, s) => out.toasts.push([m, s]),
    duplicates: async () => (out.duplicates++, out.answer),
    weekdayWarning: async (d) => void out.warnings.push(d),
    createPatient: async () => '999',
    // The review step is ignored, because the form tests read the result of computeDates directly.
    toReview: () => undefined,
  };
  return { out, ui };
}

/**
 * Builds a form on a 30 minute slot. The lists feed the lookup of a created patient and the
 * duplicate check, and the last argument replaces the patient search, which finds nobody by
 * default.
 */
function form(startIso: string, patients: unknown[] = [], list: unknown[] = [], searchPatient: () => Promise<unknown> = async () => right({ patients: [] })) {
  const { out, ui } = detailsUi();
  const vm = new CreateAppointmentDetailsPageViewModel(
    {
      core: {
        getProviderSelected: () => ({ id: '101' }) as never,
        getSecurityContext: async () => right({} as never),
        searchPatient: searchPatient as never,
        getPatients: async () => right(patients as never),
      },
      createAppointment: { getAppoinmentTypes: async () => right([]) },
      notifications: { patientNotification: async () => right('* Allergy<br>* Balance due') },
      ui,
    },
    new TimeSelectedParamsEntity(DateTime.fromISO(startIso), 30),
    list as never,
  );
  return { vm, out };
}

/**
 * Turns the starts into New York wall time whatever offset they are written in, so the table can
 * be read as clock times.
 */
const days = (texts: string[] | undefined) => texts?.map((t) => DateTime.fromISO(t).setZone('America/New_York').toFormat('yyyy-MM-dd HH:mm'));

describe('the creation form', () => {
  it('a Monday start with "Every week" and only Tuesday checked warns naming Monday and computes nothing', async () => {
    const { vm, out } = form('2025-01-06T09:00');
    // Has to come before the setters, because opening resets the recurrence and the checked days.
    await vm.open();
    vm.setRecurrenceOption('Every week');
    vm.setRepeatOnMap('Tuesday', true);
    expect(await vm.computeDates()).toBeUndefined();
    expect(out.warnings).toEqual(['Monday']);
  });

  // January 6, 2025 is the first Monday of its month, and the monthly and yearly rows land on the
  // first Monday again: February 3, 2025 and January 5, 2026. The daily row crosses the clock
  // change of March 9 and must still read 09:00 each day.
  it.each<[string, string, string[], string, string[]]>([
    ['Every week', '2025-01-06T09:00', ['Monday', 'Wednesday'], '2025-01-15', ['2025-01-06 09:00', '2025-01-08 09:00', '2025-01-13 09:00', '2025-01-15 09:00']],
    ['Every other week', '2025-01-06T09:00', ['Monday'], '2025-02-03', ['2025-01-06 09:00', '2025-01-20 09:00', '2025-02-03 09:00']],
    ['Every month', '2025-01-06T09:00', [], '2025-03-03', ['2025-01-06 09:00', '2025-02-03 09:00']],
    ['Every year', '2025-01-06T09:00', [], '2025-01-06', ['2025-01-06 09:00', '2026-01-05 09:00']],
    ['Every day', '2025-03-08T09:00', [], '2025-03-10', ['2025-03-08 09:00', '2025-03-09 09:00', '2025-03-10 09:00']],
    ['Does not repeat', '2025-01-06T09:00', [], '2025-03-03', ['2025-01-06 09:00']],
  ])('%s from %s', async (option, start, checked, until, expected) => {
    const { vm } = form(start);
    await vm.open();
    vm.setRecurrenceOption(option);
    for (const d of checked) vm.setRepeatOnMap(d as never, true);
    // The end is midnight at the start of its day. The weekly and daily rows still include that
    // day, while the monthly row leaves out March 3, whose start would be at 09:00.
    vm.setUntilDate(DateTime.fromISO(until).startOf('day'));
    expect(days(await vm.computeDates())).toEqual(expected);
  });

  it('a patient booked that day asks first; declining empties the field and keeps Next off', async () => {
    const start = DateTime.fromISO('2025-01-06T09:00');
    // Booked at 14:00 against a slot at 09:00: the two do not overlap, so the match must come from
    // the day and the patient.
    const booked = new AppointmentSummaryEntity(new AppointmentEntity({ startDateTime: start.set({ hour: 14 }) }), { patientId: 20001 } as never);
    const { vm, out } = form('2025-01-06T09:00', [], [booked]);
    await vm.open();
    await vm.choosePatient(new PatientSuggestionEntity({ patientId: 20001, patientFirstName: 'Ann', patientLastName: 'Lee' } as never));
    expect([out.duplicates, vm.selectedPatient, vm.patientText, vm.canGoNext]).toEqual([1, undefined, '', false]);
    // Another patient on the same day raises no question, so the duplicate count stays at 1.
    await vm.choosePatient(new PatientSuggestionEntity({ patientId: 20002, patientFirstName: 'bo', patientLastName: 'kim' } as never));
    expect([vm.patientName, vm.canGoNext]).toEqual(['Bo Kim', true]);
    // Only one alert although two patients were chosen: a declined choice never reaches the alert
    // request.
    expect(out.toasts).toEqual([['Allergy\nBalance due', 'info']]);
  });

  it('a failed patient search says so and rejects, so the field shows no "No Items Found"; an empty answer is no failure', async () => {
    const { vm, out } = form('2025-01-06T09:00', [], [], async () => left(new ServerFailure('Search is down')));
    await vm.open();
    // The rejection carries the original failure object, so the field can tell it from an empty
    // result.
    await expect(vm.getPatientSuggestions('101', 'lee')).rejects.toBeInstanceOf(ServerFailure);
    expect(out.toasts).toEqual([['The patient search did not go through. Search is down', 'error']]);
    const empty = form('2025-01-06T09:00');
    await empty.vm.open();
    // An empty list resolves normally and without a toast, which is the other side of the failed
    // case above.
    expect([await empty.vm.getPatientSuggestions('101', 'lee'), empty.out.toasts]).toEqual([[], []]);
  });

  it('shows the alert text as text, and says so when a created patient is not returned', async () => {
    // Only the bullets and the line break are handled; the bold tags come through as plain
    // characters.
    expect(alertTextForToast('* Allergy<br>* <b>Balance</b> due')).toBe('Allergy\n<b>Balance</b> due');
    const { vm, out } = form('2025-01-06T09:00', []);
    await vm.open();
    await vm.navigateToCreatePatient();
    // The lookup succeeds but returns nobody, so the created id 999 has no match and the message
    // names both ids.
    expect(out.toasts).toEqual([['Patient not found. Id: 999; providerId: 101', 'error']]);
    expect(vm.selectedPatient).toBeUndefined();
  });
});
