/*
 * Pins how a failure's message becomes text a user may read. The first group tests the filter that
 * pulls the server's own words out of a raw body. The second runs each failure through the plain,
 * toast and short-reason texts, then some through the friendly ones. The last checks which kinds
 * are allowed to speak for the server at all, a gate that `serverMessageOf` applies before the
 * filter sees the message.
 */
import { describe, expect, it } from 'vitest';
import { failureReasonText, failureToastText, mapFailureToMessage, serverMessageOf } from './failure_messages';
import {
  BadRequestFailure,
  CacheFailure,
  ConnectTimeoutFailure,
  ForbiddenFailure,
  GenericFailure,
  InvalidOtpFailure,
  LoginCredentialsFailure,
  NoInternetConnectionFailure,
  NotFoundFailure,
  NotImplementedFailure,
  ParsingFailure,
  ReceiveTimeoutFailure,
  ResetPwdFailure,
  ServerFailure,
  SessionFailure,
  type Failure,
} from './failures';
import { serverOwnMessage } from './server_message';

describe('the server’s own message in a failure’s text', () => {
  // Rows hold the case, the raw text and what may be shown. Text that parses as JSON yields only a
  // non-empty string message, so `{"message":5}` gives nothing. Text that does not parse counts as
  // plain wording and comes back as it stands, as the broken JSON row shows.
  it.each<[string, string | undefined, string | undefined]>([
    ['plain text', 'Slot taken', 'Slot taken'],
    ['surrounding blanks', '  Slot taken \n', 'Slot taken'],
    ['a JSON message', '{"message":"Patient record is locked by another user"}', 'Patient record is locked by another user'],
    ['a JSON errorMessage', '{"errorMessage":"Bad date"}', 'Bad date'],
    ['a JSON error text', '{"error":"Claim rejected","code":7}', 'Claim rejected'],
    ['a nested error object', '{"error":{"message":"Nested"}}', 'Nested'],
    ['a JSON string', '"Quoted"', 'Quoted'],
    ['JSON without a message', '{}', undefined],
    ['JSON with an empty message', '{"message":""}', undefined],
    ['a JSON number message', '{"message":5}', undefined],
    ['a JSON list', '[1,2]', undefined],
    ['an HTML page', '<!DOCTYPE html><html><body>Error</body></html>', undefined],
    ['the HTTP layer’s text', 'The request failed with status code 500 (Internal Server Error)', undefined],
    ['axios’s text', 'Request failed with status code 502', undefined],
    ['a status fallback', '500: Bad Request', undefined],
    ['the word null', 'null', undefined],
    ['blank', '   ', undefined],
    ['absent', undefined, undefined],
    ['broken JSON is text', '{"message":', '{"message":'],
  ])('%s', (_, text, own) => {
    // The result must be undefined, not an empty string: `failureCauseText` falls back with `??`,
    // which would let an empty string through as the text.
    expect(serverOwnMessage(text)).toBe(own);
  });
});

