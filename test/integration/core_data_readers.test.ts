// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';
import { extra } from '../../sim/routes/api_helpers';
import { TicketEntityParams } from '@core/data/models/ticket_models';
import { BadRequestFailure } from '@core/errors/failures';
import { BadRequestException } from '@core/errors/exceptions';
import { ErrorConversion } from '@core/errors/error_conversion';
import { GENERIC_FAILURE_TEXT, mapFailureToMessage } from '@core/errors/failure_messages';
import { HiveStoreToken } from '@core/data/local/hive/hive_store';
import { BoxNames } from '@core/data/local/records/box_names';
import { PatientModel } from '@core/data/models/patient_model';

let layer: CoreLayer;
let token: string;

beforeAll(async () => {
  layer = await startCoreLayer();
});
afterAll(() => layer.close());
beforeEach(async () => {
  // The boxes are emptied before the new sign-in, and getUserInfo comes last because it needs the
  // session. Each test therefore starts with the demo user's details loaded and nothing left from
  // the test before.
  await layer.local.clearHiveBoxes();
  token = `Bearer ${await layer.freshSession()}`;
  await layer.repo.getUserInfo();
});

const PATIENTS = '/servlet/rs/v1/pms/patient';
/**
 * Queues one canned 200 answer for the path. With `times: 1` it is used up by the first matching
 * request, and later requests get the simulator's normal answer.
 */
const answerOnce = (path: string, body: unknown) => layer.sim.state.faults.push({ path, status: 200, body, times: 1 });

describe('patient lists', () => {
  it('an unreadable row is left out, not read as a blank patient', async () => {
    answerOnce(PATIENTS, [{ patientId: 1 }, { patientId: 'x' }, { patientId: 3 }]);
    const answer = await layer.repo.getPatients(['1', '2', '3'], '101');
    // A failed call makes the left side `false`, which never equals the list, so this one check
    // covers both the success and the rows. The row with id 'x' is dropped and 1 and 3 keep their
    // order.
    expect(answer.isRight && answer.value.map((p) => p.patientId)).toEqual([1, 3]);
  });

  it('a saved ticket whose patient cannot be read gets no patient, never the name ", "', async () => {
    // The test needs a seeded ticket that names a patient, since without one no lookup would
    // follow the save.
    const ticket = extra(layer.sim.state).tickets.find((t) => t.patientId !== null)!;
    // The save and the reload answer as usual; the patient lookup answers rows without names.
    answerOnce(PATIENTS, [{ patientId: 'x', patientFirstName: 'Ann' }, { patientId: ticket.patientId }]);
    const saved = await layer.repo.updateTicket(new TicketEntityParams({ id: String(ticket.id), providerId: String(ticket.providerId) }));
    expect(saved.isRight).toBe(true);
    // A failed save would give `false` here, which is not undefined, so the check cannot pass by
    // way of a failure.
    expect(saved.isRight && saved.value?.patientFullName).toBeUndefined();
  });
});

describe('tickets by number', () => {
  // The three texts cover different slips: 'abc' has no digits, '' would become 0 under `Number`,
  // and '12a' would become 12 under `parseInt`.
  it.each(['abc', '', '12a'])('the ticket id "%s" fails with BadRequestFailure before any request', async (id) => {
    // The sign-in in beforeEach has already sent requests, so the test compares counts instead of
    // expecting zero.
    const before = layer.sim.state.received.length;
    const result = await layer.repo.updateTicket(new TicketEntityParams({ id, providerId: '101' }));
    expect(result.isLeft && result.value).toBeInstanceOf(BadRequestFailure);
    expect(result.isLeft && (result.value as BadRequestFailure).message).toMatch(/no ticket number/);
    expect(layer.sim.state.received.length).toBe(before);
  });
});

describe('the patient box', () => {
  it('keeps patients under their integer ids and finds them by id text or number', async () => {
    const seeded = layer.sim.state.seed.patients.filter((p) => p.providerId === 101).slice(0, 2);
    const fetched = await layer.repo.getPatients(seeded.map((p) => String(p.id)), '101');
    // The extra patient has no id and so no key to be stored under; the key check below shows that
    // it is skipped without stopping the others. If the fetch had failed, the list would hold only
    // that patient and the same check would fail.
    await layer.local.storePatients([...(fetched.isRight ? fetched.value : []), new PatientModel({ patientFirstName: 'No id' })]);

    const box = layer.locator.get(HiveStoreToken).box(BoxNames.patient);
    // `toEqual` tells 5 from '5', so this also proves that the keys are numbers and not text.
    expect(box.keys).toEqual(seeded.map((p) => p.id));
    expect(layer.local.getPatientById(String(seeded[0].id))?.patientLastName).toBe(seeded[0].lastName);
    expect(layer.local.getPatientById(seeded[1].id)?.patientFirstName).toBe(seeded[1].firstName);
    expect(layer.local.getPatientById('not-an-id')).toBeNull();
  });
});

describe('appointment lists', () => {
  it('unreadable next-appointment rows are left out instead of collapsing onto id -1', async () => {
    const path = '/servlet/rs/v1/schedule/nextAppt/fetch/101/501/8';
    answerOnce(path, [
      { provider_schedule_id: 7001, start_time: '2026-03-10 09:00:00' },
      { provider_schedule_id: 'x' },
      { booking: '3' },
      { provider_schedule_id: 7002, start_time: '2026-03-10 10:00:00' },
    ]);
    // The arguments run opposite to the path, which ends in 101/501/8. Both unreadable rows would
    // get the same id if a default were used, so they have to go before the list is built.
    const listed = await layer.api.fetchNextAppointmentsEndpoint(8, '501', '101', token);
    expect(listed.map((a) => a.providerScheduleId)).toEqual([7001, 7002]);
  });
});

describe('a request refused before sending', () => {
  it('shows the generic failure text; the technical reason stays in the error for the log', async () => {
    // The catch turns the rejection into a value to inspect; if the call resolved instead, its
    // answer would fail the instance check below.
    const error = await layer.api.uploadTicketAttachments([], '', '4001', token).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BadRequestException);
    expect((error as BadRequestException).message).toMatch(/request not sent/);
    // The exception keeps the detailed reason, while the failure made from it maps to the text
    // shown to the user, so both ends are checked from one error.
    const failure = ErrorConversion.toFailure(error as BadRequestException);
    expect(mapFailureToMessage(failure)).toBe(GENERIC_FAILURE_TEXT);
    expect(layer.sim.state.received.some((r) => r.path.includes('attachment'))).toBe(false);
  });
});
