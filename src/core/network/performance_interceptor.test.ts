/*
 * Checks that `traceNameOf` prefers the operation's name, then falls back to a shortened address
 * and last to a fixed word.
 */
import { describe, expect, it } from 'vitest';
import { traceNameOf } from './performance_interceptor';

describe('traceNameOf', () => {
  // The second address keeps only `v1` of its path; the file name and the signed query are
  // dropped.
  it.each([
    ['a REST operation by its name', { url: 'https://h.test/servlet/rs/phi/profileImage/remove/4411/17', extra: { operation: 'removeProfileImage' } }, 'removeProfileImage'],
    ['another call by its origin and first segment', { url: 'https://files.test/v1/files/patient/presignUrl/get/a/Jane%20Doe.pdf?X-Amz-Signature=s', extra: {} }, 'https://files.test/v1/…'],
    ['an unreadable address', { url: 'not a url', extra: {} }, 'request'],
  ])('names %s, never the filled path', (_n, request, name) => {
    expect(traceNameOf(request)).toBe(name);
  });
});
