// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';
import { extra } from '../../sim/routes/api_helpers';
import { setCancelToken } from '@core/network/session_cancel_token';
import { CancelToken } from '@core/network/http_types';
import { CoreSharedPreferenceRepositoryToken } from '@core/domain/repositories/core_repository';
import { TicketEntityParams } from '@core/data/models/ticket_models';
import { AppointmentDataParamEntity } from '@core/data/models/appointment_models';
import { SearchPatientSuggestionParams } from '@core/data/models/suggestion_models';
import { ServerFailure } from '@core/errors/failures';

/**
 * Runs the core repository against a simulator living in the same process. One layer serves the
 * whole group, and before each test the server state, the cookies and the local stores are
 * emptied, then a sign-in and a user fetch fill them again. The tests call layer.repo and judge
 * two things: the Either it answers and the requests the simulator recorded. Server errors are
 * pushed onto the simulator's fault list just before the call they are meant for.
 */
let layer: CoreLayer;

beforeAll(async () => {
  layer = await startCoreLayer({ refresh_time: -5 });
});
afterAll(() => layer.close());
// The order matters: the server is reset and the local stores are emptied before the sign-in, or
// they would wipe the session it creates. The user fetch comes last because it needs that session,
// and because tests below read the rendering physician from the cache without fetching it
// themselves.
beforeEach(async () => {
  layer.sim.state.reset();
  layer.platform.http.connectivity.setConnected(true);
  setCancelToken(new CancelToken());
  await layer.platform.http.cookieJar.deleteAll();
  await layer.local.clearHiveBoxes();
  await layer.local.clearProvidersData();
  await layer.signIn();
  await layer.repo.getUserInfo();
});

/**
 * Drops the query string and compares the end of the path, so 'rs/v1/pms/patient' also finds
 * '/servlet/rs/v1/pms/patient?x=1'. The callers take at(-1) for the latest request.
 */
const requestsTo = (suffix: string) => layer.sim.state.received.filter((r) => r.path.split('?')[0].endsWith(suffix));

describe('tickets', () => {
  it('saves a ticket, reloads it and adds its patient', async () => {
    const ticket = extra(layer.sim.state).tickets.find((t) => t.patientId !== null)!;
    const patientId = ticket.patientId!;
    const params = new TicketEntityParams({
      id: String(ticket.id),
      providerId: String(ticket.providerId),
      patientId: String(patientId),
      title: 'Call back about results',
      status: 'pending',
    });
    const result = await layer.repo.updateTicket(params);
    expect(result.isRight).toBe(true);
    const saved = result.isRight ? result.value : null;
    expect(saved?.title).toBe('Call back about results');
    expect(saved?.status).toBe('pending');
    const patient = layer.sim.state.seed.patients.find((p) => p.id === patientId)!;
    // The name is joined as first name, comma, last name: a patient Ann Lee is expected as "Ann,
    // Lee".
    expect(saved?.patientFullName).toBe(`${patient.firstName}, ${patient.lastName}`);
    expect(saved?.patientPhoneNumbers).toContain(patient.phone);
  });

  it('still answers the ticket when its patient cannot be looked up', async () => {
    const ticket = extra(layer.sim.state).tickets.find((t) => t.patientId !== null)!;
    // The fault sits on the patient route alone, so the ticket is still saved and just the lookup
    // after it fails.
    layer.sim.state.faults.push({ path: '/servlet/rs/v1/pms/patient', status: 500, body: { message: 'down' }, times: 1 });
    const result = await layer.repo.updateTicket(new TicketEntityParams({ id: String(ticket.id), providerId: String(ticket.providerId) }));
    // For a failure this expression is false, which is neither the id nor undefined, so both
    // checks also prove that the answer is a success.
    expect(result.isRight && result.value?.id).toBe(String(ticket.id));
    expect(result.isRight && result.value?.patientFullName).toBeUndefined();
  });

  it('an unknown ticket is a failure, not a crash', async () => {
    const result = await layer.repo.updateTicket(new TicketEntityParams({ id: '1', providerId: '101' }));
    expect(result.isLeft).toBe(true);
  });
});

