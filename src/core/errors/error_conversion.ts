/*
 * Turns the HTTP client's errors into the failures that the message functions read. `toFailure`
 * tests the cancelled kind first, then the exact class, and ends in a `ServerFailure` that notes
 * whether the server was reached at all. It keeps no state, and each call builds a new failure.
 */
import {
  BadRequestException,
  CancelException,
  ConnectTimeoutException,
  ForbiddenException,
  HttpClientError,
  NoInternetConnectionException,
  NotFoundException,
  NotImplementedException,
  ParsingException,
  ReceiveTimeoutException,
  ServerException,
  SessionException,
} from './exceptions';
import {
  BadRequestFailure,
  CancelFailure,
  ConnectTimeoutFailure,
  ForbiddenFailure,
  NoInternetConnectionFailure,
  NotFoundFailure,
  NotImplementedFailure,
  ParsingFailure,
  ReceiveTimeoutFailure,
  ServerFailure,
  SessionFailure,
  type Failure,
} from './failures';

/**
 * Uses `instanceof`, so subclasses pass here even though `toFailure` does not match them to their
 * parent's branch.
 */
export function isHttpClientError(error: unknown): error is HttpClientError {
  return error instanceof HttpClientError;
}

/** Errors without any answer that say the server was not reached (the device being online). */
const UNREACHABLE_KINDS = new Set(['connectionError', 'sendTimeout', 'badCertificate']);

/** Kinds are compared exactly: a subclass of an exception does not match it. */
const is = (error: HttpClientError, kind: abstract new (...args: never[]) => HttpClientError) => error.constructor === kind;

export const ErrorConversion = {
  /** Every transport error yields a failure; anything unlisted is a server failure without message. */
  toFailure(error: HttpClientError): Failure {
    if (error.kind === 'cancel') return new CancelFailure();
    // Takes `errorMessage`, not `message`: when a `detail` was given, `message` holds that log
    // text, which users must not see.
    if (is(error, BadRequestException)) return new BadRequestFailure((error as BadRequestException).errorMessage);
    if (is(error, SessionException)) return new SessionFailure((error as SessionException).errorMessage);
    if (is(error, ForbiddenException)) return new ForbiddenFailure(error.generalMessage);
    if (is(error, NotFoundException)) return new NotFoundFailure(error.generalMessage);
    if (is(error, ServerException)) return new ServerFailure((error as ServerException).errorMessage);
    if (is(error, NotImplementedException)) return new NotImplementedFailure(error.generalMessage);
    // The kind tells the two offline cases apart: `connectionError` sets `afterSend`, while the
    // default `unknown` leaves it false.
    if (is(error, NoInternetConnectionException)) return new NoInternetConnectionFailure(error.kind === 'connectionError');
    if (is(error, ConnectTimeoutException)) return new ConnectTimeoutFailure();
    if (is(error, ReceiveTimeoutException)) return new ReceiveTimeoutFailure();
    if (is(error, CancelException)) return new CancelFailure();
    if (is(error, ParsingException)) return new ParsingFailure();
    // A response proves the server answered, so its presence rules out `unreachable` whatever the
    // kind.
    return new ServerFailure(undefined, error.response === undefined && UNREACHABLE_KINDS.has(error.kind));
  },
};
