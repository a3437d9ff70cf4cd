import type { CrashlyticsPort } from '@platform/ports';
import { BadRequestException, SessionException, type HttpClientError } from './exceptions';

/** Reports unexpected transport errors; bad requests and expired sessions are expected. */
export class FirebaseCrashlyticsWrapper {
  constructor(private readonly crashlytics: CrashlyticsPort) {}

  async recordError(error: HttpClientError, stack?: string): Promise<void> {
    if (error.constructor === BadRequestException || error.constructor === SessionException) return;
    // Only the kind and text: the request itself carries the session's headers.
    const report = new Error(error.message === '' ? error.name : `${error.name}: ${error.message}`);
    report.name = error.name;
    await this.crashlytics.recordError(report, stack, { fatal: false, reason: 'api related error' });
  }
}
