/*
 * Runs the lookups behind the type-ahead fields and holds their state. Each lookup, keystroke or
 * cancel raises a shared request number, and an answer is taken only if its number is still the
 * current one. The fields call `lookUp` directly or through the timer of `lookUpLater`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export type SuggestionsSource<T> = (text: string) => T[] | Promise<T[]>;

export type SuggestionsState<T> =
  | { kind: 'idle' }
  | { kind: 'loading' }
  | { kind: 'error' }
  | { kind: 'ready'; items: T[]; forText: string };

/**
 * The type-ahead's lookups: debounced after keystrokes, at once on focus; an empty text
 * asks the source only with `fetchOnEmpty`. A superseded answer is dropped.
 */
export function useSuggestions<T>(source: SuggestionsSource<T>, debounceMs: number, fetchOnEmpty: boolean) {
  const [state, setState] = useState<SuggestionsState<T>>({ kind: 'idle' });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const request = useRef(0);
  // Lets a lookup use the newest source although `lookUp` itself keeps its identity between
  // renders.
  const sourceRef = useRef(source);
  useEffect(() => {
    sourceRef.current = source;
  });

  const lookUp = useCallback(
    (text: string) => {
      clearTimeout(timer.current);
      const id = ++request.current;
      if (text === '' && !fetchOnEmpty) {
        setState({ kind: 'ready', items: [], forText: text });
        return;
      }
      // Earlier items stay until the new answer, so the list does not flicker to a spinner.
      setState((previous) => (previous.kind === 'ready' ? previous : { kind: 'loading' }));
      // Started inside a promise, so a plain array, a promise and a thrown error all end in the
      // same two handlers.
      Promise.resolve()
        .then(() => sourceRef.current(text))
        .then(
          (items) => {
            if (id === request.current) setState({ kind: 'ready', items, forText: text });
          },
          () => {
            if (id === request.current) setState({ kind: 'error' });
          },
        );
    },
    [fetchOnEmpty],
  );

  const lookUpLater = useCallback(
    (text: string) => {
      clearTimeout(timer.current);
      // Outdates a running request at the keystroke, not first when the delay ends.
      request.current += 1;
      timer.current = setTimeout(() => lookUp(text), debounceMs);
    },
    [debounceMs, lookUp],
  );

  const cancel = useCallback(() => {
    clearTimeout(timer.current);
    request.current += 1;
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);
  return { state, lookUp, lookUpLater, cancel };
}
