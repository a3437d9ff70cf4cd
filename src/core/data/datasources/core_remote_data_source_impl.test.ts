/*
 * Checks what `CoreRemoteDataSourceImpl` sends and keeps, using fakes for the REST client, the
 * local cache, the remote configuration and the envelope. The first suite records each request in
 * order, so a test can assert the arguments as well as the absence of a request. The second suite
 * replaces the clock and the session hash to decide when a kept answer may still be handed out.
 * Every test builds its own data source, so no kept answer leaks from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { CoreRemoteDataSourceImpl, type CoreApi } from './core_remote_data_source_impl';
import type { CoreLocalDataSource } from './core_local_data_source';
import type { FirebaseRemoteConfigService } from '../../services/firebase/firebase_remote_config_service';
import { AppointmentDataParamModel } from '../models/appointment_models';
import { TicketEntityParams, TicketModel } from '../models/ticket_models';
import { SessionEntensionParamsEntity } from '../models/session_extension_params_entity';
import { PhysicianModel } from '../models/physician_model';
import { GetPhysiciansParamsModel } from '../models/schedule_params_models';

/**
 * The returned `calls` array is filled by the fake API only; reads of the local cache and the
 * envelope are not recorded. `hash` is the session hash the cache answers, and `rendering` the
 * physician used when an appointment names none.
 */
function setup(options: { hash?: string; rendering?: PhysicianModel | null } = {}) {
  const calls: { op: string; args: unknown[] }[] = [];
  // Builds a fake operation that logs its name and arguments before answering. A function given as
  // `answer` is called with the arguments and its result returned, so `ticketDetails` makes a
  // fresh ticket per call; any other value is returned as it is.
  const record =
    (op: string, answer: unknown = undefined) =>
    async (...args: unknown[]) => {
      calls.push({ op, args });
      return typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
    };
  const api = {
    heartBeat: record('heartBeat', ''),
    appointmentDataAction: record('appointmentDataAction', null),
    getPatients: record('getPatients', []),
    getPhysiciansDuration: record('getPhysiciansDuration', []),
    updateTicket: record('updateTicket', {}),
    ticketDetails: record('ticketDetails', () => TicketModel.fromJson({ id: '4001', patientId: 'null', providerId: '101', ticketStatusId: 'Open', ticketPriorityId: 'Normal' })),
    setDeviceTimeOutExtension: record('setDeviceTimeOutExtension', { ignored: true }),
  } as unknown as CoreApi;
  const local = {
    getCookieFromCache: vi.fn(async () => options.hash ?? ''),
    getRenderingPhysician: vi.fn(() => options.rendering ?? null),
  } as unknown as CoreLocalDataSource;
  const remoteConfig = {
    getShouldShowScheduler: () => true,
    getLogPersonId: () => '',
    getGeneralRefreshTime: () => 5000,
  } as unknown as FirebaseRemoteConfigService;
  // Keeps the action visible under `action` with an empty header, so enveloped operations need no
  // session set up here.
  const envelope = async (action: Record<string, unknown>) => ({ action, header: {} });
  return { ds: new CoreRemoteDataSourceImpl(api, local, remoteConfig, envelope), calls };
}

const param = (physicianId?: string) =>
  new AppointmentDataParamModel({ action: 'create', apptTypeId: '1', length: '15', patientId: '1', time: 't', remark: '', updateLength: false, physicianId });

