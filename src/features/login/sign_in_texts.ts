import {
  BadRequestFailure,
  CancelFailure,
  ConnectTimeoutFailure,
  InvalidOtpFailure,
  LoginCredentialsFailure,
  NoInternetConnectionFailure,
  ReceiveTimeoutFailure,
  ResetPwdFailure,
  ServerFailure,
  type Failure,
} from '@core/errors/failures';
import { mapFailureToMessage, serverMessageOf } from '@core/errors/failure_messages';
import type { HttpClientError } from '@core/errors/exceptions';

export const NO_INTERNET_TEXT = 'No internet connection';
export const LOGIN_FAILED_TEXT = 'Login failed check your credentials';
export const CONNECTION_TIMEOUT_TEXT = 'Connection timeout. Please try again.';
export const GENERIC_ERROR_TEXT = 'Something went wrong. Please try again.';

/**
 * The error box text of the sign-in pages. Failures that carry the server's message show it;
 * every other kind shows a network or generic text, so a failed step never ends busy silently.
 * A cancelled request (the user left, or signed out) shows nothing.
 */
export function signInPagesErrorText(failure: Failure): string {
  if (failure instanceof LoginCredentialsFailure) return LOGIN_FAILED_TEXT;
  if (failure instanceof NoInternetConnectionFailure) return NO_INTERNET_TEXT;
  if (failure instanceof ReceiveTimeoutFailure || failure instanceof ConnectTimeoutFailure) return CONNECTION_TIMEOUT_TEXT;
  if (failure instanceof CancelFailure) return '';
  if (
    failure instanceof BadRequestFailure ||
    failure instanceof ServerFailure ||
    failure instanceof InvalidOtpFailure ||
    failure instanceof ResetPwdFailure
  ) {
    // The server's own words, never the HTTP layer's; a server failure without them says so.
    const own = serverMessageOf(failure);
    if (own) return own;
    return failure instanceof ServerFailure ? (mapFailureToMessage(failure) ?? GENERIC_ERROR_TEXT) : GENERIC_ERROR_TEXT;
  }
  return GENERIC_ERROR_TEXT;
}

/** A transport error for a log line: its kind and text only, never the request (it holds the password). */
export function describeHttpError(error: HttpClientError): string {
  const status = error.response?.status;
  return `${error.name}${status !== undefined ? ` (${status})` : ''}${error.message ? `: ${error.message}` : ''}`;
}

export function bearer(hash: string | null | undefined): string {
  return `Bearer ${hash ?? ''}`;
}
