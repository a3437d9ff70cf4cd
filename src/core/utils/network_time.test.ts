/*
 * Runs the clock comparison against a fixed device time and a stub network port, so the gap
 * between them is exact. The last test uses the real port that reads a Date header, with the
 * request replaced by a stub.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { getNtpTimeDifference } from './network_time';
import { HttpDateNetworkTime, type NetworkTimePort } from '@platform/network_time/network_time_port';

const device = DateTime.fromISO('2026-12-21T12:00:00Z', { zone: 'UTC' });
const networkAt = (offsetMinutes: number): NetworkTimePort => ({
  now: async () => device.plus({ minutes: offsetMinutes }).toJSDate(),
});

describe('getNtpTimeDifference', () => {
  // The limit is 180 minutes, inclusive, and the absolute gap is compared, so a slow and a fast
  // device clock count alike.
  it.each([
    [179, false],
    [180, true],
    [-180, true],
    [-179, false],
  ])('a clock %i minutes off is flagged: %s', async (minutes, flagged) => {
    const result = await getNtpTimeDifference(networkAt(minutes), { now: () => device, zone: 'UTC' });
    expect(result.isTimeDifferenceExceeded).toBe(flagged);
  });

  it('shows the network time as weekday, date and time with seconds', async () => {
    const result = await getNtpTimeDifference(networkAt(0), { now: () => device, zone: 'UTC' });
    // Some locale data puts a narrow no-break space before PM; it is made plain so the text
    // compares equal.
    expect(result.ntpTime.replace(/\u202f/g, ' ')).toBe('Mon, 12/21/2026 12:00:00 PM');
  });

  it('reads the server Date header and fails without one', async () => {
    const withHeader = new HttpDateNetworkTime(async () => ({ headers: { get: () => 'Mon, 21 Dec 2026 15:00:00 GMT' } }), () => 'http://x/');
    expect((await withHeader.now()).toISOString()).toBe('2026-12-21T15:00:00.000Z');
    const without = new HttpDateNetworkTime(async () => ({ headers: { get: () => null } }), () => 'http://x/');
    await expect(getNtpTimeDifference(without)).rejects.toThrow('Date header');
  });
});
