// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useLongPress } from './use_long_press';

/**
 * Shared by all tests in this file because `Tile` closes over them; `beforeEach` resets their call
 * counts.
 */
const longPressed = vi.fn();
const tapped = vi.fn();

function Tile() {
  const press = useLongPress(longPressed, 500);
  // `wasLong()` clears its flag as it answers, so it is asked just once per click. A true answer
  // short-circuits and `tapped` isn't called.
  return (
    <button type="button" onClick={() => !press.wasLong() && tapped()} {...press.handlers}>
      Visit
    </button>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  longPressed.mockReset();
  tapped.mockReset();
});
// The tile is unmounted while the fake clock is still installed, so a pending press timer is
// cleared on the clock that made it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useLongPress', () => {
  it('a pointer resting for the delay is a long press, and the click of its release opens nothing', () => {
    render(<Tile />);
    const tile = screen.getByRole('button');
    fireEvent.pointerDown(tile, { clientX: 50, clientY: 50 });
    // A drift of 6 and 4 pixels is about 7.2 in a straight line, within the slop of 10, so the
    // press goes on.
    fireEvent.pointerMove(tile, { clientX: 56, clientY: 54 });
    vi.advanceTimersByTime(500);
    expect(longPressed).toHaveBeenCalledOnce();
    fireEvent.pointerUp(tile);
    // Testing Library doesn't derive a click from a pointer release, so the click a browser would
    // send is fired separately.
    fireEvent.click(tile);
    expect(tapped).not.toHaveBeenCalled();
    // The next tap is a tap again.
    fireEvent.pointerDown(tile, { clientX: 50, clientY: 50 });
    // No time passes between down and up, so the 500 ms timer is cleared before it can fire.
    fireEvent.pointerUp(tile);
    fireEvent.click(tile);
    expect(tapped).toHaveBeenCalledOnce();
  });

  // Each row ends the press in another way. The drag moves 30 pixels sideways, from x 50 to 80,
  // which is beyond the slop of 10.
  it.each([
    ['a drag across the tile (a swipe)', (tile: HTMLElement) => fireEvent.pointerMove(tile, { clientX: 80, clientY: 50 })],
    ['a lift before the delay', (tile: HTMLElement) => fireEvent.pointerUp(tile)],
    ['the pointer leaving', (tile: HTMLElement) => fireEvent.pointerLeave(tile)],
    ['a cancelled pointer (the page scrolled)', (tile: HTMLElement) => fireEvent.pointerCancel(tile)],
  ])('%s is no long press', (_, interrupt) => {
    render(<Tile />);
    const tile = screen.getByRole('button');
    fireEvent.pointerDown(tile, { clientX: 50, clientY: 50 });
    // The interruption comes at 200 of 500 ms; the 1000 ms that follow would be ample for a timer
    // that had survived it.
    vi.advanceTimersByTime(200);
    interrupt(tile);
    vi.advanceTimersByTime(1000);
    expect(longPressed).not.toHaveBeenCalled();
  });
});
