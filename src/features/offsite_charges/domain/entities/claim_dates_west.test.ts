import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { PreciseDateTime } from '@core/data/local/hive/precise_date_time';
import { runInDefaultZone } from '@core/utils/zone_test_support';
import { claimDateOfBirth, headerDateOfBirth } from './claim_entities';

// A device west of UTC: a date of birth stored as UTC midnight is still that calendar day.
runInDefaultZone('America/Los_Angeles');

const utcMidnight = (y: number, m: number, d: number) => PreciseDateTime.fromDateTime(DateTime.utc(y, m, d));

describe('the charge form reads dates of birth on their own day', () => {
  it.each([
    ['UTC midnight', utcMidnight(1980, 5, 2), '5/2/80', '05/02/1980'],
    ['local midnight', PreciseDateTime.fromDateTime(DateTime.local(1980, 5, 2)), '5/2/80', '05/02/1980'],
    ['none', null, 'None', null],
  ])('%s', (_label, dob, header, claim) => {
    expect(headerDateOfBirth(dob)).toBe(header);
    expect(claimDateOfBirth(dob)).toBe(claim);
  });
});
