/*
 * Checks the two field validators and the label casing with fixed tables. Rows of text and options
 * go through both validators, while the caller's own rules are tried on the floating-label one
 * alone. Expected messages are spelled out as literals, so a changed wording in the validators
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { validateFloatingLabelField, validateTextFormField } from './text_field_validation';
import { containsNumericValidator, minLengthValidator, phoneValidator } from '../../utils/validators';
import { toTitleCase } from './title_case';

describe('text field checks', () => {
  // No row passes `validators`, so both functions must give the same answer; undefined stands for
  // valid.
  it.each([
    ['blank required', '   ', { isRequired: true }, 'This field is required'],
    ['absent required', undefined, { isRequired: true }, 'This field is required'],
    ['optional e-mail left empty', '', { keyboardType: 'emailAddress' as const }, undefined],
    ['required e-mail, bad', 'me@localhost', { isRequired: true, keyboardType: 'emailAddress' as const }, 'Invalid email format'],
    ['good e-mail', 'me@example.com', { keyboardType: 'emailAddress' as const }, undefined],
    ['optional password left empty', '', { keyboardType: 'visiblePassword' as const }, undefined],
    ['short password', 'abc', { keyboardType: 'visiblePassword' as const }, 'Minimum of 8 characters'],
    ['plain text', 'x', {}, undefined],
  ])('%s', (_name, text, options, message) => {
    expect(validateTextFormField(text, options)).toBe(message);
    expect(validateFloatingLabelField(text, options)).toBe(message);
  });

  it('runs the extra rules on trimmed, non-blank text only, and reports the first failing one', () => {
    // Order decides the message: ' abc ' trims to 3 characters, under the 7 of the first rule, so
    // that rule's message is returned.
    const validators = [minLengthValidator(7), phoneValidator, containsNumericValidator];
    expect(validateFloatingLabelField('   ', { validators })).toBeUndefined();
    expect(validateFloatingLabelField(' abc ', { validators })).toBe('Minimum length is 7 characters');
    expect(validateFloatingLabelField(' (555) 123-4567 ', { validators })).toBeUndefined();
  });
});

describe('toTitleCase of field labels', () => {
  // Runs of blanks shrink to one, even at the start. An underscore or inner capital starts no new
  // word, and later letters are lowered.
  it.each([
    ['login or email', 'Login Or Email'],
    ['first_name', 'First_name'],
    ['dateOfBirth', 'Dateofbirth'],
    ['NEW PATIENT', 'New Patient'],
    ['DOB (MM/DD/YYYY)', 'Dob (mm/dd/yyyy)'],
    ['  dr   jane  DOE', ' Dr Jane Doe'],
  ])('%s → %s', (text, expected) => {
    expect(toTitleCase(text)).toBe(expected);
  });
});