describe('what a failure reads', () => {
  // Used in both tables below, since the same failure reads "Session expired" in the plain text
  // but a fixed sentence in the friendly one.
  const sessionJson = new SessionFailure('{"message":"Session expired"}');
  const lockedJson = new BadRequestFailure('{"message":"Patient record is locked by another user"}');
  // [case, failure, mapFailureToMessage (and the toast), failureReasonText]
  it.each<[string, Failure, string, string]>([
    ['a server’s own text', new ServerFailure('Slot taken'), 'Slot taken', '500: Server Failure'],
    ['a server’s JSON message', new ServerFailure('{"message":"Claim rejected"}'), 'Claim rejected', '500: Server Failure'],
    ['a 500 with only the transport’s text', new ServerFailure('The request failed with status code 500 (Internal Server Error)'), '500: Server Failure', '500: Server Failure'],
    ['a 500 with the fallback text', new ServerFailure('500: Bad Request'), '500: Server Failure', '500: Server Failure'],
    ['a server failure without text', new ServerFailure(), '500: Server Failure', '500: Server Failure'],
    ['a server not reached (online, no answer)', new ServerFailure(undefined, true), 'The server could not be reached', 'The server could not be reached'],
    ['a session failure’s JSON', sessionJson, 'Session expired', 'Your session has ended'],
    ['a session failure without text', new SessionFailure(), 'Your session has ended', 'Your session has ended'],
    ['a bad request’s JSON', lockedJson, 'Patient record is locked by another user', 'The server refused the request'],
    ['a bad request without text', new BadRequestFailure(''), 'The server refused the request', 'The server refused the request'],
    ['a credentials failure’s text', new LoginCredentialsFailure('Wrong PIN'), 'Wrong PIN', 'Unknown Failure'],
    ['a credentials failure without text', new LoginCredentialsFailure(), 'Invalid credentials', 'Unknown Failure'],
    ['a 403', new ForbiddenFailure(), '403: Forbidden', '403: Forbidden'],
    ['a 403 with the server’s text', new ForbiddenFailure('{"message":"Chart is restricted"}'), 'Chart is restricted', '403: Forbidden'],
    ['a 404', new NotFoundFailure(), '404: Not Found', '404: Not Found'],
    ['a 501', new NotImplementedFailure(), '501: Not Implemented', '501: Not Implemented'],
    ['offline', new NoInternetConnectionFailure(), 'No internet connection', 'No internet connection'],
    ['a connect time-out', new ConnectTimeoutFailure(), 'Unknown Failure', 'Connection timeout'],
    ['a receive time-out', new ReceiveTimeoutFailure(), 'Unknown Failure', 'Connection timeout'],
    ['an unreadable answer', new ParsingFailure(), 'Unknown Failure', 'The server sent an answer that could not be read'],
    ['an unreadable cache', new CacheFailure(), 'Unknown Failure', 'The data kept on this device could not be read'],
    ['an internal step’s text', new GenericFailure('Empty Security Context'), 'Unknown Failure', 'Unknown Failure'],
    ['a date the app could not read', new GenericFailure('Invalid date-time: unparsable'), 'Unknown Failure', 'Unknown Failure'],
    ['a wrong code’s text', new InvalidOtpFailure('Invalid code'), 'Unknown Failure', 'Unknown Failure'],
    ['a refused reset’s text', new ResetPwdFailure('Link expired'), 'Unknown Failure', 'Unknown Failure'],
    ['a failure of another kind without text', new GenericFailure(), 'Unknown Failure', 'Unknown Failure'],
  ])('%s', (_, failure, text, reason) => {
    // For `ServerFailure('Slot taken')` the kind is one of the server's, so its message is
    // returned before the status text is tried. With the "500: Bad Request" fallback the filter
    // gives nothing, and `statusText` supplies "500: Server Failure".
    expect(mapFailureToMessage(failure)).toBe(text);
    // The toast matches the mapped text in each row because the mapping gives a string here, so
    // its own fallback is not used.
    expect(failureToastText(failure)).toBe(text);
    // The reason depends on the class and the `unreachable` flag, not on the message, so "Wrong
    // PIN" does not appear in it. It also names cases the mapping leaves unknown: a connect
    // time-out reads "Unknown Failure" above but "Connection timeout" here.
    expect(failureReasonText(failure)).toBe(reason);
    // Checks the expected text itself, so a row written to accept raw JSON or the transport's
    // "status code" wording fails too.
    expect(text).not.toMatch(/status code|[{}]/);
  });

  // Friendly texts are chosen by class. The message "x" of the `ServerFailure` is dropped for the
  // generic sentence, and only the credentials failure shows the server's words, unpacked from
  // JSON to "Locked out".
  it.each<[Failure, string]>([
    [new ServerFailure('{"message":"x"}'), "Something went wrong on our end. Please try again later or reach out via 'Help & Support' -> 'Report a Problem'"],
    [new ForbiddenFailure(), "Looks like you don't have access to this feature. Please reach out via 'Help & Support' -> 'Report a Problem'"],
    [sessionJson, 'Something went wrong with your current session. Please re-login and try again.'],
    [new NoInternetConnectionFailure(), "It seems you're not connected to the internet. Please check your connection and try again."],
    [new LoginCredentialsFailure('{"message":"Locked out"}'), 'Locked out'],
  ])('the friendly text of %o never shows raw JSON', (failure, text) => {
    expect(mapFailureToMessage(failure, { userFriendly: true })).toBe(text);
  });
});

describe('the server’s words a failure carries', () => {
  // Wrong-code and refused-reset failures do carry the server's words here, although
  // `mapFailureToMessage` reads "Unknown Failure" for both; a caller wanting those words has to
  // ask `serverMessageOf`. The `GenericFailure` gives undefined because its kind is not in the
  // list, however readable its text is.
  it.each<[Failure, string | undefined]>([
    [new BadRequestFailure('{"message":"Slot taken"}'), 'Slot taken'],
    [new InvalidOtpFailure('Invalid code'), 'Invalid code'],
    [new ResetPwdFailure('Link expired'), 'Link expired'],
    [new GenericFailure('Empty Security Context'), undefined],
  ])('%o', (failure, words) => {
    expect(serverMessageOf(failure)).toBe(words);
  });
});
