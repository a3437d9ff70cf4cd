// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isGuardedRoute, startSim, type Sim, type SimRoute } from '../../sim/server';
import { demoRemoteConfig } from '../../sim/state';
import { PRACTICE_SCOPED, PRACTICE_SCOPED_ACTIONS, namedKind, type PracticeAt } from '../../sim/practice_check';
import { extra } from '../../sim/routes/api_helpers';

/**
 * What the simulated server refuses, over real HTTP: a guarded route without a session whatever
 * the spelling of its path, and a practice-scoped route for a practice its person lacks.
 */

let sim: Sim;
beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await fetch(`${sim.origin}/__sim/reset`, { method: 'POST' });
});

const DEMO = { hash: 'demo-hash', personId: 9001 };
const STAFF = { hash: 'staff-hash', personId: 9002 };

function signIn(...people: Array<{ hash: string; personId: number }>): void {
  for (const { hash, personId } of people) {
    sim.state.sessions.set(hash, { sessionId: hash, hash, personId, realUserId: personId, effectivePersonId: personId, verified: true });
  }
}

/** A route's pattern with its parameters filled. */
const filled = (url: string, values: Record<string, string> = {}) =>
  url.replace(/:(\w+)/g, (_, name: string) => values[name] ?? (name === 'providerId' ? '101' : name === 'patientId' ? '20001' : '1')).replace(/\*/g, 'x');

/** The route's method as a request uses it ("all" routes are asked with GET). */
const methodOf = (route: SimRoute) => (route.method === 'ALL' ? 'GET' : route.method);

/** The same path spelled with percent-escapes the router decodes: its first letter, and a later one. */
const SPELLINGS: Array<[string, (path: string) => string]> = [
  ['as registered', (p) => p],
  ['its first letter escaped', (p) => `/%${p.charCodeAt(1).toString(16)}${p.slice(2)}`],
  ['a later letter escaped', (p) => p.replace(/\/([a-z])([a-z]*)$|\/([a-z])(?=[a-z]*\/)/i, (whole) => `/%${whole.charCodeAt(1).toString(16)}${whole.slice(2)}`)],
];

describe('the session check', () => {
  it('guards most of the routes, the files of tickets included', () => {
    const guarded = sim.routes.filter((r) => isGuardedRoute(r.url));
    expect(guarded.length).toBeGreaterThan(60);
    expect(guarded.some((r) => r.url.startsWith('/files/tickets/'))).toBe(true);
  });

  it('answers 401 without a session on every guarded route, however its path is spelled', async () => {
    const guarded = sim.routes.filter((r) => isGuardedRoute(r.url));
    const answered: string[] = [];
    for (const route of guarded) {
      for (const [spelling, spell] of SPELLINGS) {
        const path = spell(filled(route.url));
        const status = (await fetch(`${sim.origin}${path}`, { method: methodOf(route) })).status;
        if (status !== 401) answered.push(`${methodOf(route)} ${path} (${spelling}): ${status}`);
      }
    }
    expect(answered).toEqual([]);
  });

  it('a filter of tickets with an escaped path and no cookie gets no tickets', async () => {
    const answer = await fetch(`${sim.origin}/%73ervlet/rs/ticket/filter`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ bench: 'ALL', status: 'Open', age: 'ALL', sortColumn: 'ticket_id', sortOrder: 'DSC' }),
    });
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({ message: 'Session expired' });
  });

  it('an escaped path with the session is answered as the plain one', async () => {
    signIn(DEMO);
    const ask = (path: string) => fetch(`${sim.origin}${path}`, { headers: { Authorization: `Bearer ${DEMO.hash}` } });
    const plain = await ask('/servlet/rs/signingqueue/gettickercount');
    const escaped = await ask('/%73ervlet/rs/signingqueue/%67ettickercount');
    expect(plain.status).toBe(200);
    expect(escaped.status).toBe(200);
    expect(await escaped.json()).toEqual(await plain.json());
  });
});

