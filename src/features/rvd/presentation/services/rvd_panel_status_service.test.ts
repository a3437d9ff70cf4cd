/*
 * Checks how the panel status service turns four fetches into project and group lists, and what it
 * keeps, clears or reports when a fetch fails. Each case scripts a fake repository, runs
 * getPanelStatusData and reads the service's lists. The fake looks into the script at each call,
 * so a test can replace an entry between two loads to play a different second answer. The clock
 * and the error toast are injected, which makes the results independent of the day and the
 * messages open to inspection.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { PatientEntity, type PatientFields } from '@core/domain/entities/patient_entity';
import { PhysicianEntity } from '@core/domain/entities/physician_entity';
import { TicketCountEntity, TicketEntity } from '@core/data/models/ticket_models';
import { CancelFailure, ServerFailure, type Failure } from '@core/errors/failures';
import { left, right, type Either } from '@core/utils/either';
import { defaultColorsMap } from '../../rvd_constants';
import type { RVDRepository } from '../../domain/repositories/rvd_repository';
import { RVDPanelStatusService } from './rvd_panel_status_service';

/**
 * The service's fixed clock. PAST lies months before it, so a record discharged then counts as
 * cancelled.
 */
const NOW = DateTime.fromISO('2026-06-15T12:00:00', { zone: 'America/New_York' }).toMillis();
/**
 * All physicians share one last name, so only the first name tells them apart when groups are
 * ordered.
 */
const doc = (id: string, firstName: string) => new PhysicianEntity({ physicianId: id, firstName, lastName: 'Doc' });
/**
 * The extra fields are spread last and can override the defaults.
 */
const rec = (patientId: number, physicianId: string, extra: Partial<PatientFields> = {}) =>
  new PatientEntity({ patientId, physicianId, patientLastName: `last${patientId}`, ...extra });
/**
 * Takes numbers, open before closed, and turns them into strings, the form in which the count
 * entity holds them.
 */
const counts = (patientId: number, open: number, closed: number, next = 'Credentialing:Submitted') =>
  new TicketCountEntity({ patientId: String(patientId), openTasksCount: String(open), closedTasksCount: String(closed), nextOpenTaskCategory: next });
/**
 * A ticket of the signed-in user. Its patientId is text while the records use numbers, so the
 * service has to match across the two types.
 */
const mine = (patientId: number) =>
  new TicketEntity({ id: `t${patientId}`, patientId: String(patientId), providerId: '101', priority: 'normal', status: 'open', overdue: false, overdueDays: 0, patientPhoneNumbers: [] });

/**
 * A fixed answer, or a function for answers that arrive late or reject.
 */
type Answer<T> = Either<Failure, T[]> | (() => Promise<Either<Failure, T[]>>);
interface Script {
  physicians?: Answer<PhysicianEntity>;
  patients?: Answer<PatientEntity>;
  counts?: Answer<TicketCountEntity>;
  tickets?: Answer<TicketEntity>;
}

function fakeRepository(script: Script) {
  // A fetch that is not scripted succeeds with an empty list, so a test names only the answers it
  // cares about. A function is called anew for each fetch.
  const call = async <T>(answer: Answer<T> | undefined): Promise<Either<Failure, T[]>> =>
    answer === undefined ? right([]) : typeof answer === 'function' ? answer() : answer;
  // With satisfies the object is checked against the interface but keeps its mock types, so tests
  // can still assert on the calls.
  const repository = {
    fetchPhysicians: vi.fn(() => call(script.physicians)),
    fetchAllPatients: vi.fn(() => call(script.patients)),
    fetchTicketsCountWithCategories: vi.fn(() => call(script.counts)),
    fetchOwedTickets: vi.fn(() => call(script.tickets)),
    getColorsMapFirebaseObject: () => defaultColorsMap,
  } satisfies RVDRepository;
  return repository;
}

/**
 * Also returns the script object that the fake reads, so that changing one of its entries affects
 * the next load.
 */
function service(script: Script) {
  const showError = vi.fn();
  const repository = fakeRepository(script);
  const svc = new RVDPanelStatusService(repository, { showError, now: () => NOW });
  return { svc, showError, repository, script };
}

const PAST = '2026-01-01T00:00:00';
/**
 * Physician 3 has no records at all and must not show up as an empty group.
 */
const DOCS = [doc('1', 'zoe'), doc('2', 'amy'), doc('3', 'nobody')];
/**
 * Each record stands for one case: 10 and 12 are ordinary, 11 and 17 discharged, 13 a master
 * record, 14 without a physician, 15 with a physician who is not in DOCS, and 16 without tasks.
 */
const RECORDS = [
  rec(10, '1'),
  rec(11, '1', { dateDischarged: PAST }),
  rec(12, '2'),
  rec(13, '2', { medicalRecordNum: 'Master' }),
  rec(14, ''),
  rec(15, '9'),
  rec(16, '1'),
  rec(17, '2', { dateDischarged: PAST }),
];
/**
 * Open tasks come first, then closed ones. Records 16 and 17 have zero of both, which is what
 * removes them from the project list.
 */
