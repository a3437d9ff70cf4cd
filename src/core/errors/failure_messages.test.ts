import { describe, expect, it } from 'vitest';
import { failureToastText } from './failure_messages';
import { BadRequestFailure, LoginCredentialsFailure, NoInternetConnectionFailure, ParsingFailure, ServerFailure, SessionFailure, type Failure } from './failures';

describe('an error toast’s text', () => {
  it.each<[string, Failure, string]>([
    ['the server’s own message', new ServerFailure('Slot taken'), 'Slot taken'],
    ['a session failure’s message', new SessionFailure('Session ended'), 'Session ended'],
    ['a bad request’s message', new BadRequestFailure('Bad date'), 'Bad date'],
    ['a credentials failure’s message', new LoginCredentialsFailure('Wrong PIN'), 'Wrong PIN'],
    ['a server failure without text', new ServerFailure(), 'Unknown Error'],
    ['offline', new NoInternetConnectionFailure(), 'No internet connection'],
    // Any other kind never gives an empty toast.
    ['an unreadable answer', new ParsingFailure(), 'Unknown Error'],
  ])('%s', (_, failure, text) => {
    expect(failureToastText(failure)).toBe(text);
  });
});
