import { DateTime } from 'luxon';
import { EmailValidator, minLengthValidator, phoneValidator } from '@core/utils/validators';

export const REQUIRED = 'This field is required';
export const INVALID_EMAIL = 'Invalid email format';

/** Keeps only what a phone number may hold: digits, "-" and "+". */
export const phoneInputFilter = (text: string): string => text.replace(/[^-+0-9]/g, '');

/** The checks of a phone input: nothing when empty, else the pattern, then seven characters. */
export function phoneError(text: string, required = false): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return required ? REQUIRED : undefined;
  if (!phoneValidator.test(trimmed)) return phoneValidator.message;
  const minimum = minLengthValidator(7);
  return minimum.test(trimmed) ? undefined : minimum.message;
}

export function requiredError(text: string | undefined | null): string | undefined {
  return (text ?? '').trim() === '' ? REQUIRED : undefined;
}

export function emailError(text: string, required: boolean): string | undefined {
  if (required && text.trim() === '') return REQUIRED;
  if (text === '' && !required) return undefined;
  return EmailValidator.validate(text) ? undefined : INVALID_EMAIL;
}

export function choiceError(value: string | undefined | null, allowed: readonly string[]): string | undefined {
  return value !== undefined && value !== null && allowed.includes(value) ? undefined : REQUIRED;
}

/** A date of the year 1000 is the records' "unknown"; fields show it as empty. */
export function shownDate(date: DateTime | undefined): DateTime | undefined {
  return date && date.year !== 1000 ? date : undefined;
}

/** The patient's date of birth on the wire: the day, then "T12:00:00Z". */
export function patientDobWire(date: DateTime): string {
  return `${date.toFormat('yyyy-MM-dd')}T12:00:00Z`;
}

/** An insured person's date of birth on the wire. */
export function insuredDobWire(date: DateTime): string {
  return date.toFormat('MM-dd-yyyy');
}

/** A stored date text ("yyyy-MM-dd…", "MM/dd/yyyy" or "MM-dd-yyyy") as the local day; undefined when it is none. */
export function readStoredDate(text: string | null | undefined): DateTime | undefined {
  const value = (text ?? '').trim();
  if (value === '') return undefined;
  const us = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/.exec(value);
  if (us) {
    const date = DateTime.fromObject({ year: Number(us[3]), month: Number(us[1]), day: Number(us[2]) });
    return date.isValid ? date : undefined;
  }
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!iso) return undefined;
  const date = DateTime.fromObject({ year: Number(iso[1]), month: Number(iso[2]), day: Number(iso[3]) });
  return date.isValid ? date : undefined;
}

export const SEX_CODES = ['M', 'F', 'U'] as const;
