import {
  BadRequestFailure,
  ConnectTimeoutFailure,
  ForbiddenFailure,
  ParsingFailure,
  ReceiveTimeoutFailure,
  LoginCredentialsFailure,
  NoInternetConnectionFailure,
  NotFoundFailure,
  NotImplementedFailure,
  ServerFailure,
  SessionFailure,
  type Failure,
} from './failures';

export const GENERIC_FAILURE_TEXT =
  "Something went wrong on our end. Please try again later or reach out via 'Help & Support' -> 'Report a Problem'";

/** The text shown for a failure; `userFriendly` gives the longer texts some pages ask for. */
export function mapFailureToMessage(failure: Failure, options: { userFriendly?: boolean } = {}): string | undefined {
  const friendly = options.userFriendly ?? false;
  if (failure instanceof NotImplementedFailure) return friendly ? GENERIC_FAILURE_TEXT : (failure.message ?? '501: Not Implemented');
  if (failure instanceof ServerFailure) return friendly ? GENERIC_FAILURE_TEXT : (failure.message ?? '500: Server Failure');
  if (failure instanceof NotFoundFailure) return friendly ? GENERIC_FAILURE_TEXT : (failure.message ?? '404: Not Found');
  if (failure instanceof ForbiddenFailure) {
    return friendly
      ? "Looks like you don't have access to this feature. Please reach out via 'Help & Support' -> 'Report a Problem'"
      : (failure.message ?? '403: Forbidden');
  }
  if (failure instanceof SessionFailure) {
    return friendly ? 'Something went wrong with your current session. Please re-login and try again.' : failure.message;
  }
  if (failure instanceof BadRequestFailure) return friendly ? GENERIC_FAILURE_TEXT : failure.message;
  if (failure instanceof LoginCredentialsFailure) return failure.message ?? 'Invalid credentials';
  if (failure instanceof NoInternetConnectionFailure) {
    return friendly ? "It seems you're not connected to the internet. Please check your connection and try again." : 'No internet connection';
  }
  return friendly ? GENERIC_FAILURE_TEXT : 'Unknown Failure';
}

/**
 * An error toast's text: the server's own message for its kinds, "No internet connection"
 * offline, and "Unknown Error" when there is no text (never an empty toast).
 */
export function failureToastText(failure: Failure): string {
  if (failure instanceof NoInternetConnectionFailure) return 'No internet connection';
  const own = failure instanceof ServerFailure || failure instanceof SessionFailure || failure instanceof BadRequestFailure || failure instanceof LoginCredentialsFailure;
  const text = own ? failure.message : '';
  return text ? text : 'Unknown Error';
}

/** A short reason for a failed load, shown beside its Retry; never a server's raw text. */
export function failureReasonText(failure: Failure): string {
  if (failure instanceof NoInternetConnectionFailure) return 'No internet connection';
  if (failure instanceof ConnectTimeoutFailure || failure instanceof ReceiveTimeoutFailure) return 'Connection timeout';
  if (failure instanceof ForbiddenFailure) return 'Access denied by the server';
  if (failure instanceof ParsingFailure || failure instanceof BadRequestFailure) return 'The server sent an answer that could not be read';
  if (failure instanceof SessionFailure) return 'Your session has ended';
  return 'The server could not answer';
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
