// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';
import { HiveStoreToken } from '@core/data/local/hive/hive_store';
import { BoxNames } from '@core/data/local/records/box_names';
import { ViewablePoviderModel } from '@core/data/models/viewable_povider_model';
import { PhysicianModel } from '@core/data/models/physician_model';
import { DayViewModeEnum, SchedulePopTypeResult } from '@core/enum/scheduler_enums';
import {
  AppointmentBlockViewModelFactoryToken,
  DayViewWidgetViewModelToken,
} from '@features/scheduler/create_appointment/create_appointment_registrations';
import { CreateAppointmentRepositoryToken } from '@features/scheduler/create_appointment/domain/repositories/create_appointment_repository';
import { AppointmentDataParamHiveObject } from '@features/scheduler/create_appointment/data/models/appointment_data_param_hive_object';
import type { DayViewWidgetViewModel } from '@features/scheduler/create_appointment/presentation/view_models/day_view_widget_view_model';
import type { BlockOutcomePort } from '@features/scheduler/appointment_block/presentation/view_models/appointment_block_view_model';
import { blockState } from '../../sim/routes/api_blocks';
import { creationState } from '../../sim/routes/api_appointment_creation';
import { createReviewViewModel } from '@features/scheduler/create_appointment/create_appointment_registrations';
import { AppointmentCreationQueueToken } from '@features/scheduler/create_appointment/data/repositories/appointment_creation_queue';
import { AppointmentsServiceToken } from '@core/services/reactive/reactive_tokens';
import { NotificationViewModel } from '@features/scheduler/notification/presentation/view_models/notification_view_model';
import { NotificationRepositoryToken } from '@features/scheduler/notification/domain/repositories/notification_repository';
import { NotificationLocalDataSourceToken } from '@features/scheduler/notification/data/datasources/notification_data_sources';
import { ContextsModel, NotificationModel } from '@core/data/models/notification_model';

let layer: CoreLayer;
/**
 * Kept outside the tests so that afterEach can dispose of the picker even when a test fails
 * halfway.
 */
let picker: DayViewWidgetViewModel | undefined;
const PRACTICE = '101';
const PHYSICIAN = new PhysicianModel({ physicianId: '501', providerId: PRACTICE });
/**
 * Holds the full path because it serves two uses: finding requests by suffix and naming the path
 * of a pushed fault.
 */
const FULL_SYNC = '/servlet/rs/v2/schedule/fetch/initialSync/days-with-latest-counter';
/**
 * Compares only the end of the path, so a suffix works with or without its leading slash, and the
 * full path works too.
 */
const received = (suffix: string) => layer.sim.state.received.filter((r) => r.path.endsWith(suffix));

beforeAll(async () => {
  layer = await startCoreLayer();
});
afterAll(() => layer.close());
beforeEach(async () => {
  // The exact request counts in the tests, such as two block creations, hold only because the
  // request list starts empty after this call. The steps below then fill the renewed session's
  // local data, so they must follow it.
  await layer.freshSession();
  // The creation queue's box is named here on purpose: its records survive clearHiveBoxes, as a
  // test below shows, and would otherwise be sent by a later test's background pass.
  await layer.locator.get(HiveStoreToken).clearBoxes([BoxNames.appointmentBlock, BoxNames.appointmentDeletedBlock, BoxNames.providerScheduleConfig, BoxNames.appointmentDataParam]);
  await layer.local.clearProvidersData();
  await layer.local.storeSelectedProvider(new ViewablePoviderModel({ id: PRACTICE, name: 'Practice', isActive: 1, isValidated: 1 }));
  await layer.local.storeRenderingPhysician(PHYSICIAN);
  // Makes person 9001 the signed-in one. Block creators and the ownership of queued creations are
  // checked against this id, and one test switches it to 9002 to act as someone else.
  await layer.local.setStringValue('cached_user_info', JSON.stringify({ personId: '9001' }));
});
afterEach(() => {
  // Optional because many tests never open a picker.
  picker?.dispose();
  picker = undefined;
});

