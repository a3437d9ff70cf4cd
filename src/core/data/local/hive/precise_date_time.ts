import { DateTime } from 'luxon';

const ISO_FRACTION = /^(\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2})?)(?:[.,](\d+))?(.*)$/;

/**
 * An instant kept to the microsecond, with the flag of whether it is a UTC value or a
 * value of the device's local zone. `Date` and Luxon stop at milliseconds, so the
 * store's date-times travel as this type and convert to Luxon only for display.
 */
export class PreciseDateTime {
  private constructor(
    /** Microseconds since 1970-01-01T00:00:00Z. */
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}

  static fromMicroseconds(microseconds: number, isUtc = false): PreciseDateTime {
    if (!Number.isSafeInteger(microseconds)) throw new RangeError(`Not a whole number of microseconds: ${microseconds}`);
    return new PreciseDateTime(microseconds, isUtc);
  }

  static fromMilliseconds(milliseconds: number, isUtc = false): PreciseDateTime {
    return PreciseDateTime.fromMicroseconds(Math.round(milliseconds) * 1000, isUtc);
  }

  /** A Luxon value; it is UTC when its zone is UTC, local otherwise. */
  static fromDateTime(value: DateTime, extraMicroseconds = 0): PreciseDateTime {
    return PreciseDateTime.fromMicroseconds(value.toMillis() * 1000 + extraMicroseconds, value.zone.isUniversal && value.offset === 0);
  }

  /**
   * An ISO 8601 date or date-time. A date alone is midnight local time; "Z" or an offset
   * makes a UTC value; fractions keep up to six digits. Undefined when it does not parse.
   */
  static tryParse(text: string): PreciseDateTime | undefined {
    const trimmed = text.trim();
    if (trimmed === '') return undefined;
    let extraMicros = 0;
    let forLuxon = trimmed;
    const match = ISO_FRACTION.exec(trimmed);
    if (match) {
      const fraction = match[2] ?? '';
      extraMicros = fraction.length > 3 ? Number(fraction.slice(3, 6).padEnd(3, '0')) : 0;
      const millis = fraction === '' ? '' : `.${fraction.slice(0, 3).padEnd(3, '0')}`;
      forLuxon = `${match[1].replace(' ', 'T')}${millis}${match[3]}`;
    }
    const zoneGiven = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i.test(forLuxon) && forLuxon.includes('T');
    const parsed = DateTime.fromISO(forLuxon, { zone: zoneGiven ? 'utc' : 'system', setZone: false });
    if (!parsed.isValid) return undefined;
    return PreciseDateTime.fromMicroseconds(parsed.toMillis() * 1000 + extraMicros, zoneGiven);
  }

  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / 1000);
  }

  /** The microseconds within the millisecond (0–999). */
  get microsecond(): number {
    return this.microsecondsSinceEpoch - this.millisecondsSinceEpoch * 1000;
  }

  /** To the millisecond, in UTC or in the device's zone as the flag says. */
  toDateTime(): DateTime {
    return DateTime.fromMillis(this.millisecondsSinceEpoch, { zone: this.isUtc ? 'utc' : 'system' });
  }

  toUtc(): PreciseDateTime {
    return new PreciseDateTime(this.microsecondsSinceEpoch, true);
  }

  toLocal(): PreciseDateTime {
    return new PreciseDateTime(this.microsecondsSinceEpoch, false);
  }

  /** "yyyy-MM-ddTHH:mm:ss.mmm", the microseconds when not zero, "Z" for a UTC value. */
  toIsoString(): string {
    const base = this.toDateTime().toFormat("yyyy-MM-dd'T'HH:mm:ss.SSS");
    const micros = this.microsecond === 0 ? '' : String(this.microsecond).padStart(3, '0');
    return `${base}${micros}${this.isUtc ? 'Z' : ''}`;
  }

  equals(other: PreciseDateTime | null | undefined): boolean {
    return !!other && other.microsecondsSinceEpoch === this.microsecondsSinceEpoch && other.isUtc === this.isUtc;
  }

  toString(): string {
    return this.toIsoString();
  }
}
