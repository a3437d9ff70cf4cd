/*
 * Holds the hand-written local date reader to Luxon's answers, with Luxon itself as the reference
 * instead of fixed instants. The process time zone and Luxon's clock are switched per case,
 * because both decide the result. The second group compares the hourly offset cache with the
 * platform's own offsets around clock changes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime, Settings } from 'luxon';
import { localIsoMillis, SystemOffsets } from './local_iso_millis';

const originalTz = process.env.TZ;
const originalNow = Settings.now;
afterEach(() => {
  process.env.TZ = originalTz;
  Settings.now = originalNow;
});

const luxon = (text: string) => {
  const parsed = DateTime.fromISO(text, { setZone: true });
  return parsed.isValid ? parsed.toMillis() : undefined;
};

const TEXTS = [
  '2026-03-04T09:15:00',
  '2026-03-04T09:15',
  '2026-03-04T09:15:00.5',
  '2026-03-04T09:15:00.123456',
  '2024-02-29T23:59:59',
  // New York skips 02:00–03:00 on 2026-03-08 and repeats 01:00–02:00 on 2026-11-01.
  '2026-03-08T02:30:00',
  '2026-03-08T03:00:00',
  '2026-11-01T01:30:00',
  '2026-11-01T00:59:59',
  '2026-11-01T02:00:00',
];

describe('localIsoMillis', () => {
  it.each(['America/New_York', 'Australia/Sydney', 'UTC'])('gives the instant Luxon gives in %s, with "now" in either season', (zone) => {
    process.env.TZ = zone;
    // The first offset guess comes from "now", so the season matters in a repeated hour. For
    // 2026-11-01T01:30 in New York, January guesses -300 minutes and gives 06:30Z, July guesses
    // -240 and gives 05:30Z; both guesses hold, so each is returned.
    for (const now of ['2026-01-15T12:00:00Z', '2026-07-15T12:00:00Z']) {
      const at = Date.parse(now);
      Settings.now = () => at;
      for (const text of TEXTS) expect(localIsoMillis(text), `${text} at ${now}`).toBe(luxon(text));
    }
  });

  // Year 0099 is left out because Date.UTC would read years 0 to 99 as 1900 to 1999.
  it.each([
    '2026-03-04',
  '2026-03-04 09:15:00',
    '2026-03-04T09:15:00Z',
    '2026-03-04T09:15:00-05:00',
    '2026-02-30T09:15:00',
    '2026-13-01T09:15:00',
    '2026-03-04T24:00:00',
    '2026-03-04T09:60:00',
    '0099-03-04T09:15:00',
    '2026-03-04T09:15:60',
    '2026-03-04T09:1a:00',
    '2026-03-04T09:15:0 ',
    '2026-03-04t09:15:00',
    '1709542500000',
    'soon',
    '',
  ])('leaves %j to Luxon', (text) => {
    expect(localIsoMillis(text)).toBeUndefined();
  });
});

describe('SystemOffsets', () => {
  const MINUTE = 60_000;
  // Spring and autumn changes, and zones whose changes fall on the half hour of UTC or move the
  // clock by half an hour.
  it.each([
    ['America/New_York', '2026-03-08T07:00:00Z'],
    ['America/New_York', '2026-11-01T06:00:00Z'],
    ['Europe/Berlin', '2026-03-29T01:00:00Z'],
    ['Europe/Berlin', '2026-10-25T01:00:00Z'],
    ['Australia/Adelaide', '2026-04-04T16:30:00Z'],
    ['Australia/Adelaide', '2026-10-03T16:30:00Z'],
    ['Australia/Lord_Howe', '2026-04-04T15:00:00Z'],
  ])('gives the platform offset in %s minute by minute around the change at %s', (zone, change) => {
    process.env.TZ = zone;
    const at = Date.parse(change);
    const offsets = new SystemOffsets();
    for (let ts = at - 3 * 60 * MINUTE; ts <= at + 3 * 60 * MINUTE; ts += MINUTE) {
      // The millisecond before each minute is asked too, so the last instant before the change is
      // covered.
      for (const instant of [ts, ts - 1]) expect(offsets.at(instant), new Date(instant).toISOString()).toBe(-new Date(instant).getTimezoneOffset());
    }
    // Proves that the zone setting took effect and the offset really changes here.
    expect(offsets.at(at - 1)).not.toBe(offsets.at(at));
  });

  it('gives the instants Luxon gives when shared by many reads across both changes', () => {
    process.env.TZ = 'America/New_York';
    const offsets = new SystemOffsets();
    // The second pass over the texts reads hours the first has already stored.
    for (const text of [...TEXTS, ...TEXTS]) expect(localIsoMillis(text, offsets), text).toBe(luxon(text));
  });
});
