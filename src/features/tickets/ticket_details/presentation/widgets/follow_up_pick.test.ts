/*
 * Pins down how a picked day and hour become the counters of a follow-up, counted from a base at
 * 09:40 New York time.
 */
import { DateTime, Settings } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { FollowUpState, pickFollowUp } from './follow_up_state';

describe('picking the follow-up date', () => {
  afterEach(() => {
    // Luxon's default zone is global, so a zone set in one test would otherwise carry into the
    // next.
    Settings.defaultZone = 'system';
  });
  const now = () => DateTime.fromISO('2026-05-01T09:40:00', { zone: 'America/New_York' });

  it('counts calendar days from the base day and hours from its hour', () => {
    Settings.defaultZone = 'America/New_York';
    const start = FollowUpState.forPriority('normal', now());
    const picked = pickFollowUp(start, DateTime.fromISO('2026-05-04T15:00:00', { zone: 'America/New_York' }), 15);
    // 1 to 4 May is 3 days and 15 - 9 is 6 hours; the preview is really 15:40, printed with 00
    // minutes.
    expect([picked.daysText, picked.hoursText, picked.previewText]).toEqual(['3', '6', '2026/05/04 15:00']);
    expect(picked.submitted()).toEqual({ days: 3, hours: 6 });
  });

  it('without a picked hour keeps the hours counter; without a day keeps the days', () => {
    const start = FollowUpState.forPriority('critical', now());
    expect(pickFollowUp(start, now().plus({ days: 5 }), undefined).submitted()).toEqual({ days: 5, hours: 2 });
    // 11 - 9 happens to equal the critical default of 2.
    expect(pickFollowUp(start, undefined, 11).submitted()).toEqual({ days: undefined, hours: 2 });
  });

  it('a day before the base gives 0 days, not a follow-up in the past', () => {
    const start = FollowUpState.forPriority('low', now());
    expect(pickFollowUp(start, now().minus({ days: 3 }), undefined).days).toBe(0);
  });
});
