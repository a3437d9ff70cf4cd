/**
 * Lets the event loop run pending input, timers and paint before the next stretch of a long
 * piece of work, so a large synchronisation never freezes the page for long.
 */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
