import { failureReasonText, failureToastText } from '../../../core/errors/failure_messages';
import type { Failure } from '../../../core/errors/failures';

// The transport's own wording or an unread JSON body is no message for a user.
const NOT_A_SERVER_MESSAGE = /^(The request failed with status code|Request failed with status code)|^\s*[[{]/;

/** The server's own message where it sent one, else what kind of failure it was. */
export function failureShownText(failure: Failure): string {
  const own = failureToastText(failure);
  return own === 'Unknown Error' || NOT_A_SERVER_MESSAGE.test(own) ? failureReasonText(failure) : own;
}
