/*
 * Checks the sheet's date and slot line against server, ISO and already parsed starts, and expects
 * empty text where no start can be read. One row pairs a parsed start with an unreadable text to
 * show that the parsed one wins.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { runInDefaultZone } from '@core/utils/zone_test_support';
import { sheetDateAndSlot } from './ai_scribe_bottom_sheet';

describe("the recording sheet's date and time line", () => {
  // Fixes the zone so that starts without an offset read alike on any machine; 13:05 plus 15
  // minutes must end at 01:20PM.
  runInDefaultZone('America/New_York');
  it.each<[string, Parameters<typeof sheetDateAndSlot>[0], string]>([
    ['the server\'s own form', { startTime: '2026-12-28 09:30:00', durationMin: 30 }, '12/28/26 09:30AM - 10:00AM'],
    ['with fractions of a second', { startTime: '2026-12-28 13:05:00.0', durationMin: 15 }, '12/28/26 01:05PM - 01:20PM'],
    ['an ISO text', { startTime: '2027-01-04T08:00:00', durationMin: 45 }, '1/4/27 08:00AM - 08:45AM'],
    ['no length', { startTime: '2026-12-28 09:30:00' }, '12/28/26 09:30AM - 09:30AM'],
    ['a start the schedule has read', { startDateTime: DateTime.fromISO('2026-12-28T16:00:00'), startTime: 'not read', durationMin: 60 }, '12/28/26 04:00PM - 05:00PM'],
    ['no start', { durationMin: 30 }, ''],
    ['an empty start', { startTime: '', durationMin: 30 }, ''],
    ['an unreadable start', { startTime: 'soon', durationMin: 30 }, ''],
    ['no appointment', undefined, ''],
  ])('%s', (_, appointment, text) => {
    expect(sheetDateAndSlot(appointment)).toBe(text);
  });
});
