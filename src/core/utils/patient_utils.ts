import { DateTime } from 'luxon';
import { titleCase } from './string_casing_extension';

/**
 * A date of birth as the data layer hands it over: a date, a calendar day ({year, month, day}),
 * the server's date object ({year, month from 0, date}), a cached date-time, or a text.
 */
export type DateOfBirth = DateTime | Date | { readonly year: number; readonly month: number; readonly day: number } | { toDateTime(): DateTime } | Record<string, unknown> | string | null | undefined;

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

const MONTHS: Record<string, number> = { Jan: 1, Feb: 2, Mar: 3, Apr: 4, May: 5, Jun: 6, Jul: 7, Aug: 8, Sep: 9, Oct: 10, Nov: 11, Dec: 12 };

function day(year: number, month: number, dayOfMonth: number): DateTime | undefined {
  if (![year, month, dayOfMonth].every(Number.isInteger)) return undefined;
  const dt = DateTime.fromObject({ year, month, day: dayOfMonth });
  return dt.isValid ? dt : undefined;
}

/** A two-digit year is the latest such year not after this one. */
function fullYear(text: string, now: DateTime): number {
  if (text.length === 4) return Number(text);
  const year = 2000 + Number(text);
  return year > now.year ? year - 100 : year;
}

/**
 * The calendar day of a date of birth in any of the forms the server and the cache write:
 * "yyyy-MM-dd" with or without a time ("T…", " 00:00:00.000", a zone), "MM/dd/yyyy" or
 * "MM/dd/yy", the long form "Mon Mar 15 00:00:00 EST 1990", the server's object
 * {year, month from 0, date}, a calendar day, a date or a cached date-time. The day is the one
 * written, never moved by a zone. Undefined when it holds no readable day.
 */
export function readDateOfBirth(value: DateOfBirth, now: DateTime = DateTime.local()): DateTime | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[T ])/.exec(text);
    if (iso) return day(Number(iso[1]), Number(iso[2]), Number(iso[3]));
    const us = /^(\d{1,2})\/(\d{1,2})\/(\d{4}|\d{2})$/.exec(text);
    if (us) return day(fullYear(us[3]!, now), Number(us[1]), Number(us[2]));
    const words = text.split(/\s+/);
    const month = MONTHS[words[1] ?? ''];
    if (month && words.length >= 6 && /^\d{4}$/.test(words[words.length - 1]!)) return day(Number(words[words.length - 1]), month, Number(words[2]));
    return undefined;
  }
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : day(value.getFullYear(), value.getMonth() + 1, value.getDate());
  if (DateTime.isDateTime(value)) return value.isValid ? day(value.year, value.month, value.day) : undefined;
  const object = value as Record<string, unknown>;
  if (typeof object.toDateTime === 'function') return readDateOfBirth((object.toDateTime as () => DateTime)(), now);
  if (typeof object.date === 'number') return day(object.year as number, (object.month as number) + 1, object.date);
  if (typeof object.day === 'number') return day(object.year as number, object.month as number, object.day);
  return undefined;
}

/** The server's placeholder for an unknown date of birth is 1 January 1000. */
function knownDateOfBirth(value: DateOfBirth): DateTime | undefined {
  const dt = readDateOfBirth(value);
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

/**
 * Age from a date of birth text in any form the server writes (see `readDateOfBirth`):
 * months with " m/o" under two years, whole years after, "N/A" when unreadable.
 */
export function calculateAgeFromDob(text: string, now: DateTime = DateTime.local()): string {
  const birth = readDateOfBirth(text, now);
  if (!birth) return 'N/A';
  const months = now.year * 12 + now.month - (now.day < birth.day ? 1 : 0) - (birth.year * 12 + birth.month);
  if (months < 24) return `${months} m/o`;
  let years = now.year - birth.year;
  if (now.month < birth.month || (now.month === birth.month && now.day < birth.day)) years -= 1;
  return String(years);
}

function ageAndSex(patient: PatientDisplayFields, now: DateTime): string {
  const dob = readDateOfBirth(patient.patientDateOfBirth, now);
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
