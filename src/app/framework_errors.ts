/** Where errors of building and drawing pages go; start-up points it at crash reporting. */
let handler: ((error: unknown, info?: string) => void) | undefined;

export function setFrameworkErrorHandler(next: ((error: unknown, info?: string) => void) | undefined): void {
  handler = next;
}

export function reportFrameworkError(error: unknown, info?: string): void {
  handler?.(error, info);
}
