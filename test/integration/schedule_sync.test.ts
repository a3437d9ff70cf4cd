// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';
import { HiveStoreToken } from '@core/data/local/hive/hive_store';
import { BoxNames } from '@core/data/local/records/box_names';
import { ViewablePoviderModel } from '@core/data/models/viewable_povider_model';
import { PhysicianModel } from '@core/data/models/physician_model';
import { ParsingFailure, ServerFailure, SessionFailure, TypeCastFailure, type Failure } from '@core/errors/failures';
import type { Either } from '@core/utils/either';
import { SchedulerHomeRepositoryToken } from '@features/scheduler/scheduler_home/domain/repositories/scheduler_home_repository';
import { IncrementalSyncParams, InitialSyncParams } from '@features/scheduler/scheduler_home/domain/entities/sync_params';
import type { SeedAppointment } from '../../sim/seed';
import { PatientModel } from '@core/data/models/patient_model';
import { SchedulerHomeLocalDataSourceToken } from '@features/scheduler/scheduler_home/data/datasources/scheduler_home_local_data_source';

/**
 * A single layer with its simulated server is shared by all tests here, so what one test leaves in
 * a box, a preference or a spy is visible to the next unless it is reset.
 */
let layer: CoreLayer;
const PRACTICE = '101';
/**
 * The physician whose appointments the syncs return by default; the other physicians' rows are
 * cached but not returned.
 */
const RENDERING = '501';

beforeAll(async () => {
  layer = await startCoreLayer();
});
afterAll(() => layer.close());
// The session is renewed and the stores are emptied before the selection is written, so that each
// test begins with practice 101 and physician 501 chosen and no cached days.
beforeEach(async () => {
  await layer.freshSession();
  const store = layer.locator.get(HiveStoreToken);
  await store.clearBoxes([BoxNames.patient, BoxNames.appointmentDeletedBlock, BoxNames.providerScheduleConfig]);
  await layer.local.clearProvidersData();
  await choose(PRACTICE, RENDERING);
});
// Only the clock is put back here. Tests that spy on the object store must restore the spy
// themselves, which is why they do so in a finally block.
afterEach(() => {
  vi.useRealTimers();
});

async function choose(practiceId: string, physicianId: string | null): Promise<void> {
  await layer.local.storeSelectedProvider(new ViewablePoviderModel({ id: practiceId, name: 'Practice', isActive: 1, isValidated: 1 }));
  // Without a physician the record under the fixed key is deleted, since otherwise the one chosen
  // earlier would stay in force.
  if (physicianId) await layer.local.storeRenderingPhysician(new PhysicianModel({ physicianId, providerId: practiceId }));
  else await layer.locator.get(HiveStoreToken).box(BoxNames.physician).delete('physician');
}

/**
 * Looked up at each use, as the layer is not yet assigned when this line runs.
 */
const repo = () => layer.locator.get(SchedulerHomeRepositoryToken);
const details = () => layer.locator.get(HiveStoreToken).box(BoxNames.appointmentDetails);
const requestsTo = (suffix: string) => layer.sim.state.received.filter((r) => r.path.endsWith(suffix));
/**
 * The newest matching request, so after several syncs it shows what the last one sent.
 */
const lastBody = (suffix: string) => requestsTo(suffix).at(-1)?.body as Record<string, unknown>;
/**
 * The fault applies once unless the rule says otherwise, so a repeated request after it gets the
 * simulator's normal answer.
 */
const fault = (path: string, rule: Record<string, unknown>) => layer.sim.state.faults.push({ path: `/servlet/${path}`, times: 1, ...rule });

/**
 * Ends the test with the failure's class name when a success was expected, and gives back the
 * typed value otherwise.
 */
function value<T>(answer: Either<Failure, T>): T {
  if (answer.isLeft) throw new Error(`expected a value, got ${answer.value.constructor.name}`);
  return answer.value;
}

/** The seeded days of the practice, each with its appointments. */
function seededDays(practiceId = PRACTICE): Map<string, SeedAppointment[]> {
  // A Map keeps the order of insertion, so entry 0 is the day of the practice's first seed
  // appointment, which need not be the earliest date.
  const days = new Map<string, SeedAppointment[]>();
  for (const a of layer.sim.state.seed.appointments) {
    // The seed holds the practice as a number and the tests as text, hence the conversion before
    // comparing.
    if (String(a.providerId) !== practiceId) continue;
    // The first ten characters of the start are its date, as in 2026-12-01.
    const day = a.start.slice(0, 10);
    days.set(day, [...(days.get(day) ?? []), a]);
  }
  return days;
}

