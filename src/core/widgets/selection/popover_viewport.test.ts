/*
 * Checks how a pop-up's box is clamped to a phone-sized screen under the default margin of 8.
 */
import { describe, expect, it } from 'vitest';
import { keptOnScreen } from './popover_viewport';

const SCREEN = { width: 390, height: 844 };

describe('keptOnScreen', () => {
  // A height of 300 allows a top of at most 844 - 8 - 300 = 536. A height of 1000 first gives
  // -164, which the near-edge step raises to 8.
  it.each([
    ['inside stays', { top: 100, left: 40, width: 200, height: 300 }, { top: 100, left: 40 }],
    ['below the screen moves up to the margin', { top: 700, left: 40, width: 200, height: 300 }, { top: 536, left: 40 }],
    ['a few pixels over the bottom edge moves up', { top: 560, left: 40, width: 200, height: 300 }, { top: 536, left: 40 }],
    ['above the screen moves down', { top: -120, left: 40, width: 200, height: 300 }, { top: 8, left: 40 }],
    ['past the right edge moves left', { top: 100, left: 300, width: 200, height: 300 }, { top: 100, left: 182 }],
    ['taller than the screen keeps its top on screen', { top: 300, left: 40, width: 200, height: 1000 }, { top: 8, left: 40 }],
  ])('%s', (_name, box, expected) => {
    expect(keptOnScreen(box, SCREEN)).toEqual(expected);
  });
});
