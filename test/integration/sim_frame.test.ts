// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../../sim/server';

describe('simulator frame', () => {
  let sim: Sim;
  beforeAll(async () => {
    sim = await startSim();
  });
  afterAll(() => sim.close());
  beforeEach(async () => {
    await fetch(`${sim.origin}/__sim/reset`, { method: 'POST' });
  });

  const heartbeat = (hash?: string) =>
    fetch(`${sim.baseUrl}rs/session/heartbeat/client`, { headers: hash ? { Authorization: `Bearer ${hash}` } : {} });

  it('answers the heartbeat 401 without a live session and 200 with one', async () => {
    expect((await heartbeat()).status).toBe(401);
    sim.state.sessions.set('s1', { sessionId: 's1', hash: 'h1', personId: 9001, realUserId: 9001, effectivePersonId: 9001, verified: true });
    expect((await heartbeat('h1')).status).toBe(200);
    expect((await heartbeat('other')).status).toBe(401);
  });

  it('applies scripted faults for their count, and records what it received', async () => {
    sim.state.sessions.set('s1', { sessionId: 's1', hash: 'h1', personId: 9001, realUserId: 9001, effectivePersonId: 9001, verified: true });
    await fetch(`${sim.origin}/__sim/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([{ path: '/servlet/rs/session/heartbeat/client', status: 500, body: { message: 'down' }, times: 1 }]),
    });
    const failed = await heartbeat('h1');
    expect(failed.status).toBe(500);
    expect(await failed.json()).toEqual({ message: 'down' });
    expect((await heartbeat('h1')).status).toBe(200);
    const received = (await (await fetch(`${sim.origin}/__sim/requests`)).json()) as Array<{ path: string; headers: Record<string, string> }>;
    expect(received.map((r) => r.path)).toEqual(['/servlet/rs/session/heartbeat/client', '/servlet/rs/session/heartbeat/client']);
    expect(received[0].headers.authorization).toBe('Bearer h1');
  });

  it('serves malformed JSON, delays and stalls on request', async () => {
    sim.state.faults.push({ path: '/servlet/rs/*', malformed: true, times: 1 });
    const malformed = await heartbeat();
    await expect(malformed.json()).rejects.toThrow();

    sim.state.faults.push({ path: '/servlet/rs/session/heartbeat/client', delayMs: 150, status: 204, times: 1 });
    const started = Date.now();
    expect((await heartbeat()).status).toBe(204);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    sim.state.faults.push({ path: '/servlet/rs/session/heartbeat/client', stall: true, times: 1 });
    const stalled = await heartbeat();
    const body = stalled.body!.getReader();
    const first = await body.read();
    expect(new TextDecoder().decode(first.value)).toBe('{"partial":');
    const next = await Promise.race([body.read().then(() => 'more'), new Promise((r) => setTimeout(() => r('stalled'), 200))]);
    expect(next).toBe('stalled');
    await body.cancel();
  });

  it('a stall holds every method until the client gives up, POST with a body included', async () => {
    sim.state.sessions.set('s1', { sessionId: 's1', hash: 'h1', personId: 9001, realUserId: 9001, effectivePersonId: 9001, verified: true });
    sim.state.faults.push({ path: '/servlet/g/rest', stall: true });
    const abort = new AbortController();
    const answer = fetch(`${sim.baseUrl}g/rest`, {
      method: 'POST',
      signal: abort.signal,
      headers: { 'content-type': 'application/json', authorization: 'Bearer h1' },
      body: JSON.stringify({ action: { '@type': 'bramtek.api.ticket.FetchTicketsAction', fetchType: 'MINE' }, header: { sessionCookieHash: 'h1' } }),
    }).then(async (response) => ({ status: response.status, body: await response.text() }));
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
    const call = (hash?: string) =>
      fetch(`${sim.baseUrl}${url}`, {
        method,
        headers: { 'content-type': 'application/json', ...(hash ? { authorization: `Bearer ${hash}` } : {}) },
        ...(method === 'POST' ? { body: JSON.stringify({ action: { '@type': 'bramtek.api.FetchSecurityContextAction' }, header: hash ? { sessionCookieHash: hash } : {} }) } : {}),
      });
    expect((await call()).status).toBe(401);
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
    const hash = [...sim.state.sessions.values()][0].hash;
    expect((await fetch(`${sim.baseUrl}rs/v2/portal/checkTasks`, { headers: { authorization: `Bearer ${hash}` } })).status).toBe(401);
  });

  it('serves the remote configuration that tests script', async () => {
    await fetch(`${sim.origin}/__sim/remote-config`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ large_screen_width: 1024 }),
    });
    expect(await (await fetch(`${sim.origin}/__sim/remote-config`)).json()).toEqual({ large_screen_width: 1024 });
  });

  it('seeds the same practice on every start', async () => {
    const other = await startSim();
    try {
      expect(other.state.seed.patients).toEqual(sim.state.seed.patients);
      expect(sim.state.seed.appointments.length).toBeGreaterThan(100);
    } finally {
      await other.close();
    }
  });
});
