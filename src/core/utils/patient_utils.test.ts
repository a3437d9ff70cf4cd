/*
 * Fixes the texts shown for a patient (name, date of birth, age, sex and pronoun) and a few small
 * helpers for casing, selection checks and closing an embedded page. A date of birth arrives in
 * many shapes, so one table checks that they are read as the same day, and later ones check that
 * the display texts accept them as well. Ages are worked out against a fixed "now", which keeps
 * the expected numbers from changing with the calendar.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import {
  calculateAgeFromDob,
  getAgeAndGenderValue,
  getAgeAndGenderValueFromPatientEntity,
  getPatientDisplayName,
  getPatientDOBDisplayValue,
  readDateOfBirth,
} from './patient_utils';
import { PreciseDateTime } from '../data/local/hive/precise_date_time';
import { containsOnlyWhitespace, snakeCase, titleCase, toCapitalized, toTitleCase, unique } from './string_casing_extension';
import { notValidSelectedPhysician, notValidSelectedProvider } from './core_helper';
import { sendPostMessageToIframe } from './web_utils';

/**
 * Passed to the age functions in place of the real clock. Moving it changes the expected ages, and
 * also the months counted for the youngest patients.
 */
const NOW = DateTime.fromObject({ year: 2026, month: 12, day: 20, hour: 10 }, { zone: 'America/New_York' });
const dob = (year: number, month: number, day: number) => DateTime.fromObject({ year, month, day }, { zone: 'America/New_York' });

describe('Title Case and snake case', () => {
  // A capital after a small letter starts a new word, so McDonald becomes two, while a word all in
  // capitals stays one. Dots, slashes, underscores, backslashes and hyphens turn into spaces.
  it.each([
    ['JOHN SMITH', 'John Smith'],
    ['mary McDonald', 'Mary Mc Donald'],
    ['start date', 'Start Date'],
    ['a.b/c_d\\e-f', 'A B C D E F'],
    ['', ''],
  ])('%j → %j', (text, expected) => expect(titleCase(text)).toBe(expected));

  // Unlike Title Case, each capital of EHR becomes a part of its own. The generic upload file
  // names start with this text.
  it('snake-cases the flavour titles', () => {
    expect(snakeCase('Solvanta EHR')).toBe('solvanta_e_h_r');
    expect(snakeCase('Vistorra')).toBe('vistorra');
  });

  // The two leading spaces shrink to one and are not trimmed away.
  it('keeps a leading space and collapses runs in toTitleCase', () => {
    expect(toTitleCase('  dr   jane  DOE')).toBe(' Dr Jane Doe');
    expect(toCapitalized('')).toBe('');
    expect(containsOnlyWhitespace(' \t\n')).toBe(true);
  });

  it('removes later duplicates in place and keeps the order', () => {
    const list = [{ id: 1, n: 'a' }, { id: 2, n: 'b' }, { id: 1, n: 'c' }];
    const result = unique(list, (x) => x.id);
    // The same array must come back, not a copy: a caller's list is changed, and the first entry
    // of each id is the one kept.
    expect(result).toBe(list);
    expect(list.map((x) => x.n)).toEqual(['a', 'b']);
  });
});

