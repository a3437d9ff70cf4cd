/*
 * Checks the JSON that a claim finally writes, by building it with buildClaimPayload, sometimes
 * adding parts through copyWith, and converting it with toModel and toJson. The cases cover member
 * order, fixed nulls, the optional facility, the insurance list and missing input. They share one
 * practice, one physician and a patient helper whose fields a case can override.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { buildClaimPayload, facilityBlock, transactionBlock } from './claim_entities';
import { PatientEntity } from '@core/domain/entities/patient_entity';
import { ProviderEntity } from '@core/domain/entities/provider_entity';
import { PhysicianModel } from '@core/data/models/physician_model';
import { PreciseDateTime } from '@core/data/local/hive/precise_date_time';

const practice = new ProviderEntity({ id: '101', name: 'Riverside', taxId: 'T-1', nationalProviderIdentifier: 'N-1', isActive: 1, isValidated: 1 });
const physician = PhysicianModel.fromJson({ physicianId: '501', firstName: 'Ada', lastName: 'Okafor', npi: '1000000501' });
/**
 * The insured's date of birth differs from the patient's on purpose: a claim that took the wrong
 * one would show 01/01/1950 instead of 05/01/1980. Fields in extra are spread last, so they win
 * over the defaults.
 */
const patient = (extra: Record<string, unknown> = {}) =>
  new PatientEntity({
    patientId: 20001,
    patientFirstName: 'Jane',
    patientLastName: 'Doe',
    patientDateOfBirth: PreciseDateTime.fromDateTime(DateTime.local(1980, 5, 1)),
    insuredDateOfBirth: '01/01/1950',
    patientSex: 'F',
    patientControlNum: 'PCN-1',
    ...extra,
  } as never);

describe('the claim', () => {
  it('writes the members in order with the fixed nulls, one transaction of "98940" and no facility before one is set', () => {
    const claim = buildClaimPayload(practice, patient(), physician).copyWith({ transactions: [transactionBlock(DateTime.local(2026, 12, 3), physician)] });
    const json = claim.toModel().toJson();
    // Object.keys returns text keys in insertion order, so this checks the order of the members as
    // well as their presence.
    expect(Object.keys(json)).toEqual(['provider', 'patient', 'copay', 'accept_assignment', 'condition_employment_flag', 'condition_other_accident_flag', 'guarantor', 'insurances', 'renderingPhysician', 'diagnoses', 'transactions']);
    expect([json.copay, json.accept_assignment, json.condition_employment_flag, json.condition_other_accident_flag, json.diagnoses]).toEqual([null, null, null, null, null]);
    expect(json.provider).toEqual({ id: '101', externalId: null, name: 'Riverside', taxId: 'T-1', npi: 'N-1' });
    expect(Object.keys(json.patient as object)).toEqual(['id', 'externalId', 'firstname', 'lastName', 'middleInitial', 'dob', 'sex', 'phone', 'phone2', 'patientControlNum', 'maritalStatusId', 'address']);
    expect((json.patient as { dob: string }).dob).toBe('05/01/1980');
    expect(json.transactions).toEqual([
      {
        serviceDateFrom: '12/03/2026',
        serviceDateTo: '12/03/2026',
        procedureId: '98940',
        units: 1,
        serviceFacilityName: null,
        diagnosesRef: null,
        modifiers: null,
        isCash: '1',
        renderingPhysician: { id: '501', externalId: null, firstName: 'Ada', lastName: 'Okafor', npi: '1000000501' },
      },
    ]);
    // The default patient has no insured first name, neither a first nor a second, so the list is
    // empty rather than null.
    expect(json.insurances).toEqual([]);
    // The key itself must be absent; a serviceFacility of null would fail here.
    expect('serviceFacility' in json).toBe(false);
  });

  it('a chosen "no facility" writes an empty name and a null address', () => {
    // facilityBlock(null) gives a real block, which copyWith takes over; passing null itself would
    // leave the facility unset.
    const json = buildClaimPayload(practice, patient(), physician).copyWith({ claimServiceFacilityEntity: facilityBlock(null) }).toModel().toJson();
    expect(json.serviceFacility).toEqual({ name: '', address: { address1: null, address2: null, city: null, state: null, zip: null } });
  });

  it('two insureds give two insurances, the first first; a name joins only the parts present', () => {
    // Joe has no last name, so his name must come out without a trailing space or the word null.
    const json = buildClaimPayload(practice, patient({ insuredFirstName: 'Joe', insuredLastName: null, insuredPolicyNum: 'P1', otherInsuredFirstName: 'Ann', otherInsuredLastName: 'Roe' }), physician)
      .toModel()
      .toJson();
    const insurances = json.insurances as Array<{ name: string; address: { zip: unknown }; policyNumber: string }>;
    expect(insurances.map((i) => i.name)).toEqual(['Joe', 'Ann Roe']);
    expect(insurances[0].policyNumber).toBe('P1');
    expect(insurances[0].address.zip).toBeNull();
  });

  it('a missing practice and physician write nulls, and a patient without a birth date writes a null dob', () => {
    // The undefined in extra overrides the default birth date, because a spread copies keys whose
    // value is undefined.
    const json = buildClaimPayload(null, patient({ patientDateOfBirth: undefined }), null).toModel().toJson();
    expect(json.provider).toEqual({ id: null, externalId: null, name: null, taxId: null, npi: null });
    expect((json.patient as { dob: unknown }).dob).toBeNull();
    expect((json.renderingPhysician as { id: unknown }).id).toBeNull();
  });
});
