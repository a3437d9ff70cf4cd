import { CancelToken } from './http_types';

/**
 * The session's one cancellation token. Every ordinary request carries it; signing out
 * cancels it and installs a fresh one, so requests of the old session end at once.
 */
let current: CancelToken | undefined;

export function getCancelToken(): CancelToken {
  current ??= new CancelToken();
  return current;
}

export function setCancelToken(token: CancelToken): void {
  current = token;
}

/** Cancels the current token and puts a new one in its place. */
export function cancelAndRenewSessionToken(reason = 'session ended'): CancelToken {
  getCancelToken().cancel(reason);
  current = new CancelToken();
  return current;
}

/** Installs a new token only when the current one is cancelled (sign-in does this). */
export function renewCancelTokenIfCancelled(): CancelToken {
  if (getCancelToken().isCancelled) current = new CancelToken();
  return getCancelToken();
}
