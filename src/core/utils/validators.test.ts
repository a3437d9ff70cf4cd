/*
 * Pins the form rules and the e-mail check through tables of texts that must pass or fail, many of
 * them right at a limit. The text rules are called through their `test` function and, for
 * messages, through `firstFailingMessage`. The e-mail cases go through the static `validate`
 * alone, since the walk behind it is private.
 */
import { describe, expect, it } from 'vitest';
import {
  EmailValidator,
  containsCharacterValidator,
  containsLowercaseValidator,
  containsNumericValidator,
  containsUppercaseValidator,
  firstFailingMessage,
  minLengthValidator,
  numericValidator,
  phoneValidator,
} from './validators';

describe('text rules', () => {
  it.each([
    [minLengthValidator(8), 'abcdefg', false],
    [minLengthValidator(8), 'abcdefgh', true],
    [numericValidator, '12', true],
    [numericValidator, '0.5', true],
    [numericValidator, '.5', true],
    [numericValidator, '5.', false],
    [numericValidator, '1.2.3', false],
    [numericValidator, '-3', false],
    [numericValidator, '', false],
    [phoneValidator, '(555) 123-4567', true],
    [phoneValidator, '+61.2.9999.0000', true],
    [phoneValidator, '555-CALL-NOW', false],
    [phoneValidator, '', false],
    [containsCharacterValidator, 'abc|', true],
    [containsCharacterValidator, 'abc-_', false],
    [containsNumericValidator, 'ab1', true],
    [containsUppercaseValidator, 'abc', false],
    [containsLowercaseValidator, 'ABc', true],
  ])('%# %o on %j passes: %s', (rule, text, passes) => {
    expect(rule.test(text)).toBe(passes);
  });

  it('gives the message of the length asked for, and of the first failing rule', () => {
    expect(minLengthValidator(8).message).toBe('Minimum length is 8 characters');
    const rules = [minLengthValidator(8), containsCharacterValidator, containsNumericValidator, containsUppercaseValidator, containsLowercaseValidator];
    // The text has exactly eight characters, so the length rule passes. It lacks both a special
    // character and a digit, and the order of the list decides which message appears.
    expect(firstFailingMessage('Abcdefgh', rules)).toBe('Needs 1 special character\n');
    expect(firstFailingMessage('Abcdefg!1', rules)).toBeUndefined();
  });
});

describe('EmailValidator', () => {
  it.each([
    'john.q.public@example.com',
    '"john smith"@example.com',
    'user+tag@example.org',
    'a@b.c',
    '123@123.example.com',
    'x@[IPv6:2001:db8::1]',
    'x@[ipv6:fe80::1:2:3]',
    'x@[10.0.0.255]',
  ])('accepts %s', (address) => {
    expect(EmailValidator.validate(address)).toBe(true);
  });

  // Each address breaks the one rule its label names, so a wrongly accepted case points to the
  // check that failed. The IPv4 literal counts nine characters with its brackets.
  it.each([
    ['one domain label', 'user@localhost'],
    ['a domain ending in a digit', 'user@example.c0m1'],
    ['a leading dot', '.user@example.com'],
    ['a trailing dot', 'user.@example.com'],
    ['two dots in a row', 'us..er@example.com'],
    ['a label starting with a hyphen', 'user@-example.com'],
    ['a label ending with a hyphen', 'user@example-.com'],
    ['a nine-character IPv4 literal', 'x@[1.2.3.4]'],
    ['an IPv4 group above 255', 'x@[10.0.0.256]'],
    ['non-ASCII', 'jöhn@example.com'],
    ['255 characters', `${'a'.repeat(64)}@${'b'.repeat(60)}.${'c'.repeat(60)}.${'d'.repeat(60)}.${'e'.repeat(7)}`],
    ['a 65-character local part', `${'a'.repeat(65)}@example.com`],
    ['a 64-character label', `user@${'a'.repeat(64)}.com`],
    ['nothing after the at sign', 'user@'],
    ['the empty text', ''],
  ])('refuses %s', (_why, address) => {
    expect(EmailValidator.validate(address)).toBe(false);
  });

  // The long address adds up as 64 + 1 + 60 + 1 + 60 + 1 + 60 + 1 + 7 = 255.
  it('counts the 255-character case exactly', () => {
    const address = `${'a'.repeat(64)}@${'b'.repeat(60)}.${'c'.repeat(60)}.${'d'.repeat(60)}.${'e'.repeat(7)}`;
    expect(address.length).toBe(255);
    // Dropping the last character shortens only the final label, from seven letters to six, so the
    // total length is all that separates acceptance from refusal.
    expect(EmailValidator.validate(address.slice(0, 254))).toBe(true);
  });
});
