import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import {
  calculateAgeFromDob,
  getAgeAndGenderValue,
  getAgeAndGenderValueFromPatientEntity,
  getPatientDisplayName,
  getPatientDOBDisplayValue,
} from './patient_utils';
import { containsOnlyWhitespace, snakeCase, titleCase, toCapitalized, toTitleCase, unique } from './string_casing_extension';
import { notValidSelectedPhysician, notValidSelectedProvider } from './core_helper';
import { sendPostMessageToIframe } from './web_utils';

const NOW = DateTime.fromObject({ year: 2026, month: 12, day: 20, hour: 10 }, { zone: 'America/New_York' });
const dob = (year: number, month: number, day: number) => DateTime.fromObject({ year, month, day }, { zone: 'America/New_York' });

describe('Title Case and snake case', () => {
  it.each([
    ['JOHN SMITH', 'John Smith'],
    ['mary McDonald', 'Mary Mc Donald'],
    ['start date', 'Start Date'],
    ['a.b/c_d\\e-f', 'A B C D E F'],
    ['', ''],
  ])('%j → %j', (text, expected) => expect(titleCase(text)).toBe(expected));

  it('snake-cases the flavour titles', () => {
    expect(snakeCase('Solvanta EHR')).toBe('solvanta_e_h_r');
    expect(snakeCase('Vistorra')).toBe('vistorra');
  });

  it('keeps a leading space and collapses runs in toTitleCase', () => {
    expect(toTitleCase('  dr   jane  DOE')).toBe(' Dr Jane Doe');
    expect(toCapitalized('')).toBe('');
    expect(containsOnlyWhitespace(' \t\n')).toBe(true);
  });

  it('removes later duplicates in place and keeps the order', () => {
    const list = [{ id: 1, n: 'a' }, { id: 2, n: 'b' }, { id: 1, n: 'c' }];
    const result = unique(list, (x) => x.id);
    expect(result).toBe(list);
    expect(list.map((x) => x.n)).toEqual(['a', 'b']);
  });
});

describe('patient texts', () => {
  it('shows first and last name in Title Case', () => {
    expect(getPatientDisplayName({ patientFirstName: 'JOHN', patientLastName: 'SMITH' })).toBe('John Smith');
    expect(getPatientDisplayName(null)).toBe('');
  });

  it.each([
    ['03/15/1990', '36'],
    ['06/25/2025', '17 m/o'],
    ['3/5/2026', '9 m/o'],
    ['Mon Mar 15 00:00:00 EST 1990', '36'],
    ['not a date', 'N/A'],
    ['13/45/2000', 'N/A'],
  ])('the age of %j on 20 December 2026 is %s', (text, age) => expect(calculateAgeFromDob(text, NOW)).toBe(age));

  it('shows the date of birth as MM/dd/yy, or Unknown for none and the placeholder year', () => {
    expect(getPatientDOBDisplayValue({ patientDateOfBirth: dob(1990, 3, 5) })).toBe('03/05/90');
    expect(getPatientDOBDisplayValue({ patientDateOfBirth: dob(1000, 1, 1) })).toBe('Unknown');
    expect(getPatientDOBDisplayValue({})).toBe('Unknown');
    expect(() => getPatientDOBDisplayValue(undefined)).toThrow('One argument should be provided');
  });

  it.each([
    [dob(1981, 1, 2), 'M', '45M'],
    [dob(2026, 9, 1), 'f', '3 m/o, F'],
    [undefined, 'F', 'F'],
    [dob(1000, 1, 1), 'F', 'F'],
    [dob(1981, 1, 2), '', '45'],
  ])('age and sex of %s/%s read %j', (date, sex, text) =>
    expect(getAgeAndGenderValueFromPatientEntity({ patientDateOfBirth: date, patientSex: sex }, NOW)).toBe(text),
  );

  it('adds the pronoun in brackets with no-break spaces, and ends in a space for an empty one', () => {
    expect(getAgeAndGenderValue({ patientDateOfBirth: dob(1981, 1, 2), patientSex: 'F', pronoun: 'she her' }, NOW)).toBe('45F (she\u00a0her)');
    expect(getAgeAndGenderValue({ patientSex: 'F', pronoun: '' }, NOW)).toBe('F ');
    expect(getAgeAndGenderValue({ patientSex: 'F' }, NOW)).toBe('F');
  });
});

describe('selection checks and the close message', () => {
  it('flags a missing or unlisted physician or practice', () => {
    expect(notValidSelectedPhysician(null, [{ physicianId: 1 }])).toBe(true);
    expect(notValidSelectedPhysician({ physicianId: 2 }, [{ physicianId: 1 }])).toBe(true);
    expect(notValidSelectedPhysician({ physicianId: 1 }, [{ physicianId: 1 }])).toBe(false);
    expect(notValidSelectedProvider({ id: 'p1' }, [{ id: 'p1' }])).toBe(false);
    expect(notValidSelectedProvider({ id: 'p1' }, [])).toBe(true);
  });

  it('posts the close request through the controller, and does nothing without one', () => {
    const posted: unknown[] = [];
    sendPostMessageToIframe({ postMessage: (m) => posted.push(m), evaluateJavascript: async () => undefined });
    sendPostMessageToIframe(undefined);
    expect(posted).toEqual([{ module: 'ui', message: 'close' }]);
  });
});
