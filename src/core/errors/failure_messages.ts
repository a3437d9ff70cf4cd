import {
  BadRequestFailure,
  ConnectTimeoutFailure,
  ForbiddenFailure,
  ParsingFailure,
  ReceiveTimeoutFailure,
  LoginCredentialsFailure,
  NoInternetConnectionFailure,
  NotFoundFailure,
  SessionFailure,
  CacheFailure,
  InvalidOtpFailure,
  NotImplementedFailure,
  ResetPwdFailure,
  ServerFailure,
  TypeCastFailure,
  failureMessage,
  type Failure,
} from './failures';
import { serverOwnMessage } from './server_message';

export const GENERIC_FAILURE_TEXT =
  "Something went wrong on our end. Please try again later or reach out via 'Help & Support' -> 'Report a Problem'";

export const NO_INTERNET_TEXT = 'No internet connection';
export const SERVER_FAILURE_TEXT = '500: Server Failure';
export const NOT_IMPLEMENTED_TEXT = '501: Not Implemented';
export const NOT_FOUND_TEXT = '404: Not Found';
export const FORBIDDEN_TEXT = '403: Forbidden';
export const UNKNOWN_FAILURE_TEXT = 'Unknown Failure';
/** The fallback of the pages whose own failure tables say so (the ticket pages). */
export const UNKNOWN_ERROR_TEXT = 'Unknown Error';
export const CONNECTION_TIMEOUT_TEXT = 'Connection timeout';
/** No answer at all while the device is online: calling that a server failure would be untrue. */
export const SERVER_UNREACHABLE_TEXT = 'The server could not be reached';

/** The kinds whose message is the server's answer; the others carry the app's own (internal) texts. */
const SERVER_STATUS_KINDS = [ServerFailure, BadRequestFailure, SessionFailure, ForbiddenFailure, NotFoundFailure, NotImplementedFailure];
const SERVER_WORDED_KINDS = [...SERVER_STATUS_KINDS, LoginCredentialsFailure, InvalidOtpFailure, ResetPwdFailure];

function isKindOf(failure: Failure, kinds: readonly (abstract new (...args: never[]) => Failure)[]): boolean {
  return kinds.some((kind) => failure instanceof kind);
}

/**
 * The server's own message a failure carries, if it sent one (never raw JSON or the HTTP layer's
 * text). A failure the app made itself (`GenericFailure`, the recorder's) has none: its text
 * names an internal step, which no user is shown.
 */
export function serverMessageOf(failure: Failure): string | undefined {
  return isKindOf(failure, SERVER_WORDED_KINDS) ? serverOwnMessage(failureMessage(failure)) : undefined;
}

/** What a failure of the server's status kinds reads when the server sent no message of its own. */
function statusText(failure: Failure): string | undefined {
  if (failure instanceof ServerFailure) return failure.unreachable ? SERVER_UNREACHABLE_TEXT : SERVER_FAILURE_TEXT;
  if (failure instanceof NotImplementedFailure) return NOT_IMPLEMENTED_TEXT;
  if (failure instanceof NotFoundFailure) return NOT_FOUND_TEXT;
  if (failure instanceof ForbiddenFailure) return FORBIDDEN_TEXT;
  return undefined;
}

/** A short reason for a failed load, shown beside its Retry; never a server's raw text. */
export function failureReasonText(failure: Failure): string {
  if (failure instanceof NoInternetConnectionFailure) return NO_INTERNET_TEXT;
  if (failure instanceof ConnectTimeoutFailure || failure instanceof ReceiveTimeoutFailure) return CONNECTION_TIMEOUT_TEXT;
  if (failure instanceof ParsingFailure || failure instanceof TypeCastFailure) return 'The server sent an answer that could not be read';
  if (failure instanceof BadRequestFailure) return 'The server refused the request';
  if (failure instanceof SessionFailure) return 'Your session has ended';
  if (failure instanceof CacheFailure) return 'The data kept on this device could not be read';
  return statusText(failure) ?? UNKNOWN_FAILURE_TEXT;
}

/**
 * The text shown for a failure: the server's own message where a failure of the server's kinds
 * carries one, else the text of its kind ("500: Server Failure", "403: Forbidden"…); every other
 * kind reads "Unknown Failure" whatever its message. A session failure or a refused request
 * without a message still says what happened, so a toast is never empty. `userFriendly` gives
 * the longer texts some pages ask for.
 */
export function mapFailureToMessage(failure: Failure, options: { userFriendly?: boolean } = {}): string | undefined {
  if (options.userFriendly ?? false) return friendlyText(failure);
  if (failure instanceof NoInternetConnectionFailure) return NO_INTERNET_TEXT;
  const own = isKindOf(failure, [...SERVER_STATUS_KINDS, LoginCredentialsFailure]) ? serverMessageOf(failure) : undefined;
  if (own) return own;
  const status = statusText(failure);
  if (status) return status;
  if (failure instanceof LoginCredentialsFailure) return 'Invalid credentials';
  if (failure instanceof SessionFailure || failure instanceof BadRequestFailure) return failureReasonText(failure);
  return UNKNOWN_FAILURE_TEXT;
}

function friendlyText(failure: Failure): string {
  if (failure instanceof ForbiddenFailure) {
    return "Looks like you don't have access to this feature. Please reach out via 'Help & Support' -> 'Report a Problem'";
  }
  if (failure instanceof SessionFailure) return 'Something went wrong with your current session. Please re-login and try again.';
  if (failure instanceof LoginCredentialsFailure) return serverMessageOf(failure) ?? 'Invalid credentials';
  if (failure instanceof NoInternetConnectionFailure) return "It seems you're not connected to the internet. Please check your connection and try again.";
  return GENERIC_FAILURE_TEXT;
}

/**
 * Why a write's answer is in doubt, or why looking for it failed, inside the texts that say so:
 * the server's own message, else the kind's short reason ("Connection timeout").
 */
export function failureCauseText(failure: Failure): string {
  return serverMessageOf(failure) ?? failureReasonText(failure);
}

/**
 * An error toast's text: the server's own message where it sent one, else what kind of failure
 * it was ("No internet connection" offline); never an empty toast.
 */
export function failureToastText(failure: Failure): string {
  return mapFailureToMessage(failure) ?? failureReasonText(failure);
}

/** Errors of platform calls and files, as the download pages show them. */
export class PlatformCallError extends Error {
  constructor(message?: string) {
    super(message ?? '');
    this.name = 'PlatformCallError';
  }
}

export class FileSystemError extends Error {
  constructor(
    message: string,
    readonly osError?: string,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

export class OperationTimeoutError extends Error {
  constructor() {
    super('Future not completed');
    this.name = 'OperationTimeoutError';
  }
}

export class HttpProtocolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpProtocolError';
  }
}

export function mapExceptionToMessage(error: unknown): string {
  if (error instanceof SyntaxError) return error.message;
  if (error instanceof FileSystemError) return `${error.message} ${error.osError ?? 'null'}`;
  if (error instanceof PlatformCallError) return error.message !== '' ? error.message : 'Platform operation error';
  if (error instanceof OperationTimeoutError) return 'Future not completed';
  if (error instanceof HttpProtocolError) return error.message;
  return 'Unknown Exception';
}

/** A failed patient search as a type-ahead's toast says it: the field keeps what was typed. */
export const PATIENT_SEARCH_FAILED = 'The patient search did not go through.';

export function patientSearchFailedText(failure: Failure): string {
  return `${PATIENT_SEARCH_FAILED} ${failureToastText(failure)}`;
}
