/*
 * Checks the day-column arithmetic with worked numbers, calling the layout functions directly and
 * rendering nothing. Settings texts go through the office-hours reader into the shown minutes, and
 * items given as start minute, length and flag come back as pixel positions. The first two groups
 * use clipped columns in pixels, built with the small helpers below and read back by item name.
 * The slot picker's group turns clipping off and uses a column width of 1, so its left and width
 * values are fractions. Times are minutes of the day throughout, so 480 is 08:00 and 1020 is
 * 17:00.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import {
  bookingsAt,
  dayColumnWidth,
  GRID_EXTENSION_PX,
  gridLineMinutes,
  hourLabel,
  layoutDayColumn,
  minutesOfSettingsTime,
  officeMinutes,
  outOfOfficeSplit,
  slotTappable,
  sortDayBlocks,
  visibleMinutes,
  type LayoutItem,
} from './day_view_layout';

/**
 * The start is turned into a minute of the day, "09:30" giving 570. The name travels as the item's
 * data and is the key under which its tile is looked up, so names must be unique within one case.
 */
const item = (name: string, start: string, lengthMin: number, flag: LayoutItem<string>['flag'] = 'normal'): LayoutItem<string> => {
  const [h, m] = start.split(':').map(Number);
  return { startMinute: h * 60 + m, lengthMin, flag, data: name };
};
/**
 * The shown minutes of an 08:00 to 17:00 office: the end is 1020 less the 4 trimmed minutes. Clip
 * is not set, so clipping is on. A width of 300 divides evenly into two or three columns, which
 * keeps the expected values whole.
 */
const frame = { fromMinute: 480, toMinute: 1016, minuteHeight: 2, columnWidth: 300 };
/**
 * Keyed by name because tiles come back grouped by layer, not in input order. An item the layout
 * leaves out reads as undefined here.
 */
const placed = (items: LayoutItem<string>[]) =>
  Object.fromEntries(layoutDayColumn(items, frame).map((t) => [t.item.data, { left: t.left, width: t.width, top: t.top, height: t.height, layer: t.layer }]));

describe('office hours and visible minutes', () => {
  // The upper bound is the office end less 4, so 1020 gives 1016 and the whole-day fallback of
  // 1440 gives 1436.
  it.each([
    ['08:00 to 17:00', { dayStartTime: '2026-03-11T08:00:00', dayEndTime: '2026-03-11T17:00:00' }, 480, 1016],
    ['no settings', undefined, 0, 1436],
    ['20:00 to 07:00 (end before start)', { dayStartTime: '2026-03-11 20:00:00', dayEndTime: '2026-03-11 07:00:00' }, 0, 1436],
    ['a missing start text', { dayEndTime: '2026-03-11T17:00:00' }, 0, 1436],
    ['a missing end text', { dayStartTime: '2026-03-11T08:00:00' }, 0, 1436],
  ])('%s', (_name, config, from, to) => {
    expect(visibleMinutes(officeMinutes(config))).toEqual({ fromMinute: from, toMinute: to });
  });

  // 16:59 is minute 1019, past the last shown minute 1016 but before the office end 1020. The
  // strips split on the office end, so it belongs to neither of them.
  it.each([
    ['07:30 goes to the early strip', '07:30', ['a'], []],
    ['17:00 goes to the late strip', '17:00', [], ['a']],
    ['16:59 stays in the grid', '16:59', [], []],
  ])('%s', (_name, start, early, late) => {
    const [h, m] = start.split(':').map(Number);
    expect(outOfOfficeSplit([{ startMinute: h * 60 + m, data: 'a' }], { start: 480, end: 1020 })).toEqual({ early, late });
  });

  it('the whole day has no strips', () => {
    expect(outOfOfficeSplit([{ startMinute: 10, data: 'a' }, { startMinute: 1439, data: 'b' }], { start: 0, end: 1440 })).toEqual({ early: [], late: [] });
  });

  // Lines are multiples of the slot, not steps from the first shown minute: from 490 with slot 20,
  // the first multiple is 500, then 520, and 540 is past 530.
  it('grid lines every slot from minute 0', () => {
    expect(gridLineMinutes(480, 560, 15)).toEqual([480, 495, 510, 525, 540, 555]);
    expect(gridLineMinutes(490, 530, 20)).toEqual([500, 520]);
  });
});

