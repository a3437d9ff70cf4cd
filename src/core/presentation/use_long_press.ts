import { useEffect, useRef, type PointerEvent, type PointerEventHandler } from 'react';

/** How far a finger may drift before the press is a drag (a swipe across a tile is no long press). */
export const LONG_PRESS_SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown: PointerEventHandler;
  onPointerMove: PointerEventHandler;
  onPointerUp: PointerEventHandler;
  onPointerLeave: PointerEventHandler;
  onPointerCancel: PointerEventHandler;
}

/**
 * Runs `onLongPress` when a pointer rests on the element for `delayMs`. Lifting, leaving, a
 * cancel or a drift beyond the slop ends the press. `wasLong()` tells the click that follows a
 * long press, once, so that it opens nothing.
 */
export function useLongPress(onLongPress: () => void, delayMs: number, enabled = true): { handlers: LongPressHandlers; wasLong: () => boolean } {
  const press = useRef<{ timer?: ReturnType<typeof setTimeout>; x: number; y: number; long: boolean }>({ x: 0, y: 0, long: false });
  const callback = useRef(onLongPress);
  callback.current = onLongPress;
  useEffect(() => () => clearTimeout(press.current.timer), []);
  const end = () => {
    clearTimeout(press.current.timer);
    press.current.timer = undefined;
  };
  const handlers: LongPressHandlers = {
    onPointerDown: (e: PointerEvent) => {
      end();
      press.current.long = false;
      if (!enabled) return;
      press.current.x = e.clientX;
      press.current.y = e.clientY;
      press.current.timer = setTimeout(() => {
        press.current.timer = undefined;
        press.current.long = true;
        callback.current();
      }, delayMs);
    },
    onPointerMove: (e: PointerEvent) => {
      if (press.current.timer === undefined) return;
      if (Math.hypot(e.clientX - press.current.x, e.clientY - press.current.y) > LONG_PRESS_SLOP_PX) end();
    },
    onPointerUp: end,
    onPointerLeave: end,
    onPointerCancel: end,
  };
  const wasLong = () => {
    const long = press.current.long;
    press.current.long = false;
    return long;
  };
  return { handlers, wasLong };
}
