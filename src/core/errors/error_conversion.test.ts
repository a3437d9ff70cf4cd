/*
 * Follows transport errors from exception to failure to displayed text, and checks what the crash
 * reporter passes on. The first group gives exceptions to `toFailure` and looks at the class and
 * message that come back. The second carries the result on through `mapFailureToMessage`, and also
 * covers `mapExceptionToMessage`, which reads plain errors without making a failure of them. The
 * last group puts a mock behind the reporter and inspects the one call that gets through.
 */
import { describe, expect, it, vi } from 'vitest';
import { ErrorConversion } from './error_conversion';
import { mapExceptionToMessage, mapFailureToMessage, PlatformCallError, FileSystemError, OperationTimeoutError } from './failure_messages';
import { FirebaseCrashlyticsWrapper } from './firebase_crashlytics_wrapper';
import * as ex from './exceptions';
import * as f from './failures';

/**
 * Adds nothing to its parent, yet its constructor is a different one. `toFailure` compares
 * constructors exactly, so the row using it expects a `ServerFailure` without text; an
 * `instanceof` check would give a `SessionFailure` reading "sub".
 */
class OwnSessionException extends ex.SessionException {}

describe('ErrorConversion.toFailure', () => {
  // Rows hold the exception, the expected failure class and the expected message.
  // `ParsingException('x')` loses its text because `ParsingFailure` has no message field, and
  // "status 502" is dropped because the last branch of `toFailure` passes undefined as the
  // message.
  it.each([
    [new ex.BadRequestException('bad'), f.BadRequestFailure, 'bad'],
    [new ex.SessionException('gone'), f.SessionFailure, 'gone'],
    [new ex.ServerException('down'), f.ServerFailure, 'down'],
    [new ex.ForbiddenException(), f.ForbiddenFailure, undefined],
    [new ex.NotFoundException(), f.NotFoundFailure, undefined],
    [new ex.NotImplementedException(), f.NotImplementedFailure, undefined],
    [new ex.NoInternetConnectionException(), f.NoInternetConnectionFailure, undefined],
    [new ex.ConnectTimeoutException(), f.ConnectTimeoutFailure, undefined],
    [new ex.ReceiveTimeoutException(), f.ReceiveTimeoutFailure, undefined],
    [new ex.CancelException(), f.CancelFailure, undefined],
    [new ex.ParsingException('x'), f.ParsingFailure, undefined],
    [new ex.CacheException(), f.ServerFailure, undefined],
    [new ex.HttpClientError({ kind: 'badResponse', message: 'status 502' }), f.ServerFailure, undefined],
    [new OwnSessionException('sub'), f.ServerFailure, undefined],
  ])('%o → %o', (error, kind, message) => {
    const failure = ErrorConversion.toFailure(error);
    expect(failure).toBeInstanceOf(kind);
    expect(f.failureMessage(failure)).toBe(message);
  });

  it('the cancelled kind wins whatever the class', () => {
    // The second argument sets the kind to `cancel`, which is tested before the class, so the text
    // "x" is lost as well.
    expect(ErrorConversion.toFailure(new ex.SessionException('x', 'cancel'))).toBeInstanceOf(f.CancelFailure);
  });
});

describe('failure texts', () => {
  it('a CacheException reads as a server failure', () => {
    expect(mapFailureToMessage(ErrorConversion.toFailure(new ex.CacheException()))).toBe('500: Server Failure');
  });

  // The flag needs both a listed kind and no response. The 502 row fails on both counts, and the
  // cache miss fails because its kind defaults to `unknown`.
  it.each<[string, ex.HttpClientError, boolean]>([
    ['a refused connection', new ex.HttpClientError({ kind: 'connectionError', message: 'ECONNREFUSED' }), true],
    ['a send time-out', new ex.HttpClientError({ kind: 'sendTimeout' }), true],
    ['a bad certificate', new ex.HttpClientError({ kind: 'badCertificate' }), true],
    ['an unlisted status', new ex.HttpClientError({ kind: 'badResponse', response: { status: 502 } as never }), false],
    ['a cache miss', new ex.CacheException(), false],
  ])('%s: the server unreachable is %s', (_, error, unreachable) => {
    // The cast only satisfies the compiler; comparing `kind` in the next assertion is what proves
    // the class.
    const failure = ErrorConversion.toFailure(error) as f.ServerFailure;
    expect([failure.kind, failure.unreachable, failure.message]).toEqual(['ServerFailure', unreachable, undefined]);
    expect(mapFailureToMessage(failure)).toBe(unreachable ? 'The server could not be reached' : '500: Server Failure');
  });

  it.each([
    [new f.InvalidOtpFailure('x'), 'Unknown Failure'],
    [new f.ResetPwdFailure('x'), 'Unknown Failure'],
    [new f.GenericFailure('x'), 'Unknown Failure'],
    [new f.CacheFailure(), 'Unknown Failure'],
  ])('%o reads "Unknown Failure" whatever its message', (failure, text) => expect(mapFailureToMessage(failure)).toBe(text));

  it('credentials and session failures', () => {
    expect(mapFailureToMessage(new f.LoginCredentialsFailure())).toBe('Invalid credentials');
    expect(mapFailureToMessage(new f.LoginCredentialsFailure(), { userFriendly: true })).toBe('Invalid credentials');
    expect(mapFailureToMessage(new f.SessionFailure())).toBe('Your session has ended');
    expect(mapFailureToMessage(new f.ServerFailure('boom'))).toBe('boom');
  });

  // A missing `osError` is printed as the word "null", and a `PlatformCallError` with an empty
  // message falls back to a fixed text.
  it.each([
    [new SyntaxError('Unexpected token'), 'Unexpected token'],
    [new FileSystemError('Cannot open', 'EACCES'), 'Cannot open EACCES'],
    [new FileSystemError('Cannot open'), 'Cannot open null'],
    [new PlatformCallError(), 'Platform operation error'],
    [new OperationTimeoutError(), 'Future not completed'],
    [new Error('x'), 'Unknown Exception'],
  ])('mapExceptionToMessage(%o) = %s', (error, text) => expect(mapExceptionToMessage(error)).toBe(text));
});

describe('FirebaseCrashlyticsWrapper', () => {
  it('reports unexpected transport errors only, by kind and context, with the stack frames and not their head', async () => {
    const recordError = vi.fn(async () => {});
    const wrapper = new FirebaseCrashlyticsWrapper({ recordError, log: async () => {} });
    // Neither this call nor the next may reach the mock; the count of one below would otherwise
    // fail.
    await wrapper.recordError(new ex.SessionException('x'));
    await wrapper.recordError(new ex.BadRequestException('x'));
    const error = new ex.ServerException('Ava Hart is locked');
    // The message runs over two lines, so cutting only the first line of the stack would leave
    // part of it in the report. The two frames use different engines' notations, and both must
    // survive.
    const stack = 'ServerException: Ava Hart is locked\n  on two lines\n    at read (app.js:1:2)\nfetch@app.js:3:4';
    await wrapper.recordError(error, stack, 'getPatient');
    expect(recordError).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded calls are typed as empty tuples and
    // need the detour through `unknown`.
    const [reported, frames, options] = recordError.mock.calls[0] as unknown as [Error, string, object];
    // `String` joins name and message: the class name stays, while the context "getPatient" stands
    // where the original message was.
    expect(String(reported)).toBe('ServerException: getPatient');
    expect(frames).toBe('    at read (app.js:1:2)\nfetch@app.js:3:4');
    expect(options).toEqual({ fatal: false, reason: 'api related error' });
  });
});