async function openPicker(date = DateTime.now()): Promise<DayViewWidgetViewModel> {
  // Assigned to the shared variable before load runs, so the picker is disposed of even when
  // loading throws.
  picker = layer.locator.get(DayViewWidgetViewModelToken);
  await picker.load(PHYSICIAN, date);
  // The first load of the appointments is not awaited by the sequence.
  await expect.poll(() => picker!.isBusy, { timeout: 5000 }).toBe(false);
  return picker;
}

/**
 * Stands in for the page and keeps what the block form reports: toasts with their status, event
 * names, and the result handed back to the schedule.
 */
function port() {
  const out = { toasts: [] as [string, string][], events: [] as string[], popped: [] as SchedulePopTypeResult[] };
  const p: BlockOutcomePort = { toast: (m, s) => out.toasts.push([m, s]), event: (n) => out.events.push(n), popToSchedule: (r) => out.popped.push(r) };
  return { out, p };
}

describe('the slot picker over the registered data layer', () => {
  it('loads the day: settings, active types with the default, block types, the physician\'s blocks, then create mode', async () => {
    const vm = await openPicker();
    expect(vm.dayViewMode).toBe(DayViewModeEnum.create);
    expect(vm.providerScheduleConfig?.dayStartTime).toBeTruthy();
    expect(vm.appointmentTypes.length).toBeGreaterThan(0);
    expect(vm.selectedAppointmentType).toBeDefined();
    expect(vm.blockTypes.map((t) => t.name)).toEqual(['Lunch', 'Admin']);
    expect(vm.appointmentBlocks.map((b) => b.label)).toEqual(['Lunch']);
    // The date part is fixed and the hour left open, so the test pins the format with its
    // milliseconds without tying itself to the hour of the seeded block.
    expect(vm.appointmentBlocks[0].timeOfDay).toMatch(/^2026-01-01 \d{2}:00:00\.000$/);
    expect(received('rs/provider-todo-types/fetch/101')).toHaveLength(1);
  });

  it('with an empty cache syncs the chosen day itself, not only the day a month before', async () => {
    // A weekday: the simulator books none at weekends.
    let day = DateTime.now().plus({ days: 5 }).startOf('day');
    // Luxon counts Saturday as 6 and Sunday as 7, so a Saturday moves on two days and a Sunday
    // one, both to Monday. Without this the final check would find no appointment on a weekend
    // day.
    while (day.weekday > 5) day = day.plus({ days: 1 });
    await openPicker(day);
    // A function and not a value, so each poll reads the requests that have arrived by then.
    const asked = () => received(FULL_SYNC).map((r) => (r.body as { startDate: string }).startDate);
    // Waits for the request dated 30 days earlier, then requires the chosen day among the requests
    // too. Syncing only the earlier date would leave the chosen day without appointments.
    await expect.poll(asked, { timeout: 5000 }).toContain(day.minus({ days: 30 }).toFormat('MM/dd/yyyy'));
    expect(asked()).toContain(day.toFormat('MM/dd/yyyy'));
    // Shows that the synced data reached the picker's list, not merely that it was requested.
    expect(picker!.appointmentDetailsList.some((s) => s.appointment?.startDateTime?.hasSame(day, 'day'))).toBe(true);
  });
});