describe('arranging one day column', () => {
  // Only normal items share columns. a runs 540 to 600 and b starts at 570, so they make two
  // columns of 150, while the block and the now line neither narrow them nor are narrowed.
  it('overlapping appointments stand side by side over a full-width block, the now line on top', () => {
    const tiles = placed([item('block', '09:00', 120, 'fullWidth'), item('a', '09:00', 60), item('b', '09:30', 30), item('now', '09:45', 1, 'overlay')]);
    expect(tiles.block).toMatchObject({ left: 0, width: 300, layer: 0 });
    expect(tiles.a).toMatchObject({ left: 0, width: 150, layer: 1 });
    expect(tiles.b).toMatchObject({ left: 150, width: 150, layer: 1 });
    expect(tiles.now).toMatchObject({ left: 0, width: 300, layer: 2 });
    // 09:00 is 60 minutes below 08:00 at 2 px, under the 16 px extension.
    expect(tiles.a).toMatchObject({ top: 16 + 120, height: 120 });
  });

  it('touching intervals do not overlap (half-open)', () => {
    const tiles = placed([item('a', '09:00', 30), item('b', '09:30', 30)]);
    expect(tiles.a.width).toBe(300);
    expect(tiles.b).toMatchObject({ left: 0, width: 300 });
  });

  // a runs until 630 and keeps the cluster open, so d at 570 joins it although b has ended. Widths
  // are set once the cluster closes, so all four get a third of 300, even d in its reused column.
  it('three deep, and a free column is reused within the cluster', () => {
    const tiles = placed([item('a', '09:00', 90), item('b', '09:00', 30), item('c', '09:15', 30), item('d', '09:30', 30)]);
    // a: col 0; b: col 1; c: col 2 (b still runs); d: col 1 (b ended at 9:30).
    expect([tiles.a.left, tiles.b.left, tiles.c.left, tiles.d.left]).toEqual([0, 100, 200, 100]);
    expect(new Set([tiles.a.width, tiles.b.width, tiles.c.width, tiles.d.width])).toEqual(new Set([100]));
  });

  // a (540 to 570) and c (585 to 615) never meet, but b (560 to 590) links them, so all three are
  // halved. c takes column 0 again because a has ended. d at 660 is past the cluster's end of 615.
  it('a chain of overlaps is one cluster; what follows starts afresh', () => {
    const tiles = placed([item('a', '09:00', 30), item('b', '09:20', 30), item('c', '09:45', 30), item('d', '11:00', 15)]);
    expect([tiles.a.width, tiles.b.width, tiles.c.width]).toEqual([150, 150, 150]);
    expect(tiles.c.left).toBe(0);
    expect(tiles.d).toMatchObject({ left: 0, width: 300 });
  });

  it('a zero-minute item keeps a visible height; items outside the visible minutes are left out', () => {
    const tiles = placed([item('zero', '10:00', 0), item('early', '07:00', 30), item('late', '17:30', 15)]);
    expect(tiles.zero.height).toBe(2);
    expect(tiles.early).toBeUndefined();
    expect(tiles.late).toBeUndefined();
  });

  // 16:58 is past the last shown minute 1016 but is kept, as the cut comes at 1020: 2 minutes
  // remain, 4 px. From 16:56 it is 4 minutes, 8 px. A start at 1020 itself is left out.
  it.each([
    ['16:58, before the office end', '16:58', { top: 16 + 538 * 2, height: 4 }],
    ['16:56, the last line', '16:56', { top: 16 + 536 * 2, height: 8 }],
    ['17:00, the office end (the late strip)', '17:00', undefined],
  ])('an appointment at %s of the office day 08:00–17:00', (_name, start, expected) => {
    const tile = placed([item('a', start, 30)]).a;
    if (expected === undefined) expect(tile).toBeUndefined();
    else expect(tile).toMatchObject(expected);
  });

  // The fixed part is 96 px for one day, and each further day adds a gap of 8. Five days give 96 +
  // 32 = 128, leaving 640 / 5 = 128 px each.
  it('divides the width among the days', () => {
    expect(dayColumnWidth(360, 1)).toBe(360 - 96);
    expect(dayColumnWidth(768, 5)).toBeCloseTo((768 - 96 - 32) / 5);
  });
});

