/*
 * Pins down how a possible duplicate is read and turned into a patient suggestion: month-first
 * dates, empty texts for missing keys and an error for a wrong JSON type.
 */
import { describe, expect, it } from 'vitest';
import { SimilarPatientsModel, monthFirstDate } from './similar_patients_model';

describe('a duplicate as a found patient', () => {
  // The impossible days match the pattern but roll over in the probe date: 02/30/2001 lands on
  // March 1, so the month no longer agrees and no date results.
  it.each([
    ['04/12/1985', { year: 1985, month: 4, day: 12 }],
    ['4/2/1985', { year: 1985, month: 4, day: 2 }],
    ['12/31/2000', { year: 2000, month: 12, day: 31 }],
    ['13/01/2000', undefined],
    ['02/30/2001', undefined],
    ['1985-04-12', undefined],
    ['04/12', undefined],
    ['', undefined],
  ])('date of birth "%s" reads month first', (text, date) => {
    expect(monthFirstDate(text)).toEqual(date);
  });

  it('carries names, number, three phones and the display as nickname; missing keys read as empty texts', () => {
    // Only the fourth phone is filled, so the empty phone list below shows that it is dropped.
    const s = SimilarPatientsModel.fromJson({ patientId: '20001', firstName: 'Ann', lastName: 'Lee', dateOfBirth: '', display: 'Annie', phone4: '9' }).toPatientSuggestionEntity();
    expect(s.patientId).toBe(20001);
    expect(s.patientDateOfBirth).toBeUndefined();
    expect([s.patientPhone1, s.patientPhone2, s.patientPhone3]).toEqual(['', '', '']);
    expect(s.patientNickname).toBe('Annie');
    expect(s.getPatientPhoneNumbers()).toEqual([]);
  });

  it('a value of another JSON type is a decoding error', () => {
    expect(() => SimilarPatientsModel.fromJson({ patientId: 5 })).toThrow();
  });
});