describe('blocks of time over the registered data layer', () => {
  it('a block created from the form comes back with the block sync; removing all occurrences takes it away', async () => {
    const vm = await openPicker();
    const make = layer.locator.get(AppointmentBlockViewModelFactoryToken);
    const form = make(undefined);
    form.initialDate = DateTime.now().startOf('day');
    form.init();
    form.setColor('#12AB34');
    form.setLabel('Team huddle');
    form.setStartTime({ hour: 15, minute: 0 });
    form.setEndTime({ hour: 15, minute: 30 });
    // The return value is dropped because the call is made for its effect on the form. It must
    // follow both times: 15:00 to 15:30 gives the lengthMin of 30 asserted in the request.
    form.getLengthMinutes();
    const { out, p } = port();
    expect(await form.saveAppointmentBlock(PHYSICIAN, p)).toBe(true);
    expect(out.toasts).toEqual([['"Team huddle" block successfully created', 'success']]);
    expect(out.popped).toEqual([SchedulePopTypeResult.block]);
    const sent = received('rs/schedule/todo/create')[0].body as Record<string, unknown>;
    expect(sent).toMatchObject({ physicianId: '501', providerId: PRACTICE, numOfApptsAllowed: null, lengthMin: 30, color: '#12AB34' });

    // Loads the blocks again so that the new one is checked as the server returns it, not as the
    // form held it. Its providerTodoId is needed for the deletion below.
    await vm.loadBlocks('501');
    const created = vm.appointmentBlocks.find((b) => b.label === 'Team huddle');
    expect(created?.lengthMin).toBe(30);
    expect(created?.creatorId).toBe('9001');

    const details = make(created);
    details.getCacheUserInfo();
    // The last argument asks for all occurrences, so the record carries just the block and
    // provider ids, with no exactTime despite the date passed in.
    const all = details.deleteRecord({ providerId: PRACTICE } as never, DateTime.now(), true)!;
    expect(all.toJson()).toEqual({ providerTodoId: String(created!.providerTodoId), providerId: PRACTICE });
    expect(await details.deleteAppointmentBlock(all, p, true)).toBe(true);
    await vm.loadBlocks('501');
    // Accepts a block that is still listed but no longer active; what must be gone is an active
    // one.
    expect(vm.appointmentBlocks.find((b) => b.label === 'Team huddle' && b.isActive === 1)).toBeUndefined();
  });

  it('two creates of the same form send different uuids; a blank "Appointments Allowed" and no physician send nulls', async () => {
    const form = layer.locator.get(AppointmentBlockViewModelFactoryToken)(undefined);
    form.init();
    form.setColor('#ABCDEF');
    form.setStartTime({ hour: 9, minute: 0 });
    form.setEndTime({ hour: 10, minute: 0 });
    form.getLengthMinutes();
    const { p } = port();
    await form.saveAppointmentBlock(undefined, p);
    // Saves the same form object again. The uuid has to be made per save, not per form, or the two
    // bodies would share it.
    await form.saveAppointmentBlock(undefined, p);
    const bodies = received('rs/schedule/todo/create').map((r) => r.body as Record<string, unknown>);
    expect(bodies).toHaveLength(2);
    expect(bodies[0].uuid).not.toBe(bodies[1].uuid);
    expect(bodies[0]).toMatchObject({ physicianId: null, providerId: null, numOfApptsAllowed: null });
    // Confirms that both requests created a block, so the second was not taken for a repeat of the
    // first.
    expect(blockState(layer.sim.state).blocks.filter((b) => b.physician_id === null)).toHaveLength(2);
  });

  it('removes one occurrence on the tapped day; the server refuses another person\'s protected block and the page is told', async () => {
    const vm = await openPicker();
    const lunch = vm.appointmentBlocks.find((b) => b.label === 'Lunch')!;
    const details = layer.locator.get(AppointmentBlockViewModelFactoryToken)(lunch);
    // Reads the cached person first, because the restriction check sets the block's creator, 9002,
    // against the signed-in 9001.
    details.getCacheUserInfo();
    // Seeded by person 9002 and protected.
    expect(details.isBlocRestrictedToNoneCreatorDelete()).toBe(true);
    const { out, p } = port();
    const day = DateTime.now().plus({ days: 3 });
    // With false the record is for a single occurrence, so it also needs the tapped day and the
    // block's time of day.
    const one = details.deleteRecord({ providerId: PRACTICE } as never, day, false, (lunch as { estTimeOfDay?: string }).estTimeOfDay)!;
    // The view model still sends the request for a restricted block, and the refusal comes back as
    // false with an error toast and an event, not as an exception.
    expect(await details.deleteAppointmentBlock(one, p)).toBe(false);
    expect(out.toasts).toEqual([['You cannot delete this block due to block is protected by the creator', 'error']]);
    expect(out.events).toEqual(['delete_block_failed']);

    // Another person's unprotected block: the occurrence goes, at noon Eastern of that day.
    const admin = blockState(layer.sim.state).blocks.find((b) => b.provider_id === PRACTICE && b.label === 'Admin time')!;
    // Changes the simulator's own row so that the load for physician 501 includes this block.
    admin.physician_id = '501';
    // Empties the block cache so that the next load takes the altered block from the server.
    await layer.locator.get(HiveStoreToken).clearBoxes([BoxNames.appointmentBlock]);
    await vm.loadBlocks('501');
    const target = vm.appointmentBlocks.find((b) => b.label === 'Admin time')!;
    const other = layer.locator.get(AppointmentBlockViewModelFactoryToken)(target);
    const record = other.deleteRecord({ providerId: PRACTICE } as never, day, false, (target as { estTimeOfDay?: string }).estTimeOfDay)!;
    // Noon is computed in the New York zone and not as a fixed offset, because the UTC hour moves
    // with daylight saving: 17:00Z in winter, 16:00Z in summer. The test therefore holds on
    // whatever day it runs.
    const noon = DateTime.fromObject({ year: day.year, month: day.month, day: day.day, hour: 12 }, { zone: 'America/New_York' });
    expect(record.toJson().exactTime).toBe(`${noon.toUTC().toFormat("yyyy-MM-dd'T'HH:mm:ss")}Z`);
    expect(await other.deleteAppointmentBlock(record, p)).toBe(true);
    await vm.loadBlocks('501');
    // Removing one occurrence adds a deletion record for that day and leaves the block itself in
    // place, so the check looks in deletedBlocks and matches both the block id and the date.
    expect(vm.deletedBlocks.some((r) => r.providerTodoId === target.providerTodoId && (r.day ?? '').includes(day.toFormat('yyyy-MM-dd')))).toBe(true);
  });
});

