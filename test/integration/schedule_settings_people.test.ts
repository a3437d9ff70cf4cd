// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';
import { HiveStoreToken } from '@core/data/local/hive/hive_store';
import { BoxNames } from '@core/data/local/records/box_names';
import { ViewablePoviderModel } from '@core/data/models/viewable_povider_model';
import { PhysicianModel } from '@core/data/models/physician_model';
import { PatientModel } from '@core/data/models/patient_model';
import { GenericFailure, TypeCastFailure, type Failure } from '@core/errors/failures';
import type { Either } from '@core/utils/either';
import { SchedulerHomeRepositoryToken } from '@features/scheduler/scheduler_home/domain/repositories/scheduler_home_repository';
import { SchedulerHomeLocalDataSourceToken } from '@features/scheduler/scheduler_home/data/datasources/scheduler_home_local_data_source';
import { PhysicianSelectorRepositoryToken } from '@features/scheduler/physician_selector/domain/repositories/physician_selector_repository';

/**
 * One layer is started for all the tests here, so they share its stores and its simulated server.
 * Isolation comes from the reset in beforeEach, and a test that writes to a further box or
 * preference must have it cleared there too.
 */
let layer: CoreLayer;
const PRACTICE = '101';

beforeAll(async () => {
  layer = await startCoreLayer();
});
afterAll(() => layer.close());
// The order matters: the boxes are emptied before choose runs, because the chosen provider and
// physician are themselves records in the provider and physician boxes and would be wiped by a
// later clearing.
beforeEach(async () => {
  await layer.freshSession();
  await layer.locator.get(HiveStoreToken).clearBoxes([BoxNames.patient, BoxNames.providerScheduleConfig, BoxNames.provider, BoxNames.physician]);
  // The fetch time is a shared-preferences entry, not a box record, so clearing the boxes leaves
  // it alone. The tests that expect it to be null depend on this line.
  await layer.local.clearSharedPrefsEntry('lastAllPhysiciansFetchTimestamp');
  await choose(PRACTICE, '502');
  // A fixed zone makes the expected hours the same on every machine that runs the tests.
  vi.spyOn(layer.platform.timeZone, 'localZoneName').mockReturnValue('America/New_York');
});
// The refresh test fakes Date and the setup spies on the time zone; both sit on shared objects and
// would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Writes both halves of the selection, with the physician belonging to the chosen practice. Tests
 * call it again to switch practice halfway.
 */
async function choose(practiceId: string, physicianId: string): Promise<void> {
  await layer.local.storeSelectedProvider(new ViewablePoviderModel({ id: practiceId, name: 'Practice', isActive: 1, isValidated: 1 }));
  await layer.local.storeRenderingPhysician(new PhysicianModel({ physicianId, providerId: practiceId }));
}

/**
 * A function rather than a constant, because the layer does not exist until beforeAll has run.
 */
const repo = () => layer.locator.get(SchedulerHomeRepositoryToken);
const selector = () => layer.locator.get(PhysicianSelectorRepositoryToken);
/**
 * Reads the simulator's log of received requests. The exact counts further down, such as 3 or 0,
 * hold only when that log starts empty for the test.
 */
const requestsTo = (suffix: string) => layer.sim.state.received.filter((r) => r.path.endsWith(suffix));
/**
 * Prepares one wrong answer for one path. The rule is spread last, so a caller can override times;
 * by default the next request to the same path gets the normal answer again.
 */
const fault = (path: string, rule: Record<string, unknown>) => layer.sim.state.faults.push({ path: `/servlet/${path}`, times: 1, ...rule });

/**
 * Unwraps a successful answer. On a failure it throws with the failure's class name, so the test
 * report shows which kind came back.
 */
function value<T>(answer: Either<Failure, T>): T {
  if (answer.isLeft) throw new Error(`expected a value, got ${answer.value.constructor.name}`);
  return answer.value;
}

