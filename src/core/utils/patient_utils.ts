import { DateTime } from 'luxon';
import { titleCase } from './string_casing_extension';

/** A date of birth as the data layer hands it over. */
export type DateOfBirth = DateTime | Date | null | undefined;

/** The patient fields these texts read (of the patient entity). */
export interface PatientDisplayFields {
  readonly patientFirstName?: string | null;
  readonly patientLastName?: string | null;
  readonly patientNickname?: string | null;
  readonly patientDateOfBirth?: DateOfBirth;
  readonly patientSex?: string | null;
}

/** The fields of one patient found by the search. */
export interface PatientSuggestionFields extends PatientDisplayFields {
  readonly pronoun?: string | null;
  readonly patientControlNum?: string | null;
}

function toDateTime(value: DateOfBirth): DateTime | undefined {
  if (!value) return undefined;
  const dt = value instanceof Date ? DateTime.fromJSDate(value, { zone: 'local' }) : value;
  return dt.isValid ? dt : undefined;
}

/** The server's placeholder for an unknown date of birth is 1 January 1000. */
function knownDateOfBirth(value: DateOfBirth): DateTime | undefined {
  const dt = toDateTime(value);
  if (!dt || (dt.year === 1000 && dt.month === 1 && dt.day === 1)) return undefined;
  return dt;
}

export function getPatientDisplayName(patient: PatientDisplayFields | null | undefined): string {
  return titleCase(`${patient?.patientFirstName ?? ''} ${patient?.patientLastName ?? ''}`);
}

/** "Last, First (Nickname)" in Title Case. */
export function patientListName(patient: PatientDisplayFields): string {
  const nickname = (patient.patientNickname ?? '').trim();
  const name = `${titleCase(patient.patientLastName)}, ${titleCase(patient.patientFirstName)}`;
  return nickname ? `${name} (${titleCase(nickname)})` : name;
}

export function getPatientDOBDisplayValue(suggestion: PatientSuggestionFields | null | undefined): string {
  if (!suggestion) throw new TypeError('One argument should be provided');
  const dob = knownDateOfBirth(suggestion.patientDateOfBirth);
  return dob ? dob.toFormat('MM/dd/yy') : 'Unknown';
}

const MONTHS: Record<string, string> = {
  Jan: '01', Feb: '02', Mar: '03', Apr: '04', May: '05', Jun: '06',
  Jul: '07', Aug: '08', Sep: '09', Oct: '10', Nov: '11', Dec: '12',
};

function readUsDate(text: string): { year: number; month: number; day: number } | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return undefined;
  const [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const dt = DateTime.fromObject({ year, month, day }, { zone: 'utc' });
  return dt.isValid ? { year, month, day } : undefined;
}

/**
 * Age from "MM/dd/yyyy" or the server's long form ("Mon Mar 15 00:00:00 EST 1990"):
 * months with " m/o" under two years, whole years after, "N/A" when unreadable.
 */
export function calculateAgeFromDob(text: string, now: DateTime = DateTime.local()): string {
  try {
    let birth = readUsDate(text);
    if (!birth) {
      const words = text.split(' ');
      const month = MONTHS[words[1] ?? ''];
      if (month && words.length >= 6) birth = readUsDate(`${month}/${words[2]}/${words[5]}`);
    }
    if (!birth) return 'N/A';
    const months = now.year * 12 + now.month - (now.day < birth.day ? 1 : 0) - (birth.year * 12 + birth.month);
    if (months < 24) return `${months} m/o`;
    let years = now.year - birth.year;
    if (now.month < birth.month || (now.month === birth.month && now.day < birth.day)) years -= 1;
    return String(years);
  } catch {
    return 'N/A';
  }
}

function ageAndSex(patient: PatientDisplayFields, now: DateTime): string {
  const dob = toDateTime(patient.patientDateOfBirth);
  const age = dob && dob.year > 1000 ? calculateAgeFromDob(`${dob.month}/${dob.day}/${dob.year}`, now) : '';
  const sex = patient.patientSex ?? '';
  if (!sex) return age;
  return `${age}${age.includes('m/o') ? ', ' : ''}${sex.toUpperCase()}`;
}

/** "45M", "3 m/o, F", or "F" without a date of birth. */
export function getAgeAndGenderValueFromPatientEntity(patient: PatientDisplayFields | null | undefined, now: DateTime = DateTime.local()): string {
  if (!patient) return '';
  return ageAndSex(patient, now);
}

/** As for the patient, then the pronoun in round brackets with no-break spaces. */
export function getAgeAndGenderValue(suggestion: PatientSuggestionFields, now: DateTime = DateTime.local()): string {
  const base = ageAndSex(suggestion, now);
  if (suggestion.pronoun === null || suggestion.pronoun === undefined) return base;
  const pronoun = suggestion.pronoun === '' ? '' : `(${suggestion.pronoun.replace(/ /g, '\u00a0')})`;
  return `${base} ${pronoun}`;
}