const dayOf = (iso: string) => DateTime.fromISO(iso);
/**
 * A seed appointment's counter is its position in the whole seed, starting at 1. The search is by
 * identity, so it must be given the seed's own object; a copy would yield 0.
 */
const counterOf = (a: SeedAppointment) => layer.sim.state.seed.appointments.indexOf(a) + 1;

/** Records the size of each write to the appointment box, the writes still going through. */
function countDetailWrites() {
  const writes: number[] = [];
  const backend = layer.platform.objectStore;
  // The original is bound before the spy replaces it; calling putAll by name inside the mock would
  // call the mock again.
  const original = backend.putAll.bind(backend);
  const spy = vi.spyOn(backend, 'putAll').mockImplementation(async (name, rows) => {
    // Writes to other boxes pass through uncounted. The size is noted before the write is carried
    // out.
    if (name === BoxNames.appointmentDetails) writes.push(rows.length);
    return original(name, rows);
  });
  // The spy is handed back because the caller has to restore it.
  return { writes, spy };
}

describe('full synchronisation of one day', () => {
  it('posts the day as MM/dd/yyyy for one day, caches the join and returns the rendering physician\'s appointments', async () => {
    const [day, appointments] = [...seededDays()][0];
    const answer = value(await repo().fetchAppointmentDetailsList(new InitialSyncParams(dayOf(day))));

    // An exact comparison, so an additional member in the request would fail the test as well.
    expect(lastBody('days-with-latest-counter')).toEqual({
      practiceId: PRACTICE,
      startDate: DateTime.fromISO(day).toFormat('MM/dd/yyyy'),
      returnAll: true,
      numDays: 1,
      includePatientInfo: true,
    });
    // The cache takes the day's appointments of all physicians, while the answer below holds only
    // those of the rendering one.
    expect(details().length).toBe(appointments.length);
    const mine = appointments.filter((a) => String(a.physicianId) === RENDERING);
    // Both lists go through the same default sort, so the order of the answer does not matter.
    expect(answer.map((s) => s.appointment.providerScheduleId).sort()).toEqual(mine.map((a) => a.id).sort());
    for (const summary of answer) {
      expect(summary.physician?.physicianId).toBe(RENDERING);
      expect(summary.appointmentType?.provApptTypeId).toBe(summary.appointment.provApptTypeId);
      expect(summary.patient?.patientId).toBe(summary.appointment.patientId);
      expect(summary.patient?.patientLastName).not.toBe('');
    }
    // The counter is the greatest among all the day's appointments, including those of physicians
    // who are not shown. None was stored before, so there is nothing to compare it with.
    expect(layer.local.getMaxCounterByProvider(PRACTICE)).toBe(Math.max(...appointments.map(counterOf)));
    expect(layer.local.getInitialSyncDates().map((d) => d.toISODate())).toEqual([day]);
    expect(layer.local.getLastAppointmentDateSync()?.toISODate()).toBe(day);
  });

  // The numbers are the days added to the day asked for ahead, the milliseconds that pass before
  // the sync, and the requests expected in total, the one sent ahead included.
  it.each([
    ['the same practice and day, soon after: its answer is taken, nothing asked again', 0, 0, 1],
    ['another day: that day is asked for itself', 1, 0, 2],
    ['the same day, asked for more than 10 s before: asked again', 0, 10_001, 2],
  ])('a day asked for ahead of its sync, then synced: %s', async (_name, dayAfter, later, asked) => {
    const [day, appointments] = [...seededDays()][0];
    const asks = () => requestsTo('days-with-latest-counter').length;
    const before = asks();
    // Only Date is faked, so the requests run as usual while the age of the answer can be set by
    // hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    await repo().requestDayAhead!(PRACTICE, dayOf(day).plus({ days: dayAfter }));
    // 10,001 ms is one past the 10 seconds for which an answer asked for ahead may be used.
    vi.setSystemTime(Date.now() + later);
    const answer = value(await repo().fetchAppointmentDetailsList(new InitialSyncParams(dayOf(day))));
    // The count is polled, because a request sent ahead may reach the simulator later than the
    // sync's own answer.
    await vi.waitFor(() => expect(asks() - before).toBe(asked));
    // Whichever answer it took, the day is stored and marked as one sync does.
    expect(details().length).toBe(appointments.length);
    expect(answer.length).toBe(appointments.filter((a) => String(a.physicianId) === RENDERING).length);
    // The day merely asked for ahead is not marked; only the synchronised one is.
    expect(layer.local.getInitialSyncDates().map((d) => d.toISODate())).toEqual([day]);
  });

  it('a failed day asked for ahead is the sync\'s failure; the next sync of the day asks again', async () => {
    const [day] = [...seededDays()][0];
    // The fault works once and is used up by the request sent ahead. Had the sync asked for
    // itself, it would have succeeded, so the failure below shows that it took the earlier answer.
    fault('rs/v2/schedule/fetch/initialSync/days-with-latest-counter', { status: 500, body: {} });
    // The call itself resolves even though its request fails; the failure comes out at the sync
    // that takes the answer.
    await repo().requestDayAhead!(PRACTICE, dayOf(day));
    const failed = await repo().fetchAppointmentDetailsList(new InitialSyncParams(dayOf(day)));
    expect(failed.isLeft && failed.value).toBeInstanceOf(ServerFailure);
    expect(layer.local.getInitialSyncDates()).toEqual([]);
    const before = requestsTo('days-with-latest-counter').length;
    value(await repo().fetchAppointmentDetailsList(new InitialSyncParams(dayOf(day))));
    // The failed answer is not kept for another use: exactly one new request is made.
    expect(requestsTo('days-with-latest-counter').length - before).toBe(1);
    expect(layer.local.getInitialSyncDates().map((d) => d.toISODate())).toEqual([day]);
  });

  it('of an empty day (14 March 2025) keeps the counter and marks the day', async () => {
    // A day without appointments has no greatest counter of its own, so the stored 77 has to
    // survive.
    await layer.local.storeMaxCounterByProvider(PRACTICE, 77);
    const day = DateTime.fromObject({ year: 2025, month: 3, day: 14 });
    value(await repo().fetchAppointmentDetailsList(new InitialSyncParams(day)));
    expect(lastBody('days-with-latest-counter')).toMatchObject({ startDate: '03/14/2025', numDays: 1 });
    expect(layer.local.getMaxCounterByProvider(PRACTICE)).toBe(77);
    expect(layer.local.getInitialSyncDates().map((d) => d.toISODate())).toEqual(['2025-03-14']);
  });

  it.each([
    ['no counter stored', null, 'day'],
    ['a higher counter stored', 'above', 'day'],
    ['a lower counter stored', 'below', 'stored'],
  ] as const)('with %s, the practice keeps the lower of the stored and the day\'s counter', async (_name, stored, kept) => {
    const [day, appointments] = [...seededDays()][1];
    const dayMax = Math.max(...appointments.map(counterOf));
    // If the day's greatest counter were 40, the stored value would be 90 or 35, and 40 or 35
    // would be kept. Incremental syncs start from the stored counter: starting too low only
    // repeats rows, while starting too high could pass over changes. With nothing stored this
    // value is not written.
    const storedValue = stored === 'above' ? dayMax + 50 : dayMax - 5;
    if (stored) await layer.local.storeMaxCounterByProvider(PRACTICE, storedValue);
    value(await repo().fetchAppointmentDetailsList(new InitialSyncParams(dayOf(day))));
    expect(layer.local.getMaxCounterByProvider(PRACTICE)).toBe(kept === 'day' ? dayMax : storedValue);
  });

  it('a member of the wrong type gives TypeCastFailure and leaves the day unsynchronised', async () => {
    // The id is a text where a number belongs. The row's counter of 3 is readable, but must not be
    // stored either.
    fault('rs/v2/schedule/fetch/initialSync/days-with-latest-counter', { status: 200, body: { appointments: [{ provider_schedule_id: 'seven', counter: 3 }] } });
    const answer = await repo().fetchAppointmentDetailsList(new InitialSyncParams(dayOf('2026-12-01')));
    expect(answer.isLeft && answer.value).toBeInstanceOf(TypeCastFailure);
    expect(layer.local.getInitialSyncDates()).toEqual([]);
    expect(details().length).toBe(0);
    // -1 is what a practice without a stored counter gives.
    expect(layer.local.getMaxCounterByProvider(PRACTICE)).toBe(-1);
  });

  it('a failed join fetch stores nothing: no appointment, no counter, no marked day', async () => {
    // Another practice, so the join must fetch that practice's physicians and types first.
    await choose('102', '504');
    // The appointments themselves arrive; only the types needed to join them fail. The join must
    // therefore be complete before the first write.
    fault('rs/v1/schedule/fetch/apptTypes', { status: 500, body: { message: 'types down' } });
    const [day] = [...seededDays('102')][0];
    const answer = await repo().fetchAppointmentDetailsList(new InitialSyncParams(dayOf(day)));
    expect(answer.isLeft && answer.value).toBeInstanceOf(ServerFailure);
    expect(details().length).toBe(0);
    expect(layer.local.getMaxCounterByProvider('102')).toBe(-1);
    expect(layer.local.getInitialSyncDates()).toEqual([]);
  });

  it('writes 1,201 new appointments in chunks of 500, 500 and 201; an id repeated in the answer is stored once, the last copy', async () => {
    const { writes, spy } = countDetailWrites();
    try {
      // The id serves as the counter too, so each row has a different one. All other members are
      // the same except the remark, which tells copies apart.
      const row = (id: number, remark = '') => ({ provider_schedule_id: id, physician_id: RENDERING, provider_id: PRACTICE, start_time: '2026-12-01 09:00:00', counter: id, remark });
      const rows = Array.from({ length: 1201 }, (_, i) => row(5000 + i));
      // Now there are 1,202 rows for 1,201 ids.
      rows.push(row(5000, 'last copy'));
      fault('rs/v2/schedule/fetch/initialSync/days-with-latest-counter', { status: 200, body: { appointments: rows } });
      const answer = value(await repo().fetchAppointmentDetailsList(new InitialSyncParams(dayOf('2026-12-01'))));
      // 500 + 500 + 201 is 1,201: the repeated id is removed before the rows are split up.
      // Otherwise the last chunk would hold 202.
      expect(writes).toEqual([500, 500, 201]);
      expect(answer).toHaveLength(1201);
      expect(answer.find((s) => s.appointment.providerScheduleId === 5000)?.appointment.remark).toBe('last copy');
    } finally {
      // Restored even when an assertion fails, because the object store belongs to the shared
      // layer.
      spy.mockRestore();
    }
  });

  describe('with the shown physician handed over first', () => {
    const row = (id: number, physicianId: string, remark = '') => ({ provider_schedule_id: id, physician_id: physicianId, provider_id: PRACTICE, start_time: '2026-12-01 09:00:00', counter: id, remark });
    // 700 of other physicians, 40 of the shown one; 7001 comes twice, last as the shown physician's.
    const dayRows = () => [
      ...Array.from({ length: 700 }, (_, i) => row(7000 + i, i % 2 === 0 ? '502' : '503')),
      ...Array.from({ length: 40 }, (_, i) => row(8000 + i, RENDERING)),
      row(7001, RENDERING, 'last copy'),
    ];
    // Turns the cache into sorted texts of id, physician and remark, so two runs can be compared
    // whatever order they wrote in.
    const stored = () => [...details().values].map((r) => {
      const a = (r as { appointment?: { providerScheduleId?: number; physicianId?: string; remark?: string } }).appointment;
      return `${a?.providerScheduleId}:${a?.physicianId}:${a?.remark ?? ''}`;
    }).sort();
    const writesOf = (writes: number[]) => writes.reduce((sum, n) => sum + n, 0);

    it('stores and hands over its rows before the others are written and the day is marked; the cache ends as after one write', async () => {
      fault('rs/v2/schedule/fetch/initialSync/days-with-latest-counter', { status: 200, body: { appointments: dayRows() } });
      // This run passes no callback and supplies the cache contents that the second run must
      // reproduce.
      value(await repo().fetchAppointmentDetailsList(new InitialSyncParams(dayOf('2026-12-01'))));
      const plain = stored();
      // The second run has to start from an empty cache, or its rows would meet the copies stored
      // by the first.
      await layer.local.clearProvidersData();

      const { writes, spy } = countDetailWrites();
      const handed: { ids: number[]; written: number; marked: number }[] = [];
      try {
        fault('rs/v2/schedule/fetch/initialSync/days-with-latest-counter', { status: 200, body: { appointments: dayRows() } });
        const answer = value(
          await repo().fetchAppointmentDetailsList(new InitialSyncParams(dayOf('2026-12-01')), (list) =>
            handed.push({ ids: list.map((s) => s.appointment.providerScheduleId ?? -1).sort(), written: writesOf(writes), marked: layer.local.getInitialSyncDates().length }),
          ),
        );
        // There is exactly one call, made with 41 rows written and no day marked. All ids have
        // four digits, so sorting them as text also puts them in numeric order.
        expect(handed).toEqual([{ ids: [7001, ...Array.from({ length: 40 }, (_, i) => 8000 + i)], written: 41, marked: 0 }]);
        // The shown rows form a write of their own; the remaining 699 follow in chunks of 500 and
        // 199.
        expect(writes).toEqual([41, 500, 199]);
        // The final answer repeats the rows handed over, not the other physicians' rows written
        // after them.
        expect(answer.map((s) => s.appointment.providerScheduleId).sort()).toEqual(handed[0].ids);
        expect(stored()).toEqual(plain);
        expect(layer.local.getInitialSyncDates().map((d) => d.toISODate())).toEqual(['2026-12-01']);
      } finally {
        spy.mockRestore();
      }
    });

    it('when the others\' write fails, the answer is a failure and the day stays unmarked, with the shown rows already handed over', async () => {
      const backend = layer.platform.objectStore;
      const original = backend.putAll.bind(backend);
      let writes = 0;
      const spy = vi.spyOn(backend, 'putAll').mockImplementation(async (name, rows) => {
        // The number goes up only for the appointment box, as the name is tested first. Write 1,
        // the shown rows, goes through; write 2, the first chunk of the others, fails.
        if (name === BoxNames.appointmentDetails && ++writes === 2) throw new Error('disk full');
        return original(name, rows);
      });
      const handed: number[] = [];
      try {
        fault('rs/v2/schedule/fetch/initialSync/days-with-latest-counter', { status: 200, body: { appointments: dayRows() } });
        const answer = await repo().fetchAppointmentDetailsList(new InitialSyncParams(dayOf('2026-12-01')), (list) => handed.push(list.length));
        expect(answer.isLeft).toBe(true);
        // Rows already handed over are not taken back, so a caller can have them on display and
        // still receive a failure.
        expect(handed).toEqual([41]);
        // With neither mark nor counter stored, the day still counts as not synchronised, although
        // 41 of its rows are in the cache.
        expect(layer.local.getInitialSyncDates()).toEqual([]);
        expect(layer.local.getMaxCounterByProvider(PRACTICE)).toBe(-1);
      } finally {
        spy.mockRestore();
      }
    });
  });

  it.each([
    ['a higher counter replaces the cached copy', 100, 'from the day'],
    ['a lower counter leaves the cached copy', 1, 'cached'],
  ])('an appointment already cached: %s', async (_name, counter, expected) => {
    // Both answers use id 6001, and the remark shows which copy survived.
    const row = (remark: string, c: number) => ({ provider_schedule_id: 6001, physician_id: RENDERING, provider_id: PRACTICE, start_time: '2026-12-01 09:00:00', counter: c, remark });
    fault('rs/v2/schedule/fetch/initialSync/days-with-latest-counter', { status: 200, body: { appointments: [row('cached', 50)] } });
    value(await repo().fetchAppointmentDetailsList(new InitialSyncParams(dayOf('2026-12-01'))));
    fault('rs/v2/schedule/fetch/initialSync/days-with-latest-counter', { status: 200, body: { appointments: [row('from the day', counter)] } });
    // The copy cached with counter 50 meets 100 in one case and 1 in the other. The second sync is
    // for the next day, yet the row still starts on 1 December: the answer follows the rows
    // received, not their dates. If the received copy is older, the cached one is returned in its
    // place.
    const answer = value(await repo().fetchAppointmentDetailsList(new InitialSyncParams(dayOf('2026-12-02'))));
    expect(answer.map((s) => s.appointment.remark)).toEqual([expected]);
    // Both answers together leave one record, whichever copy won.
    expect(details().length).toBe(1);
  });
});