describe('schedule settings and default view', () => {
  it('fetch the rendering physician\'s settings with office hours in the device zone, cached by practice and physician', async () => {
    // No argument is passed, so the physician is the one the setup chose, 502.
    const config = value(await repo().getProviderScheduleConfig());
    // The practice id is the whole body, sent as plain text and not wrapped in JSON.
    expect(requestsTo('officeConfig').at(-1)).toMatchObject({ body: PRACTICE, contentType: expect.stringContaining('text/plain') });
    expect(config.physicianId).toBe('502');
    expect(config.dayStartTime).toBe('2026-01-01 08:00:00.000');
    expect(repo().getProviderScheduleConfigFromCache(PRACTICE)?.physicianId).toBe('502');
    expect(repo().needToUpdateProviderScheduleConfig(PRACTICE)).toBe(false);
    // Another physician of the practice has its own settings to fetch.
    expect(repo().needToUpdateProviderScheduleConfig(PRACTICE, '501')).toBe(true);
    // A miss gives null, not the settings of the other physician that are already cached for the
    // practice.
    expect(repo().getProviderScheduleConfigFromCache(PRACTICE, '501')).toBeNull();
    value(await repo().getProviderScheduleConfig('501'));
    expect(repo().getProviderScheduleConfigFromCache(PRACTICE, '501')?.physicianId).toBe('501');
    // Fetching 501 has added a second entry and left that of 502 in place.
    expect(repo().getProviderScheduleConfigFromCache(PRACTICE, '502')?.physicianId).toBe('502');
    // Without a practice there is nothing to fetch settings for, so no update is called for.
    expect(repo().needToUpdateProviderScheduleConfig(undefined)).toBe(false);
  });

  it('without a matching physician fail with the server\'s text and cache nothing', async () => {
    const answer = await repo().getProviderScheduleConfig('999');
    expect(answer.isLeft && answer.value).toBeInstanceOf(GenericFailure);
    expect(answer.isLeft && (answer.value as GenericFailure).message).toBe('Provider schedule configuration not found for the given physician ID');
    // The setup emptied this box, so a single entry here would have to come from the failed call.
    expect(layer.locator.get(HiveStoreToken).box(BoxNames.providerScheduleConfig).length).toBe(0);
  });

  // The match is exact, including case: "Week" opens fiveDay, while "week" is unknown and falls
  // back to month, as a missing preference does.
  it.each([
    ['Agenda', 'agenda'],
    ['Day', 'day'],
    ['Week', 'fiveDay'],
    ['3 Day', 'treeDay'],
    ['week', 'month'],
    [null, 'month'],
  ])('the preference %s opens the %s view', async (stored, view) => {
    // Null stands for a preference that was never set, so the entry is removed instead of storing
    // some value.
    if (stored === null) await layer.local.clearSharedPrefsEntry('defaultSchedulerKey');
    else await layer.local.setStringValue('defaultSchedulerKey', stored);
    expect(await repo().getDefaultCalendarView()).toBe(view);
  });
});

describe('next appointments', () => {
  // Only the id and start time vary. The row carries bare patient and type ids, which the answer
  // must turn into a patient and an appointment type.
  const row = (id: number, start: string | null) => ({ provider_schedule_id: id, physician_id: '501', provider_id: PRACTICE, patient_id: 20001, prov_appt_type_id: 301, start_time: start });

  it('a UTC answer time is shown in the device zone; one without a zone mark stays as it is', async () => {
    // Rows 1 and 3 are marked as UTC and row 2 has no mark. 15:00 in January less 5 hours and
    // 14:00 in July less 4 hours both give 10:00, the hour row 2 already has.
    fault('rs/v1/schedule/nextAppt/fetch/101/501/8', { status: 200, body: [row(1, '2026-01-05T15:00:00Z'), row(2, '2026-01-05 10:00:00'), row(3, '2026-07-06T14:00:00Z')] });
    const answer = value(await repo().getNextAppointments(PRACTICE, '501'));
    // Winter and summer: New York is 5 and 4 hours behind UTC.
    expect(answer.map((s) => s.appointment.startTime)).toEqual(['2026-01-05 10:00:00.000', '2026-01-05 10:00:00.000', '2026-07-06 10:00:00.000']);
    expect(answer.map((s) => s.appointment.startDateTime?.hour)).toEqual([10, 10, 10]);
    expect(answer.map((s) => s.patient?.patientId)).toEqual([20001, 20001, 20001]);
    // The physician stays undefined although each row has a physician_id; patient and type are
    // filled in.
    expect(answer.every((s) => s.physician === undefined && s.appointmentType?.provApptTypeId === 301)).toBe(true);
  });

  it('one of eight without a start time turns the whole answer into TypeCastFailure', async () => {
    // Index 5 is the sixth row. Its start time is two spaces, so a blank text counts as missing
    // just as an absent one would.
    const rows = Array.from({ length: 8 }, (_, i) => row(i + 1, i === 5 ? '  ' : '2026-01-05T15:00:00Z'));
    fault('rs/v1/schedule/nextAppt/fetch/101/501/8', { status: 200, body: rows });
    const answer = await repo().getNextAppointments(PRACTICE, '501');
    expect(answer.isLeft && answer.value).toBeInstanceOf(TypeCastFailure);
  });
});

