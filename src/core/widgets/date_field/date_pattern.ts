import { DateTime } from 'luxon';

/** The app's date locale: English, Australian dates kept, every other country shown as US. */
export function appDateLocale(deviceLocale?: string): string {
  let canonical = 'en-US';
  try {
    canonical = Intl.getCanonicalLocales(deviceLocale ?? Intl.DateTimeFormat().resolvedOptions().locale)[0] ?? 'en-US';
  } catch {
    // an unreadable locale counts as US
  }
  return new Intl.Locale(canonical).region === 'AU' ? 'en-AU' : 'en-US';
}

/** A date pattern used both ways: value to text and text to value. */
export interface DatePattern {
  readonly locale: string;
  /** The Luxon tokens of the pattern, as "M/d/y". */
  readonly tokens: string;
  format(date: DateTime | null | undefined): string;
  parse(text: string, zone?: string): DateTime | null;
}

/** The numeric year-month-day pattern of a locale ("yMd": 3/7/2025 in en-US, 07/03/2025 in en-AU). */
export function yMdPattern(locale: string): DatePattern {
  const parts = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(new Date(Date.UTC(2025, 10, 22, 12)));
  const tokens = parts
    .map((part) => {
      switch (part.type) {
        case 'year':
          return 'y';
        case 'month':
          return 'M';
        case 'day':
          return 'd';
        case 'literal':
          return `'${part.value.replace(/'/g, "''")}'`;
        default:
          return '';
      }
    })
    .join('');
  // Two-digit days and months show as such in the sample only when the locale pads them.
  const padded = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(new Date(Date.UTC(2025, 0, 5, 12)));
  const pads = /(^|\D)0[15](\D|$)/.test(padded);
  const finalTokens = pads ? tokens.replace(/(^|[^M])M(?!M)/, '$1MM').replace(/(^|[^d])d(?!d)/, '$1dd') : tokens;
  return {
    locale,
    tokens: finalTokens,
    format(date) {
      if (!date || !date.isValid) return '';
      try {
        return date.setLocale(locale).toFormat(finalTokens);
      } catch {
        return '';
      }
    },
    parse(text, zone = 'local') {
      if (text === '') return null;
      // Typed days and months may come without their leading zero.
      const dt = DateTime.fromFormat(text, finalTokens.replace(/MM/g, 'M').replace(/dd/g, 'd'), { locale, zone });
      return dt.isValid ? dt.startOf('day') : null;
    },
  };
}
