// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startSim, type Sim } from '../../sim/server';
import { presignedObjectUrl, storageSigning } from '../../sim/storage_signing';
import { transportState } from '../../sim/routes/transport';
import { extra } from '../../sim/routes/api_helpers';

describe('simulator frame', () => {
  // One simulator serves most of these tests and is reset over HTTP before each. Tests that need
  // an app directory or a second instance start their own and close it in `finally`.
  let sim: Sim;
  beforeAll(async () => {
    sim = await startSim();
  });
  afterAll(() => sim.close());
  beforeEach(async () => {
    await fetch(`${sim.origin}/__sim/reset`, { method: 'POST' });
  });

  // Without a hash the header is left out altogether, which keeps "no credentials" apart from
  // "unknown credentials".
  const heartbeat = (hash?: string) =>
    fetch(`${sim.baseUrl}rs/session/heartbeat/client`, { headers: hash ? { Authorization: `Bearer ${hash}` } : {} });

  it('answers the heartbeat 401 without a live session and 200 with one', async () => {
    expect((await heartbeat()).status).toBe(401);
    // Placing the session straight into the state skips the login. The bearer token is matched
    // against `hash` ("h1"), not against `sessionId` ("s1").
    sim.state.sessions.set('s1', { sessionId: 's1', hash: 'h1', personId: 9001, realUserId: 9001, effectivePersonId: 9001, verified: true });
    expect((await heartbeat('h1')).status).toBe(200);
    expect((await heartbeat('other')).status).toBe(401);
  });

  it('applies scripted faults for their count, and records what it received', async () => {
    sim.state.sessions.set('s1', { sessionId: 's1', hash: 'h1', personId: 9001, realUserId: 9001, effectivePersonId: 9001, verified: true });
    // This fault goes in through the control endpoint, the way a test outside this process would
    // script it; other tests push onto `sim.state.faults` directly.
    await fetch(`${sim.origin}/__sim/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([{ path: '/servlet/rs/session/heartbeat/client', status: 500, body: { message: 'down' }, times: 1 }]),
    });
    const failed = await heartbeat('h1');
    expect(failed.status).toBe(500);
    expect(await failed.json()).toEqual({ message: 'down' });
    // `times: 1` was used up by the first call, so the same request now reaches the real route.
    expect((await heartbeat('h1')).status).toBe(200);
    const received = (await (await fetch(`${sim.origin}/__sim/requests`)).json()) as Array<{ path: string; headers: Record<string, string> }>;
    // The faulted request is recorded like the normal one, while the calls to `/__sim/` do not
    // appear in the list.
    expect(received.map((r) => r.path)).toEqual(['/servlet/rs/session/heartbeat/client', '/servlet/rs/session/heartbeat/client']);
    expect(received[0].headers.authorization).toBe('Bearer h1');
  });

  it('refuses an app file named by a pattern for its count, without recording it', async () => {
    // The app directory is fixed when a simulator starts, so this test builds its own directory
    // and its own server.
    const dir = mkdtempSync(path.join(tmpdir(), 'sim-app-'));
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
    writeFileSync(path.join(dir, 'assets', 'ticket_list_page-AbC123.js'), 'export const page = 1;');
    const served = await startSim({ appDir: dir });
    try {
      const chunk = () => fetch(`${served.origin}/assets/ticket_list_page-AbC123.js`);
      // The `*` covers the part of the file name that varies between builds, so a test can name
      // the page without knowing it.
      served.state.faults.push({ path: '/assets/ticket_list_page-*.js', status: 503, times: 1 });
      // This one has no `times`. If patterns matched too loosely, it would turn the second request
      // into a 500.
      served.state.faults.push({ path: '/assets/other-*.js', status: 500 });
      expect((await chunk()).status).toBe(503);
      const again = await chunk();
      expect(again.status).toBe(200);
      expect(await again.text()).toBe('export const page = 1;');
      // Loading app files leaves no record, even when a fault answered, so tests that count
      // service requests are not disturbed by page loads.
      expect(served.state.received).toEqual([]);
    } finally {
      await served.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('serves the app for a page whose address only begins like a service, and keeps the services their own', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'sim-app-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    const served = await startSim({ appDir: dir });
    try {
      const get = async (target: string) => {
        const answer = await fetch(`${served.origin}${target}`);
        // The content type is cut at the semicolon so that a charset suffix does not matter.
        return [answer.status, String(answer.headers.get('content-type')).split(';')[0]];
      };
      // A reload of these pages asks for their address.
      for (const page of ['/upload-patient-avatar/101/20017', '/filesystem', '/storage-settings', '/servlets']) {
        // The address is part of the compared array, so a failure names the page it belongs to.
        expect([page, ...(await get(page))]).toEqual([page, 200, 'text/html']);
      }
      for (const service of ['/upload/nothing-here', '/files/none', '/storage', '/servlet/rs/none']) {
        // Under `/servlet/` the session is checked first, so an unknown route gives 401 there and
        // 404 elsewhere. Either way the answer is JSON: a client calling a missing service must
        // not get the app's HTML with a 200.
        expect([service, ...(await get(service))]).toEqual([service, service.startsWith('/servlet/') ? 401 : 404, 'application/json']);
      }
      // Only the services' requests are the server's record, each once (the file server hands an unknown one on).
      expect(served.state.received.map((r) => r.path)).toEqual(['/upload/nothing-here', '/files/none', '/storage', '/servlet/rs/none']);
    } finally {
      await served.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('serves malformed JSON, delays and stalls on request', async () => {
    sim.state.faults.push({ path: '/servlet/rs/*', malformed: true, times: 1 });
    const malformed = await heartbeat();
    await expect(malformed.json()).rejects.toThrow();

    sim.state.faults.push({ path: '/servlet/rs/session/heartbeat/client', delayMs: 150, status: 204, times: 1 });
    const started = Date.now();
    // No session exists here, yet the answer is the scripted 204 and not a 401: a fault applies
    // before the session check.
    expect((await heartbeat()).status).toBe(204);
    // The bound sits 10 ms under the scripted 150 ms, because timer and clock rounding can make
    // the measured time slightly shorter.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    sim.state.faults.push({ path: '/servlet/rs/session/heartbeat/client', stall: true, times: 1 });
    const stalled = await heartbeat();
    const body = stalled.body!.getReader();
    const first = await body.read();
    // A stalled GET sends its headers and the start of a JSON body, then stays open, so the client
    // is left waiting in the middle of a read.
    expect(new TextDecoder().decode(first.value)).toBe('{"partial":');
    // 'stalled' wins only if the second read is still pending after 200 ms. Both further bytes and
    // an end of the stream would settle it and give 'more'.
    const next = await Promise.race([body.read().then(() => 'more'), new Promise((r) => setTimeout(() => r('stalled'), 200))]);
    expect(next).toBe('stalled');
    // Gives up the response so that its open connection does not outlive the test.
    await body.cancel();
  });

  it('a stall holds every method until the client gives up, POST with a body included', async () => {
    sim.state.sessions.set('s1', { sessionId: 's1', hash: 'h1', personId: 9001, realUserId: 9001, effectivePersonId: 9001, verified: true });
    sim.state.faults.push({ path: '/servlet/g/rest', stall: true });
    const abort = new AbortController();
    // `answer` settles only once the whole body has been read, so a response that sends headers
    // and then hangs also counts as held.
    const answer = fetch(`${sim.baseUrl}g/rest`, {
      method: 'POST',
      signal: abort.signal,
      headers: { 'content-type': 'application/json', authorization: 'Bearer h1' },
      body: JSON.stringify({ action: { '@type': 'bramtek.api.ticket.FetchTicketsAction', fetchType: 'MINE' }, header: { sessionCookieHash: 'h1' } }),
    }).then(async (response) => ({ status: response.status, body: await response.text() }));
    // Success and failure are both mapped to a word, so an early refusal shows up as 'failed'
    // instead of rejecting the race.
    const outcome = await Promise.race([answer.then(() => 'answered', () => 'failed'), new Promise((resolve) => setTimeout(() => resolve('held'), 300))]);
    expect(outcome).toBe('held');
    abort.abort();
    await expect(answer).rejects.toThrow();
  });

  it.each([
    ['GET', 'rs/v2/portal/checkTasks'],
    ['GET', 'rs/v1/person/get?id=9001'],
    ['POST', 'rs/person/device-info/upsert'],
    ['POST', 'g/rest'],
  ])('%s %s answers 401 without a session and serves a signed-in one', async (method, url) => {
    // For a POST the hash travels twice, as the bearer token and as `sessionCookieHash` in the
    // body. GET must not carry a body, because `fetch` refuses one.
    const call = (hash?: string) =>
      fetch(`${sim.baseUrl}${url}`, {
        method,
        headers: { 'content-type': 'application/json', ...(hash ? { authorization: `Bearer ${hash}` } : {}) },
        ...(method === 'POST' ? { body: JSON.stringify({ action: { '@type': 'bramtek.api.FetchSecurityContextAction' }, header: hash ? { sessionCookieHash: hash } : {} }) } : {}),
      });
    expect((await call()).status).toBe(401);
    // A token that matches no session is treated like a missing one.
    expect((await call('unknown')).status).toBe(401);
    sim.state.sessions.set('s1', { sessionId: 's1', hash: 'h1', personId: 9001, realUserId: 9001, effectivePersonId: 9001, verified: true });
    expect((await call('h1')).status).toBe(200);
  });

  it('the sign-in road needs no session; a second factor still pending does not open the rest', async () => {
    const login = await fetch(`${sim.baseUrl}g/rest/bramtek.api.LoginAction`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action: { personId: 'demo', password: 'demo1234', office: 'demo' } }),
    });
    expect(login.status).toBe(200);
    // The reset before each test leaves no older session behind, so the first entry is the one
    // this login created.
    const hash = [...sim.state.sessions.values()][0].hash;
    // The login did create a session with a hash, but it is not yet verified, so it opens nothing
    // beyond the sign-in itself.
    expect((await fetch(`${sim.baseUrl}rs/v2/portal/checkTasks`, { headers: { authorization: `Bearer ${hash}` } })).status).toBe(401);
  });

  it('ticket attachments answer only a signed-in session', async () => {
    const ticket = extra(sim.state).tickets.find((t) => t.attachments.length > 0)!;
    const url = `${sim.origin}${ticket.attachments[0]!.url}`;
    expect((await fetch(url)).status).toBe(401);
    sim.state.sessions.set('s1', { sessionId: 's1', hash: 'h1', personId: 9001, realUserId: 9001, effectivePersonId: 9001, verified: true });
    // Here the hash comes in a cookie rather than a bearer token, since a browser opening a link
    // directly sends cookies but no authorization header.
    expect((await fetch(url, { headers: { cookie: 'zeltoSessionIdHash=h1' } })).status).toBe(200);
  });

  it('the storage serves a pre-signed link only with its own signature, path and time', async () => {
    transportState(sim.state).storage.set('chat/a.pdf', { bytes: Buffer.from('pdf'), fields: {} });
    const signed = presignedObjectUrl(sim.state, sim.origin, 'chat/a.pdf');
    // Each altered link changes one thing. The replaced signature keeps its 64-digit shape, so it
    // fails on value and not on format. No `b.pdf` is stored, yet 403 is expected rather than 404:
    // the signature is checked before the object is looked up.
    const cases: Array<[string, string, number]> = [
      ['the link as handed out', signed, 200],
      ['no signature', `${sim.origin}/storage/object/chat/a.pdf`, 403],
      ['a changed signature', signed.replace(/Signature=[0-9a-f]+/, `Signature=${'0'.repeat(64)}`), 403],
      ['another object under the same signature', signed.replace('a.pdf', 'b.pdf'), 403],
    ];
    for (const [name, url, status] of cases) expect([name, (await fetch(url)).status]).toEqual([name, status]);
    const clock = storageSigning(sim.state);
    const realNow = clock.now;
    // Moves only the storage's own clock, by 901 seconds or 15 minutes and 1 second. The link that
    // answered 200 above is now refused, with nothing changed but the time.
    clock.now = () => realNow() + 901_000;
    try {
      expect((await fetch(signed)).status).toBe(403);
    } finally {
      // The clock belongs to the shared simulator; left ahead, it would affect whatever is signed
      // or checked afterwards.
      clock.now = realNow;
    }
  });

  it('the storage takes an upload form only with the policy it signed for that key', async () => {
    const presign = async () =>
      (await (await fetch(`${sim.origin}/files/v1/files/patient/presignUrl/post/chat/up.txt`, { method: 'POST' })).json()) as { url: string; fields: Record<string, string> };
    const post = async (fields: Record<string, string>) => {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      // The file goes last because S3-style form uploads ignore fields that follow it.
      form.append('file', new Blob([new Uint8Array([1, 2, 3])]));
      return (await fetch(`${sim.origin}/storage/upload`, { method: 'POST', body: form })).status;
    };
    const { fields } = await presign();
    // Only the key differs while the signed policy stays the same, so the upload is refused: a
    // policy cannot be reused for another object.
    expect(await post({ ...fields, key: 'chat/other.txt' })).toBe(403);
    expect(await post({ ...fields, 'X-Amz-Signature': 'forged' })).toBe(403);
    // The untouched fields are posted last, which shows that the two refusals came from the
    // altered values and did not use up the policy.
    expect(await post(fields)).toBe(204);
  });

  it('serves the remote configuration that tests script', async () => {
    await fetch(`${sim.origin}/__sim/remote-config`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ large_screen_width: 1024 }),
    });
    // Comparing the whole object shows that exactly the scripted values are served, with no
    // defaults mixed in.
    expect(await (await fetch(`${sim.origin}/__sim/remote-config`)).json()).toEqual({ large_screen_width: 1024 });
  });

  it('seeds the same practice on every start', async () => {
    const other = await startSim();
    try {
      // The two simulators are separate instances, so equal patients mean that the seed does not
      // vary from start to start; tests may therefore rely on fixed ids.
      expect(other.state.seed.patients).toEqual(sim.state.seed.patients);
      expect(sim.state.seed.appointments.length).toBeGreaterThan(100);
    } finally {
      await other.close();
    }
  });
});
