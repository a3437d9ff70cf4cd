/*
 * Pins the exact string an error toast shows for a failure. `failureToastText` relies on
 * `mapFailureToMessage`, so the server's wording is filtered first and the text of the failure's
 * kind stands in when nothing usable is left.
 */
import { describe, expect, it } from 'vitest';
import { ForbiddenFailure, NoInternetConnectionFailure, ParsingFailure, ReceiveTimeoutFailure, ServerFailure, type Failure } from './failures';
import { failureToastText } from './failure_messages';

describe('failureToastText', () => {
  // The time-out and the unreadable answer expect "Unknown Failure" because the mapping has no
  // branch for them. `failureReasonText` knows both, but is asked only when the mapping returns
  // undefined.
  it.each<[string, Failure, string]>([
    ['the server\'s own message', new ServerFailure('Patient record is locked by another user'), 'Patient record is locked by another user'],
    ['a 500 without one', new ServerFailure(), '500: Server Failure'],
    ['the transport\'s wording', new ServerFailure('The request failed with status code 500 (Internal Server Error)'), '500: Server Failure'],
    ['an unread JSON body: its message', new ServerFailure('{"message":"Patient record is locked by another user"}'), 'Patient record is locked by another user'],
    ['an unread JSON body without one', new ServerFailure('{"code":7}'), '500: Server Failure'],
    ['a server not reached', new ServerFailure(undefined, true), 'The server could not be reached'],
    ['a 403', new ForbiddenFailure(), '403: Forbidden'],
    ['offline', new NoInternetConnectionFailure(), 'No internet connection'],
    ['a time-out', new ReceiveTimeoutFailure(), 'Unknown Failure'],
    ['an unreadable answer', new ParsingFailure(), 'Unknown Failure'],
  ])('%s', (_name, failure, text) => {
    expect(failureToastText(failure)).toBe(text);
  });
});