describe('the creation queue in the registered store', () => {
  it('keeps stamped records under their keys in order, survives a middle deletion, and reads back the stamp', async () => {
    const repo = layer.locator.get(CreateAppointmentRepositoryToken);
    // The person, provider and server address that a queued record carries; belongsTo compares a
    // record with them to tell whose it is.
    const stamp = { personId: '9001', providerId: PRACTICE, baseUrl: layer.sim.baseUrl };
    const keys: number[] = [];
    // Each store is awaited before the next, so the keys follow the order of patients 1, 2, 3.
    for (const patientId of ['1', '2', '3']) keys.push(await repo.storeAppointmentParam(new AppointmentDataParamHiveObject({ action: 'create', patientId, ...stamp })));
    await repo.deleteAppointmentParam(keys[1]);
    const all = repo.getAllAppointmentDataParamHiveObject();
    // Deleting the middle record must not renumber the others. A caller holding keys[2] would
    // otherwise mark or delete the wrong creation.
    expect([...all.keys()]).toEqual([keys[0], keys[2]]);
    expect([...all.values()].map((r) => [r.patientId, r.belongsTo(stamp)])).toEqual([
      ['1', true],
      ['3', true],
    ]);
    // Kept at sign-out.
    await layer.local.clearHiveBoxes();
    // Signing out clears the other boxes but keeps unsent creations, so the two remaining records
    // are still there for their owner.
    expect(repo.getAllAppointmentDataParamHiveObject().size).toBe(2);
  });
});

