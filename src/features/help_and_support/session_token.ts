/*
 * Tells whether the session's cancel token is cancelled, read per call.
 */
import { getCancelToken } from '@core/network/session_cancel_token';

export function isSessionTokenCancelled(): boolean {
  return getCancelToken().isCancelled;
}