describe('incremental synchronisation', () => {
  // Brings the cache to the state an incremental sync expects: one day stored and a counter in
  // place. It returns that day's appointments of all physicians, so that a test can edit one of
  // them.
  async function fullSyncFirstDay(): Promise<SeedAppointment[]> {
    const [day, appointments] = [...seededDays()][0];
    value(await repo().fetchAppointmentDetailsList(new InitialSyncParams(dayOf(day))));
    // As if every other day were synchronised too: only later edits are changes.
    await layer.local.storeMaxCounterByProvider(PRACTICE, layer.sim.state.seed.appointments.length);
    return appointments;
  }

  // -1 means that no counter is stored yet, so there is no point from which changes could be asked
  // for.
  it('with counter -1 sends nothing and returns nothing', async () => {
    expect(value(await repo().updateAppointmentDetailsList(new IncrementalSyncParams(-1)))).toEqual([]);
    expect(requestsTo('incrementalSync')).toHaveLength(0);
  });

  it('a server edit replaces the cached record (count unchanged); only the rendering physician\'s come back; the counter moves on', async () => {
    const appointments = await fullSyncFirstDay();
    const cachedCount = details().length;
    // One appointment of the shown physician and one of another are edited, to tell what is cached
    // from what is returned.
    const mine = appointments.find((a) => String(a.physicianId) === RENDERING)!;
    const other = appointments.find((a) => String(a.physicianId) !== RENDERING)!;
    // The edit goes straight to the simulator and past the repository, so the cache knows nothing
    // of it until the sync. The reply holds the counter the edit received.
    const edit = async (a: SeedAppointment, status: string) =>
      (await (await fetch(`${layer.sim.origin}/__sim/schedule/appointments/${a.id}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ status }) })).json()) as { counter: number };
    await edit(mine, 'cancelled');
    // This edit comes second, so its counter is the later of the two and the one the sync must end
    // on.
    const { counter: latest } = await edit(other, 'checkedIn');
    const stored = layer.local.getMaxCounterByProvider(PRACTICE);

    const answer = value(await repo().updateAppointmentDetailsList(new IncrementalSyncParams(stored)));
    expect(lastBody('incrementalSync')).toEqual({ practiceId: PRACTICE, counter: stored, returnAll: true, includePatientInfo: true });
    // Both changes arrive, but only the shown physician's is returned.
    expect(answer.map((s) => s.appointment.providerScheduleId)).toEqual([mine.id]);
    expect(details().length).toBe(cachedCount);
    // Naming the other physician reads that record from the cache, which shows that the change was
    // stored although it was not returned.
    const cached = value(await repo().getAppointmentDetailsList({ physicianId: String(other.physicianId) }));
    expect(cached.find((s) => s.appointment.providerScheduleId === other.id)?.appointment.checkedIn).toBe(1);
    // The counter comes from a row that was not part of the answer, so it is taken from all
    // received rows and not just from the returned ones.
    expect(layer.local.getMaxCounterByProvider(PRACTICE)).toBe(latest);
  });

  it('with shouldUpdateCounter false stores the changes but not their counter', async () => {
    const appointments = await fullSyncFirstDay();
    await fetch(`${layer.sim.origin}/__sim/schedule/appointments/${appointments[0].id}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"status":"cancelled"}' });
    const stored = layer.local.getMaxCounterByProvider(PRACTICE);
    value(await repo().updateAppointmentDetailsList(new IncrementalSyncParams(stored), { shouldUpdateCounter: false }));
    // As the counter stays where it was, a later sync from it asks for the same changes again.
    expect(layer.local.getMaxCounterByProvider(PRACTICE)).toBe(stored);
    const all = value(await repo().getAppointmentDetailsList({ physicianId: String(appointments[0].physicianId) }));
    expect(all.find((s) => s.appointment.providerScheduleId === appointments[0].id)?.appointment.patientCancelled).toBe(1);
  });

  // Each case has its own check, as the outcomes differ in kind. A member of the wrong type gives
  // an empty success here, whereas a full sync of a day answers the same mistake with
  // TypeCastFailure.
  it.each<[string, Record<string, unknown>, (answer: Either<Failure, unknown[]>) => void]>([
    ['401', { status: 401, body: { message: 'Session expired' } }, (a) => expect(a.isLeft && a.value).toBeInstanceOf(SessionFailure)],
    ['500', { status: 500, body: { message: 'down' } }, (a) => expect(a.isLeft && a.value).toBeInstanceOf(ServerFailure)],
    ['malformed JSON', { malformed: true }, (a) => expect(a.isLeft && a.value).toBeInstanceOf(ParsingFailure)],
    ['an object instead of a list', { status: 200, body: { appointments: [] } }, (a) => {
      expect(a.isLeft && a.value).toBeInstanceOf(ServerFailure);
      // The status was 200 and the body held no text, so the failure has no message to show.
      expect(a.isLeft && (a.value as ServerFailure).message).toBeUndefined();
    }],
    ['a member of the wrong type', { status: 200, body: [{ provider_schedule_id: 1, counter: 'nine' }] }, (a) => expect(a.isRight && a.value).toEqual([])],
    ['a delay', { delayMs: 300 }, (a) => expect(a.isRight).toBe(true)],
  ])('answered with %s', async (_name, rule, check) => {
    // The counter must not be -1, because then nothing would be sent and the fault never met.
    await layer.local.storeMaxCounterByProvider(PRACTICE, 3);
    fault('rs/v2/schedule/fetch/incrementalSync', rule);
    check(await repo().updateAppointmentDetailsList(new IncrementalSyncParams(3)));
  });
});

describe('blocks and removed blocks', () => {
  it('the first block sync sends counter 0, the next the greatest cached counter; only the asked physician\'s blocks return', async () => {
    const first = value(await repo().blockSync());
    // An empty cache gives counter 0, not -1, and the request is sent all the same.
    expect(lastBody('blockSync')).toEqual({ practiceId: PRACTICE, counter: 0, returnAll: true });
    expect(first.map((b) => b.physicianId)).toEqual([RENDERING]);
    // Three blocks are cached although one was returned; the other two belong to physicians who
    // were not asked for.
    expect(layer.locator.get(HiveStoreToken).box(BoxNames.appointmentBlock).length).toBe(3);
    value(await repo().blockSync({ physycianId: '502' }));
    // The counter is the greatest over the cached blocks of all physicians, so asking for 502 does
    // not start again at 0.
    expect(lastBody('blockSync')).toMatchObject({ counter: 3 });
    expect((await repo().getBlockSyncFromCache('502')).map((b) => b.physicianId)).toEqual(['502']);
  });

  // Both cases are successes with an empty list. For incremental appointments, by contrast, an
  // object in place of a list is a ServerFailure.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['an object instead of a list gives no blocks', { status: 200, body: { blocks: [] } }, []],
    ['a member of the wrong type gives no blocks', { status: 200, body: [{ provider_todo_id: 'x', counter: 1 }] }, []],
  ])('%s', async (_name, rule, expected) => {
    fault('rs/v1/schedule/fetch/blockSync', rule);
    expect(value(await repo().blockSync())).toEqual(expected);
  });

  it('a block answer with an element that is not an object is a parsing failure', async () => {
    // The list itself is valid, but its elements are numbers. That is a failure, while an object
    // with a wrongly typed member, as above, only leads to no blocks.
    fault('rs/v1/schedule/fetch/blockSync', { status: 200, body: [1, 2] });
    const answer = await repo().blockSync();
    expect(answer.isLeft && answer.value).toBeInstanceOf(ParsingFailure);
  });

  it('removed blocks asked at noon on 31 March send 1 March; the counter comes from this practice\'s records only', async () => {
    // Months count from 0 in this constructor, so 2 is March, and the time is local noon.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 31, 12, 0, 0) });
    const first = value(await repo().deletedBlockSync());
    expect(lastBody('removedBlockSync')).toEqual({ practiceId: PRACTICE, counter: 0, returnAll: true, startDate: '03/01/2026' });
    expect(first).toHaveLength(1);
    // Another practice: its removed blocks start over at 0 while the first practice's stay cached.
    await choose('102', '504');
    value(await repo().deletedBlockSync());
    // A record with counter 1 is already cached for practice 101. Sending 1 here would mean the
    // counter had been taken across practices.
    expect(lastBody('removedBlockSync')).toMatchObject({ practiceId: '102', counter: 0 });
    await choose(PRACTICE, RENDERING);
    value(await repo().deletedBlockSync());
    // Back in the first practice its own cached record counts again.
    expect(lastBody('removedBlockSync')).toMatchObject({ practiceId: PRACTICE, counter: 1 });
    // One record for each of the two practices: the third sync has added no second copy.
    expect(layer.locator.get(HiveStoreToken).box(BoxNames.appointmentDeletedBlock).length).toBe(2);
  });
});

