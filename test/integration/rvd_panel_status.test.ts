// @vitest-environment node
/**
 * The credentialing projects over real HTTP against the simulator: what the repository sends,
 * how the panel status service builds the demo practice's projects, and how it rides out faults.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ParsingFailure, ServerFailure } from '@core/errors/failures';
import { RVDRepositoryToken, type RVDRepository } from '@features/rvd/domain/repositories/rvd_repository';
import { RVDPanelStatusService, RVDPanelStatusServiceToken } from '@features/rvd/presentation/services/rvd_panel_status_service';
import { isCancelled } from '@features/rvd/rvd_helpers';
import { RVD_DEMO_PRACTICE_ID, addRvdDemoPracticeToView, rvdSimState } from '../../sim/routes/rvd';
import { coreDataState } from '../../sim/routes/core_data_state';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';

/**
 * Checks the credentialing data at two levels: first the requests and failures of the repository,
 * then the projects and groups that the panel status service builds from its answers. Sign-in
 * happens once and yields the hash that the repository's requests must carry as bearer token. The
 * simulator's request log and fault queue are the shared state: tests read the first to see what
 * was sent and fill the second to make a call fail. A final test uses the simulator's own control
 * call.
 */
let HASH = '';
let layer: CoreLayer;
let repository: RVDRepository;

/**
 * The log is copied before it is reversed, because `reverse` would otherwise turn the simulator's
 * own array around. The result is the newest request to the path.
 */
const lastRequest = (path: string) => [...layer.sim.state.received].reverse().find((r) => r.path === path)!;
/**
 * Unwraps a successful answer. A left value fails the test here, before the cast could pass a
 * failure off as data.
 */
const value = <T>(either: { isLeft: boolean; value: unknown }): T => {
  expect(either.isLeft).toBe(false);
  return either.value as T;
};

beforeAll(async () => {
  layer = await startCoreLayer();
  HASH = await layer.signIn();
  // The server answers a practice's projects only to a person who has it in view.
  addRvdDemoPracticeToView(layer.sim.state, 9001);
  repository = layer.locator.get(RVDRepositoryToken);
});
afterAll(async () => layer.close());
beforeEach(() => {
  layer.sim.state.faults.length = 0;
});

describe('credentialing repository against the simulator', () => {
  it('asks for the physicians, all records, the counts and the own tickets with the session hash', async () => {
    const physicians = value<Array<{ physicianId?: string }>>(await repository.fetchPhysicians('CR101'));
    expect(physicians.map((d) => d.physicianId)).toEqual(['501', '502', '503']);
    expect(lastRequest('/servlet/rs/v1/vendor/physician')).toMatchObject({ method: 'POST', body: { practiceId: 'CR101' }, headers: { authorization: `Bearer ${HASH}` } });

    const records = value<Array<{ physicianId?: string; medicalRecordNum?: string }>>(await repository.fetchAllPatients('CR101'));
    expect(records).toHaveLength(30);
    expect(records.filter((r) => r.medicalRecordNum === 'MASTER')).toHaveLength(1);
    // An empty `patientIds` list with counter 0 is what goes out when all records are wanted.
    expect(lastRequest('/servlet/rs/v1/pms/patient')).toMatchObject({ body: { practiceId: 'CR101', patientIds: [], counter: 0 }, headers: { authorization: `Bearer ${HASH}` } });

    const counts = value<Array<{ nextOpenTaskCategory?: string }>>(await repository.fetchTicketsCountWithCategories('CR101'));
    expect(counts.some((c) => c.nextOpenTaskCategory?.startsWith('Credentialing:'))).toBe(true);
    expect(lastRequest('/servlet/rs/tasks/fetch/open/closed/count/CR101')).toMatchObject({ method: 'GET', headers: { authorization: `Bearer ${HASH}` } });

    const tickets = value<Array<{ status: string }>>(await repository.fetchOwedTickets());
    expect(tickets.length).toBeGreaterThan(0);
    // The own tickets go through the general action endpoint, so the body and not the path tells
    // this request apart.
    expect(lastRequest('/servlet/g/rest').body).toMatchObject({ action: { '@type': 'bramtek.api.ticket.FetchTicketsAction', fetchType: 'MINE' } });
  });

  it.each([
    ['a server error', { status: 500, body: { message: 'down' } }, ServerFailure],
    ['a malformed answer', { malformed: true }, ParsingFailure],
  ])('%s becomes a failure', async (_, fault, kind) => {
    // The spread adds either a status with a body or the `malformed` flag, so one test body covers
    // both kinds of fault.
    layer.sim.state.faults.push({ path: '/servlet/rs/v1/vendor/physician', times: 1, ...fault });
    const result = await repository.fetchPhysicians('CR101');
    // Failures come back as a left value and are not thrown, so the await above resolves even when
    // the server answers 500.
    expect(result.isLeft).toBe(true);
    expect(result.value).toBeInstanceOf(kind);
  });

  it('the default colour table applies without a remote one', () => {
    expect(repository.getColorsMapFirebaseObject().get('Credentialing:Application')).toBe('#A78BFA');
  });
});

