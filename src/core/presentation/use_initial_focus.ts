import { useEffect, useRef, type FocusEventHandler, type PointerEventHandler } from 'react';

export interface InitialFocusHandlers {
  onPointerDown: PointerEventHandler;
  onFocus: FocusEventHandler;
}

/**
 * Gives a page's first field the focus once the page has slid in, unless the user has already
 * tapped or focused something inside the returned handlers' element: a late focus would take the
 * field the user chose away from them. Spread the handlers on the element holding the fields.
 */
export function useInitialFocus(focusFirst: () => void, delayMs: number): InitialFocusHandlers {
  const userStarted = useRef(false);
  const focusRef = useRef(focusFirst);
  focusRef.current = focusFirst;
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!userStarted.current) focusRef.current();
    }, delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);
  const started = () => void (userStarted.current = true);
  return { onPointerDown: started, onFocus: started };
}