describe('practice patients', () => {
  // Gives the tests a way to fill the patient cache directly, without a request.
  const local = () => layer.locator.get(SchedulerHomeLocalDataSourceToken);

  it('with cached counters 5, 9 and 7 ask for the changes since 9 and merge them by id', async () => {
    // The ids become 20001, 20003 and 20005. The greatest counter, 9, sits in the middle, so code
    // that took the first or last one would send 5 or 7 and fail.
    await local().storeOrUpdatePatients([5, 9, 7].map((counter, i) => new PatientModel({ patientId: 20001 + i * 2, practiceId: PRACTICE, counter, patientLastName: 'Old' })));
    const patients = await repo().getPatientsByCounter(PRACTICE);
    expect(requestsTo('pms/patient').at(-1)?.body).toEqual({ practiceId: PRACTICE, counter: 9 });
    // The seed's patients are counted as changed by their id less 20000, so a counter of 9 leaves
    // those from 20010 upwards.
    const changed = layer.sim.state.seed.patients.filter((p) => p.providerId === 101 && p.id - 20000 > 9);
    expect(patients.length).toBe(3 + changed.filter((p) => ![20001, 20003, 20005].includes(p.id)).length);
  });

  it('offline or refused, both reads return the cache unchanged; a practice without cached patients is not asked', async () => {
    // One cached patient is needed here: a practice without any is not asked, and the prepared
    // failure would never be met.
    await local().storeOrUpdatePatients([new PatientModel({ patientId: 20001, practiceId: PRACTICE, counter: 5, patientLastName: 'Kept' })]);
    fault('rs/v1/pms/patient', { status: 500, body: { message: 'down' } });
    expect((await repo().getPatientsByCounter(PRACTICE)).map((p) => p.patientLastName)).toEqual(['Kept']);
    fault('rs/v1/pms/patient', { status: 503, body: { message: 'down' } });
    // The cache of the practice comes back whole: 20003 was asked for, yet the answer is the
    // cached 20001.
    expect((await repo().getPatientsEntitiesFromIds([20003], PRACTICE)).map((p) => p.patientLastName)).toEqual(['Kept']);
    const before = requestsTo('pms/patient').length;
    await repo().getPatientsByCounter('102');
    // Practice 102 has no cached patients, so the number of requests must not move.
    expect(requestsTo('pms/patient').length).toBe(before);
  });

  it('fetched by id they replace the cached record of the same id', async () => {
    await local().storeOrUpdatePatients([new PatientModel({ patientId: 20001, practiceId: PRACTICE, counter: 1, patientLastName: 'Old' })]);
    const patients = await repo().getPatientsEntitiesFromIds([20001, 20003], PRACTICE);
    expect(requestsTo('pms/patient').at(-1)?.body).toEqual({ practiceId: PRACTICE, patientIds: [20001, 20003] });
    // One replaced and one added record make 2; a result of 3 would mean 20001 had been cached
    // twice.
    expect(patients).toHaveLength(2);
    expect(patients.find((p) => p.patientId === 20001)?.patientLastName).not.toBe('Old');
  });
});

