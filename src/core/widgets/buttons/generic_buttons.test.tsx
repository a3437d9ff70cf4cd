// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { mdiCheck } from '@mdi/js';
import { GenericHoldToPerformButton } from './generic_hold_to_perform_button';
import { GenericElevatedButton, GenericIconButton, GenericTextButton } from './generic_buttons';
import { getIt } from '../../di/locator';
import { PlatformToken } from '../../di/core_tokens';
import { createNodePlatform, type NodePlatform } from '@platform/node/node_platform';

/**
 * Built anew for each test, so its list of haptic impacts starts empty and can be compared as a
 * whole.
 */
let platform: NodePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  platform = createNodePlatform();
  getIt.registerSingleton(PlatformToken, platform);
});
afterEach(async () => {
  // Unmounts while the fake timers are still installed, so a component's teardown meets the same
  // clock it started its timers on.
  cleanup();
  vi.useRealTimers();
  await getIt.reset();
});

describe('GenericHoldToPerformButton', () => {
  const hold = (onComplete: () => void) => {
    render(<GenericHoldToPerformButton label="DISCARD" testId="hold" onComplete={onComplete} />);
    return screen.getByTestId('hold');
  };
  // Reads the inline width afresh on each call, so the same helper shows the fill before and after
  // a step.
  const fill = () => (screen.getByTestId('hold-fill') as HTMLElement).style.width;

  it('does nothing when let go at 0.9 s and empties the fill', () => {
    const done = vi.fn();
    const button = hold(done);
    fireEvent.pointerDown(button);
    act(() => vi.advanceTimersByTime(900));
    expect(fill()).not.toBe('0%');
    fireEvent.pointerUp(button);
    // Runs well past the full second, so a hold that was only paused or delayed by the release
    // would still be caught.
    act(() => vi.advanceTimersByTime(2000));
    expect(done).not.toHaveBeenCalled();
    expect(fill()).toBe('0%');
    // The whole record for a press let go early, in order; an extra impact would fail the
    // comparison too.
    expect(platform.haptics.impacts).toEqual(['heavy', 'medium']);
  });

  it('completes once at 1.0 s, keeps the fill full, and a new press starts empty', () => {
    const done = vi.fn();
    const button = hold(done);
    fireEvent.pointerDown(button);
    act(() => vi.advanceTimersByTime(1000));
    // The hold has already completed by now, so this release must neither empty the fill nor run
    // the action again.
    fireEvent.pointerUp(button);
    act(() => vi.advanceTimersByTime(2000));
    expect(done).toHaveBeenCalledTimes(1);
    expect(fill()).toBe('100%');
    fireEvent.pointerDown(button);
    // Checked before the clock moves, so the press itself has to clear the full bar left by the
    // last hold.
    expect(fill()).toBe('0%');
    act(() => vi.advanceTimersByTime(1000));
    expect(done).toHaveBeenCalledTimes(2);
  });

  it('drops a running hold when the button goes away', () => {
    const done = vi.fn();
    const { unmount } = render(<GenericHoldToPerformButton label="HOLD" testId="h2" onComplete={done} />);
    fireEvent.pointerDown(screen.getByTestId('h2'));
    // The pointer is still down here, so only the removal of the button can stop the hold.
    unmount();
    act(() => vi.advanceTimersByTime(2000));
    expect(done).not.toHaveBeenCalled();
  });
});

describe('buttons with haptics', () => {
  it('an elevated button gives medium feedback before its action and none without one', () => {
    const order: string[] = [];
    // Reads the impacts at the moment the action runs; feedback given after the action would leave
    // the list empty in this text.
    const onPressed = () => order.push(`action after ${platform.haptics.impacts.join(',')}`);
    render(<GenericElevatedButton label="Save" testId="save" onPressed={onPressed} />);
    fireEvent.click(screen.getByTestId('save'));
    expect(order).toEqual(['action after medium']);
    // Takes the first button away but keeps the platform, so its one impact stays recorded and the
    // final list shows that the second click added none.
    cleanup();
    render(<GenericElevatedButton label="Save" testId="off" />);
    fireEvent.click(screen.getByTestId('off'));
    expect(platform.haptics.impacts).toEqual(['medium']);
  });

  // Both cases pass a real action, so the flags alone must stop it. The text button marks itself
  // with `aria-disabled` only, which leaves the refusal to its click handler.
  it.each([
    ['busy', { isLoading: true }],
    ['disabled and destructive', { isDisabled: true, isDestructive: true }],
  ])('a %s text button runs nothing', (_name, flags) => {
    const onPressed = vi.fn();
    render(<GenericTextButton label="Delete" testId="t" onPressed={onPressed} {...flags} />);
    fireEvent.click(screen.getByTestId('t'));
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('shows the ring instead of the label while busy', () => {
    // No loading label is given; with one, that text would stand before the ring instead of the
    // ring standing alone.
    render(<GenericElevatedButton label="Login" testId="l" onPressed={() => {}} isLoading />);
    expect(screen.getByTestId('buttonProgressRing')).toBeTruthy();
    expect(screen.queryByText('Login')).toBeNull();
  });

  it.each([
    ['elevated', (isLoading: boolean) => <GenericElevatedButton label="Login" testId="b" onPressed={() => {}} isLoading={isLoading} />],
    ['text', (isLoading: boolean) => <GenericTextButton label="Login" testId="b" onPressed={() => {}} isLoading={isLoading} />],
  ])('an %s button fades only a change between label and ring, and keeps no fade once it has played', (_kind, button) => {
    // Counts the elements carrying the fade class: 1 while a cross-fade plays, 0 once it has
    // settled.
    const fading = () => screen.getByTestId('b').querySelectorAll('.kit-fade').length;
    // jsdom has no AnimationEvent, so React listens for the prefixed name there.
    const ended = (el: Element) => fireEvent(el, new Event('webkitAnimationEnd', { bubbles: true }));
    const { rerender } = render(button(false));
    // First drawn (or shown again with its page): at once, nothing to replay.
    expect(fading()).toBe(0);
    // The busy and idle branches draw `Fade` at the same place, so React keeps its state: the
    // shown key is still "idle" while the new one is "busy", and the class appears.
    rerender(button(true));
    expect(fading()).toBe(1);
    // A fade's end bubbling up from the ring's own animation does not end the cross-fade.
    ended(screen.getByTestId('buttonProgressRing'));
    expect(fading()).toBe(1);
    // This time the event starts on the fading element itself, so the shown key catches up with
    // the state and the class goes.
    ended(screen.getByTestId('b').querySelector('.kit-fade')!);
    expect(fading()).toBe(0);
    // The way back fades too, because the shown key is now "busy" while the state is "idle".
    rerender(button(false));
    expect(fading()).toBe(1);
    expect(screen.getByText('Login')).toBeTruthy();
  });

  it('an icon tile without caption ignores the width', () => {
    render(<GenericIconButton icon={mdiCheck} width={120} ariaLabel="Done" testId="i" />);
    // An undefined width is left out of the inline style, which then reads as an empty text.
    expect((screen.getByTestId('i') as HTMLElement).style.width).toBe('');
  });
});
