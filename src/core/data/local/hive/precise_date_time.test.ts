/*
 * Checks that date-time text turns into the right count of microseconds and UTC flag, and that the
 * store key keeps its length rule and its text form. The parsing cases compare both fields of the
 * result at once. The key cases run a real StoreCipher, sealing with one key and trying to open
 * with another.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { PreciseDateTime } from './precise_date_time';
import { StoreCipher, decodeBase64Url, encodeBase64Url } from './store_cipher';

describe('PreciseDateTime.tryParse', () => {
  // In the nine-digit row Luxon gets ".123", the next three digits add 456 microseconds and "789"
  // is dropped. The rows without a zone build their expectation in the system zone, so they hold
  // on a machine in any zone.
  it.each([
    ['2024-01-02T03:04:05.000006Z', Date.UTC(2024, 0, 2, 3, 4, 5) * 1000 + 6, true],
    ['2024-01-02T05:04:05.5+02:00', Date.UTC(2024, 0, 2, 3, 4, 5, 500) * 1000, true],
    ['2024-01-02T03:04:05.123456789Z', Date.UTC(2024, 0, 2, 3, 4, 5, 123) * 1000 + 456, true],
    ['2024-01-02', DateTime.fromObject({ year: 2024, month: 1, day: 2 }, { zone: 'system' }).toMillis() * 1000, false],
    ['2024-01-02 03:04:05', DateTime.fromObject({ year: 2024, month: 1, day: 2, hour: 3, minute: 4, second: 5 }, { zone: 'system' }).toMillis() * 1000, false],
  ])('%s', (text, micros, isUtc) => {
    const parsed = PreciseDateTime.tryParse(text)!;
    expect([parsed.microsecondsSinceEpoch, parsed.isUtc]).toEqual([micros, isUtc]);
  });

  it.each(['', '05/17/1990', 'not a date', '2024-13-45'])('%j does not parse', (text) => {
    expect(PreciseDateTime.tryParse(text)).toBeUndefined();
  });

  it('keeps instants before 1970', () => {
    // Luxon sees .999, which is -1 ms; -1000 + 999 gives -1. Printing floors back to -1 ms and
    // leaves 999 microseconds, where truncation would give 0 ms and the wrong second.
    const early = PreciseDateTime.tryParse('1969-12-31T23:59:59.999999Z')!;
    expect(early.microsecondsSinceEpoch).toBe(-1);
    expect(early.toIsoString()).toBe('1969-12-31T23:59:59.999999Z');
  });
});

describe('the store key', () => {
  it('is refused unless it has exactly 32 bytes', async () => {
    await expect(StoreCipher.fromKeyBytes(new Uint8Array(16))).rejects.toThrow(/32 bytes/);
    const cipher = await StoreCipher.fromKeyBytes(new Uint8Array(32).fill(1));
    const other = await StoreCipher.fromKeyBytes(new Uint8Array(32).fill(2));
    const sealed = await cipher.encryptText('secret');
    expect(await cipher.decryptText(sealed)).toBe('secret');
    await expect(other.decrypt(sealed)).rejects.toThrow(/cannot be opened/);
  });

  it('travels as padded base64url', () => {
    const bytes = new Uint8Array(32).map((_, i) => i * 8 + 3);
    const text = encodeBase64Url(bytes);
    // 32 bytes are ten groups of three and two bytes over: eleven groups of four characters, the
    // last ending in one "=".
    expect(text).toHaveLength(44);
    expect(text.endsWith('=')).toBe(true);
    expect(text).not.toMatch(/[+/]/);
    expect(decodeBase64Url(text)).toEqual(bytes);
    expect(decodeBase64Url('a+b/')).toBeUndefined();
  });
});