const COUNTS = [counts(10, 1, 3), counts(11, 2, 2), counts(12, 0, 4), counts(13, 1, 1), counts(14, 1, 1), counts(15, 2, 0), counts(16, 0, 0), counts(17, 0, 0)];

describe('RVDPanelStatusService', () => {
  it('builds projects and groups from records, counts and tickets', async () => {
    // The four projects expected below run by rising completion, 0, 75 and 100 percent, with the
    // cancelled 11 last although half of its tasks are closed. The ticket for 99 belongs to no
    // record.
    const { svc } = service({ physicians: right(DOCS), patients: right(RECORDS), counts: right(COUNTS), tickets: right([mine(10), mine(99)]) });
    await svc.getPanelStatusData('101', false);
    // 13 is a master record, 14 has no physician, 16 and 17 have no tasks.
    expect(svc.projects?.map((p) => p.patient.patientId)).toEqual([15, 10, 12, 11]);
    expect(svc.projects?.find((p) => p.patient.patientId === 10)?.tickets.map((t) => t.id)).toEqual(['t10']);
    const groups = svc.groups ?? [];
    // Project 15 is in the project list but in no group, because physician 9 was not fetched.
    expect(groups.map((g) => g.physician.physicianId)).toEqual(['2', '1']);
    const [amy, zoe] = groups;
    // Only record 12 is left for this physician, with 4 of 4 tasks closed, so its label becomes
    // the group's.
    expect(amy.label?.name).toBe('Completed');
    // This group mixes a submitted and a cancelled project, so there is no label they share.
    expect(zoe.label).toBeUndefined();
    // The discharged project counts toward no group total.
    expect([zoe.openTaskCount, zoe.closedTaskCount]).toEqual([1, 3]);
    expect(zoe.projects.map((p) => p.patient.patientId)).toEqual([10, 11]);
  });

  it('gives a group of cancelled projects the Cancelled label, zero counts and the last place', async () => {
    const { svc } = service({
      physicians: right([doc('1', 'aaron'), doc('2', 'zed')]),
      patients: right([rec(10, '1', { dateDischarged: PAST }), rec(11, '2')]),
      counts: right([counts(10, 2, 1), counts(11, 1, 0)]),
    });
    await svc.getPanelStatusData('101', false);
    const [first, last] = svc.groups ?? [];
    // By name aaron would come before zed; the cancelled group is placed last all the same.
    expect(first.physician.firstName).toBe('zed');
    // The record has 2 open and 1 closed tasks, but cancelled projects are left out of the sums.
    expect([last.label?.name, last.openTaskCount, last.closedTaskCount]).toEqual(['Cancelled', 0, 0]);
  });

  it('publishes unset lists first when wiping, then the result', async () => {
    const { svc } = service({ physicians: right(DOCS), patients: right(RECORDS), counts: right(COUNTS) });
    await svc.getPanelStatusData('101', false);
    const seen: Array<[boolean, boolean]> = [];
    // Takes a snapshot at each notification, so the comparison below also proves that there are
    // exactly two of them.
    svc.addListener(() => seen.push([svc.groups === undefined, svc.projects === undefined]));
    await svc.getPanelStatusData('101', true);
    expect(seen).toEqual([
      [true, true],
      [false, false],
    ]);
  });

  it('keeps the previous lists visible during a load without wiping', async () => {
    let release: (v: Either<Failure, PhysicianEntity[]>) => void = () => undefined;
    const { svc, script } = service({ physicians: right(DOCS), patients: right(RECORDS), counts: right(COUNTS) });
    await svc.getPanelStatusData('101', false);
    const before = svc.projects;
    // Holds the physician fetch open until release is called, which leaves time to look at the
    // lists in the middle of a load.
    script.physicians = () => new Promise((resolve) => (release = resolve));
    const load = svc.getPanelStatusData('101', false);
    // Compares identity, not content: the old array itself is still there while the load waits.
    expect(svc.projects).toBe(before);
    release(right(DOCS));
    await load;
    expect(svc.projects).toHaveLength(4);
  });

  it.each([
    ['no physicians', { physicians: right([]), patients: right(RECORDS) }],
    ['no records', { physicians: right(DOCS), patients: right([]) }],
  ])('%s gives two empty lists', async (_, script) => {
    const { svc, repository } = service(script);
    await svc.getPanelStatusData('101', true);
    expect([svc.projects, svc.groups]).toEqual([[], []]);
    // Without physicians the service stops before it asks for patients.
    if (script.physicians.value.length === 0) expect(repository.fetchAllPatients).not.toHaveBeenCalled();
  });

  it('a failed physician fetch ends with empty lists after its toast', async () => {
    const { svc, showError, repository } = service({ physicians: left(new ServerFailure('down')) });
    await svc.getPanelStatusData('101', false);
    expect([svc.projects, svc.groups]).toEqual([[], []]);
    // The toast puts the name of the operation in front of the failure's message.
    expect(showError).toHaveBeenCalledWith('Get Physicians: down');
    expect(repository.fetchAllPatients).not.toHaveBeenCalled();
  });

  it('a failed fetch keeps the previous list and names the operation', async () => {
    const { svc, showError, script } = service({ physicians: right(DOCS), patients: right(RECORDS), counts: right(COUNTS), tickets: right([mine(10)]) });
    await svc.getPanelStatusData('101', false);
    // In the second load only the physician fetch succeeds. The other three fail, and each must
    // fall back to what the first load brought.
    script.patients = left(new ServerFailure('patients down'));
    script.counts = left(new ServerFailure());
    script.tickets = left(new CancelFailure());
    await svc.getPanelStatusData('101', false);
    expect(svc.patients).toHaveLength(RECORDS.length);
    expect(svc.ticketCounts).toHaveLength(COUNTS.length);
    expect(svc.owedTickets).toHaveLength(1);
    // The projects are built again from the kept records and counts, so the same four come out.
    expect(svc.projects).toHaveLength(4);
    // A cancelled request shows nothing; the server failure without text shows its plain message.
    expect(showError.mock.calls).toEqual([['Get Projects: patients down'], ['Get Tasks: 500: Server Failure']]);
  });

  it('the load that finishes last decides', async () => {
    let releaseFirst: (v: Either<Failure, PhysicianEntity[]>) => void = () => undefined;
    const { svc, script } = service({ patients: right(RECORDS), counts: right(COUNTS) });
    // The first load waits on this promise while the second one, started later, runs to its end.
    script.physicians = () => new Promise((resolve) => (releaseFirst = resolve));
    const first = svc.getPanelStatusData('101', false);
    script.physicians = right(DOCS);
    await svc.getPanelStatusData('101', false);
    expect(svc.groups).toHaveLength(2);
    // The older load resumes here, and its empty answer replaces the two groups.
    releaseFirst(right([]));
    await first;
    expect(svc.groups).toEqual([]);
  });

  it('an unreadable answer ends the load indicator and reaches the caller', async () => {
    const { svc } = service({
      physicians: right(DOCS),
      // Rejects instead of answering with a left, so it bypasses the handling of ordinary
      // failures.
      patients: () => Promise.reject(new TypeError('bad record')),
    });
    await expect(svc.getPanelStatusData('101', true)).rejects.toThrow('bad record');
    // Unset lists stand for a running load, so they have to become empty lists even when the error
    // is passed on to the caller.
    expect([svc.projects, svc.groups]).toEqual([[], []]);
  });
});

