// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useInitialFocus } from './use_initial_focus';

function Form() {
  // The field is looked up when the timer fires, not when the hook is called: during the first
  // render the inputs aren't in the document yet.
  const handlers = useInitialFocus(() => screen.getByLabelText<HTMLInputElement>('Title').focus(), 300);
  return (
    <form {...handlers}>
      <input aria-label="Title" />
      <input aria-label="Role" />
    </form>
  );
}

// Fake timers have to be in place before `render`, whose effect starts the 300 ms timer.
beforeEach(() => void vi.useFakeTimers());
// Unmounting comes first, so the hook's cleanup clears its timer with the same fake clock that
// created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useInitialFocus', () => {
  it('focuses the first field once the delay is over when the user has not started', () => {
    render(<Form />);
    // Checks both sides of the limit: at 299 ms the body still has the focus, and one more
    // millisecond reaches 300 and moves it.
    vi.advanceTimersByTime(299);
    expect(document.activeElement).toBe(document.body);
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(screen.getByLabelText('Title'));
  });

  // A tap on another field before the delay is over keeps that field focused (its offers stay open).
  it.each([
    ['a tap', (role: HTMLElement) => fireEvent.pointerDown(role)],
    ['a focus', (role: HTMLElement) => role.focus()],
  ])('%s on another field before the delay leaves that field focused', (_, start) => {
    render(<Form />);
    const role = screen.getByLabelText('Role');
    vi.advanceTimersByTime(100);
    start(role);
    // A dispatched `pointerDown` doesn't move the focus as a real tap would, so it is moved by
    // hand. In the 'a focus' case this repeats what `start` did and changes nothing.
    role.focus();
    vi.advanceTimersByTime(1000);
    expect(document.activeElement).toBe(role);
  });

  it('a page closed before the delay focuses nothing', () => {
    const focus = vi.fn();
    function Page() {
      useInitialFocus(focus, 300);
      return null;
    }
    // The effect has started its timer by the time `render` returns; unmounting must clear it, or
    // the 1000 ms below would run the callback.
    render(<Page />).unmount();
    vi.advanceTimersByTime(1000);
    expect(focus).not.toHaveBeenCalled();
  });
});
