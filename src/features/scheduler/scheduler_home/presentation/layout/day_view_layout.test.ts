import { describe, expect, it } from 'vitest';
import {
  dayColumnWidth,
  gridLineMinutes,
  layoutDayColumn,
  officeMinutes,
  outOfOfficeSplit,
  visibleMinutes,
  type LayoutItem,
} from './day_view_layout';

const item = (name: string, start: string, lengthMin: number, flag: LayoutItem<string>['flag'] = 'normal'): LayoutItem<string> => {
  const [h, m] = start.split(':').map(Number);
  return { startMinute: h * 60 + m, lengthMin, flag, data: name };
};
const frame = { fromMinute: 480, toMinute: 1016, minuteHeight: 2, columnWidth: 300 };
const placed = (items: LayoutItem<string>[]) =>
  Object.fromEntries(layoutDayColumn(items, frame).map((t) => [t.item.data, { left: t.left, width: t.width, top: t.top, height: t.height, layer: t.layer }]));

describe('office hours and visible minutes', () => {
  it.each([
    ['08:00 to 17:00', { dayStartTime: '2026-03-11T08:00:00', dayEndTime: '2026-03-11T17:00:00' }, 480, 1016],
    ['no settings', undefined, 0, 1436],
    ['20:00 to 07:00 (end before start)', { dayStartTime: '2026-03-11 20:00:00', dayEndTime: '2026-03-11 07:00:00' }, 0, 1436],
    ['a missing start text', { dayEndTime: '2026-03-11T17:00:00' }, 0, 1436],
    ['a missing end text', { dayStartTime: '2026-03-11T08:00:00' }, 0, 1436],
  ])('%s', (_name, config, from, to) => {
    expect(visibleMinutes(officeMinutes(config))).toEqual({ fromMinute: from, toMinute: to });
  });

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

  it('grid lines every slot from minute 0', () => {
    expect(gridLineMinutes(480, 560, 15)).toEqual([480, 495, 510, 525, 540, 555]);
    expect(gridLineMinutes(490, 530, 20)).toEqual([500, 520]);
  });
});

describe('arranging one day column', () => {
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

  it('three deep, and a free column is reused within the cluster', () => {
    const tiles = placed([item('a', '09:00', 90), item('b', '09:00', 30), item('c', '09:15', 30), item('d', '09:30', 30)]);
    // a: col 0; b: col 1; c: col 2 (b still runs); d: col 1 (b ended at 9:30).
    expect([tiles.a.left, tiles.b.left, tiles.c.left, tiles.d.left]).toEqual([0, 100, 200, 100]);
    expect(new Set([tiles.a.width, tiles.b.width, tiles.c.width, tiles.d.width])).toEqual(new Set([100]));
  });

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

  it('divides the width among the days', () => {
    expect(dayColumnWidth(360, 1)).toBe(360 - 96);
    expect(dayColumnWidth(768, 5)).toBeCloseTo((768 - 96 - 32) / 5);
  });
});