describe('a queued creation whose answer was lost, over the registered store and the simulator', () => {
  // Converts to UTC before taking the date, so the date and the trailing Z agree even when the
  // local day differs from the UTC day.
  const time = () => `${DateTime.now().plus({ days: 4 }).toUTC().toFormat('yyyy-MM-dd')}T15:00:00Z`;
  const creates = () => received('rs/v1/schedule/update/auto-publish').length;

  it.each<[string, boolean, number]>([
    ['made by the send whose answer was lost: found on the day\'s schedule, nothing sent', true, 0],
    ['not made: nothing of it on the schedule, so it is sent', false, 1],
  ])('%s', async (_name, madeBefore, sends) => {
    const repo = layer.locator.get(CreateAppointmentRepositoryToken);
    const queue = layer.locator.get(AppointmentCreationQueueToken);
    const record = new AppointmentDataParamHiveObject({ action: 'create', physicianId: '501', length: '30', patientId: '20001', time: time(), remark: '', personId: '9001', providerId: PRACTICE, baseUrl: layer.sim.baseUrl });
    // Sends the creation straight through the repository and queues the same record afterwards.
    // That reproduces a lost answer: the server has the appointment while the device does not know
    // it.
    if (madeBefore) expect((await layer.repo.appointmentDataAction(record.toEntity())).isRight).toBe(true);
    const key = await repo.storeAppointmentParam(record);
    await repo.setAppointmentParamOutcomeUnknown(key, true);
    expect(repo.getAllAppointmentDataParamHiveObject().get(key)?.outcomeUnknown).toBe(true);
    // Counted after the send above, so the difference covers the queue's pass alone.
    const before = creates();
    const result = await queue.syncAppointment();
    // Reads as requests sent, creations reported, records left. When the appointment already
    // exists the result is 0, 1, 0; otherwise it is 1, 1, 0. Both count as created and both empty
    // the queue.
    expect([creates() - before, result.created, repo.getAllAppointmentDataParamHiveObject().size]).toEqual([sends, 1, 0]);
    // One appointment on the server in either case: an unknown outcome leads neither to a
    // duplicate nor to a loss.
    expect(creationState(layer.sim.state).created).toHaveLength(1);
    expect(received(FULL_SYNC).some((r) => (r.body as { includePatientInfo?: boolean }).includePatientInfo === false)).toBe(true);
  });

  it('a read-back the server fails sends nothing and keeps the record marked; marking a removed record does not put it back', async () => {
    const repo = layer.locator.get(CreateAppointmentRepositoryToken);
    const key = await repo.storeAppointmentParam(new AppointmentDataParamHiveObject({ action: 'create', physicianId: '501', length: '30', patientId: '20001', time: time(), remark: '', personId: '9001', providerId: PRACTICE, baseUrl: layer.sim.baseUrl }));
    await repo.setAppointmentParamOutcomeUnknown(key, true);
    // Makes the schedule read fail, so the pass cannot tell whether the appointment exists.
    // Sending anyway could book it twice, so the record has to stay marked and be reported as
    // unconfirmed.
    layer.sim.state.faults.push({ path: FULL_SYNC, status: 500, body: {} });
    const before = creates();
    const result = await layer.locator.get(AppointmentCreationQueueToken).syncAppointment();
    // Emptied by hand so that the fault does not reach later requests on the shared simulator.
    layer.sim.state.faults.length = 0;
    expect([creates() - before, result.unconfirmed.length, repo.getAllAppointmentDataParamHiveObject().get(key)?.outcomeUnknown]).toEqual([0, 1, true]);
    await repo.deleteAppointmentParam(key);
    // An update for a key already deleted must write nothing. If it stored the record again, a
    // finished creation would return to the queue and be sent once more.
    await repo.setAppointmentParamOutcomeUnknown(key, false);
    expect(repo.getAllAppointmentDataParamHiveObject().size).toBe(0);
  });
});