describe('appointments, patients and suggestions', () => {
  it('an appointment action without physician carries the cached rendering physician', async () => {
    const rendering = layer.repo.getRenderingPhysician();
    expect(rendering).not.toBeNull();
    const result = await layer.repo.appointmentDataAction(
      new AppointmentDataParamEntity({ action: 'create', apptTypeId: '1', length: '15', patientId: '20001', time: '2026-03-10 09:00', remark: '', updateLength: false }),
    );
    expect(result.isRight).toBe(true);
    // The params above name no physician, so an id found in the sent body was filled in by the
    // repository.
    const sent = requestsTo('rs/v1/schedule/update/auto-publish').at(-1)?.body as { apptData: { physicianId: string } };
    expect(sent.apptData.physicianId).toBe(rendering?.physicianId);
  });

  it('fetches patients by id; an id that is not a number stops before any request', async () => {
    const patient = layer.sim.state.seed.patients.find((p) => p.providerId === 101)!;
    const result = await layer.repo.getPatients([String(patient.id)], '101');
    expect(result.isRight && result.value.map((p) => p.patientId)).toEqual([patient.id]);
    // The successful call above has already been recorded, so the test compares with this count
    // and not with zero.
    const before = requestsTo('rs/v1/pms/patient').length;
    // A bad id makes the promise reject; it does not come back as a Left like the failures of the
    // other tests.
    await expect(layer.repo.getPatients(['12a'], '101')).rejects.toThrow();
    expect(requestsTo('rs/v1/pms/patient')).toHaveLength(before);
  });

  it('patient and person suggestions go through the envelope with the session hash', async () => {
    const patient = layer.sim.state.seed.patients.find((p) => p.providerId === 101)!;
    const patients = await layer.repo.searchPatient(new SearchPatientSuggestionParams('101', patient.lastName));
    expect(patients.isRight).toBe(true);
    const persons = await layer.repo.searchPerson('Dana');
    expect(persons.isRight).toBe(true);
    // Both searches post to the same path, so the last request is the person search.
    const body = requestsTo('g/rest').at(-1)?.body as { action: Record<string, unknown>; header: Record<string, unknown> };
    expect(body.action).toMatchObject({ '@type': 'bramtek.api.suggest.PersonSuggestionAction', request: { query: 'Dana', maxItems: 20, prefixLength: 2 } });
    expect(typeof body.header.sessionCookieHash).toBe('string');
  });

  it('without the cookie the envelope carries the securely kept hash', async () => {
    const hash = (await layer.repo.getCookieFromCache('zeltoSessionIdHash')).value as string;
    // The hash is read and stored while the cookie still exists, and the jar is emptied
    // afterwards. From then on the value in the envelope cannot come from a cookie.
    await layer.locator.get(CoreSharedPreferenceRepositoryToken).storeZeltohash();
    await layer.platform.http.cookieJar.deleteAll();
    await layer.repo.searchPerson('Sam');
    const body = requestsTo('g/rest').at(-1)?.body as { header: Record<string, unknown> };
    expect(body.header).toEqual({ sessionCookieHash: hash });
  });
});

describe('durations, facilities and remote values', () => {
  it('stores the physicians\' default lengths of the selected practice', async () => {
    expect((await layer.repo.getProviderPhysiciansDuration()).isRight).toBe(true);
    const physician = layer.sim.state.seed.physicians.find((d) => d.providerId === 101)!;
    // Yields one turn of the event loop, so that work the call left pending can finish before the
    // stored value is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const stored = await layer.repo.getStoredPhysicianDuration(String(physician.id));
    expect(stored.isRight && stored.value.defaultDurationMin).toBe(15);
    expect((await layer.repo.getStoredPhysicianDuration('nobody')).value).toBeInstanceOf(ServerFailure);
  });

  it('keeps the facilities of the last successful fetch', async () => {
    const first = await layer.repo.fetchProviderFacilities('101');
    expect(first.isRight).toBe(true);
    const kept = layer.repo.providerFacilities;
    layer.sim.state.faults.push({ path: '/servlet/rs/measures/automated/facilities/fetch/101/', status: 500, body: {}, times: 1 });
    expect((await layer.repo.fetchProviderFacilities('101')).isLeft).toBe(true);
    // toBe compares identity: the failed fetch must leave the very same list in place, not an
    // equal copy or an empty one.
    expect(layer.repo.providerFacilities).toBe(kept);
  });

  it('a negative refresh time gives 30 s', () => {
    // The layer was started with a refresh_time of -5, which must not come through as it is.
    expect(layer.repo.getGeneralRefreshTime()).toBe(30);
  });
});
