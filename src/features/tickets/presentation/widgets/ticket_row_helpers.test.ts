/*
 * Compares the row helpers' update texts and overdue marks with the answers Luxon gives for the
 * same dates. Two small functions work out the expected values, and the tests walk through zones,
 * moments and dates around offset changes. They share a fake clock, the TZ variable and Luxon's
 * own clock setting, which are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime, Settings } from 'luxon';
import { buildUpdatedString, checkIfOverdue } from './ticket_row_helpers';

const originalTz = process.env.TZ;
/**
 * Runs on through all tests, so the same entry of NOWS gives a different minute in each zone.
 */
let minute = 0;
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = originalTz;
  Settings.now = () => Date.now();
});

/** The row texts as Luxon's calendar diff gives them, read in the device's zone. */
function luxonUpdated(text: string, now: DateTime): string {
  const updated = DateTime.fromISO(text, { zone: now.zone });
  // These are calendar days, so one that crosses an offset change may last 23 or 25 hours. Part
  // days are dropped and dates ahead of now count as 0.
  const days = Math.max(0, Math.trunc(now.diff(updated, 'days').days));
  return days === 0 ? 'updated today' : `updated ${days} ${days < 2 ? 'day' : 'days'} ago`;
}

/**
 * Unlike the text, this counts elapsed time: noon to noon over New York's spring change is one
 * calendar day but 23 hours, so not overdue. An unreadable date gives NaN and so false.
 */
const luxonOverdue = (text: string, now: DateTime) => now.toMillis() - DateTime.fromISO(text, { zone: now.zone }).toMillis() >= 86_400_000;

// Around the changes of New York (2026-03-08, 2026-11-01), Sydney (2026-04-05, 2026-10-04) and
// Lord Howe (half an hour, the same days as Sydney), and far from them.
const UPDATED = [
  '2026-03-07T01:30:00',
  '2026-03-07T02:30:00',
  '2026-03-08T02:30:00',
  '2026-03-08T03:30:00',
  '2026-10-31T01:30:00',
  '2026-11-01T01:30:00',
  '2026-11-01T23:59:59',
  '2026-04-04T02:15:00',
  '2026-04-05T02:15:00',
  '2026-10-03T02:15:00',
  '2026-10-04T02:15:00',
  '2026-06-15T12:00:00',
  '2025-12-31T23:00:00',
  '2026-03-09T01:00:00.5',
];
const NOWS = ['2026-03-08T12:00:00Z', '2026-03-09T06:59:00Z', '2026-04-05T16:00:00Z', '2026-10-04T15:00:00Z', '2026-11-02T05:30:00Z', '2026-12-10T17:00:00Z', '2026-07-01T00:00:00Z'];

describe('row dates read without Luxon', () => {
  it.each(['America/New_York', 'Australia/Sydney', 'Australia/Lord_Howe', 'Asia/Kolkata', 'UTC'])(
    'give the texts and marks Luxon gives in %s, across its offset changes',
    (zone) => {
      process.env.TZ = zone;
      for (const nowText of NOWS) {
        // A new minute each time: the rows' shared zone offsets are asked again.
        vi.setSystemTime(Date.parse(nowText) + ++minute * 60_000);
        const now = DateTime.fromMillis(Date.now());
        Settings.now = () => now.toMillis();
        for (const text of UPDATED) {
          expect(buildUpdatedString(text, now), `${text} at ${now.toISO()}`).toBe(luxonUpdated(text, now));
          expect(checkIfOverdue({ status: 'open', dateScheduled: text }, now), `${text} at ${now.toISO()}`).toBe(luxonOverdue(text, now));
        }
      }
    },
  );

  it('texts with an offset or in another zone than the device are still read by Luxon', () => {
    process.env.TZ = 'America/New_York';
    vi.setSystemTime(Date.parse('2026-12-10T17:00:00Z') + ++minute * 60_000);
    // Sydney is not the device's zone here, so the text below must be read in the zone of `now`,
    // giving exactly 2 days.
    const inSydney = DateTime.fromISO('2026-12-10T12:00:00', { zone: 'Australia/Sydney' });
    expect(buildUpdatedString('2026-12-08T12:00:00', inSydney)).toBe(luxonUpdated('2026-12-08T12:00:00', inSydney));
    const now = DateTime.fromMillis(Date.now());
    expect(buildUpdatedString('2026-12-07T12:00:00+11:00', now)).toBe(luxonUpdated('2026-12-07T12:00:00+11:00', now));
    expect(buildUpdatedString('not a date', now)).toBe('updated —');
    expect(checkIfOverdue({ status: 'open', dateScheduled: 'not a date' }, now)).toBe(false);
  });
});