// The slot picker's day: one column, widths as fractions, office hours from the settings' texts.
const hours = (start: string, end: string) => ({ dayStartTime: `2026-01-01 ${start}:00.0`, dayEndTime: `2026-01-01 ${end}:00.0` });

describe('the slot picker on the day-view layout', () => {
  it.each([
    ['08:00–17:00', hours('08:00', '17:00'), { fromMinute: 480, toMinute: 1016 }, { start: 480, end: 1020 }],
    ['an end before the start', hours('17:00', '08:00'), { fromMinute: 0, toMinute: 1436 }, { start: 0, end: 1440 }],
    ['no settings', undefined, { fromMinute: 0, toMinute: 1436 }, { start: 0, end: 1440 }],
    ['settings without readable times', { dayStartTime: 'x' }, { fromMinute: 0, toMinute: 1436 }, { start: 0, end: 1440 }],
  ])('%s: shown minutes and office day', (_name, settings, shown, office) => {
    expect(visibleMinutes(officeMinutes(settings))).toEqual(shown);
    expect(officeMinutes(settings)).toEqual(office);
  });

  // Reversed hours count as the whole day, so minute 30 takes a tap. Missing settings would also
  // read as the whole day, yet must refuse every tap, which is why they are tested for before the
  // hours are read.
  it.each([
    [hours('08:00', '17:00'), 1005, true],
    [hours('08:00', '17:00'), 1020, false],
    [hours('08:00', '17:00'), 465, false],
    [hours('17:00', '08:00'), 30, true],
    [undefined, 600, false],
  ])('slot tappable %#', (settings, minute, tappable) => {
    expect(slotTappable(settings, minute)).toBe(tappable);
  });

  // Unlike the office hours, which fall back to the whole day, a single unreadable text becomes
  // minute 0.
  it.each([
    ['2026-01-01 08:30:00.0', 510],
    ['2026-01-01T17:00:00', 1020],
    ['', 0],
    [undefined, 0],
    ['not a time', 0],
  ])('settings time %j is minute %d', (text, minute) => {
    expect(minutesOfSettingsTime(text)).toBe(minute);
  });

  it('generates the grid every interval from the first shown minute and labels full hours only', () => {
    // Counted from 480, the 36th line is 480 + 35 × 15 = 1005; the next, 1020, is past 1016.
    expect(gridLineMinutes(480, 1016, 15, 480).slice(-2)).toEqual([990, 1005]);
    expect(gridLineMinutes(480, 1016, 15, 480)).toHaveLength(36);
    // Office hours off the interval: the picker's slots start at the office start, the schedule's lines at minute 0.
    expect(gridLineMinutes(490, 540, 15, 490)).toEqual([490, 505, 520, 535]);
    expect(gridLineMinutes(490, 540, 15)).toEqual([495, 510, 525, 540]);
    // 1440 is divisible by 60, so it needs its own exclusion to stay unlabelled at the day's end.
    expect([hourLabel(480), hourLabel(495), hourLabel(780), hourLabel(0), hourLabel(1440)]).toEqual([
      { hour: '8', half: 'AM' },
      undefined,
      { hour: '1', half: 'PM' },
      { hour: '12', half: 'AM' },
      undefined,
    ]);
  });

  it('puts blocks full width beneath, the now line above, and overlapping tiles side by side', () => {
    const items: LayoutItem<number>[] = [
      { startMinute: 540, lengthMin: 60, flag: 'fullWidth', data: 0 },
      { startMinute: 540, lengthMin: 30, flag: 'normal', data: 1 },
      { startMinute: 555, lengthMin: 30, flag: 'normal', data: 2 },
      { startMinute: 600, lengthMin: 15, flag: 'normal', data: 3 },
      { startMinute: 570, lengthMin: 1, flag: 'overlay', data: 4 },
    ];
    // Tiles come back by layer, so sorting on the numeric data restores the input order that the
    // expected rows follow.
    const placed = layoutDayColumn(items, { fromMinute: 480, toMinute: 1016, minuteHeight: 3, columnWidth: 1, clip: false }).sort((a, b) => a.item.data - b.item.data);
    expect(placed.map((p) => [p.left, p.width, p.layer])).toEqual([
      [0, 1, 0],
      [0, 0.5, 1],
      [0.5, 0.5, 1],
      [0, 1, 1],
      [0, 1, 2],
    ]);
    expect([placed[1].top, placed[1].height]).toEqual([GRID_EXTENSION_PX + 180, 90]);
  });

  // Late keeps its full 60 minutes, 180 px, although it runs past the shown end. Early starts 60
  // minutes before the first shown minute, so its top is negative: 16 - 180 = -164.
  it('without clipping keeps items outside the shown minutes at their full length', () => {
    const items: LayoutItem<string>[] = [
      { startMinute: 1005, lengthMin: 60, flag: 'normal', data: 'late' },
      { startMinute: 420, lengthMin: 30, flag: 'normal', data: 'early' },
      { startMinute: 600, lengthMin: 0, flag: 'normal', data: 'zero' },
      { startMinute: 600, lengthMin: 0, flag: 'normal', data: 'zero too' },
    ];
    const placed = Object.fromEntries(layoutDayColumn(items, { fromMinute: 480, toMinute: 1016, minuteHeight: 3, columnWidth: 1, clip: false }).map((p) => [p.item.data, p]));
    expect([placed.late.top, placed.late.height]).toEqual([GRID_EXTENSION_PX + 525 * 3, 180]);
    expect(placed.early.top).toBe(GRID_EXTENSION_PX - 180);
    // Two items without minutes at one time are each drawn a minute long, so they stand side by side.
    expect([placed.zero.width, placed['zero too'].left, placed.zero.height]).toEqual([0.5, 0.5, 3]);
  });

  it('sorts blocks by time of day, then the newest first; unreadable texts count as midnight', () => {
    const b = (label: string, timeOfDay: string, dateCreated: string) => ({ label, timeOfDay, dateCreated });
    const sorted = sortDayBlocks([b('late', '2026-01-01 13:00:00.0', ''), b('old', '2026-01-01 09:00:00.0', '2025-01-01 08:00:00.0'), b('new', '2026-01-01 09:00:00.0', '2025-01-01 10:00:00.0'), b('bad', 'x', '')]);
    expect(sorted.map((x) => x.label)).toEqual(['bad', 'new', 'old', 'late']);
  });

  // At 09:15 the 15-minute booking has just ended, leaving one. At 09:30 the first has ended and
  // the third has begun, so back-to-back bookings count once.
  it('counts the bookings running at a time, start included and end excluded', () => {
    const at = (hm: string) => DateTime.fromISO(`2026-01-05T${hm}`);
    const a = (hm: string, durationMin: number) => ({ appointment: { startDateTime: at(hm), durationMin } });
    const day = [a('09:00', 30), a('09:00', 15), a('09:30', 30)];
    expect([bookingsAt(day, at('09:00')), bookingsAt(day, at('09:15')), bookingsAt(day, at('09:30'))]).toEqual([2, 1, 1]);
  });
});