describe('answers in flight together', () => {
  // A refresh beside the month's syncs, or a timed-out request beside its retry: each record is cached once.
  const ids = (name: string, id: (record: never) => number | undefined) => {
    const values = layer.locator.get(HiveStoreToken).box(name).values as never[];
    return { count: values.length, distinct: new Set(values.map(id)).size };
  };
  const appointmentIds = () => ids(BoxNames.appointmentDetails, (r: { appointment?: { providerScheduleId?: number } }) => r.appointment?.providerScheduleId);

  it('two incremental answers bringing the same new appointments store each of them once', async () => {
    const practice = [...seededDays()].flatMap(([, list]) => list);
    // Both calls start before either has an answer, so neither can rely on finding the other's
    // rows in the cache when it begins. Counter 0 asks for everything, which makes both answers
    // hold all the practice's appointments.
    await Promise.all([repo().updateAppointmentDetailsList(new IncrementalSyncParams(0)), repo().updateAppointmentDetailsList(new IncrementalSyncParams(0))]);
    expect(appointmentIds()).toEqual({ count: practice.length, distinct: practice.length });
  });

  it('a day\'s full answer and an incremental answer holding that day store its appointments once', async () => {
    const days = [...seededDays()];
    const practice = days.flatMap(([, list]) => list);
    // The two answers overlap in the first day only; the incremental one also brings the other
    // days, so the total is still the whole practice.
    await Promise.all([repo().fetchAppointmentDetailsList(new InitialSyncParams(dayOf(days[0][0]))), repo().updateAppointmentDetailsList(new IncrementalSyncParams(0))]);
    expect(appointmentIds()).toEqual({ count: practice.length, distinct: practice.length });
    // Read back for the day's physician: no appointment twice.
    const shown = value(await repo().getAppointmentDetailsList()).filter((s) => s.appointment.startTime?.startsWith(days[0][0]));
    expect(shown).toHaveLength(days[0][1].filter((a) => String(a.physicianId) === RENDERING).length);
  });

  it('two first block syncs and two removed-block syncs at once cache each record once', async () => {
    await Promise.all([repo().blockSync(), repo().blockSync(), repo().deletedBlockSync(), repo().deletedBlockSync()]);
    expect(ids(BoxNames.appointmentBlock, (r: { providerTodoId?: number }) => r.providerTodoId)).toEqual({ count: 3, distinct: 3 });
    const removed = ids(BoxNames.appointmentDeletedBlock, (r: { providerRemovedTodoId?: number }) => r.providerRemovedTodoId);
    expect(removed.count).toBe(removed.distinct);
    // An empty box would also have equal counts, so this makes sure that something was stored at
    // all.
    expect(removed.count).toBeGreaterThan(0);
    expect((await repo().getBlockSyncFromCache(RENDERING)).length).toBe(1);
  });
});

