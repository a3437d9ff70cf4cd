import { describe, expect, it } from 'vitest';
import { ForbiddenFailure, NoInternetConnectionFailure, ParsingFailure, ReceiveTimeoutFailure, ServerFailure, type Failure } from './failures';
import { failureToastText } from './failure_messages';

describe('failureToastText', () => {
  it.each<[string, Failure, string]>([
    ['the server\'s own message', new ServerFailure('Patient record is locked by another user'), 'Patient record is locked by another user'],
    ['a 500 without one', new ServerFailure(), 'The server could not answer'],
    ['the transport\'s wording', new ServerFailure('The request failed with status code 500 (Internal Server Error)'), 'The server could not answer'],
    ['an unread JSON body: its message', new ServerFailure('{"message":"Patient record is locked by another user"}'), 'Patient record is locked by another user'],
    ['an unread JSON body without one', new ServerFailure('{"code":7}'), 'The server could not answer'],
    ['a 403', new ForbiddenFailure(), 'Access denied by the server'],
    ['offline', new NoInternetConnectionFailure(), 'No internet connection'],
    ['a time-out', new ReceiveTimeoutFailure(), 'Connection timeout'],
    ['an unreadable answer', new ParsingFailure(), 'The server sent an answer that could not be read'],
  ])('%s', (_name, failure, text) => {
    expect(failureToastText(failure)).toBe(text);
  });
});