describe('CoreRemoteDataSourceImpl', () => {
  it('without a session hash sends "Bearer " with nothing after it', async () => {
    const { ds, calls } = setup();
    expect(await ds.checkSession()).toBe(true);
    expect(calls[0].args).toEqual(['Bearer ']);
  });

  it('an appointment action without physician takes the rendering physician, or goes unchanged without one', async () => {
    const withDoc = setup({ hash: 'h', rendering: new PhysicianModel({ physicianId: 'D7' }) });
    await withDoc.ds.appointmentDataAction(param());
    expect((withDoc.calls[0].args[0] as { apptData: { physicianId: string } }).apptData.physicianId).toBe('D7');
    const without = setup();
    await without.ds.appointmentDataAction(param());
    // A physician left out reaches the wire as an explicit null, not as a missing key.
    expect((without.calls[0].args[0] as { apptData: { physicianId: unknown } }).apptData.physicianId).toBeNull();
    const own = setup({ rendering: new PhysicianModel({ physicianId: 'D7' }) });
    await own.ds.appointmentDataAction(param('D1'));
    // A physician named by the caller wins: D1 is sent although the cache offers D7.
    expect((own.calls[0].args[0] as { apptData: { physicianId: string } }).apptData.physicianId).toBe('D1');
  });

  it('asks for patients by numeric ids with counter 0; an id like "12a" fails before any request', async () => {
    const { ds, calls } = setup({ hash: 'h' });
    await ds.getPatientsByIds([], '101');
    // An empty id list still makes a request; it is not answered locally.
    expect(calls[0].args).toEqual([{ practiceId: '101', patientIds: [], counter: 0 }, 'Bearer h']);
    await expect(ds.getPatientsByIds(['12a'], '101')).rejects.toThrow();
    // The count is still the one from the empty list above, which proves the rejected id sent
    // nothing.
    expect(calls).toHaveLength(1);
  });

  it('asks for the durations of the empty id when no provider is given', async () => {
    const { ds, calls } = setup();
    await ds.getProviderDurationConfig(undefined);
    expect(calls[0].args[0]).toBe('');
  });

  it('a saved ticket whose details name patient "null" comes back without patient lookup', async () => {
    const { ds, calls } = setup();
    const ticket = await ds.updateTicket(new TicketEntityParams({ id: '4001', providerId: '101' }));
    expect(ticket?.id).toBe('4001');
    // Exact order matters here: details are read after the save, and the absence of `getPatients`
    // shows that the text "null" counts as no patient.
    expect(calls.map((c) => c.op)).toEqual(['updateTicket', 'ticketDetails']);
    // An id without a ticket number makes the whole update reject.
    await expect(ds.updateTicket(new TicketEntityParams({ id: 'x', providerId: '101' }))).rejects.toThrow();
  });

  it('the device time-out answers an empty response whatever the server said', async () => {
    const { ds } = setup();
    const answer = await ds.setDeviceTimeOutExtension(new SessionEntensionParamsEntity('dev', 999999999));
    // The fake answers `{ ignored: true }`, so the empty message can only come from the data
    // source itself.
    expect(answer.message).toBe('');
  });

  it('reads the remote switches: an empty person list gives one empty entry', async () => {
    const { ds } = setup();
    const flags = await ds.getFeatureFlags();
    expect(flags.shouldShowScheduler).toBe(true);
    expect(flags.logPersonIds).toEqual(['']);
  });
});

describe('CoreRemoteDataSourceImpl: recent answers of the practice and physician reads', () => {
  // `hash` and `now` are read through closures on each use, so `newSession` and `advance` affect a
  // data source that already exists. The physician's id is derived from the practice asked for, as
  // in "p101" for practice 101.
  function recentSetup() {
    let hash = 'h1';
    let now = 1_000_000;
    const api = {
      getViewableProviders: vi.fn(async () => [{ id: '101' }]),
      getPhysicians: vi.fn(async (body: { practiceId: string }) => [new PhysicianModel({ physicianId: `p${body.practiceId}`, providerId: body.practiceId })]),
    } as unknown as CoreApi;
    const local = { getCookieFromCache: vi.fn(async () => hash) } as unknown as CoreLocalDataSource;
    // Passing undefined selects the default logger, which leaves the last argument free for the
    // controlled clock.
    const ds = new CoreRemoteDataSourceImpl(api, local, {} as FirebaseRemoteConfigService, async (a) => ({ action: a, header: {} }), undefined, () => now);
    return { ds, api, advance: (ms: number) => (now += ms), newSession: () => (hash = 'h2') };
  }

  // Each row gives the age, whether the session changes and whether the answer is served. With a
  // window of 300,000 ms, an age of 60,000 passes and 300,001 fails by one millisecond; at an age
  // of 1,000 only the changed hash causes the refusal.
  it.each([
    ['within the window', 60_000, false, true],
    ['older than the window', 5 * 60_000 + 1, false, false],
    ['of another session', 1_000, true, false],
  ])('an answer %s serves once, or not at all', async (_case, age, otherSession, serves) => {
    const { ds, advance, newSession } = recentSetup();
    // The practices must be read first, because that read clears the physician answers kept so
    // far.
    await ds.fetchViewableProviders();
    await ds.getPhysicians(new GetPhysiciansParamsModel('101'));
    advance(age);
    if (otherSession) newSession();
    expect((await ds.takeRecentViewableProviders(5 * 60_000)) !== undefined).toBe(serves);
    expect((await ds.takeRecentPhysicians('101', 5 * 60_000)) !== undefined).toBe(serves);
    // The second take finds nothing in all three rows: a refused answer is dropped just like a
    // served one.
    expect(await ds.takeRecentViewableProviders(5 * 60_000)).toBeUndefined();
    expect(await ds.takeRecentPhysicians('101', 5 * 60_000)).toBeUndefined();
  });

  it('a new read of the practices drops the physician answers of the round before', async () => {
    const { ds } = recentSetup();
    await ds.getPhysicians(new GetPhysiciansParamsModel('102'));
    await ds.fetchViewableProviders();
    expect(await ds.takeRecentPhysicians('102', 60_000)).toBeUndefined();
    // The practice answer survives because it is stored after the clearing, not before it.
    expect(await ds.takeRecentViewableProviders(60_000)).toEqual([{ id: '101' }]);
  });
});