describe('reading the cache', () => {
  it('an appointment\'s patient comes from the practice patients when cached there, else from the copy the sync embedded', async () => {
    const [day, appointments] = [...seededDays()][0];
    value(await repo().fetchAppointmentDetailsList(new InitialSyncParams(dayOf(day))));
    const mine = appointments.find((a) => String(a.physicianId) === RENDERING)!;
    const local = layer.locator.get(SchedulerHomeLocalDataSourceToken);
    // The name differs from the seeded one, so the result shows which of the two sources was used.
    await local.storeOrUpdatePatients([new PatientModel({ patientId: mine.patientId, practiceId: PRACTICE, patientLastName: 'Fromthebox', patientFirstName: 'Ada' })]);
    // Reads the cache anew at each call, so the same question can be asked before and after the
    // patient is removed.
    const read = async () => value(await repo().getAppointmentDetailsList()).find((s) => s.appointment.providerScheduleId === mine.id)!.patient;
    expect((await read())?.patientLastName).toBe('Fromthebox');
    // Patients are kept under their id. With the record gone, the read must fall back to the copy
    // that came with the appointment during the sync.
    await layer.locator.get(HiveStoreToken).box(BoxNames.patient).delete(mine.patientId);
    expect((await read())?.patientLastName).toBe(layer.sim.state.seed.patients.find((p) => p.id === mine.patientId)!.lastName);
  });
});

describe('the splash page\'s question', () => {
  it('is true once a day is cached', async () => {
    // An empty cache is a successful answer of false, not a failure.
    expect(value(await repo().checkLocalAppointmentDetailsList())).toBe(false);
    value(await repo().fetchAppointmentDetailsList(new InitialSyncParams(dayOf([...seededDays()][0][0]))));
    expect(value(await repo().checkLocalAppointmentDetailsList())).toBe(true);
  });
});
