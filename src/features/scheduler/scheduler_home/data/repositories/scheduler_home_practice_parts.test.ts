/*
 * Checks that joins for two practices running at the same time do not mix up their physicians and
 * types. The repository runs against fake data sources whose answers stay pending until the test
 * releases them, so the order of arrival can be chosen. One test swaps that order, the other looks
 * at which practice's lists are kept for the next join.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppointmentModel, AppointmentTypeModel } from '@core/data/models/appointment_models';
import { PhysicianModel } from '@core/data/models/physician_model';
import { inlineLookupJoin, type LookupJoinPort } from '@platform/workers/lookup_join';
import { SchedulerHomeRepositoryImpl, type SchedulerHomeRepositoryDeps } from './scheduler_home_repository_impl';

/** A promise the test settles when it chooses. */
function deferred<T>() {
  // A promise runs its executor at once, so resolve is set before this function returns; the "!"
  // tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The providerId carries the practice id, which is what the repository compares to decide whether
 * its kept lists belong to the practice asked for.
 */
const physician = (practice: string, id: string) => new PhysicianModel({ providerId: practice, physicianId: id, displayName: `${practice}-${id}` } as never);
const type = (id: number, name: string) => new AppointmentTypeModel({ provApptTypeId: id, apptType: name });
const appointment = (practice: string, physicianId: string, typeId: number) => new AppointmentModel({ providerId: practice, physicianId, provApptTypeId: typeId });

/** The repository with its practice lists answered by the test, practice by practice. */
function setUp(join: LookupJoinPort = inlineLookupJoin) {
  const physicians = new Map<string, ReturnType<typeof deferred<PhysicianModel[]>>>();
  const types = new Map<string, ReturnType<typeof deferred<AppointmentTypeModel[]>>>();
  // Whichever side comes first, the request or the test's answer, creates the pending entry and
  // the other finds it, so a practice may be answered before it is asked for.
  const wanted = <T,>(map: Map<string, ReturnType<typeof deferred<T>>>, practice: string) => {
    if (!map.has(practice)) map.set(practice, deferred<T>());
    return map.get(practice)!;
  };
  const getPhysicians = vi.fn((params: { practiceId: string }) => wanted(physicians, params.practiceId).promise);
  const getAppointmentTypes = vi.fn((params: { practiceId: string }) => wanted(types, params.practiceId).promise);
  // Only the dependencies a join touches are given; a test that reaches the cache or the crash
  // recorder would need more.
  const deps = {
    remote: { getAppointmentTypes },
    coreRemote: { getPhysicians },
    lookupJoin: join,
  } as unknown as SchedulerHomeRepositoryDeps;
  return {
    repo: new SchedulerHomeRepositoryImpl(deps),
    answer: (practice: string, list: { physicians: PhysicianModel[]; types: AppointmentTypeModel[] }) => {
      wanted(physicians, practice).resolve(list.physicians);
      wanted(types, practice).resolve(list.types);
    },
    getPhysicians,
  };
}

describe('the practice lists a join of appointments uses', () => {
  // Both practices use physician id 501 and type id 1 on purpose. A join with the wrong lists
  // would still find a match, and only the practice id and the type name would show the mistake.
  const listsOf = {
    '101': { physicians: [physician('101', '501')], types: [type(1, 'Visit')] },
    '202': { physicians: [physician('202', '501')], types: [type(1, 'Telehealth')] },
  };

  it.each([
    ['the first practice answers first', ['101', '202']],
    ['the second practice answers first', ['202', '101']],
  ])('two practices joined at once each get their own physicians and types (%s)', async (_case, order) => {
    const { repo, answer } = setUp();
    // Neither join is awaited yet, so both loads are under way before the first answer arrives.
    const first = repo.tranformAppointments([appointment('101', '501', 1)], 'Bearer x', '101');
    const second = repo.tranformAppointments([appointment('202', '501', 1)], 'Bearer x', '202');
    for (const practice of order) answer(practice, listsOf[practice as '101' | '202']);
    const [a, b] = await Promise.all([first, second]);
    expect([a[0].physician?.providerId, a[0].appointmentType?.apptType]).toEqual(['101', 'Visit']);
    expect([b[0].physician?.providerId, b[0].appointmentType?.apptType]).toEqual(['202', 'Telehealth']);
  });

  it('a practice other than the one the last load began for is not kept for the next join', async () => {
    const { repo, answer, getPhysicians } = setUp();
    const first = repo.tranformAppointments([appointment('101', '501', 1)], 'Bearer x', '101');
    const second = repo.tranformAppointments([appointment('202', '501', 1)], 'Bearer x', '202');
    answer('202', listsOf['202']);
    await second;
    // By now the load for 101 is no longer the latest one. Its late answer must still complete its
    // own join, but must not replace the lists kept for 202.
    answer('101', listsOf['101']);
    await first;
    // The later practice's lists stay: the next join of it asks nothing again.
    const again = await repo.tranformAppointments([appointment('202', '501', 1)], 'Bearer x', '202');
    expect(again[0].physician?.providerId).toBe('202');
    // The two calls are the first ones for 101 and 202; a third would mean the repeated join had
    // lost the kept lists.
    expect(getPhysicians).toHaveBeenCalledTimes(2);
  });
});
