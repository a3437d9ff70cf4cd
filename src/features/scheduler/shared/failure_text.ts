import { failureReasonText, failureToastText } from '../../../core/errors/failure_messages';
import type { Failure } from '../../../core/errors/failures';

/** The server's own message where it sent one, else what kind of failure it was. */
export function failureShownText(failure: Failure): string {
  const own = failureToastText(failure);
  return own === 'Unknown Error' ? failureReasonText(failure) : own;
}
