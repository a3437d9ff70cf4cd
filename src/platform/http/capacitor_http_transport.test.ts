/*
 * Checks splitSetCookie on one joined string that holds both separator styles, with and without a
 * space, and an expiry whose own comma must survive.
 */
import { describe, expect, it } from 'vitest';
import { splitSetCookie } from './capacitor_http_transport';

describe('Set-Cookie values joined by the native layer', () => {
  it('splits at each new cookie, not inside an expiry date', () => {
    expect(
      splitSetCookie('zeltoSessionId=s; Path=/, deviceId=d; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/,realUserId=9001'),
    ).toEqual(['zeltoSessionId=s; Path=/', 'deviceId=d; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/', 'realUserId=9001']);
  });
});
