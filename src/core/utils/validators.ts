/** Input rules of the form fields: reusable text rules and a strict e-mail syntax check. */

/** A rule on a field's text: `test` true means the text passes; `message` is shown when it fails. */
export class TextFieldValidatorEntity {
  constructor(
    readonly test: (text: string) => boolean,
    readonly message: string,
  ) {}

  /**
   * Functions are compared by identity, so two rules built separately from the same code are not
   * equal.
   */
  equals(other: TextFieldValidatorEntity): boolean {
    return this.test === other.test && this.message === other.message;
  }
}

/**
 * Hyphen and underscore are not in the set, so "abc-_" fails. Without a g flag the shared
 * expression keeps no position between calls.
 */
const SPECIAL_CHARACTERS = /[!@#$%^&*(),.?":{}|<>]/;

/**
 * Holds one rule per length, so repeated calls with 8 return the same object and compare as equal;
 * a new closure each time would not.
 */
const minLengthCache = new Map<number, TextFieldValidatorEntity>();

export function minLengthValidator(n: number): TextFieldValidatorEntity {
  let rule = minLengthCache.get(n);
  if (!rule) {
    rule = new TextFieldValidatorEntity((text) => text.length >= n, `Minimum length is ${n} characters`);
    minLengthCache.set(n, rule);
  }
  return rule;
}

export const containsCharacterValidator = new TextFieldValidatorEntity(
  (text) => SPECIAL_CHARACTERS.test(text),
  'Needs 1 special character\n',
);
export const containsNumericValidator = new TextFieldValidatorEntity((text) => /[0-9]/.test(text), 'Needs 1 Numeric character\n');
export const containsUppercaseValidator = new TextFieldValidatorEntity((text) => /[A-Z]/.test(text), 'Needs 1 upper case character\n');
export const containsLowercaseValidator = new TextFieldValidatorEntity((text) => /[a-z]/.test(text), 'Needs 1 lower case character\n');
/**
 * Digits must end the text: "12", "0.5" and ".5" pass, while "5.", a sign or an empty text fail.
 */
export const numericValidator = new TextFieldValidatorEntity((text) => /^\d*\.?\d+$/.test(text), 'Please enter a valid number');
export const phoneValidator = new TextFieldValidatorEntity((text) => /^[0-9\s().+-]+$/.test(text), 'Please enter a valid phone number');

/** The first failing rule's message, or undefined when every rule passes. */
export function firstFailingMessage(text: string, rules: readonly TextFieldValidatorEntity[]): string | undefined {
  return rules.find((rule) => !rule.test(text))?.message;
}

/**
 * The kind of character `skipLabel` read last, not of the whole label; `run` uses it to refuse a
 * domain that ends in a digit.
 */
export enum DomainType {
  None = 'None',
  Alphabetic = 'Alphabetic',
  Numeric = 'Numeric',
}

/**
 * The dot is left out on purpose of the walk: `skipAtoms` must stop there so that `run` can check
 * what follows it.
 */
const ATOM_EXTRA = "!#$%&'*+-/=?^_`{|}~";

const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isDigit = (c: number) => c >= 48 && c <= 57;
const isHex = (c: number) => isDigit(c) || (c >= 65 && c <= 70) || (c >= 97 && c <= 102);
const isAtom = (c: number) => c < 128 && (isLetter(c) || isDigit(c) || ATOM_EXTRA.includes(String.fromCharCode(c)));

/**
 * A strict syntax check of ASCII e-mail addresses: a dot-atom or quoted local part of at most
 * 64 characters, and a domain of two or more labels ending in a letter, or an address literal.
 * The walk state lives in one instance per call, so the check is re-entrant.
 */
export class EmailValidator {
  /**
   * Index of the next unread character. The skip methods move it forward, and `run` judges the
   * character where they stopped.
   */
  private i = 0;
  private type = DomainType.None;

  private constructor(private readonly s: string) {}

  static validate(email: string): boolean {
    // A missing value throws, whereas an empty text is merely an invalid address and gives false.
    if (email === undefined || email === null) throw new TypeError('Invalid argument: email');
    return new EmailValidator(email).run();
  }

  private code(at = this.i): number {
    return this.s.charCodeAt(at);
  }

  private get atEnd(): boolean {
    return this.i >= this.s.length;
  }

  private run(): boolean {
    const s = this.s;
    // The longest accepted address has 254 characters.
    if (s.length === 0 || s.length >= 255) return false;
    if (s[0] === '"') {
      if (!this.skipQuoted() || this.atEnd) return false;
    } else {
      if (!this.skipAtoms() || this.atEnd) return false;
      // A dot needs an atom after it: in "us..er" the second `skipAtoms` cannot move and returns
      // false.
      while (s[this.i] === '.') {
        this.i += 1;
        if (this.atEnd) return false;
        if (!this.skipAtoms() || this.atEnd) return false;
      }
    }
    // Here the index equals the length of the local part, quotes included, so 64 passes and 65
    // fails. The first test demands at least one character after this position.
    if (this.i + 1 >= s.length || this.i > 64) return false;
    if (s[this.i] !== '@') return false;
    this.i += 1;
    if (s[this.i] !== '[') {
      if (!this.skipLabel()) return false;
      if (this.atEnd || s[this.i] !== '.') return false;
      while (s[this.i] === '.') {
        this.i += 1;
        if (this.atEnd) return false;
        if (!this.skipLabel()) return false;
      }
      // Only the last label's final character still counts here: "example.c0m1" ends in 1 and is
      // refused.
      if (this.type === DomainType.Numeric) return false;
      return this.atEnd;
    }
    this.i += 1;
    if (this.i + 8 >= s.length) return false;
    const ok = s.slice(this.i - 1).toLowerCase().includes('ipv6:') ? ((this.i += 5), this.skipIPv6()) : this.skipIPv4();
    if (!ok) return false;
    if (this.atEnd || s[this.i] !== ']') return false;
    this.i += 1;
    return this.atEnd;
  }

  private skipAtoms(): boolean {
    const start = this.i;
    while (!this.atEnd && isAtom(this.code())) this.i += 1;
    return this.i > start;
  }

  /** Steps over a quoted local part including both quotes; false on non-ASCII or a missing close. */
  private skipQuoted(): boolean {
    this.i += 1;
    let escaped = false;
    while (!this.atEnd) {
      const c = this.code();
      if (c >= 128) return false;
      // A second backslash in a row clears the flag, so a quote after an escaped backslash closes
      // the part, while a quote after a single backslash is content.
      if (c === 92) escaped = !escaped;
      else if (c === 34 && !escaped) break;
      else escaped = false;
      this.i += 1;
    }
    if (this.atEnd) return false;
    this.i += 1;
    return true;
  }

  private skipLabel(): boolean {
    const start = this.i;
    if (this.atEnd) return false;
    const first = this.code();
    if (isLetter(first)) this.type = DomainType.Alphabetic;
    else if (isDigit(first)) this.type = DomainType.Numeric;
    else {
      this.type = DomainType.None;
      return false;
    }
    this.i += 1;
    while (!this.atEnd) {
      const c = this.code();
      // A hyphen counts as alphabetic while inside the label; the last line refuses it at the end.
      if (isLetter(c) || c === 45) this.type = DomainType.Alphabetic;
      else if (isDigit(c)) this.type = DomainType.Numeric;
      else break;
      this.i += 1;
    }
    const length = this.i - start;
    // A label has at most 63 characters.
    return length < 64 && this.s[this.i - 1] !== '-';
  }

  /**
   * Reads four decimal groups of one to three digits, each up to 255, and leaves the index just
   * after the fourth.
   */
  private skipIPv4(): boolean {
    let groups = 0;
    while (!this.atEnd && groups < 4) {
      const start = this.i;
      let value = 0;
      while (!this.atEnd && isDigit(this.code())) {
        value = value * 10 + (this.code() - 48);
        this.i += 1;
      }
      const digits = this.i - start;
      if (digits === 0 || digits > 3 || value > 255) return false;
      groups += 1;
      // No dot is consumed after the fourth group. If one is missing earlier, the next group has
      // no digits and fails.
      if (groups < 4 && !this.atEnd && this.s[this.i] === '.') this.i += 1;
    }
    return groups === 4;
  }

  /**
   * Counts colons instead of groups: eight groups need seven. One "::" may stand for missing
   * groups and counts as two, so "2001:db8::1" has three and passes as compact.
   */
  private skipIPv6(): boolean {
    let colons = 0;
    let compact = false;
    while (!this.atEnd) {
      const start = this.i;
      while (!this.atEnd && isHex(this.code())) this.i += 1;
      if (this.atEnd) break;
      const digits = this.i - start;
      if (digits > 0 && colons > 2 && this.s[this.i] === '.') {
        // The digits just read as hex begin an embedded IPv4 address, so the walk goes back to
        // read them as decimal. That address fills the last two groups, which is why six colons
        // are needed instead of seven.
        this.i = start;
        if (!this.skipIPv4()) return false;
        return compact ? colons < 6 : colons === 6;
      }
      if (digits > 4) return false;
      if (this.s[this.i] !== ':') break;
      const runStart = this.i;
      while (!this.atEnd && this.s[this.i] === ':') this.i += 1;
      const run = this.i - runStart;
      if (run > 2) return false;
      if (run === 2) {
        if (compact) return false;
        compact = true;
        colons += 2;
      } else {
        colons += 1;
      }
    }
    if (colons < 2) return false;
    return compact ? colons < 7 : colons === 7;
  }
}