/** A request naming `practice` where the route declares it: itself, one of its patients, tickets, or its mailbox. */
function requestFor(key: string, at: PracticeAt, practice: string): { method: string; path: string; init: RequestInit } {
  const [method, url] = key.split(' ');
  const of = namedKind(at);
  const value =
    of === 'ticket'
      ? String(extra(sim.state).tickets.find((t) => String(t.providerId) === practice)!.id)
      : of === 'patient'
      ? String(sim.state.seed.patients.find((p) => String(p.providerId) === practice)!.id)
      : of === 'mailbox'
        ? String(extra(sim.state).mailboxes.find((m) => String(m.providerId) === practice)!.id)
        : practice;
  const headers: Record<string, string> = {};
  let path = filled(url);
  let body: string | undefined;
  if (at.in === 'param') path = filled(url, { [at.name]: value });
  else if (at.in === 'query') path = `${path}?${at.name}=${encodeURIComponent(value)}&headerId=1`;
  else if (at.in === 'text') {
    headers['content-type'] = 'text/plain';
    body = value;
  } else if (at.in === 'action') {
    headers['content-type'] = 'application/json';
    // The action names the practice at its path; the rest of it is what a real one carries.
    const action: Record<string, unknown> = { '@type': url, request: { query: 'a', maxItems: 15 } };
    let node = action;
    at.path.forEach((name, i) => {
      node[name] = i === at.path.length - 1 ? value : { ...(node[name] as object), title: 'Follow-up', userRoleId: 'STAFF' };
      node = node[name] as Record<string, unknown>;
    });
    body = JSON.stringify({ action });
    return { method: 'POST', path: '/servlet/g/rest', init: { method: 'POST', headers, body } };
  } else {
    headers['content-type'] = 'application/json';
    body = JSON.stringify({ [at.name]: value });
  }
  return { method, path, init: { method, headers, body } };
}

const ask = (who: { hash: string }, request: ReturnType<typeof requestFor>) =>
  fetch(`${sim.origin}${request.path}`, { ...request.init, headers: { ...(request.init.headers as Record<string, string>), Authorization: `Bearer ${who.hash}` } });

const SCOPED = [...Object.entries(PRACTICE_SCOPED), ...Object.entries(PRACTICE_SCOPED_ACTIONS).map(([type, at]) => [`ACTION ${type}`, at] as const)];

