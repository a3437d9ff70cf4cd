/*
 * Drives CustomInterceptor and CookieManagerInterceptor through a real HttpClient over a fake
 * transport, so the tests judge what went out and which failure the caller ends up with. setup()
 * builds a separate chain for a test and returns switches for connectivity, route, listed person
 * ids and cookies beside the recorded navigations and events. The switches work in mid-test
 * because the interceptor's dependencies are closures that read the variables at call time. The
 * session cancel token is module state outside setup(), so it is replaced before each test. A
 * request does not wait for sign-out or event logging, so tests that read those records first let
 * a timer turn pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, defaultClientOptions } from './http_client';
import { CustomInterceptor } from './custom_interceptor';
import { CookieManagerInterceptor } from './cookie_manager_interceptor';
import { FakeTransport, syncJsonDecoder, type FakeAnswer } from './testing/fake_transport';
import { ToughCookieJar } from '@platform/cookies/tough_cookie_jar';
import { MemoryCookieFileStore } from '@platform/cookies/memory_cookie_file_store';
import { TransportFailure, type TransportRequest } from '@platform/http/http_transport_port';
import { CancelToken } from './http_types';
import { cancelAndRenewSessionToken, getCancelToken, setCancelToken } from './session_cancel_token';
import { isOutcomeUnknown } from '../utils/checked_write';
import { ErrorConversion } from '../errors/error_conversion';
import { mapFailureToMessage } from '../errors/failure_messages';
import { HttpClientError, SessionException } from '../errors/exceptions';
import type { SessionNavigator } from './session_navigation';

const BASE = 'https://practice.example/servlet/';

/**
 * The answer function runs for a request that reaches the transport; it may throw a
 * TransportFailure to play a broken connection, or flip a switch to change the world while the
 * request is under way.
 */
