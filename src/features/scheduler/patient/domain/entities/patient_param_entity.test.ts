/*
 * Checks the save payload entities, the one-line address and the face sheet scanning texts. The
 * payload tests fix how copies treat empty and omitted values, how equality works and how absent
 * values are written. The address table runs one helper over patients with more and fewer parts.
 * The last test feeds a fixed random source to the shuffle and then counts the typewriter frames
 * of one short text.
 */
import { describe, expect, it } from 'vitest';
import { PatientEntity } from '@core/domain/entities/patient_entity';
import { InsuranceType } from '@core/enum/patient_enums';
import { constructAddressFromPatientEntity } from '../../patient_helper';
import { GuarantorParamEntity, InsuranceParamEntity, PatientParamEntity } from './patient_param_entity';

// Each case builds its entities afresh from `empty()` or a constructor, and `copyWith` returns a
// new entity, so no state passes from one case to the next.
describe('patient save payload', () => {
  it('a copy with the empty text sets it; an omitted field is kept; notes cannot be set', () => {
    const base = PatientParamEntity.empty().copyWith({ city: 'Austin' });
    expect(base.copyWith({ city: '' }).fields.city).toBe('');
    expect(base.copyWith({ state: 'TX' }).fields.city).toBe('Austin');
    // The cast gets `notes` past the compiler, which forbids it in the argument of `copyWith`. The
    // value is dropped at run time, and `toJson` then writes the unset field as null.
    expect(base.copyWith({ notes: 'x' } as never).toJson().notes).toBeNull();
  });

  it('compares insurance lists by value and in order', () => {
    const primary = new InsuranceParamEntity(InsuranceType.primary, { lastName: 'A' });
    const secondary = new InsuranceParamEntity(InsuranceType.secondary, { lastName: 'A' });
    const a = PatientParamEntity.empty().copyWith({ insuranceData: [primary, secondary] });
    // The primary insurance is built a second time here, so equality cannot come from sharing one
    // instance.
    expect(a.equals(PatientParamEntity.empty().copyWith({ insuranceData: [new InsuranceParamEntity(InsuranceType.primary, { lastName: 'A' }), secondary] }))).toBe(true);
    // Same two insurances, swapped: position 0 compares a secondary with a primary one, and the
    // types differ.
    expect(a.equals(PatientParamEntity.empty().copyWith({ insuranceData: [secondary, primary] }))).toBe(false);
    expect(primary.equals(secondary)).toBe(false);
  });

  it('writes every key in order, absent values as null', () => {
    expect(Object.keys(new InsuranceParamEntity(InsuranceType.secondary).toJson())[0]).toBe('type');
    expect(new InsuranceParamEntity(InsuranceType.secondary).toJson().dob).toBeNull();
    expect(new GuarantorParamEntity({ phone: '1' }).toJson()).toEqual({ firstName: null, lastName: null, address1: null, address2: null, city: null, state: null, zipcode: null, phone: '1' });
  });

  // Each row holds a name, a patient and the expected line. 'Austin, ' keeps its trailing
  // separator because every part but the zip code brings its own, while a lone zip code stands
  // bare.
  it.each([
    ['no patient', undefined, 'Address Unknown'],
    ['no address', new PatientEntity({}), 'Address Unknown'],
    ['only a zip code', new PatientEntity({ patientZipcode: '78701' }), '78701'],
    ['only a city', new PatientEntity({ patientCity: 'Austin' }), 'Austin, '],
    ['a full address without line 2', new PatientEntity({ patientAddress1: '1 Main St', patientCity: 'Austin', patientState: 'TX', patientZipcode: '78701' }), '1 Main St, Austin, TX, 78701'],
  ])('the one-line address of %s', (_name, patient, line) => {
    expect(constructAddressFromPatientEntity(patient)).toBe(line);
  });
});

describe('scanning texts', () => {
  it('six texts in a new order, typed out three times with the cursor, the last one staying', async () => {
    const { getRandomFadeAnimationText } = await import('../../patient_helper');
    const { typewriterFrames } = await import('../../presentation/widgets/scanning_facesheet_dialog_body');
    // With a random value of 0 each step swaps with index 0, which moves the first text to the end
    // and the others up by one. The Set below shows that no text was lost or doubled.
    const texts = getRandomFadeAnimationText(() => 0);
    expect(new Set(texts).size).toBe(6);
    const frames = typewriterFrames(['ab']);
    // Two letters give two typing frames, then the cursor goes on and off, 40 ms each.
    expect(frames.slice(0, 4)).toEqual([{ text: 'a', ms: 40 }, { text: 'ab', ms: 40 }, { text: 'ab_', ms: 40 }, { text: 'ab', ms: 40 }]);
    // Per round: 2 letters, 8 cursor steps and a pause, but no pause after the very last.
    expect(frames).toHaveLength(3 * 11 - 1);
    // The text must end without the cursor, since this frame is the one that stays.
    expect(frames.at(-1)!.text).toBe('ab');
  });
});