describe('creating appointments over the registered data layer', () => {
  // Stands in for the review page. Its waitlist answer is an empty list, meaning nothing was
  // ticked, so these tests remove no waiting-list entries.
  const ui = () => {
    const out = { infos: [] as [string, string][], toasts: [] as string[], back: [] as string[] };
    return {
      out,
      ui: {
        toast: (m: string) => void out.toasts.push(m),
        info: async (t: string, m: string) => void out.infos.push([t, m]),
        waitlist: async () => [],
        backToSchedule: () => void out.back.push('schedule'),
        backToPicker: () => void out.back.push('picker'),
      },
    };
  };
  // The time is empty because the dates are passed separately, and each request takes its own from
  // that list.
  const entity = { action: 'create', apptTypeId: undefined, physicianId: '501', length: '30', patientId: '20001', remark: 'Checkup', time: '', updateLength: false } as never;
  const creates = () => received('rs/v1/schedule/update/auto-publish').map((r) => r.body as { patientId: string; apptData: Record<string, unknown> });
  // Gives n consecutive days from tomorrow, each at 15:00 UTC. starts(9)[8] is therefore nine days
  // ahead, one day past the last of starts(8).
  const starts = (n: number) => Array.from({ length: n }, (_, i) => `${DateTime.now().plus({ days: i + 1 }).toUTC().toFormat('yyyy-MM-dd')}T15:00:00Z`);

  it('one date: one request with the patient and the appointment, and the appointment is on the server', async () => {
    const { out, ui: port } = ui();
    const vm = createReviewViewModel(layer.locator, port);
    await vm.createAppointment(entity, starts(1));
    // The undefined type id must arrive as null, since an undefined key would be missing from the
    // JSON and fail the comparison.
    expect(creates()).toEqual([
      { patientId: '20001', apptData: { action: 'create', apptId: null, apptTypeId: null, time: starts(1)[0], physicianId: '501', length: '30', cancellationReason: null, remark: 'Checkup', updateLength: false } },
    ]);
    expect(out.back).toEqual(['schedule']);
    expect(creationState(layer.sim.state).created).toHaveLength(1);
  });

  it('a refusal of one date shows the server\'s error', async () => {
    // The simulator refuses by the exact time string, so this entry has to equal the string the
    // request will carry.
    creationState(layer.sim.state).refuse.add(starts(1)[0]);
    const { out, ui: port } = ui();
    await createReviewViewModel(layer.locator, port).createAppointment(entity, starts(1));
    expect(out.infos).toEqual([['Appointment Creation Failure', 'The schedule is full at this time']]);
    // A refused single date still leaves the page, after the error has been shown.
    expect(out.back).toEqual(['schedule']);
  });

  it('many dates: queued under the session, the rest sent in the background; another person\'s records wait for that person', async () => {
    const queue = layer.locator.get(AppointmentCreationQueueToken);
    const repo = layer.locator.get(CreateAppointmentRepositoryToken);
    // Another person's queued creation, left from an earlier session on this device.
    await repo.storeAppointmentParam(new AppointmentDataParamHiveObject({ action: 'create', physicianId: '501', length: '15', patientId: '20002', time: starts(9)[8], remark: '', personId: '9002', providerId: PRACTICE, baseUrl: layer.sim.baseUrl }));
    const { out, ui: port } = ui();
    await createReviewViewModel(layer.locator, port).createAppointment(entity, starts(8));
    expect(out.infos[0][0]).toBe('Appointment Created Successfully');
    // createAppointment can return while the remaining dates are still being sent, so the test
    // waits for the pass to end before it counts requests.
    await expect.poll(() => queue.isPassRunning, { timeout: 10_000 }).toBe(false);
    // Exactly the eight dates, in order. The other person's record is for the ninth day, so
    // sending it would add a ninth entry here.
    expect(creates().map((c) => c.apptData.time)).toEqual(starts(8));
    expect(layer.locator.get(AppointmentsServiceToken).appointmentsQueued.value).toBe(true);
    // This person's records are gone once sent, while the one stamped 9002 stays in the queue
    // untouched.
    expect([...repo.getAllAppointmentDataParamHiveObject().values()].map((r) => r.personId)).toEqual(['9002']);

    // That person signs in on this device: their record goes with their next background pass.
    await layer.local.setStringValue('cached_user_info', JSON.stringify({ personId: '9002' }));
    // Only the cached person has changed, and that is enough for the pass to pick up the record it
    // passed over before.
    await queue.syncAppointment();
    expect(creates().map((c) => c.patientId)).toContain('20002');
    expect(repo.getAllAppointmentDataParamHiveObject().size).toBe(0);
  });

  it('opening the create page sends nothing of the queue; only a creation of many dates starts the pass', async () => {
    const repo = layer.locator.get(CreateAppointmentRepositoryToken);
    const queue = layer.locator.get(AppointmentCreationQueueToken);
    const time = `${DateTime.now().plus({ days: 3 }).toUTC().toFormat('yyyy-MM-dd')}T16:00:00Z`;
    // This person's creation left queued by an earlier pass.
    await repo.storeAppointmentParam(new AppointmentDataParamHiveObject({ action: 'create', physicianId: '501', length: '15', patientId: '20003', time, remark: '', personId: '9001', providerId: PRACTICE, baseUrl: layer.sim.baseUrl }));
    await openPicker();
    expect(queue.isPassRunning).toBe(false);
    // The leftover record belongs to the signed-in person, so ownership would not hold it back.
    // The absence of requests shows that opening the page starts no pass.
    expect(received('/rs/v1/schedule/update/auto-publish')).toHaveLength(0);
    expect(repo.getAllAppointmentDataParamHiveObject().size).toBe(1);

    const { out, ui: port } = ui();
    // Two dates are enough to go through the queue, and the pass this starts also takes the older
    // record for patient 20003.
    await createReviewViewModel(layer.locator, port).createAppointment(entity, starts(2));
    expect(out.infos[0][0]).toBe('Appointment Created Successfully');
    await expect.poll(() => repo.getAllAppointmentDataParamHiveObject().size, { timeout: 10_000 }).toBe(0);
    expect(received('/rs/v1/schedule/update/auto-publish').map((r) => (r.body as { patientId: string }).patientId)).toContain('20003');
  });
});