describe('kept lists never mix two practices', () => {
  it.each([
    ['another practice', 'CR202', false],
    ['a wiping load', 'CR101', true],
  ])('%s starts from nothing when its patient fetch fails', async (_case, secondPractice, wipe) => {
    const script: Script = { physicians: right([doc('1', 'zoe')]), patients: right([rec(10, '1')]), counts: right([counts(10, 1, 1)]) };
    const { svc } = service(script);
    await svc.getPanelStatusData('CR101', false);
    expect(svc.projects).toHaveLength(1);
    // The second load gets no patients, so any project still shown afterwards could only come from
    // the first load.
    script.patients = left(new ServerFailure());
    await svc.getPanelStatusData(secondPractice, wipe);
    // The patients must be gone as well, not just the lists built from them; a later load could
    // otherwise bring them back.
    expect([svc.projects, svc.groups, svc.patients]).toEqual([[], [], []]);
  });

  it('a failed fetch of the same practice keeps its last list', async () => {
    const script: Script = { physicians: right([doc('1', 'zoe')]), patients: right([rec(10, '1')]), counts: right([counts(10, 1, 1)]) };
    const { svc } = service(script);
    await svc.getPanelStatusData('CR101', false);
    script.patients = left(new ServerFailure());
    await svc.getPanelStatusData('CR101', false);
    // The counterpart to the cases above: with the same practice and no wipe, the earlier patients
    // remain valid and the project stays.
    expect(svc.projects).toHaveLength(1);
  });
});

describe('a failed load is told apart from an empty practice', () => {
  // One service goes through all the stages, so each load also has to replace the mark left by the
  // one before.
  it('a failed physician or first patient fetch marks the load failed; a cancelled one and a success do not', async () => {
    const script: Script = { physicians: left(new ServerFailure()) };
    const { svc } = service(script);
    await svc.getPanelStatusData('CR101', false);
    // The lists look the same as for an empty practice; only loadFailure tells the two apart.
    expect([svc.projects, svc.loadFailure]).toEqual([[], expect.any(ServerFailure)]);
    script.physicians = right([doc('1', 'zoe')]);
    script.patients = left(new ServerFailure());
    // Wiping leaves no earlier patients to fall back on, so the failed fetch counts as a failed
    // load.
    await svc.getPanelStatusData('CR101', true);
    expect(svc.loadFailure).toBeInstanceOf(ServerFailure);
    script.patients = left(new CancelFailure());
    await svc.getPanelStatusData('CR101', true);
    // The cancelled request sets no mark of its own and the one from the previous load is cleared.
    expect(svc.loadFailure).toBeUndefined();
    script.patients = right([]);
    await svc.getPanelStatusData('CR101', true);
    // A practice that really has no records ends with an empty list and no failure.
    expect([svc.projects, svc.loadFailure]).toEqual([[], undefined]);
  });
});