function setup(answer: (r: TransportRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({ status: 200, body: {} })) {
  const transport = new FakeTransport().answer(answer);
  const jar = new ToughCookieJar(new MemoryCookieFileStore());
  let connected = true;
  let route = 'HomeRoute';
  const navigations: string[] = [];
  const events: Array<[string, Record<string, unknown>]> = [];
  let personIds = '';
  const cookies: Record<string, string> = {};
  // Records the route being left, then yields once before the route becomes LogoutRoute. In that
  // gap another 401 still sees the old route, so only the interceptor's in-flight guard can hold
  // back a second navigation.
  const navigator: SessionNavigator = {
    currentRouteName: () => route,
    replaceAllWithLogout: async () => {
      navigations.push(route);
      await Promise.resolve();
      route = 'LogoutRoute';
    },
  };
  const interceptor = new CustomInterceptor({
    networkInfo: { isConnected: async () => connected },
    logPersonIds: () => personIds,
    logEvent: async (name, params) => {
      events.push([name, params]);
    },
    // Reads a plain record, not the jar, so a test can name the signed-in user without sending
    // cookies through the chain.
    getCookieByKey: async (key) => cookies[key],
    navigator: () => navigator,
    // Drops the 100 ms wait before the connectivity re-check, so failed connections are tested
    // without delay.
    sleep: async () => {},
  });
  // The order matters: CustomInterceptor must reject a failed answer before the cookie manager can
  // store its cookies. The cookie tests below depend on it.
  const http = new HttpClient(transport, syncJsonDecoder, defaultClientOptions(80_000, 80_000), [interceptor, new CookieManagerInterceptor(jar)]);
  // init is spread last, so a test can override the method, path or base URL as well as add a body
  // or token.
  const call = (path: string, init: Parameters<HttpClient['request']>[0] | object = {}) =>
    http.request({ method: 'POST', path, baseUrl: BASE, ...init });
  // Turns a rejected call into the failure the app works with. An error that is no HttpClientError
  // is rethrown, and an unexpected success throws too, so neither can pass for the failure under
  // test.
  const failureOf = async (promise: Promise<unknown>) => {
    try {
      await promise;
    } catch (error) {
      if (error instanceof HttpClientError) return ErrorConversion.toFailure(error);
      throw error;
    }
    throw new Error('expected a failure');
  };
  return {
    transport,
    jar,
    http,
    call,
    failureOf,
    navigations,
    events,
    cookies,
    setConnected: (c: boolean) => (connected = c),
    setRoute: (r: string) => (route = r),
    setPersonIds: (ids: string) => (personIds = ids),
  };
}

// Several tests cancel the current token, and a cancelled one left behind would end the ordinary
// calls of the next test.
beforeEach(() => setCancelToken(new CancelToken()));
afterEach(() => vi.useRealTimers());

describe('the session cancellation token', () => {
  it.each([
    ['/g/rest', { action: { '@type': 'bramtek.api.session.SessionLogoutAction', isTimeout: false } }],
    ['/g/rest/bramtek.api.insecure.LoginResetMyPasswordAction', {}],
    ['/g/rest/bramtek.api.insecure.LoginFetchMyInfoAction', {}],
    ['/g/rest/bramtek.api.security.Verify2FACodeLoginAction', {}],
    ['/rs/login/password/reset', {}],
  ])('%s still goes out after signing out', async (path, body) => {
    const t = setup();
    cancelAndRenewSessionToken();
    // Puts an already cancelled token in the session slot, so the call can succeed only if the
    // interceptor leaves that token off it.
    const stale = new CancelToken();
    stale.cancel();
    setCancelToken(stale);
    await expect(t.call(path, { body })).resolves.toMatchObject({ status: 200 });
    expect(t.transport.sent).toHaveLength(1);
  });

  // Signing in with LoginAction is bound to the session token as well: its path contains none of
  // the whitelist entries, although the names look alike.
  it.each([
    ['/g/rest/bramtek.api.LoginAction', { action: { personId: 'demo' } }],
    ['/g/rest', { action: { '@type': 'bramtek.api.ticket.FetchTicketsAction' } }],
    ['rs/session/heartbeat/client', undefined],
  ])('%s ends as CancelFailure once the token is cancelled', async (path, body) => {
    const t = setup();
    getCancelToken().cancel();
    const failure = await t.failureOf(t.call(path, { body }));
    expect(failure.kind).toBe('CancelFailure');
    expect(t.transport.sent).toHaveLength(0);
  });

  // On an ordinary path the caller's token moves to the abort signals and the session's takes its
  // place, so a live caller token cannot shield a call from sign-out.
  it("replaces a caller's token on ordinary paths", async () => {
    const t = setup();
    getCancelToken().cancel();
    const failure = await t.failureOf(t.call('rs/x', { cancelToken: new CancelToken() }));
    expect(failure.kind).toBe('CancelFailure');
    // A whitelisted path keeps the caller's token.
    const own = new CancelToken();
    // With the session token still cancelled, the caller's own token alone decides here: cancelled
    // it ends the call, fresh it lets the call through.
    own.cancel();
    expect((await t.failureOf(t.call('/rs/login/password/reset', { cancelToken: own }))).kind).toBe('CancelFailure');
    await expect(t.call('/rs/login/password/reset', { cancelToken: new CancelToken() })).resolves.toBeDefined();
  });
});

describe('offline and body rules', () => {
  it('sends nothing while offline and says so', async () => {
    const t = setup();
    t.setConnected(false);
    const failure = await t.failureOf(t.call('rs/x'));
    expect(t.transport.sent).toHaveLength(0);
    expect(mapFailureToMessage(failure)).toBe('No internet connection');
  });

  // The whole body is replaced as JSON text and parsed again, which is why keys change too. A
  // curly double quote becomes an escaped one, so “hi” turns into \"hi\" in the text and parses
  // back to "hi" without breaking the JSON.
  it('straightens typographic quotes in map bodies, keys included, but not in text bodies', async () => {
    const t = setup();
    await t.call('/g/rest', { body: { action: { note: 'He said “hi” and ‘x’', '‘k’': 1 } } });
    expect(JSON.parse(t.transport.last.text)).toEqual({ action: { note: 'He said "hi" and \'x\'', "'k'": 1 } });
    await t.call('rs/t', { body: 'He said “hi”', contentType: 'text/plain' });
    expect(t.transport.last.text).toBe('He said “hi”');
  });
});

describe('cookies through the chain', () => {
  const setCookies = (...values: string[]) => ({ 'set-cookie': values });

  it('stores cookies of a success but never realUserName ones', async () => {
    // Stripping goes by prefix, not by exact name: 'realUserName=Ann' starts with the stripped
    // name and goes, while the shorter 'realUser=7' stays.
    const t = setup(() => ({ status: 200, body: {}, headers: setCookies('realUserName=Ann; Path=/', 'realUser=7; Path=/', 'zeltoSessionIdHash=h1; Path=/') }));
    await t.call('rs/x');
    const names = (await t.jar.cookiesFor(BASE)).map((c) => c.name).sort();
    expect(names).toEqual(['realUser', 'zeltoSessionIdHash']);
    // The second request shows the round trip: what the first answer stored comes back as a cookie
    // header.
    await t.call('rs/y');
    expect(t.transport.last.headers.cookie).toContain('zeltoSessionIdHash=h1');
  });

  // These statuses become typed exceptions in the first interceptor, so the cookie manager never
  // gets the answer and a rejected session hash cannot overwrite a stored one.
  it.each([400, 401, 403, 404, 500, 501])('does not store the cookies of a %i answer', async (status) => {
    const t = setup(() => ({ status, body: { message: 'no' }, headers: setCookies('zeltoSessionIdHash=bad; Path=/') }));
    await t.failureOf(t.call('rs/x'));
    expect(await t.jar.cookiesFor(BASE)).toEqual([]);
  });

  // Statuses without a case of their own go on as the same error, so the cookie manager's error
  // step still saves their cookies.
  it.each([302, 502])('passes a %i answer on unchanged and stores its cookies', async (status) => {
    const t = setup(() => ({ status, body: 'moved', headers: { ...setCookies('deviceId=d1; Path=/'), location: '/elsewhere' } }));
    const error = await t.call('rs/x').catch((e) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    // instanceof would also accept a subclass; comparing the constructor proves that the error was
    // not mapped to a typed exception.
    expect(error.constructor).toBe(HttpClientError);
    expect(error.response.status).toBe(status);
    // One request sent means the location header of the 302 was not followed.
    expect(t.transport.sent).toHaveLength(1);
    expect((await t.jar.cookiesFor(BASE)).map((c) => c.value)).toEqual(['d1']);
    expect(mapFailureToMessage(ErrorConversion.toFailure(error))).toBe('500: Server Failure');
  });
});

describe('status table', () => {
  // The third column is the plain text and the fourth the user-friendly one. The server's 'bad'
  // shows through for 400, 401 and 500, while 403, 404 and 501 drop the body and use fixed texts.
  it.each([
    [400, 'BadRequestFailure', 'bad', GENERIC()],
    [401, 'SessionFailure', 'bad', 'Something went wrong with your current session. Please re-login and try again.'],
    [403, 'ForbiddenFailure', '403: Forbidden', "Looks like you don't have access to this feature. Please reach out via 'Help & Support' -> 'Report a Problem'"],
    [404, 'NotFoundFailure', '404: Not Found', GENERIC()],
    [500, 'ServerFailure', 'bad', GENERIC()],
    [501, 'NotImplementedFailure', '501: Not Implemented', GENERIC()],
  ])('%i ends as %s with its texts', async (status, kind, text, friendly) => {
    const t = setup(() => ({ status, body: { message: 'bad' } }));
    // On the login route a 401 starts no log-out, so all rows test the mapping alone.
    t.setRoute('LoginRoute');
    const failure = await t.failureOf(t.call('rs/x'));
    expect(failure.kind).toBe(kind);
    expect(mapFailureToMessage(failure)).toBe(text);
    expect(mapFailureToMessage(failure, { userFriendly: true })).toBe(friendly);
  });

  // With no message from the server, the exception falls back to the transport's text, which must
  // not reach the user.
  it.each<[string, unknown]>([
    ['an empty JSON object', {}],
    ['an HTML page', '<html><body>Internal Server Error</body></html>'],
    ['nothing', ''],
  ])('a 500 with %s reads "500: Server Failure", never the transport text', async (_, body) => {
    const t = setup(() => ({ status: 500, body }));
    const failure = await t.failureOf(t.call('rs/x'));
    expect(failure.kind).toBe('ServerFailure');
    expect(mapFailureToMessage(failure)).toBe('500: Server Failure');
  });

  it.each([
    ['connectTimeout', 'ConnectTimeoutFailure'],
    ['receiveTimeout', 'ReceiveTimeoutFailure'],
    ['cancel', 'CancelFailure'],
  ] as const)('a %s of the transport ends as %s', async (kind, failureKind) => {
    const t = setup(() => {
      throw new TransportFailure(kind, 'x');
    });
    expect((await t.failureOf(t.call('rs/x'))).kind).toBe(failureKind);
  });

  it('a failed connection re-checks connectivity: offline is no internet, online passes the error on', async () => {
    // Connectivity drops only once the request is at the transport, so the check before sending
    // passes and the one after the failure finds the device offline.
    const t = setup(() => {
      t.setConnected(false);
      throw new TransportFailure('connectionError', 'refused');
    });
    const dropped = await t.failureOf(t.call('rs/x'));
    expect(dropped.kind).toBe('NoInternetConnectionFailure');
    // The request had left: a write it carried may have been carried out.
    expect(isOutcomeUnknown(dropped)).toBe(true);
    // Offline from the start, the call is refused before sending, so a write certainly did not
    // happen and its outcome is known.
    const before = setup();
    before.setConnected(false);
    expect(isOutcomeUnknown(await before.failureOf(before.call('rs/x')))).toBe(false);
    // Still online after the failure, so the error keeps its own kind and is not reported as
    // missing internet.
    const online = setup(() => {
      throw new TransportFailure('connectionError', 'refused');
    });
    const error = await online.call('rs/x').catch((e) => e);
    expect(error.kind).toBe('connectionError');
    expect(ErrorConversion.toFailure(error).kind).toBe('ServerFailure');
  });

  // The body is cut off in the middle, so even a 200 must reject the call.
  it('an undecodable JSON body ends as a failure, never an unhandled error', async () => {
    const t = setup(() => ({ status: 200, body: '{"broken": [1, 2,', contentType: 'application/json' }));
    expect((await t.failureOf(t.call('rs/x'))).kind).toBe('ParsingFailure');
  });
});

describe('the 401 rule', () => {
  // A later 401 finds either a log-out in flight or LogoutRoute already current, and both stop it.
  // Each call still rejects with its own SessionException.
  it('on a page outside the whitelist, concurrent 401s replace the stack once', async () => {
    const t = setup(() => ({ status: 401, body: 'expired' }));
    const errors = await Promise.all([t.call('rs/a').catch((e) => e), t.call('rs/b').catch((e) => e), t.call('rs/c').catch((e) => e)]);
    for (const error of errors) expect(error).toBeInstanceOf(SessionException);
    await new Promise((r) => setTimeout(r, 0));
    expect(t.navigations).toEqual(['HomeRoute']);
  });

  it.each(['LoginRoute', 'TwoFactorAuthRoute', 'HelpRoute', 'LogoutRoute'])('on %s nothing happens', async (route) => {
    const t = setup(() => ({ status: 401, body: 'expired' }));
    t.setRoute(route);
    await t.call('rs/a').catch(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
    expect(t.navigations).toEqual([]);
  });

  // Leaving the page would lose the typed text, so the sign-out is put off until a 401 arrives on
  // a route that does not keep typing.
  it('on the task body page a 401 fails the save without signing out, so the page keeps the typed body; the next page signs out', async () => {
    const t = setup(() => ({ status: 401, body: 'expired' }));
    t.setRoute('TicketBodyRoute');
    await expect(t.call('g/rest')).rejects.toBeInstanceOf(SessionException);
    await new Promise((r) => setTimeout(r, 0));
    expect(t.navigations).toEqual([]);
    t.setRoute('TicketDetailsRoute');
    await t.call('g/rest').catch(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
    expect(t.navigations).toEqual(['TicketDetailsRoute']);
  });

  // The list is split at commas and compared whole: '12,345' gives '12' and '345', so '34' matches
  // nothing although it is part of the text.
  it.each([
    ['345', true],
    ['34', false],
  ])('records login_redirect for listed user %s: %s', async (user, recorded) => {
    const t = setup(() => ({ status: 401, body: 'expired for Jane Doe, patient 4411' }));
    t.setPersonIds('12,345');
    t.cookies.realUserId = user;
    // Body and path both carry patient data here, so the exact event expected below shows that
    // neither leaks into analytics.
    await t.call('https://h.test/servlet/rs/patient/4411', { extra: { operation: 'getPatient' } }).catch(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
    // the status and a fixed reason, the operation's name: never the body or the filled path
    expect(t.events).toEqual(recorded ? [['login_redirect', { user, page: 'HomeRoute', error: 'session expired', api: 'getPatient', status: 401 }]] : []);
  });

  // Entries are not trimmed: '12, 345' splits into '12' and ' 345', which differs from '345'. In
  // the second half realUserId is still set, so an event for '99' proves that the effective person
  // is read first.
  it('an id listed with a blank matches nobody; the effective person wins over the real user', async () => {
    const t = setup(() => ({ status: 401, body: 'x' }));
    t.setPersonIds('12, 345');
    t.cookies.realUserId = '345';
    await t.call('rs/a').catch(() => undefined);
    t.setPersonIds('99');
    t.cookies.effective_person_id_cookie = '99';
    // The first 401 signs out and moves the route to LogoutRoute, where a further 401 would record
    // nothing.
    t.setRoute('HomeRoute');
    await t.call('rs/b').catch(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
    expect(t.events.map(([, p]) => p.user)).toEqual(['99']);
  });
});

/**
 * The friendly text shared by the 400, 404, 500 and 501 rows.
 */
function GENERIC(): string {
  return "Something went wrong on our end. Please try again later or reach out via 'Help & Support' -> 'Report a Problem'";
}
