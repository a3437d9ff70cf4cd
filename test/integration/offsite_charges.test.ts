// @vitest-environment node
/**
 * The offsite charges' data layer as the app registers it, over real HTTP against the
 * simulator: the claim as the server receives it, the referral read and the recent patients.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { OffsiteChargesRepositoryToken } from '@features/offsite_charges/domain/repositories/offsite_charges_repository';
import { OffsiteChargesLocalDataSourceToken } from '@features/offsite_charges/data/datasources/offsite_charges_local_data_source';
import { buildClaimPayload, facilityBlock, transactionBlock } from '@features/offsite_charges/domain/entities/claim_entities';
import { ProviderEntity } from '@core/domain/entities/provider_entity';
import { PhysicianModel } from '@core/data/models/physician_model';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';

/**
 * Signs in once and shares that session and its storage across the tests, so what one test sends
 * or stores is still there for the next. The tests resolve a repository or local data source from
 * the layer's locator, call it, and check the answer, the request logged by the simulator, or what
 * the device kept.
 */
let layer: CoreLayer;
beforeAll(async () => {
  layer = await startCoreLayer();
  await layer.signIn();
});
afterAll(async () => layer.close());

/**
 * The log grows over the whole run in order of arrival, so a caller takes the last match to get
 * its own request.
 */
const sent = (path: string) => layer.sim.state.received.filter((r) => r.path === path);

describe('offsite charges against the simulator', () => {
  it('posts the claim in its member order with one billed transaction, and answers the server\'s number', async () => {
    const patients = await layer.repo.getPatients(['20001'], '101');
    expect(patients.isRight).toBe(true);
    const patient = patients.isRight ? patients.value[0] : undefined;
    const practice = new ProviderEntity({ id: '101', name: 'Riverside Family Practice', isActive: 1, isValidated: 1 });
    const physician = PhysicianModel.fromJson({ physicianId: '501', firstName: 'Ada', lastName: 'Okafor', npi: '1000000501' });
    // copyWith adds the facility block and a single transaction to the base payload; the date
    // given here comes back below as "12/03/2026".
    const claim = buildClaimPayload(practice, patient, physician).copyWith({
      claimServiceFacilityEntity: facilityBlock(null),
      transactions: [transactionBlock(DateTime.local(2026, 12, 3), physician)],
    });
    const answer = await layer.locator.get(OffsiteChargesRepositoryToken).createCharge(claim);
    // On a failure the operand is false, which toBeGreaterThan rejects as a non-number, so this
    // checks both the success and the number.
    expect(answer.isRight && answer.value).toBeGreaterThan(880000);
    const body = sent('/servlet/rs/v1/billing/create/json').at(-1)!;
    expect(body.headers.authorization).toMatch(/^Bearer .+/);
    const json = body.body as Record<string, unknown>;
    // Comparing arrays makes the order count: a member that moves in the serialized claim fails
    // here even if its value is right.
    expect(Object.keys(json)).toEqual([
      'provider', 'patient', 'copay', 'accept_assignment', 'condition_employment_flag', 'condition_other_accident_flag',
      'guarantor', 'insurances', 'renderingPhysician', 'diagnoses', 'transactions', 'serviceFacility',
    ]);
    expect((json.patient as { id: string; dob: string }).id).toBe('20001');
    const seeded = layer.sim.state.seed.patients.find((p) => p.id === 20001)!;
    expect((json.patient as { dob: string }).dob).toBe(DateTime.fromISO(seeded.dob).toFormat('MM/dd/yyyy'));
    // toMatchObject ignores further members of the transaction but not further transactions,
    // because array lengths must agree.
    expect(json.transactions).toMatchObject([{ procedureId: '98940', units: 1, isCash: '1', serviceDateFrom: '12/03/2026', serviceDateTo: '12/03/2026' }]);
  });

  it('reads the patient\'s referrals', async () => {
    const answer = await layer.locator.get(OffsiteChargesRepositoryToken).getPatientBillingInfo(20001);
    expect(answer.isRight && answer.value.map((r) => r.referralNumber)).toEqual(['REF-20001']);
  });

  it('keeps at most 15 recent patients per practice in the sealed box, the latest last', async () => {
    const local = layer.locator.get(OffsiteChargesLocalDataSourceToken);
    // Sixteen ids go into a list of fifteen: "1" drops out and "2" to "16" remain, which is i + 2
    // for i from 0 to 14.
    for (let id = 1; id <= 16; id++) await local.storeRecentPatient('101', String(id));
    expect(local.getRecentPatients('101')).toEqual(Array.from({ length: 15 }, (_, i) => String(i + 2)));
    // "5" is still in the list left by the loop, so it moves to the end and the length stays 15.
    await local.storeRecentPatient('101', '5');
    const ids = local.getRecentPatients('101');
    expect(ids).toHaveLength(15);
    expect(ids.at(-1)).toBe('5');
    expect(local.getRecentPatients('999')).toEqual([]);
  });
});
