// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readdir, stat } from 'node:fs/promises';
import { startTransportLayer, type TransportLayer } from './transport_layer';
import { ErrorConversion } from '@core/errors/error_conversion';
import { mapFailureToMessage } from '@core/errors/failure_messages';
import { HttpClientError, SessionException } from '@core/errors/exceptions';
import { getCookieByKey } from '@core/network/cookie_access';
import { ActionParam } from '@core/data/models/action_param';
import { cancelAndRenewSessionToken, getCancelToken, setCancelToken } from '@core/network/session_cancel_token';
import { CancelToken } from '@core/network/http_types';
import { body, path, result } from '@core/network/api_services_client';
import { FileDownload } from '@core/network/file_download';
import { simBytes } from '../../sim/routes/transport';
import type { Failure } from '@core/errors/failures';
import { presignedObjectUrl } from '../../sim/storage_signing';

/**
 * Sends real requests through the HTTP client and the API services built on it, then checks both
 * what the caller gets and what reached the simulator. The cancel token lives in a module and the
 * cookie jar in the platform, so both outlast a single test and are renewed before each one. Tests
 * that need a session sign in for themselves, which fills the jar that later calls draw on.
 * Expected failures are turned into the app's failure kinds before they are compared.
 */
let layer: TransportLayer;

beforeAll(async () => {
  layer = await startTransportLayer();
});
afterAll(() => layer.close());
beforeEach(async () => {
  layer.sim.state.reset();
  layer.platform.http.connectivity.setConnected(true);
  layer.router.route = 'HomeRoute';
  layer.router.logouts.length = 0;
  // The cancellation test leaves the current token cancelled. Without a new one, ordinary calls in
  // later tests would end as CancelFailure before reaching the simulator.
  setCancelToken(new CancelToken());
  await layer.platform.http.cookieJar.deleteAll();
});

/**
 * Runs a call that is expected to fail and returns its converted failure. Only client errors are
 * converted; anything else is thrown on unchanged, so a mistake in a test shows up as itself.
 */
async function failureOf(promise: Promise<unknown>): Promise<Failure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpClientError) return ErrorConversion.toFailure(error);
    throw error;
  }
  // Stands after the try block, so its own catch cannot swallow it. It is reached only when the
  // call succeeded.
  throw new Error('expected the call to fail');
}

/**
 * Signing in takes two requests in a fixed order: the first answer holds the attemptUuid that the
 * code check must send back. The session hash is not taken from either answer but read from the
 * cookie jar afterwards.
 */
async function signIn(): Promise<string> {
  const envelope = await new ActionParam({ personId: 'demo', password: 'demo1234', office: 'demo' }).toJson();
  const answer = await layer.api.send({
    name: 'login',
    method: 'POST',
    path: path`/g/rest/bramtek.api.LoginAction`,
    headers: 'none',
    body: body.json(envelope),
    result: result.untyped(),
  });
  const { attemptUuid } = answer as { attemptUuid: string };
  await layer.api.send({
    name: 'submitOtp',
    method: 'POST',
    path: path`/g/rest/bramtek.api.security.Verify2FACodeLoginAction`,
    headers: 'none',
    body: body.json({ action: { code: '123456', attemptUuid, trustDevice: true } }),
    result: result.untyped(),
  });
  const hash = await getCookieByKey('zeltoSessionIdHash');
  // Stops here when the cookie is missing, so callers can rely on a non-empty hash.
  if (!hash) throw new Error('no session hash cookie after sign-in');
  return hash;
}

/**
 * Building the envelope is asynchronous and happens anew for each call, so the header reflects the
 * session stored at that moment. The options go to the envelope and decide where its hash may come
 * from.
 */
const echo = (extra: Record<string, unknown> = {}, options: { storedHashOnly?: boolean } = {}) =>
  new ActionParam({ '@type': 'bramtek.api.test.EchoAction', ...extra }, options).toJson().then((envelope) =>
    layer.api.send({ name: 'echo', method: 'POST', path: '/g/rest', headers: 'accept', body: body.json(envelope), result: result.untyped() }),
  );

