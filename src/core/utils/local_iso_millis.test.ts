import { afterEach, describe, expect, it } from 'vitest';
import { DateTime, Settings } from 'luxon';
import { localIsoMillis } from './local_iso_millis';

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
    for (const now of ['2026-01-15T12:00:00Z', '2026-07-15T12:00:00Z']) {
      const at = Date.parse(now);
      Settings.now = () => at;
      for (const text of TEXTS) expect(localIsoMillis(text), `${text} at ${now}`).toBe(luxon(text));
    }
  });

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
    '1709542500000',
    'soon',
    '',
  ])('leaves %j to Luxon', (text) => {
    expect(localIsoMillis(text)).toBeUndefined();
  });
});