describe('schedule alerts over the registered data layer', () => {
  const alertSyncs = () => received('rs/v1/schedule/fetch/alertSync').map((r) => r.body as { practiceId: string; counter: number });

  it('the first sync asks from -1 and stores; the next asks after the stored counter; offline the page shows the cache', async () => {
    // The setup before each test does not clear these two boxes, and a counter left by another
    // test would make the first sync ask from that value instead of -1.
    await layer.locator.get(HiveStoreToken).clearBoxes([BoxNames.notificationMessage, BoxNames.notificationContext]);
    const vm = new NotificationViewModel(layer.locator.get(NotificationRepositoryToken));
    await vm.getNotificationList();
    expect(alertSyncs()).toEqual([{ practiceId: PRACTICE, counter: -1 }]);
    expect(vm.activeMessages.map((m) => m.message)).toEqual(['Insurance card needs updating', 'Patient running 10 minutes late']);
    await vm.getNotificationList();
    // The second request continues from the counter stored by the first, so alerts already held
    // are not requested again.
    expect(alertSyncs()[1].counter).toBe(2);

    // Turns the connection off on the shared platform. The finally block restores it even if the
    // check fails, or the tests that follow would run offline.
    layer.platform.http.connectivity.setConnected(false);
    try {
      await vm.getNotificationList();
      expect(vm.activeMessages).toHaveLength(2);
    } finally {
      layer.platform.http.connectivity.setConnected(true);
    }
  });

  it('two stored providers and a third selected ask from 0', async () => {
    const repo = layer.locator.get(NotificationRepositoryToken);
    await layer.locator.get(HiveStoreToken).clearBoxes([BoxNames.notificationMessage, BoxNames.notificationContext]);
    // Stores counters for practices 201 and 202 while 101 is selected. The request for 101 must
    // not borrow 5 or 6, and because the store is not empty it asks from 0 rather than -1.
    await layer.locator.get(NotificationLocalDataSourceToken).storeNotification(new NotificationModel([], [new ContextsModel('201', 5), new ContextsModel('202', 6)]));
    await repo.syncNotification();
    expect(alertSyncs().at(-1)).toEqual({ practiceId: PRACTICE, counter: 0 });
  });
});

