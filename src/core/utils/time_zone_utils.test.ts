/*
 * Checks the conversions between Eastern server texts, UTC texts and a device zone, and the lookup
 * of that zone through a stub port. The conversion cases run once with the clock faked in January
 * and once in July, because a result has to follow the date being converted and not today's
 * offset. Real timers return after each test, so a faked clock does not leak into the cases that
 * set none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime, Settings } from 'luxon';
import { convertFromEstToLocal, convertFromLocalToEST, convertFromLocalToUTC, getCurrentTimezone } from './time_zone_utils';
import type { TimeZonePort } from '@platform/ports';

/**
 * A string is wrapped in a function that returns it, while a function is used as it is, so a stub
 * can throw at the moment the lookup calls it.
 */
const port = (name: string | (() => string)): TimeZonePort => ({
  load: async () => {},
  localZoneName: typeof name === 'function' ? name : () => name,
});

// Luxon resolves an ambiguous wall-clock time by today's offset; pin "now" in both seasons.
const SEASONS = [
  ['winter', '2026-01-15T12:00:00Z'],
  ['summer', '2026-07-15T12:00:00Z'],
] as const;

afterEach(() => {
  vi.useRealTimers();
});

describe('getCurrentTimezone', () => {
  it.each([
    ['Asia/Calcutta', 'Asia/Kolkata'],
    ['Australia/Sydney', 'Australia/Sydney'],
    ['Not/AZone', 'America/New_York'],
  ])('%s is read as %s', async (raw, expected) => {
    expect(await getCurrentTimezone(port(raw))).toBe(expected);
  });

  it('falls back to Eastern when the platform fails', async () => {
    const failing = port(() => {
      throw new Error('no zone');
    });
    expect(await getCurrentTimezone(failing)).toBe('America/New_York');
  });
});

describe.each(SEASONS)('with the clock in %s', (_season, now) => {
  it('shows Eastern server times in the device zone', () => {
    vi.useFakeTimers({ now: new Date(now) });
    // In July Eastern is UTC-4 and Chicago UTC-5, so 09:00 is 13:00 UTC and 08:00 in Chicago.
    expect(convertFromEstToLocal('2026-07-01 09:00:00', 'America/Chicago')).toBe('2026-07-01 08:00:00.000');
    // In January Eastern is UTC-5, so 09:00 is 14:00 UTC, and India's +5:30 makes it 19:30.
    expect(convertFromEstToLocal('2026-01-15 09:00:00', 'Asia/Kolkata')).toBe('2026-01-15 19:30:00.000');
    expect(convertFromEstToLocal('Wed Jul 01 09:00:00 EDT 2026', 'UTC')).toBe('2026-07-01 13:00:00.000');
    // Daylight time follows the date, not the letters the server wrote.
    expect(convertFromEstToLocal('Thu Jan 15 09:00:00 EDT 2026', 'UTC')).toBe('2026-01-15 14:00:00.000');
  });

  it('moves a time in the spring-forward gap forward and takes the earlier of an overlap', () => {
    vi.useFakeTimers({ now: new Date(now) });
    // 02:30 does not exist on this day; it becomes 03:30 daylight time, which is 07:30 UTC.
    expect(convertFromEstToLocal('2026-03-08 02:30:00', 'UTC')).toBe('2026-03-08 07:30:00.000');
    // 01:30 happens twice on this day, at 05:30 and 06:30 UTC, and the first is expected.
    expect(convertFromEstToLocal('2026-11-01 01:30:00', 'UTC')).toBe('2026-11-01 05:30:00.000');
  });

  it('sends Eastern midnights as UTC', async () => {
    vi.useFakeTimers({ now: new Date(now) });
    // The Sydney zone is a decoy: only the wall-clock fields may count. Converting the instant
    // instead would turn midnight on 20 December into 13:00 UTC on the 19th.
    const local = (iso: string) => DateTime.fromISO(iso, { zone: 'Australia/Sydney' });
    expect((await convertFromLocalToEST(local('2026-12-20T00:00'))).value).toBe('2026-12-20T05:00:00.0Z');
    expect((await convertFromLocalToEST(local('2026-06-20T00:00'))).value).toBe('2026-06-20T04:00:00.0Z');
    expect((await convertFromLocalToEST(local('2026-11-01T01:30'))).value).toBe('2026-11-01T05:30:00.0Z');
    expect((await convertFromLocalToEST(local('2026-03-08T02:30'))).value).toBe('2026-03-08T07:30:00.0Z');
  });
});

describe('failures', () => {
  it('gives back the input for an unknown zone or unreadable text', () => {
    // The zone is checked before the text is read, so the input returns without the ".000" a
    // conversion would add.
    expect(convertFromEstToLocal('2026-07-01 09:00:00', 'Mars/Olympus')).toBe('2026-07-01 09:00:00');
    expect(convertFromEstToLocal('not a date', 'America/Chicago')).toBe('not a date');
  });

  it('reports a failed Eastern conversion instead of stamping local time as UTC', async () => {
    const result = await convertFromLocalToEST(DateTime.invalid('broken'));
    expect(result.isLeft).toBe(true);
    expect((await convertFromLocalToUTC(DateTime.invalid('broken'))).isLeft).toBe(true);
  });

  it('never changes the default zone', () => {
    const before = Settings.defaultZone.name;
    convertFromEstToLocal('2026-07-01 09:00:00', 'Asia/Kolkata');
    expect(Settings.defaultZone.name).toBe(before);
  });

  it('writes UTC without tenths', async () => {
    const dt = DateTime.fromISO('2026-07-01T09:00:00', { zone: 'America/Chicago' });
    // Unlike the Eastern conversion, this one keeps the instant: 09:00 at UTC-5 is 14:00 UTC.
    expect((await convertFromLocalToUTC(dt)).value).toBe('2026-07-01T14:00:00Z');
  });
});
