// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';
import { ViewablePoviderModel } from '@core/data/models/viewable_povider_model';
import { PhysicianModel } from '@core/data/models/physician_model';
import { HiveStoreToken } from '@core/data/local/hive/hive_store';
import { BoxNames } from '@core/data/local/records/box_names';
import { GenericFailure, ParsingFailure, ServerFailure, SessionFailure, type Failure } from '@core/errors/failures';
import type { Either } from '@core/utils/either';
import { SchedulerHomeRepositoryToken } from '@features/scheduler/scheduler_home/domain/repositories/scheduler_home_repository';
import { InitialSyncParams } from '@features/scheduler/scheduler_home/domain/entities/sync_params';
import { PhysicianSelectorRepositoryToken } from '@features/scheduler/physician_selector/domain/repositories/physician_selector_repository';

/**
 * Feeds server faults to the schedule and practice calls and checks which failure type each one
 * returns. Two tables, one of calls and one of faults, are multiplied into test cases; separate
 * tests cover the practice list, an incomplete sync answer and a cache read without a physician.
 * Every test starts from a fresh session with practice 101 and physician 501 stored, so a test may
 * remove one of them without affecting the next.
 */
let layer: CoreLayer;

beforeAll(async () => {
  layer = await startCoreLayer();
});
afterAll(() => layer.close());
beforeEach(async () => {
  await layer.freshSession();
  await layer.local.clearProvidersData();
  await layer.local.storeSelectedProvider(new ViewablePoviderModel({ id: '101', name: 'Practice', isActive: 1, isValidated: 1 }));
  await layer.local.storeRenderingPhysician(new PhysicianModel({ physicianId: '501', providerId: '101' }));
});

/**
 * The calls are wrapped in functions because the table below is built while the file loads, before
 * `beforeAll` has assigned `layer`. Calling them there would fail.
 */
type Call = () => Promise<Either<Failure, unknown>>;
/**
 * Looked up at each use for the same reason: the locator exists only once the layer has started.
 */
const repo = () => layer.locator.get(SchedulerHomeRepositoryToken);
const selector = () => layer.locator.get(PhysicianSelectorRepositoryToken);

/**
 * Paths are given without the leading `/servlet/`, which is added when the fault is queued. In the
 * next appointments path, 101 and 501 are the practice and physician passed to the call, so the
 * two must be changed together.
 */
const calls: [string, string, Call][] = [
  ['full sync', 'rs/v2/schedule/fetch/initialSync/days-with-latest-counter', () => repo().fetchAppointmentDetailsList(new InitialSyncParams(DateTime.fromISO('2026-12-01')))],
  ['block sync', 'rs/v1/schedule/fetch/blockSync', () => repo().blockSync()],
  ['removed-block sync', 'rs/v1/schedule/fetch/removedBlockSync', () => repo().deletedBlockSync()],
  ['schedule settings', 'rs/v1/schedule/fetch/officeConfig', () => repo().getProviderScheduleConfig()],
  ['next appointments', 'rs/v1/schedule/nextAppt/fetch/101/501/8', () => repo().getNextAppointments('101', '501')],
  ['physicians of a practice', 'rs/v1/vendor/physician', () => selector().fetchPhysicians('101')],
];
const faults: [string, Record<string, unknown>, new (...args: never[]) => Failure][] = [
  ['401', { status: 401, body: { message: 'Session expired' } }, SessionFailure],
  ['500', { status: 500, body: { message: 'down' } }, ServerFailure],
  ['malformed JSON', { malformed: true }, ParsingFailure],
];

describe('schedule calls answered with a fault', () => {
  // Six calls times three faults give 18 cases, each with its own title such as 'block sync, 500'.
  // A new row in either table is combined with the whole of the other.
  it.each(calls.flatMap(([name, path, call]) => faults.map(([fault, rule, kind]) => [`${name}, ${fault}`, path, call, rule, kind] as const)))(
    '%s gives its failure',
    async (_name, path, call, rule, kind) => {
      layer.sim.state.faults.push({ path: `/servlet/${path}`, times: 1, ...rule });
      const answer = await call();
      // For a successful answer the expression is `false`, which is no instance of any failure
      // class, so the check fails as it should.
      expect(answer.isLeft && answer.value).toBeInstanceOf(kind);
    },
  );

  // Here the three faults are not told apart: each ends in a `GenericFailure`, so the expected
  // type in the table's third column is left unused.
  it.each(faults)('the practices of the user, %s, give a failure without message', async (_name, rule) => {
    layer.sim.state.faults.push({ path: '/servlet/rs/provider/fetchAll', times: 1, ...rule });
    const answer = await selector().fetchViewableProviders();
    expect(answer.isLeft && answer.value).toBeInstanceOf(GenericFailure);
    expect(answer.isLeft && (answer.value as GenericFailure).message).toBeUndefined();
  });

  it('a full sync whose answer holds no appointment list is a parsing failure', async () => {
    // The status is 200 and the JSON is valid, so only the absent appointment list can cause the
    // failure.
    layer.sim.state.faults.push({ path: '/servlet/rs/v2/schedule/fetch/initialSync/days-with-latest-counter', times: 1, status: 200, body: { latestCounter: 3 } });
    const answer = await repo().fetchAppointmentDetailsList(new InitialSyncParams(DateTime.fromISO('2026-12-01')));
    expect(answer.isLeft && answer.value).toBeInstanceOf(ParsingFailure);
    // A failed sync must leave no date behind, since a recorded date would mark the day as synced
    // although no appointments arrived.
    expect(layer.local.getInitialSyncDates()).toEqual([]);
  });

  it('without a rendering physician the cache is read whole, whatever physician is asked for', async () => {
    // The first ten characters of the start time are its date, so '2026-12-01T09:00' would give
    // '2026-12-01'. Taking the day from the seed ensures that it has at least one appointment.
    const day = layer.sim.state.seed.appointments.find((a) => a.providerId === 101)!.start.slice(0, 10);
    await repo().fetchAppointmentDetailsList(new InitialSyncParams(DateTime.fromISO(day)));
    // The sync above has filled the cache while the physician was still stored. Removing the
    // record afterwards affects only the read that follows.
    await layer.locator.get(HiveStoreToken).box(BoxNames.physician).delete('physician');
    const all = await repo().getAppointmentDetailsList({ physicianId: '502' });
    // The expected number covers all physicians of practice 101 on that day, although the read
    // asked for 502.
    const expected = layer.sim.state.seed.appointments.filter((a) => a.providerId === 101 && a.start.startsWith(day)).length;
    expect(all.isRight && all.value.length).toBe(expected);
  });
});
