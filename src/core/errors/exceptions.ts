import type { HttpRequest, HttpResponse } from '../network/http_types';

/** How a request of the HTTP client failed. */
export type HttpErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A request description for exceptions made by the interceptor: no path. */
export const EMPTY_REQUEST: Pick<HttpRequest, 'path'> = { path: '' };

/**
 * The HTTP client's transport error. Every transport exception below is one of these, so
 * one handler catches them all.
 */
export class HttpClientError extends Error {
  readonly request: Pick<HttpRequest, 'path'> & Partial<HttpRequest>;
  readonly response?: HttpResponse;
  readonly kind: HttpErrorKind;
  override readonly cause?: unknown;

  constructor(init: {
    kind?: HttpErrorKind;
    request?: Pick<HttpRequest, 'path'> & Partial<HttpRequest>;
    response?: HttpResponse;
    message?: string;
    cause?: unknown;
  } = {}) {
    super(init.message ?? '');
    this.name = new.target.name;
    this.kind = init.kind ?? 'unknown';
    this.request = init.request ?? EMPTY_REQUEST;
    this.response = init.response;
    this.cause = init.cause;
  }

  /** The client's own description; empty when it has none. */
  get generalMessage(): string | undefined {
    return this.message === '' ? undefined : this.message;
  }
}

/**
 * Exceptions with a message of their own. `errorMessage` becomes the failure's text, which
 * users see; a `detail` given for the log replaces it as the error's own message.
 */
abstract class MessageException extends HttpClientError {
  constructor(
    readonly errorMessage?: string,
    kind: HttpErrorKind = 'unknown',
    detail?: string,
  ) {
    super({ kind, request: EMPTY_REQUEST, message: detail ?? errorMessage });
  }
}

abstract class PlainException extends HttpClientError {
  constructor(kind: HttpErrorKind = 'unknown') {
    super({ kind, request: EMPTY_REQUEST });
  }
}

// Each kind spells its name: a release build shortens class names, and crash reports and logs name the kind.
export class BadRequestException extends MessageException {
  override readonly name = 'BadRequestException';
}
export class SessionException extends MessageException {
  override readonly name = 'SessionException';
}
export class ServerException extends MessageException {
  override readonly name = 'ServerException';
}
export class ParsingException extends MessageException {
  override readonly name = 'ParsingException';
}
export class ForbiddenException extends PlainException {
  override readonly name = 'ForbiddenException';
}
export class NotFoundException extends PlainException {
  override readonly name = 'NotFoundException';
}
export class NotImplementedException extends PlainException {
  override readonly name = 'NotImplementedException';
}
export class ConnectTimeoutException extends PlainException {
  override readonly name = 'ConnectTimeoutException';
}
export class ReceiveTimeoutException extends PlainException {
  override readonly name = 'ReceiveTimeoutException';
}
export class CancelException extends PlainException {
  override readonly name = 'CancelException';
}
export class NoInternetConnectionException extends PlainException {
  override readonly name = 'NoInternetConnectionException';
}
export class CacheException extends PlainException {
  override readonly name = 'CacheException';
}
