import { useEffect, useRef, type RefObject } from 'react';

export type NativeListeners = { [K in keyof HTMLElementEventMap]?: (event: HTMLElementEventMap[K]) => void };

/**
 * DOM listeners on an Ionic element, added directly. Ionic's React wrappers test whether a
 * camel-case event prop (onPointerDown, onKeyDown…) is React's by setting an inline handler
 * attribute on a scratch element at every render, which the content policy reports; listeners
 * added here never take that path. The event names are read once; the handlers stay current.
 */
export function useNativeListeners<E extends HTMLElement>(listeners: NativeListeners): RefObject<E | null> {
  const ref = useRef<E | null>(null);
  const latest = useRef(listeners);
  useEffect(() => {
    latest.current = listeners;
  });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const bound = (Object.keys(latest.current) as Array<keyof HTMLElementEventMap>).map((name) => {
      const handler = (event: Event) => (latest.current[name] as ((e: Event) => void) | undefined)?.(event);
      element.addEventListener(name, handler);
      return [name, handler] as const;
    });
    return () => bound.forEach(([name, handler]) => element.removeEventListener(name, handler));
  }, []);
  return ref;
}