describe('providers and physicians', () => {
  const HOUR = 3_600_000;

  // The limit is inclusive: exactly 24 hours is due, one minute less is not. A fetch time ahead of
  // the clock does not count as old.
  it.each([
    ['23 h 59 min ago', -(23 * HOUR + 59 * 60_000), false],
    ['24 h ago', -24 * HOUR, true],
    ['an hour in the future', HOUR, false],
  ])('fetched %s (%i ms from now): a refresh is due: %s', async (_name, offset, due) => {
    await selector().fetchAndCacheProvidersAndPhysicians();
    const stored = layer.local.getIntFromSharedPreferences('lastAllPhysiciansFetchTimestamp')!;
    // Only Date is faked, so other timers keep running. Subtracting a negative offset moves the
    // clock forward: for -24 h it stands 24 hours after the stored fetch, while the last case puts
    // it an hour before.
    vi.useFakeTimers({ toFake: ['Date'], now: stored - offset });
    expect(selector().needToReFetchPhysiciansAndProviders()).toBe(due);
  });

  it('is due with empty boxes or no fetch time', async () => {
    expect(selector().needToReFetchPhysiciansAndProviders()).toBe(true);
    await selector().fetchAndCacheProvidersAndPhysicians();
    expect(selector().needToReFetchPhysiciansAndProviders()).toBe(false);
    // The boxes are still filled at this point, so the missing fetch time alone makes the refresh
    // due.
    await layer.local.clearSharedPrefsEntry('lastAllPhysiciansFetchTimestamp');
    expect(selector().needToReFetchPhysiciansAndProviders()).toBe(true);
  });

  it('a failed physician request of three stores the other two practices\' physicians and the fetch time', async () => {
    // A further practice for the demo user brings the physician requests to the three counted
    // below.
    layer.sim.state.seed.users.find((u) => u.login === 'demo')!.providerIds.push(103);
    await fetch(`${layer.sim.origin}/__sim/schedule/heavy-practice`, { method: 'PUT' });
    layer.sim.state.faults.push({ path: '/servlet/rs/v1/vendor/physician', status: 500, body: { message: 'down' }, times: 1 });
    await selector().fetchAndCacheProvidersAndPhysicians();
    expect(requestsTo('vendor/physician')).toHaveLength(3);
    const box = layer.locator.get(HiveStoreToken).box<{ providerId?: string }>(BoxNames.physician);
    // The fixed key "physician" holds the selection, which belongs to practice 101. It is left
    // out, as it would make 101 count even if that practice's request was the one that failed.
    // Counting practices instead of naming them keeps the test independent of which request
    // failed.
    const practices = new Set([...box.toMap()].filter(([key]) => key !== 'physician').map(([, p]) => p.providerId));
    expect(practices.size).toBe(2);
    // A partly failed refresh still records its time.
    expect(layer.local.getIntFromSharedPreferences('lastAllPhysiciansFetchTimestamp')).not.toBeNull();
  });

  it('a failed provider request stores nothing and keeps the fetch time', async () => {
    fault('rs/provider/fetchAll', { status: 500, body: { message: 'down' } });
    await selector().fetchAndCacheProvidersAndPhysicians();
    // Only the selection, under its fixed key, is in the box.
    expect(layer.locator.get(HiveStoreToken).box(BoxNames.provider).keys).toEqual(['provider']);
    expect(layer.local.getIntFromSharedPreferences('lastAllPhysiciansFetchTimestamp')).toBeNull();
    // The provider list comes first, and when it fails no physicians are asked for at all.
    expect(requestsTo('vendor/physician')).toHaveLength(0);
  });

  it('a refresh drops a practice the server no longer lists, with its physicians, and keeps the chosen provider and physician', async () => {
    await selector().fetchAndCacheProvidersAndPhysicians();
    value(await selector().storeAssociatedPhysician(new PhysicianModel({ physicianId: '504', providerId: '102' })));
    // The selection is moved to the very practice and physician that the next refresh will drop.
    await choose('102', '504');
    const demo = layer.sim.state.seed.users.find((u) => u.login === 'demo')!;
    demo.providerIds = [101];
    await selector().fetchAndCacheProvidersAndPhysicians();
    const providerBox = layer.locator.get(HiveStoreToken).box(BoxNames.provider);
    // Digits sort before letters, so the practice id comes before the fixed key.
    expect(providerBox.keys.filter((k) => typeof k === 'string').sort()).toEqual([PRACTICE, 'provider']);
    const physicianBox = layer.locator.get(HiveStoreToken).box(BoxNames.physician);
    expect(physicianBox.keys.sort()).toEqual(['501', '502', '503', 'physician']);
    // The selection lives under its own fixed key, so dropping the listed records of 102 and 504
    // does not touch it.
    expect(layer.local.getRenderingPhysician()?.physicianId).toBe('504');
    expect(layer.local.getSelectedProvider()?.id).toBe('102');
  });
});
