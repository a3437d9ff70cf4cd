/*
 * Pins down the pure layout functions of the day view with fixed minutes and small item lists,
 * without rendering anything. Times are minutes since midnight, so 480 is 08:00 and 1020 is 17:00.
 * The cases follow the layout from office hours through grid and tile placement to block order and
 * booking counts.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import {
  dayLayoutArrange,
  dayLayoutBookingsAt,
  dayLayoutGridMinutes,
  dayLayoutHourLabel,
  dayLayoutOfficeMinutes,
  dayLayoutShownMinutes,
  dayLayoutSlotTappable,
  dayLayoutSortBlocks,
} from './day_view_layout';

/**
 * Only the clock times differ between cases; the layout reads hour and minute and ignores the
 * date.
 */
const hours = (start: string, end: string) => ({ dayStartTime: `2026-01-01 ${start}:00.0`, dayEndTime: `2026-01-01 ${end}:00.0` });

describe('day view layout', () => {
  it.each([
    ['08:00–17:00', hours('08:00', '17:00'), { first: 480, last: 1016 }, { start: 480, end: 1020 }],
    ['an end before the start', hours('17:00', '08:00'), { first: 0, last: 1436 }, { start: 0, end: 1440 }],
    ['no settings', undefined, { first: 0, last: 1436 }, { start: 0, end: 1440 }],
    ['settings without readable times', { dayStartTime: 'x' }, { first: 0, last: 1436 }, { start: 0, end: 1440 }],
  ])('%s: shown minutes and office day', (_name, settings, shown, office) => {
    expect(dayLayoutShownMinutes(settings)).toEqual(shown);
    expect(dayLayoutOfficeMinutes(settings)).toEqual(office);
  });

  // With hours of 08:00–17:00, 16:45 takes a tap, the end itself does not, and 07:45 is too early.
  // Reversed hours open the whole day, but absent settings refuse every tap.
  it.each([
    [hours('08:00', '17:00'), 1005, true],
    [hours('08:00', '17:00'), 1020, false],
    [hours('08:00', '17:00'), 465, false],
    [hours('17:00', '08:00'), 30, true],
    [undefined, 600, false],
  ])('slot tappable %#', (settings, minute, tappable) => {
    expect(dayLayoutSlotTappable(settings, minute)).toBe(tappable);
  });

  it('generates the grid every interval and labels full hours only', () => {
    // The next step after 1005 would be 1020, past the last shown minute 1016, so the grid has 36
    // entries.
    expect(dayLayoutGridMinutes(480, 1016, 15).slice(-2)).toEqual([990, 1005]);
    expect(dayLayoutGridMinutes(480, 1016, 15)).toHaveLength(36);
    expect([dayLayoutHourLabel(480), dayLayoutHourLabel(495), dayLayoutHourLabel(780), dayLayoutHourLabel(0), dayLayoutHourLabel(1440)]).toEqual([
      { hour: '8', half: 'AM' },
      undefined,
      { hour: '1', half: 'PM' },
      { hour: '12', half: 'AM' },
      undefined,
    ]);
  });

  it('puts blocks full width beneath, the now line above, and overlapping tiles side by side', () => {
    const placed = dayLayoutArrange(
      [
        { startMinute: 540, lengthMin: 60, isBlock: true },
        { startMinute: 540, lengthMin: 30 },
        { startMinute: 555, lengthMin: 30 },
        { startMinute: 600, lengthMin: 15 },
        { startMinute: 570, lengthMin: 1, isCurrentTime: true },
      ],
      480,
      3,
    );
    // Results keep the input order. The tiles at 540–570 and 555–585 overlap and get half the
    // width each; the one at 600 starts after both have ended, so it forms its own cluster at full
    // width.
    expect(placed.map((p) => [p.left, p.width, p.layer])).toEqual([
      [0, 1, 0],
      [0, 0.5, 1],
      [0.5, 0.5, 1],
      [0, 1, 1],
      [0, 1, 2],
    ]);
    // At 3 pixels per minute, (540 - 480) * 3 gives the top and 30 * 3 the height.
    expect([placed[1].top, placed[1].height]).toEqual([180, 90]);
  });

  it('sorts blocks by time of day, then the newest first; unreadable texts count as midnight', () => {
    const b = (label: string, timeOfDay: string, dateCreated: string) => ({ label, timeOfDay, dateCreated });
    // The unreadable time counts as 0 and comes first; the two at 540 tie, and the creation time
    // of 600 goes before 480.
    const sorted = dayLayoutSortBlocks([b('late', '2026-01-01 13:00:00.0', ''), b('old', '2026-01-01 09:00:00.0', '2025-01-01 08:00:00.0'), b('new', '2026-01-01 09:00:00.0', '2025-01-01 10:00:00.0'), b('bad', 'x', '')]);
    expect(sorted.map((x) => x.label)).toEqual(['bad', 'new', 'old', 'late']);
  });

  it('counts the bookings running at a time, start included and end excluded', () => {
    const at = (hm: string) => DateTime.fromISO(`2026-01-05T${hm}`);
    const a = (hm: string, durationMin: number) => ({ appointment: { startDateTime: at(hm), durationMin } });
    const day = [a('09:00', 30), a('09:00', 15), a('09:30', 30)];
    // At 09:15 the 15-minute booking has just ended; at 09:30 the first one ends as the third
    // starts, so one is counted.
    expect([dayLayoutBookingsAt(day, at('09:00')), dayLayoutBookingsAt(day, at('09:15')), dayLayoutBookingsAt(day, at('09:30'))]).toEqual([2, 1, 1]);
  });
});