describe('panel status service against the simulator', () => {
  it('builds the seeded practice: master, physician-less and task-less records are left out', async () => {
    const service = layer.locator.get(RVDPanelStatusServiceToken);
    // The locator hands out one shared service, so its projects and groups are the same for
    // whoever asks for it.
    expect(layer.locator.get(RVDPanelStatusServiceToken)).toBe(service);
    await service.getPanelStatusData('CR101', true);
    // Of the 30 records 30 - 1 - 1 - 3 - 2 = 23 remain as projects.
    const projects = service.projects ?? [];
    // 30 records: one master, one without physician, three without rows and two whose counts add up to 0.
    expect(projects).toHaveLength(23);
    expect(service.groups?.map((g) => g.physician.physicianId).sort()).toEqual(['501', '502', '503']);
    expect(projects.filter((p) => isCancelled(p))).toHaveLength(5);
    // Cancelled projects are placed after the others, so with five of them the last entry must be
    // one.
    expect(isCancelled(projects[projects.length - 1])).toBe(true);
    const practice = rvdSimState(layer.sim.state).practices.get(RVD_DEMO_PRACTICE_ID)!;
    // The project's physician must match the one on the simulator's record for the same patient,
    // which would reveal projects joined to the wrong record.
    for (const p of projects) expect(p.patient.physicianId).toBe(practice.records.get(p.patient.patientId!)!.physicianId);
  });

  it('a practice without credentialing data gives two empty lists', async () => {
    // A service built directly over the repository starts without projects and leaves the shared
    // one from the locator alone.
    const service = new RVDPanelStatusService(repository);
    await service.getPanelStatusData('999', true);
    expect([service.projects, service.groups]).toEqual([[], []]);
  });

  it('a failing count fetch keeps the previous counts and reports the operation', async () => {
    const errors: string[] = [];
    const service = new RVDPanelStatusService(repository, { showError: (m) => errors.push(m) });
    await service.getPanelStatusData('CR101', false);
    const before = service.projects?.length;
    // The fault is queued only after a first successful load, so there are earlier counts to fall
    // back on. It hits the counts request alone; the physicians and records still load.
    layer.sim.state.faults.push({ path: '/servlet/rs/tasks/fetch/open/closed/count/CR101', status: 500, body: { message: 'counts down' }, times: 1 });
    await service.getPanelStatusData('CR101', false);
    expect(errors).toHaveLength(1);
    // The message starts with the name of the operation, followed by a colon, a space and some
    // text of the failure.
    expect(errors[0]).toMatch(/^Get Tasks: \S/);
    expect(service.projects).toHaveLength(before!);
  });
});

describe('the demo credentialing practice in the simulator', () => {
  it('the control call puts the practice and its profile in the person\'s view', async () => {
    // This goes straight to the simulator with a plain `fetch`, outside the repository. Person
    // 9002 is used because 9001 was already given the practice in the setup.
    const answer = await fetch(`${layer.sim.origin}/__sim/rvd/demo-practice`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ personId: 9002 }) });
    expect(answer.status).toBe(200);
    const core = coreDataState(layer.sim.state);
    expect(core.viewable.get(9002)?.map((p) => p.id)).toEqual([RVD_DEMO_PRACTICE_ID]);
    expect(core.profiles.get(9002)?.map((p) => p.providerId)).toEqual([RVD_DEMO_PRACTICE_ID]);
  });
});
