import type { CrashlyticsPort } from '@platform/ports';
import { crashReportOf } from './firebase_crashlytics_wrapper';

/** Where errors of building and drawing pages go; start-up points it at crash reporting. */
let handler: ((error: Error, info?: string) => void) | undefined;

export function setFrameworkErrorHandler(next: ((error: Error, info?: string) => void) | undefined): void {
  handler = next;
}

/**
 * Reports the error's kind only, with where it happened: a message may quote what the page
 * held or a server's answer (a JSON parse error quotes the text), a stack or component trace
 * what the page was drawing.
 */
export function reportFrameworkError(error: unknown, info?: string): void {
  const report = crashReportOf(error instanceof Error ? error.name : typeof error);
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
