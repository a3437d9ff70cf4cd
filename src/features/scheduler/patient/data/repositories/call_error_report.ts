import { BadRequestException, HttpClientError, SessionException } from '@core/errors/exceptions';
import type { AppLogger } from '@core/utils/app_logger';

export interface CrashRecorder {
  recordError(error: HttpClientError, stack?: string, operation?: string): Promise<void>;
}

/** A call as crash reports and logs name it: the verb and the path with its ids left as placeholders. */
export interface CallLabel {
  name: string;
  method: string;
  path: string;
}

/** Stands in for the transport error in the log: its kind, the call and the status, never a body or an id. */
class CallErrorReport extends HttpClientError {}

function reportOf(error: HttpClientError, call: CallLabel): CallErrorReport {
  const status = error.response?.status;
  const report = new CallErrorReport({ kind: error.kind, message: `${call.method} ${call.path}${status === undefined ? '' : ` ${status}`}` });
  report.name = error.name;
  return report;
}

/**
 * Logs the failed call without its answer (which may hold portal passcodes) and records it,
 * named by its verb and path: crash reporting adds the kind and status, never the answer.
 */
export function logAndRecord(logger: AppLogger, crashlytics: CrashRecorder | undefined, call: CallLabel, error: HttpClientError): void {
  const report = reportOf(error, call);
  logger.e(`[${call.name}] ${report.name}: ${report.message}`);
  if (!crashlytics || error instanceof BadRequestException || error instanceof SessionException) return;
  void crashlytics.recordError(error, error.stack, `${call.method} ${call.path}`).catch(() => undefined);
}
