import type { CrashlyticsPort } from '@platform/ports';
import { BadRequestException, SessionException, type HttpClientError } from './exceptions';

/** A stack frame as the engines write one: V8's "    at …", or "name@file:line:column". */
const FRAME = /^\s*at\s|^[^\s@]*@\S+:\d+:\d+$/;

/**
 * The frames of a stack trace without its head: V8 starts a stack with the error's kind and
 * message, and a message may be a server's text.
 */
export function stackFrames(stack: string | undefined): string | undefined {
  if (stack === undefined) return undefined;
  const frames = stack.split('\n').filter((line) => FRAME.test(line));
  return frames.length > 0 ? frames.join('\n') : undefined;
}

/**
 * What a crash report says of an error: its kind, and context of the app's own (the operation,
 * the status code). Never the error's message: for a transport error that is the server's or
 * the response's text, which may hold patient data.
 */
export function crashReportOf(kind: string, context: ReadonlyArray<string | undefined> = []): Error {
  const report = new Error(context.filter((part) => part !== undefined && part !== '').join(', '));
  report.name = kind;
  report.stack = undefined;
  return report;
}

/** Reports unexpected transport errors; bad requests and expired sessions are expected. */
export class FirebaseCrashlyticsWrapper {
  constructor(private readonly crashlytics: CrashlyticsPort) {}

  /** `operation` names the app's call (a method name, a path with its ids left out), never its data. */
  async recordError(error: HttpClientError, stack?: string, operation?: string): Promise<void> {
    if (error.constructor === BadRequestException || error.constructor === SessionException) return;
    const status = error.response?.status;
    const report = crashReportOf(error.name, [operation, error.kind === 'unknown' ? undefined : error.kind, status === undefined ? undefined : `status ${status}`]);
    await this.crashlytics.recordError(report, stackFrames(stack), { fatal: false, reason: 'api related error' });
  }
}