describe('the transport against the simulator (Node runtime)', () => {
  it('signs in, keeps the session cookies in the jar and proves the session with the heartbeat', async () => {
    const hash = await signIn();
    expect(await getCookieByKey('zeltoSessionId')).toBeTruthy();
    expect(await getCookieByKey('realUserId')).toBe('9001');
    expect(await getCookieByKey('deviceId')).toBeTruthy();
    expect(await getCookieByKey('realUserName')).toBeUndefined();
    // A name that is not in the jar gives undefined and does not throw.
    expect(await getCookieByKey('nothing')).toBeUndefined();
    await expect(layer.api.heartBeat(`Bearer ${hash}`)).resolves.toBe('{}');
    const sent = layer.sim.state.received.at(-1)!;
    expect(sent.headers.authorization).toBe(`Bearer ${hash}`);
    // The test passes only the bearer value; the cookie header is added from the jar.
    expect(sent.headers.cookie).toContain('zeltoSessionIdHash=');
    expect(layer.platform.firebase.records.httpMetrics.at(-1)).toMatchObject({ method: 'GET', status: 200 });
    // The jar outlives the process: its file is in "<temp>/.cookies", readable by the user only.
    const files = await readdir(layer.platform.http.cookieStore.dir);
    expect(files).toEqual(['cookies.json']);
    // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would
    // give 0o044 and fail.
    expect((await stat(`${layer.platform.http.cookieStore.dir}/cookies.json`)).mode & 0o077).toBe(0);
  });

  it('offline: nothing reaches the simulator and the text is "No internet connection"', async () => {
    layer.platform.http.connectivity.setConnected(false);
    const failure = await failureOf(layer.api.heartBeat('Bearer x'));
    expect(mapFailureToMessage(failure)).toBe('No internet connection');
    // The connection is checked before sending, so the simulator has no record of the call at all.
    expect(layer.sim.state.received).toHaveLength(0);
  });

  it('after the session token is cancelled only the sign-out and the four recovery steps go out', async () => {
    // Renewing leaves a live token in place, so the next line cancels that one too. The requests
    // below therefore run under a token that is already cancelled.
    cancelAndRenewSessionToken();
    getCancelToken().cancel();
    const exempt = [
      () => echoLogout(),
      () => layer.http.request({ method: 'POST', path: `${layer.sim.baseUrl}g/rest/bramtek.api.insecure.LoginResetMyPasswordAction`, body: {} }),
      () => layer.http.request({ method: 'POST', path: `${layer.sim.baseUrl}g/rest/bramtek.api.insecure.LoginFetchMyInfoAction`, body: {} }),
      () => layer.http.request({ method: 'POST', path: `${layer.sim.baseUrl}g/rest/bramtek.api.security.Verify2FACodeLoginAction`, body: { action: {} } }),
      () => layer.http.request({ method: 'POST', path: `${layer.sim.baseUrl}rs/login/password/reset`, body: {} }),
    ];
    // Sent one after another because the order of arrival is compared below. Error answers are
    // ignored, since what matters is that the requests went out.
    for (const send of exempt) await send().catch(() => undefined);
    expect(layer.sim.state.received.map((r) => r.path)).toEqual([
      '/servlet/g/rest',
      '/servlet/g/rest/bramtek.api.insecure.LoginResetMyPasswordAction',
      '/servlet/g/rest/bramtek.api.insecure.LoginFetchMyInfoAction',
      '/servlet/g/rest/bramtek.api.security.Verify2FACodeLoginAction',
      '/servlet/rs/login/password/reset',
    ]);
    // The login itself is not among the exempt requests, although the code check that follows it
    // is.
    const login = layer.http.request({ method: 'POST', path: `${layer.sim.baseUrl}g/rest/bramtek.api.LoginAction`, body: { action: {} } });
    expect((await failureOf(login)).kind).toBe('CancelFailure');
    expect((await failureOf(layer.api.heartBeat('Bearer x'))).kind).toBe('CancelFailure');
    // The echo uses the same /g/rest path as the sign-out and is still cancelled, so the exemption
    // for that path depends on the action, not on the path alone.
    expect((await failureOf(echo())).kind).toBe('CancelFailure');
    // The count is still the five from above, so the three cancelled calls never arrived.
    expect(layer.sim.state.received).toHaveLength(5);
  });

  it('a heartbeat 401 outside the whitelist gives SessionException, one log-out and no stored cookie', async () => {
    const hash = await signIn();
    await layer.control('/__sim/transport', { heartbeat401: true });
    // Three heartbeats fail at the same time. Catching each one turns its error into a value, so
    // Promise.all waits for all three instead of rejecting at the first.
    const errors = await Promise.all([1, 2, 3].map(() => layer.api.heartBeat(`Bearer ${hash}`).catch((e) => e)));
    for (const error of errors) expect(error).toBeInstanceOf(SessionException);
    // Leaves a moment for log-outs that run after the calls have already failed, so a second one
    // would be seen by the next check.
    await new Promise((r) => setTimeout(r, 10));
    // Three 401 answers lead to one log-out, recorded with the route that was showing.
    expect(layer.router.logouts).toEqual(['HomeRoute']);
    // The jar still holds the hash from the sign-in, so the 401 answers did not replace or remove
    // it.
    expect(await getCookieByKey('zeltoSessionIdHash')).toBe(hash);

    // On the login route a 401 must not log out again, so the list keeps its single entry.
    layer.router.route = 'LoginRoute';
    await layer.api.heartBeat(`Bearer ${hash}`).catch(() => undefined);
    await new Promise((r) => setTimeout(r, 10));
    expect(layer.router.logouts).toEqual(['HomeRoute']);
  });

  // The last column tells whether the cookie sent with the answer is kept. In these rows the two
  // that keep it, 302 and 502, are also the ones that end with the general server text.
  it.each([
    [400, 'BadRequestFailure', 'probe 400', false],
    [403, 'ForbiddenFailure', '403: Forbidden', false],
    [404, 'NotFoundFailure', '404: Not Found', false],
    [500, 'ServerFailure', 'probe 500', false],
    [501, 'NotImplementedFailure', '501: Not Implemented', false],
    [302, 'ServerFailure', '500: Server Failure', true],
    [502, 'ServerFailure', '500: Server Failure', true],
  ])('status %i ends as %s (%s); its cookie stored: %s', async (status, kind, text, stored) => {
    const failure = await failureOf(
      layer.api.send({ name: 'probe', method: 'GET', path: path`rs/test/status/${status}`, headers: 'none', result: result.untyped() }),
    );
    expect(failure.kind).toBe(kind);
    expect(mapFailureToMessage(failure)).toBe(text);
    // The cookie name contains the status, so a row reads its own cookie and not one from another
    // row.
    expect(await getCookieByKey(`probe${status}`)).toBe(stored ? 'seen' : undefined);
    // A redirect is never followed.
    expect(layer.sim.state.received.filter((r) => r.path.startsWith('/servlet/rs/test/status/'))).toHaveLength(1);
  });

  // Marks the edge of what counts as success: 300 returns its body to the caller, while 302 in the
  // table above is a failure.
  it('status 300 is a success', async () => {
    await expect(
      layer.api.send({ name: 'probe', method: 'GET', path: path`rs/test/status/${300}`, headers: 'none', result: result.untyped() }),
    ).resolves.toEqual({ status: 300, message: 'probe 300' });
  });

  it('a stalled answer ends as a receive time-out; an unreadable body as ParsingFailure', async () => {
    // The answer never completes, so the call ends only when the client's own time limit for
    // receiving runs out.
    layer.sim.state.faults.push({ path: '/servlet/rs/session/heartbeat/client', stall: true, times: 1 });
    expect((await failureOf(layer.api.heartBeat('Bearer x'))).kind).toBe('ReceiveTimeoutFailure');
    layer.sim.state.faults.push({ path: '/servlet/rs/test/whoami', malformed: true, times: 1 });
    const failure = await failureOf(
      layer.api.send({ name: 'whoami', method: 'GET', path: 'rs/test/whoami', headers: 'none', result: result.untyped() }),
    );
    expect(failure.kind).toBe('ParsingFailure');
  });

  it('the /g/rest header comes from the jar cookie, else the preference, else {}', async () => {
    // The steps build on each other and cannot be reordered: first there is neither cookie nor
    // preference, then only the preference, then both.
    expect(((await echo()) as { header: unknown }).header).toEqual({});
    await layer.platform.preferences.setString('zeltoSessionIdHash', 'stored');
    expect(((await echo()) as { header: unknown }).header).toEqual({ sessionCookieHash: 'stored' });
    const hash = await signIn();
    const answer = (await echo()) as { header: unknown; hasAuthorization: boolean; cookieNames: string[] };
    // Both sources now hold a hash, and the one from the jar wins over 'stored'.
    expect(answer.header).toEqual({ sessionCookieHash: hash });
    expect(answer.hasAuthorization).toBe(false);
    expect(answer.cookieNames).toContain('zeltoSessionIdHash');
    // With storedHashOnly the cookie is passed over although it is present. The answer also shows
    // that signing in left the preference as it was.
    expect(((await echo({}, { storedHashOnly: true })) as { header: unknown }).header).toEqual({ sessionCookieHash: 'stored' });
  });

  it('a body with typographic quotes arrives normalised', async () => {
    const answer = (await echo({ note: 'He said “hi” to ‘x’' })) as { action: { note: string } };
    expect(answer.action.note).toBe('He said "hi" to \'x\'');
  });

  it('pre-signed upload, storage form post and download, and raw bytes', async () => {
    const files = `${layer.sim.origin}/files`;
    const pre = await layer.manual.mailboxPreSignUrl(files, 'mail/box 1/a.pdf');
    // The space is encoded as %20 while the slashes stay separators, so the object name keeps its
    // folders.
    expect(layer.sim.state.received.at(-1)!.path).toBe('/files/v1/files/patient/presignUrl/post/mail/box%201/a.pdf');
    const bytes = new TextEncoder().encode('%PDF-1.4 attachment');
    const progress: number[] = [];
    const f = pre.fields as Record<string, string>;
    // The signed form fields are passed by position and are all strings, so the type check would
    // not notice two of them swapped. The order has to match the method's parameters.
    await layer.manual.uploadFile(
      pre.url, f.bucket, bytes, f.key, f.Policy, f['X-Amz-Algorithm'], f['X-Amz-Credential'], f['X-Amz-Date'],
      f['X-Amz-Security-Token'], f['X-Amz-Server-side-encryption'], f['X-Amz-Signature'], (sent) => progress.push(sent),
    );
    expect(progress.at(-1)).toBeGreaterThan(0);
    const download = (await layer.manual.preDownloadUrl(files, 'mail/box 1/a.pdf')) as { url: string };
    // The bytes read back through the download address must equal those uploaded, which proves
    // that both steps used the same object.
    expect(await layer.manual.downloadAttachFile(download.url)).toEqual(bytes);
    expect(await layer.manual.downloadAttachFile(`${layer.sim.baseUrl}rs/test/bytes?size=4096`)).toEqual(new Uint8Array(simBytes(4096)));
    // A name that climbs out of its folder with '..' is rejected rather than encoded and sent.
    await expect(layer.manual.mailboxPreSignUrl(files, '../secret')).rejects.toThrow(/refused/);
  });

  it('downloads into the folder: unique names, 404 as NotFoundFailure, no file after a cancel', async () => {
    const url = `${layer.sim.baseUrl}rs/test/bytes?size=70000`;
    // The folder part of the name is dropped: '../report.pdf' is saved as report.pdf inside the
    // download folder.
    const first = await FileDownload.downloadFile(url, undefined, '../report.pdf');
    // Runs after the first download has finished, so the name is already taken and a number is
    // added: report.pdf becomes report (1).pdf.
    const second = await FileDownload.downloadFile(url, undefined, 'report.pdf');
    const dir = `${layer.platform.http.tempDir}/Download`;
    expect(first.value).toEqual({ filePath: `${dir}/report.pdf`, isCancelled: false });
    expect(second.value).toEqual({ filePath: `${dir}/report (1).pdf`, isCancelled: false });

    const missing = await FileDownload.downloadFile(presignedObjectUrl(layer.sim.state, layer.sim.origin, 'none'), undefined, 'x.pdf');
    expect(missing.isLeft && missing.value.kind).toBe('NotFoundFailure');

    // The stall keeps the download from finishing before it can be cancelled.
    layer.sim.state.faults.push({ path: '/servlet/rs/test/bytes', stall: true, times: 1 });
    const own = new CancelToken();
    // The callback cancels the same token that is passed as the last argument, so the download is
    // stopped from within its own callback.
    const cancelled = FileDownload.downloadFile(url, () => own.cancel(), 'stalled.pdf', own);
    // A cancelled download resolves with an empty path and the isCancelled flag; it does not
    // reject.
    expect((await cancelled).value).toEqual({ filePath: '', isCancelled: true });
    // Exactly the two finished files remain, so neither the 404 nor the cancelled download left
    // anything behind.
    expect((await readdir(dir)).sort()).toEqual(['report (1).pdf', 'report.pdf']);
  });
});

/**
 * Uses the HTTP client directly with the sign-out action in the body. That action type has to stay
 * as it is, because the path is shared with ordinary actions that a cancelled token does stop.
 */
function echoLogout() {
  return layer.http.request({
    method: 'POST',
    path: `${layer.sim.baseUrl}g/rest`,
    body: { action: { '@type': 'bramtek.api.session.SessionLogoutAction', isTimeout: false, logoutAll: false }, header: {} },
  });
}
