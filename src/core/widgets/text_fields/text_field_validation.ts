/*
 * Decides which message, if any, a text field shows for its content, and which HTML input type it
 * gets. Both validators test for a required value first and then share the e-mail and password
 * rules; they return the first failing message, or undefined when the text passes. Nothing is
 * stored between calls.
 */
import { EmailValidator, type TextFieldValidatorEntity } from '../../utils/validators';

/**
 * Only 'emailAddress' and 'visiblePassword' bring a content check; the other kinds matter to
 * `inputTypeOf` alone or fall through to plain text.
 */
export type KeyboardKind = 'text' | 'emailAddress' | 'visiblePassword' | 'number' | 'phone' | 'multiline';

export const REQUIRED_MESSAGE = 'This field is required';
export const INVALID_EMAIL_MESSAGE = 'Invalid email format';
export const MIN_PASSWORD_MESSAGE = 'Minimum of 8 characters';

function emailRule(text: string, isRequired: boolean): string | undefined {
  if (text === '' && !isRequired) return undefined;
  return EmailValidator.validate(text) ? undefined : INVALID_EMAIL_MESSAGE;
}

/**
 * Counts the untrimmed text, so blanks add to the length: 'abc' fails with 3, any 8 characters
 * pass. Required blank text never gets here, as both callers return earlier.
 */
function passwordRule(text: string, isRequired: boolean): string | undefined {
  if (text === '' && !isRequired) return undefined;
  return text.length < 8 ? MIN_PASSWORD_MESSAGE : undefined;
}

/** The built-in checks of the plain text field; the first failing one gives the message. */
export function validateTextFormField(text: string | undefined, options: { isRequired?: boolean; keyboardType?: KeyboardKind }): string | undefined {
  const value = text ?? '';
  const isRequired = options.isRequired ?? false;
  if (isRequired && value.trim() === '') return REQUIRED_MESSAGE;
  if (options.keyboardType === 'emailAddress') return emailRule(value, isRequired);
  if (options.keyboardType === 'visiblePassword') return passwordRule(value, isRequired);
  return undefined;
}

/** The floating-label field adds the caller's rules, run on trimmed, non-blank text only. */
export function validateFloatingLabelField(
  text: string | undefined,
  options: { isRequired?: boolean; keyboardType?: KeyboardKind; validators?: readonly TextFieldValidatorEntity[] },
): string | undefined {
  const value = text ?? '';
  const trimmed = value.trim();
  const isRequired = options.isRequired ?? false;
  if (isRequired && trimmed === '') return REQUIRED_MESSAGE;
  if (options.keyboardType === 'emailAddress') {
    const message = emailRule(value, isRequired);
    if (message) return message;
  }
  // Runs before the password rule, so a caller's stricter minimum wins: with a minimum of 10,
  // 'abc' gets that rule's message and not the one for 8. Rules see the trimmed text, while the
  // e-mail and password rules see it as typed.
  if (options.validators && trimmed !== '') {
    const failing = options.validators.find((rule) => !rule.test(trimmed));
    if (failing) return failing.message;
  }
  if (options.keyboardType === 'visiblePassword') return passwordRule(value, isRequired);
  return undefined;
}

/**
 * `obscureText` wins over every keyboard kind. 'visiblePassword' without it falls to 'text', so
 * the characters stay readable.
 */
export function inputTypeOf(keyboardType: KeyboardKind | undefined, obscureText: boolean): 'text' | 'email' | 'password' | 'number' | 'tel' {
  if (obscureText) return 'password';
  switch (keyboardType) {
    case 'emailAddress':
      return 'email';
    case 'number':
      return 'number';
    case 'phone':
      return 'tel';
    default:
      return 'text';
  }
}