describe('the waiting-list clean-up over the registered data layer', () => {
  // Takes the ids the user is to tick and records what was offered, so a test can tell the offered
  // entries from the chosen ones.
  function port(chosen: string[]) {
    const out = { toasts: [] as [string, string][], offered: [] as string[][] };
    return {
      out,
      ui: {
        toast: (m: string, s: string) => void out.toasts.push([m, s]),
        info: async () => undefined,
        // The comma expression first records the offered ids and then returns the chosen ones as
        // the answer.
        waitlist: async (entries: readonly { id: string }[]) => (out.offered.push(entries.map((e) => e.id)), chosen),
        backToSchedule: () => undefined,
        backToPicker: () => undefined,
      },
    };
  }
  const entity = { action: 'create', physicianId: '501', length: '30', patientId: '20001', remark: '', time: '', updateLength: false } as never;

  it('offers the patient\'s requests before creating and removes the ticked ones', async () => {
    const { out, ui } = port(['wl-1']);
    await createReviewViewModel(layer.locator, ui).createAppointment(entity, [`${DateTime.now().plus({ days: 2 }).toUTC().toFormat('yyyy-MM-dd')}T15:00:00Z`]);
    expect(out.offered).toEqual([['wl-1']]);
    // Polled because the removal may finish after createAppointment has returned.
    await expect.poll(() => out.toasts).toEqual([['1 Request Removed from Waitlist', 'success']]);
    expect(received('rs/phi/appointment-waitlist/delete/101/wl-1')).toHaveLength(1);
  });

  // Each row gives the ids to remove, the ids the server refuses, and the expected toast. One
  // refusal out of two is an alert, none is a success, and a refusal of both is an error.
  it.each([
    [['wl-1', 'wl-2'], ['wl-2'], '1 out of 2 Requests was not Removed from Waitlist', 'alert'],
    [['wl-1', 'wl-2'], [], '2 Requests Removed from Waitlist', 'success'],
    [['wl-1', 'wl-2'], ['wl-1', 'wl-2'], 'None of the Requests were Removed from Waitlist', 'error'],
  ])('removing %j with %j refused by the server', async (ids, refused, text, status) => {
    for (const id of refused) creationState(layer.sim.state).failWaitlistIds.add(id);
    const { out, ui } = port([]);
    // Calls the removal directly, without creating an appointment, so the toast list holds nothing
    // but the removal's summary.
    await createReviewViewModel(layer.locator, ui).deleteAppointmentWaitListItems(ids);
    expect(out.toasts).toEqual([[text, status]]);
  });

  it('an unreadable waiting list: the appointment is still created, with an info toast', async () => {
    layer.sim.state.faults.push({ path: '/servlet/rs/phi/appointment-waitlist/fetch-all', status: 500, body: {} });
    const { out, ui } = port([]);
    const vm = createReviewViewModel(layer.locator, ui);
    await vm.createAppointment(entity, [`${DateTime.now().plus({ days: 3 }).toUTC().toFormat('yyyy-MM-dd')}T15:00:00Z`]);
    // The full list is compared, so the unreadable list gives one info toast and no error.
    expect(out.toasts.map((t) => t[1])).toEqual(['info']);
    expect(creationState(layer.sim.state).created).toHaveLength(1);
    // The failed read must not leave the view model busy, which would keep the page waiting
    // although the appointment was created.
    expect(vm.isBusy).toBe(false);
  });
});
