/*
 * Checks the patient, person and user suggestion models against small hand-made JSON objects. The
 * patient cases cover alternative keys, required names, the date of birth and what a replacement
 * keeps; the person and user cases cover type checks, equality and the written form. No case
 * depends on another.
 */
import { describe, expect, it } from 'vitest';
import { PatientSuggestionEntity, PatientSuggestionModel, PersionSuggestionPropertiesModel, PersonSuggestionModel, UserSuggestionEntity, UserSuggestionListModel, UserSuggestionModel } from './suggestion_models';

describe('PatientSuggestionModel.fromJson', () => {
  it('reads the snake-case fallback keys', () => {
    const p = PatientSuggestionModel.fromJson({ patient_id: 20001, patient_first_name: 'Ava', patient_last_name: 'Hart', provider_id: '101', patient_sex: 'F' });
    expect([p.patientId, p.patientFirstName, p.patientLastName, p.providerId, p.sex]).toEqual([20001, 'Ava', 'Hart', '101', 'F']);
  });

  it('fails without any first-name key', () => {
    // The id and last name are present, so the missing first name is what makes the read throw.
    expect(() => PatientSuggestionModel.fromJson({ id: 1, patientLastName: 'Hart' })).toThrow();
  });

  // The first row is the marker for no date. In the second, the server's month 0 becomes 1,
  // because `LocalDate` counts months from 1.
  it.each([
    [{ year: 1000, month: 0, date: 1 }, undefined],
    [{ year: 1990, month: 0, date: 15 }, { year: 1990, month: 1, day: 15 }],
  ])('reads the date of birth %j', (dob, expected) => {
    expect(PatientSuggestionModel.fromJson({ id: 1, patientFirstName: 'A', patientLastName: 'B', patientDateOfBirth: dob }).patientDateOfBirth).toEqual(expected);
  });

  it('lists the phones that are present and not empty, and keeps only names on replace', () => {
    const p = new PatientSuggestionEntity({ patientId: 1, patientFirstName: 'ava', patientLastName: 'hart', patientPhone1: '', patientPhone2: '5551234', providerId: '101', patientControlNum: 'PCN1', sex: 'F', pronoun: 'she' });
    expect(p.getPatientPhoneNumbers()).toEqual(['5551234']);
    // Title case is applied when the name is read; the stored spelling stays "ava", as the
    // replacement below shows.
    expect(p.fullName).toBe('Ava Hart');
    const replaced = p.replaceWith({ email: 'a@x.test' });
    expect([replaced.patientId, replaced.patientFirstName, replaced.providerId, replaced.patientControlNum, replaced.pronoun]).toEqual([1, 'ava', '101', 'PCN1', 'she']);
    // The second phone and the sex were set on the original but not passed to `replaceWith`, so
    // they are cleared.
    expect([replaced.email, replaced.patientPhone2, replaced.sex]).toEqual(['a@x.test', undefined, undefined]);
  });
});

describe('person and user suggestions', () => {
  it('drops " - null" from the display and keeps a number as its digits', () => {
    expect(PersionSuggestionPropertiesModel.fromJson({ display: 'Dana Demo - null' }).display).toBe('Dana Demo');
    expect(PersionSuggestionPropertiesModel.fromJson({ display: 42 }).display).toBe('42');
  });

  // Name and email differ on purpose: equality must come from the shared properties.
  it('compares person suggestions by their properties alone', () => {
    const properties = { person_id: '9001', name: 'Dana' };
    const a = PersonSuggestionModel.fromJson({ name: 'A', email: 'a@x', propertyNames: [], properties });
    const b = PersonSuggestionModel.fromJson({ name: 'B', email: 'b@x', propertyNames: [], properties });
    expect(a.equals(b)).toBe(true);
    // 26 plain members plus "propertyNames" and "properties" make 28, so adding a field to the
    // table changes this number.
    expect(Object.keys(a.toJson())).toHaveLength(28);
  });

  it('writes the plain members of a person suggestion back in their order, absent ones as null', () => {
    const json = PersonSuggestionModel.fromJson({ admin: true, email: 'a@x', estOffsetHours: 3, id: 'p1' }).toJson();
    expect(Object.keys(json).slice(0, 4)).toEqual(['allowNestedValues', 'providerId', 'personId', 'admin']);
    expect(Object.keys(json).slice(-4)).toEqual(['priority', 'id', 'propertyNames', 'properties']);
    expect(json).toMatchObject({ admin: true, email: 'a@x', estOffsetHours: 3, id: 'p1', name: null, properties: null });
  });

  // Values are refused rather than converted: "yes" is no boolean, 5 is no text and "k" is no
  // integer. The message must name the member.
  it.each([
    ['admin', 'yes'],
    ['email', 5],
    ['key', 'k'],
  ])('refuses a person suggestion whose %s has the wrong type', (key, value) => {
    expect(() => PersonSuggestionModel.fromJson({ [key]: value })).toThrow(`personSuggestion.${key}`);
  });

  it('reads a user suggestion, equal to one built from the same fields', () => {
    const read = UserSuggestionModel.fromJson({ id: '1', name: 'Sam', userRole: 'Staff', providerName: 'P' });
    // A model read from JSON equals a plain entity with the same fields, so the subclass does not
    // count in the comparison.
    expect(read.equals(new UserSuggestionEntity({ id: '1', name: 'Sam', userRole: 'Staff', providerName: 'P' }))).toBe(true);
    expect(read.equals(new UserSuggestionEntity({ id: '1', name: 'Sam', userRole: 'Staff' }))).toBe(false);
    expect(() => UserSuggestionModel.fromJson({ id: '1', name: 'Sam' })).toThrow('userSuggestion.userRole');
  });

  it('requires the suggestion list of a user search', () => {
    expect(UserSuggestionListModel.fromJson({ suggestionList: [{ id: '1', name: 'Sam', userRole: 'Staff' }], allItemCnt: 1 }).suggestionList[0].name).toBe('Sam');
    // The count may be absent, but a missing list is an error and is not read as an empty one.
    expect(() => UserSuggestionListModel.fromJson({ allItemCnt: 1 })).toThrow();
  });
});
