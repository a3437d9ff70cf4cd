import type { CrashlyticsPort } from '@platform/ports';

/** Where errors of building and drawing pages go; start-up points it at crash reporting. */
let handler: ((error: Error, info?: string) => void) | undefined;

export function setFrameworkErrorHandler(next: ((error: Error, info?: string) => void) | undefined): void {
  handler = next;
}

/**
 * Reports the error's kind and message only: a stack or component trace may carry what the
 * page held (patient data, request details).
 */
export function reportFrameworkError(error: unknown, info?: string): void {
  const kind = error instanceof Error ? error.name : typeof error;
  const message = error instanceof Error ? error.message : String(error);
  const report = new Error(message);
  report.name = kind;
  report.stack = undefined;
  try {
    handler?.(report, info);
  } catch {
    // Reporting never takes the app down with it.
  }
}

/** Start-up's wiring: every framework error becomes a non-fatal crash report. */
export function reportFrameworkErrorsTo(crashlytics: Pick<CrashlyticsPort, 'recordError'>): void {
  setFrameworkErrorHandler((error, info) => {
    void crashlytics.recordError(error, undefined, { fatal: false, reason: info }).catch(() => undefined);
  });
}