describe('patient texts', () => {
  it('shows first and last name in Title Case', () => {
    expect(getPatientDisplayName({ patientFirstName: 'JOHN', patientLastName: 'SMITH' })).toBe('John Smith');
    expect(getPatientDisplayName(null)).toBe('');
  });

  // Under two years in these cases the age is in months, and only full ones count: from 25 June
  // 2025 to 20 December 2026 is 17, as the 18th month ends on the 25th.
  it.each([
    ['03/15/1990', '36'],
    ['06/25/2025', '17 m/o'],
    ['3/5/2026', '9 m/o'],
    ['Mon Mar 15 00:00:00 EST 1990', '36'],
    ['not a date', 'N/A'],
    ['13/45/2000', 'N/A'],
  ])('the age of %j on 20 December 2026 is %s', (text, age) => expect(calculateAgeFromDob(text, NOW)).toBe(age));

  // Every form a date of birth reaches the texts in: the server's wire forms and what the readers and the cache make of them.
  it.each([
    ['the patient record\'s text, local', '1990-03-05T00:00:00.000', '1990-03-05'],
    ['the patient record\'s text, UTC (the written day, not moved by the zone)', '1990-03-05T00:00:00.000Z', '1990-03-05'],
    ['a save\'s text', '1990-03-05T12:00:00Z', '1990-03-05'],
    ['the mailbox contact\'s text', '1990-03-05 00:00:00.000', '1990-03-05'],
    ['a day alone', '1990-03-05', '1990-03-05'],
    ['month first, four-digit year', '03/05/1990', '1990-03-05'],
    ['month first, two-digit year of the last century', '03/05/90', '1990-03-05'],
    ['month first, two-digit year of this one', '3/5/24', '2024-03-05'],
    ['the long form', 'Mon Mar 05 00:00:00 EST 1990', '1990-03-05'],
    ['the search\'s object, month from 0', { year: 1990, month: 2, date: 5 }, '1990-03-05'],
    ['a calendar day, month from 1', { year: 1990, month: 3, day: 5 }, '1990-03-05'],
    ['a cached date-time', PreciseDateTime.tryParse('1990-03-05T00:00:00.000Z'), '1990-03-05'],
    ['a luxon date', DateTime.fromISO('1990-03-05T23:30:00', { zone: 'America/New_York' }), '1990-03-05'],
    ['a JS date', new Date(1990, 2, 5), '1990-03-05'],
    ['no month 13', '13/45/2000', undefined],
    ['an empty text', '', undefined],
    ['not a date', 'soon', undefined],
    ['an object without a day', { year: 1990, month: 2 }, undefined],
    ['nothing', undefined, undefined],
  ])('reads a date of birth given as %s', (_name, value, expected) => {
    // The cast lets one table pass every shape, including unreadable ones. The search's object
    // counts months from 0 under "date" and the calendar day from 1 under "day", so month 2 in the
    // first and month 3 in the second are both March.
    expect(readDateOfBirth(value as never, NOW)?.toISODate()).toBe(expected);
  });

  it.each([
    ['a search result (the server\'s object)', { year: 1990, month: 2, date: 5 }, '03/05/90'],
    ['a row made from a search (calendar day)', { year: 1990, month: 3, day: 5 }, '03/05/90'],
    ['a patient record (cached date-time)', PreciseDateTime.tryParse('1990-03-05T00:00:00.000'), '03/05/90'],
    ['a mailbox contact (its text)', '1990-03-05 00:00:00.000', '03/05/90'],
    ['the placeholder of the search', { year: 1000, month: 0, date: 1 }, 'Unknown'],
    ['the placeholder as a date', DateTime.fromObject({ year: 1000, month: 1, day: 1 }), 'Unknown'],
  ])('a known date of birth from %s is shown, never "Unknown" unless it is none', (_name, value, shown) => {
    // Year 1000 stands for no known date, so it must read "Unknown" in either shape and not as
    // 01/01/00.
    expect(getPatientDOBDisplayValue({ patientDateOfBirth: value as never })).toBe(shown);
  });

  it.each([
    ['a cached patient record (the recording sheet)', PreciseDateTime.tryParse('1990-03-15T00:00:00.000'), 'M', '36M'],
    ['a calendar day (the patient card)', { year: 2026, month: 6, day: 1 }, 'F', '6 m/o, F'],
  ])('age and sex of %s', (_name, value, sex, shown) => {
    // Years join the sex directly, as in 36M, while months are followed by a comma, as in "6 m/o,
    // F".
    expect(getAgeAndGenderValueFromPatientEntity({ patientDateOfBirth: value as never, patientSex: sex }, NOW)).toBe(shown);
  });

  it('the age of the mailbox contact\'s text (the chat header) is read, not "N/A"', () => {
    expect(calculateAgeFromDob('1990-03-15 00:00:00.000', NOW)).toBe('36');
  });

  it('shows the date of birth as MM/dd/yy, or Unknown for none and the placeholder year', () => {
    expect(getPatientDOBDisplayValue({ patientDateOfBirth: dob(1990, 3, 5) })).toBe('03/05/90');
    expect(getPatientDOBDisplayValue({ patientDateOfBirth: dob(1000, 1, 1) })).toBe('Unknown');
    expect(getPatientDOBDisplayValue({})).toBe('Unknown');
    // A patient without a date is a normal case and reads "Unknown"; passing no patient at all
    // throws.
    expect(() => getPatientDOBDisplayValue(undefined)).toThrow('One argument should be provided');
  });

  // Either part may be missing: without a usable date the sex stands alone, and with an empty sex
  // the age does. A small "f" is shown as a capital.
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
    // An empty pronoun and an absent one differ: the empty one still leaves the separating space
    // behind the sex.
    expect(getAgeAndGenderValue({ patientSex: 'F', pronoun: '' }, NOW)).toBe('F ');
    expect(getAgeAndGenderValue({ patientSex: 'F' }, NOW)).toBe('F');
  });
});

describe('selection checks and the close message', () => {
  // A selection counts only while its id is in the list, so an empty list flags even a filled-in
  // practice.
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
    // Exactly one message is expected, so the call without a controller must neither post nor
    // throw.
    expect(posted).toEqual([{ module: 'ui', message: 'close' }]);
  });
});
