/** What a repository returns when an operation went wrong. Each kind is its own class. */
export abstract class Failure {
  abstract readonly kind: string;
}

abstract class MessageFailure extends Failure {
  constructor(readonly message?: string) {
    super();
  }
}

export class ServerFailure extends MessageFailure {
  readonly kind = 'ServerFailure';
  constructor(
    message?: string,
    /** No answer came at all, though the device was online: the server could not be reached. */
    readonly unreachable = false,
  ) {
    super(message);
  }
}
export class BadRequestFailure extends MessageFailure {
  readonly kind = 'BadRequestFailure';
}
export class SessionFailure extends MessageFailure {
  readonly kind = 'SessionFailure';
}
export class ForbiddenFailure extends MessageFailure {
  readonly kind = 'ForbiddenFailure';
}
export class NotFoundFailure extends MessageFailure {
  readonly kind = 'NotFoundFailure';
}
export class NotImplementedFailure extends MessageFailure {
  readonly kind = 'NotImplementedFailure';
}
export class GenericFailure extends MessageFailure {
  readonly kind = 'GenericFailure';
}
export class LoginCredentialsFailure extends MessageFailure {
  readonly kind = 'LoginCredentialsFailure';
}
export class InvalidOtpFailure extends MessageFailure {
  readonly kind = 'InvalidOtpFailure';
}
export class ResetPwdFailure extends MessageFailure {
  readonly kind = 'ResetPwdFailure';
}
export class AIScribeFailure extends MessageFailure {
  readonly kind = 'AIScribeFailure';
  constructor(
    message?: string,
    /** Asks the recording screen to reset the recorder. */
    readonly shouldReset = false,
  ) {
    super(message);
  }
}
export class ConnectTimeoutFailure extends Failure {
  readonly kind = 'ConnectTimeoutFailure';
}
export class ReceiveTimeoutFailure extends Failure {
  readonly kind = 'ReceiveTimeoutFailure';
}
export class CancelFailure extends Failure {
  readonly kind = 'CancelFailure';
}
export class ParsingFailure extends Failure {
  readonly kind = 'ParsingFailure';
}
export class NoInternetConnectionFailure extends Failure {
  readonly kind = 'NoInternetConnectionFailure';
  constructor(
    /** The connection dropped with the request already on its way, rather than before it left. */
    readonly afterSend = false,
  ) {
    super();
  }
}
export class CacheFailure extends Failure {
  readonly kind = 'CacheFailure';
}
export class TypeCastFailure extends Failure {
  readonly kind = 'TypeCastFailure';
}

/** The failure's own message, for the kinds that carry one. */
export function failureMessage(failure: Failure): string | undefined {
  return failure instanceof MessageFailure ? failure.message : undefined;
}