describe('the practice check', () => {
  it('names only routes the server has', () => {
    const registered = new Set(sim.routes.map((r) => `${r.method} ${r.url}`));
    expect(Object.keys(PRACTICE_SCOPED).filter((key) => !registered.has(key))).toEqual([]);
  });

  it('covers the reads that gave another practice away: patients, portal, referrals, mailbox search, task counts, schedule set-up, signatures', () => {
    const keys = SCOPED.map(([key]) => key);
    for (const piece of ['pms/patient', 'credentials-and-settings', 'referral', 'searchPatients', 'open/closed/count', 'schedule/config', 'officeConfig', 'signatures/extended']) {
      expect(keys.some((key) => key.includes(piece))).toBe(true);
    }
  });

  it.each(SCOPED)('%s: 403 for the staff user on practice 102, answered for it on 101 and for the demo user on 102', async (key, at) => {
    signIn(DEMO, STAFF);
    const refused = await ask(STAFF, requestFor(key, at, '102'));
    expect(refused.status).toBe(403);
    expect(await refused.json()).toEqual({ message: 'You have no access to this practice' });
    expect([401, 403]).not.toContain((await ask(STAFF, requestFor(key, at, '101'))).status);
    expect([401, 403]).not.toContain((await ask(DEMO, requestFor(key, at, '102'))).status);
  });

  it('the demo user reads practice 102 as before; an escaped practice id is the same practice', async () => {
    signIn(DEMO, STAFF);
    const counts = (who: { hash: string }, id: string) => fetch(`${sim.baseUrl}rs/tasks/fetch/open/closed/count/${id}`, { headers: { Authorization: `Bearer ${who.hash}` } });
    const demo = await counts(DEMO, '102');
    expect(demo.status).toBe(200);
    expect(Array.isArray(await demo.json())).toBe(true);
    expect((await counts(STAFF, '%31%30%32')).status).toBe(403);
    const patients = await fetch(`${sim.baseUrl}rs/v1/pms/patient`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${DEMO.hash}` },
      body: JSON.stringify({ practiceId: '102', patientIds: [] }),
    });
    expect(patients.status).toBe(200);
    expect(((await patients.json()) as unknown[]).length).toBeGreaterThan(0);
  });

  it('the task queues and their count list only tasks of the person’s practices', async () => {
    signIn(DEMO, STAFF);
    const filter = async (who: { hash: string }) =>
      (await (
        await fetch(`${sim.baseUrl}rs/ticket/filter`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', Authorization: `Bearer ${who.hash}` },
          body: JSON.stringify({ bench: 'ALL', status: 'Open', age: 'ALL', sortColumn: 'ticket_id', sortOrder: 'DSC' }),
        })
      ).json()) as Array<{ providerId: number }>;
    const practices = (list: Array<{ providerId: number }>) => [...new Set(list.map((t) => String(t.providerId)))].sort();
    expect(practices(await filter(DEMO))).toEqual(['101', '102']);
    expect(practices(await filter(STAFF))).toEqual(['101']);
  });

  it('a patient search of the mailboxes without a mailbox lists only patients of the person’s practices', async () => {
    signIn(DEMO, STAFF);
    const practicesFound = async (who: { hash: string }) => {
      const found = (await (await fetch(`${sim.baseUrl}rs/phi/sharedMailbox/searchPatients/?criteria=`, { headers: { Authorization: `Bearer ${who.hash}` } })).json()) as Array<{ patientId: number }>;
      return [...new Set(found.map((f) => String(sim.state.seed.patients.find((p) => p.id === f.patientId)!.providerId)))].sort();
    };
    expect(await practicesFound(STAFF)).toEqual(['101']);
    expect((await practicesFound(DEMO)).length).toBeGreaterThan(0);
  });

  it('a super user viewing as someone acts with that person’s practices', async () => {
    sim.state.sessions.set('su', { sessionId: 'su', hash: 'su', personId: 9004, realUserId: 9004, effectivePersonId: 9002, verified: true });
    const credentials = (id: string) => fetch(`${sim.baseUrl}rs/patient-portal-access/credentials-and-settings/${id}/20001`, { headers: { Authorization: 'Bearer su' } });
    expect((await credentials('102')).status).toBe(403);
    expect((await credentials('101')).status).not.toBe(403);
  });
});

describe('a dropped answer', () => {
  it('the route carries the claim out; the client has the headers, never the whole answer; the next claim is answered', async () => {
    signIn(DEMO);
    sim.state.faults.push({ path: '/servlet/rs/v1/billing/create/json', dropAnswer: true, times: 1 });
    const claim = () =>
      fetch(`${sim.baseUrl}rs/v1/billing/create/json`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', Authorization: `Bearer ${DEMO.hash}` },
        body: JSON.stringify({ patient: { id: '20001' }, provider: { id: '101' } }),
      });
    const dropped = await claim();
    expect(dropped.status).toBe(200);
    await expect(dropped.text()).rejects.toThrow();
    const counter = sim.state.moduleState('api.chargeCounter', () => ({ value: 880000 }));
    expect(counter.value).toBe(880001);
    expect(await (await claim()).json()).toBe(880002);
  });
});

describe('the reset', () => {
  it('restores the remote configuration a fresh server serves, the tutorials’ picture counts included', async () => {
    const fresh = async () => (await fetch(`${sim.origin}/__sim/remote-config`)).json();
    const served = await fresh();
    expect(served).toEqual(demoRemoteConfig());
    expect(served).toMatchObject({ tutorial_ticket: 3, tutorial_scheduler: 3, tutorial_parameter: 3 });
    await fetch(`${sim.origin}/__sim/remote-config`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ tutorial_ticket: 0 }) });
    expect(await fresh()).toEqual({ tutorial_ticket: 0 });
    await fetch(`${sim.origin}/__sim/reset`, { method: 'POST' });
    expect(await fresh()).toEqual(served);
  });

  it('the tutorial pictures the configuration counts are there to load', async () => {
    for (const folder of ['tutorial', 'ticket_tutorial', 'scheduler_tutorial']) {
      for (let i = 1; i <= 3; i++) expect((await fetch(`${sim.origin}/storage/${folder}/${i}.jpg`)).status).toBe(200);
    }
  });
});
