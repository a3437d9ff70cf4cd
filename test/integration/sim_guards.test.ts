// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isGuardedRoute, startSim, type Sim, type SimRoute } from '../../sim/server';
import { demoRemoteConfig } from '../../sim/state';
import { FeatureFlagKeys } from '@core/services/feature_flag_service';
import { CoreModels } from '@core/data/repositories/core_models';
import { PRACTICE_SCOPED, PRACTICE_SCOPED_ACTIONS, namedKind, type PracticeAt } from '../../sim/practice_check';
import { extra } from '../../sim/routes/api_helpers';
import { DEMO as DEMO_ACCOUNT, signInState } from '../../sim/routes/sign_in';

/**
 * What the simulated server refuses, over real HTTP: a guarded route without a session whatever
 * the spelling of its path, and a practice-scoped route for a practice its person lacks.
 */

let sim: Sim;
// One server serves the whole file, so its routes stay the same across tests while its state is
// wiped between them by the hook below.
beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());
// Tests write sessions, faults, tickets and passwords straight into the server's state, so the
// reset must come before each one. The exact list of received requests and the billing counter
// checked further down both depend on it.
beforeEach(async () => {
  await fetch(`${sim.origin}/__sim/reset`, { method: 'POST' });
});

/**
 * These two differ in reach: 9001 has practices 101 and 102, while 9002 has 101 alone. Most
 * refusals below therefore ask as STAFF for something of 102 and use DEMO as the counter-example.
 */
const DEMO = { hash: 'demo-hash', personId: 9001 };
const STAFF = { hash: 'staff-hash', personId: 9002 };

/**
 * Puts verified sessions straight into the server's state without a login request. The map key is
 * the same hash that tests later send as the bearer token. The real and the effective person are
 * equal here, so a session that views as someone else has to be written by hand. Call it after the
 * reset, from a test or a nested hook.
 */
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

/**
 * The same path spelled as the router reads it too: with percent-escapes it decodes (its first
 * letter, and a later one), and in absolute form, as a client sends it through a forward proxy.
 */
const SPELLINGS: Array<[string, (path: string) => string]> = [
  ['as registered', (p) => p],
  ['its first letter escaped', (p) => `/%${p.charCodeAt(1).toString(16)}${p.slice(2)}`],
  ['a later letter escaped', (p) => p.replace(/\/([a-z])([a-z]*)$|\/([a-z])(?=[a-z]*\/)/i, (whole) => `/%${whole.charCodeAt(1).toString(16)}${whole.slice(2)}`)],
  ['in absolute form', (p) => `http://anyhost${p}`],
];

/** A request with its target sent as given (fetch would resolve an absolute form against the origin). */
function send(method: string, target: string, headers: Record<string, string> = {}, body?: string): Promise<{ status: number; text: string }> {
  // The connection goes to the simulator's own host and port whatever host the target names, so a
  // name such as "anyhost" is never looked up.
  const { hostname, port } = new URL(sim.origin);
  return new Promise((resolve, reject) => {
    // The content length counts UTF-8 bytes, not characters, because a non-ASCII body would
    // otherwise be cut short. Without a body the header is left out altogether.
    const request = httpRequest({ host: hostname, port, method, path: target, headers: body === undefined ? headers : { ...headers, 'content-length': String(Buffer.byteLength(body)) } }, (answer) => {
      let text = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => (text += chunk));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, text }));
    });
    // A failed connection rejects the promise, so a test stops with that error instead of waiting
    // for an answer that never ends.
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Kept as text because `send` writes its body unchanged; the list reader that goes through
 * `readJson` parses it back first.
 */
const FILTER = JSON.stringify({ bench: 'ALL', status: 'Open', age: 'ALL', sortColumn: 'ticket_id', sortOrder: 'DSC' });

describe('the session check', () => {
  it('guards most of the routes, the files of tickets included', () => {
    const guarded = sim.routes.filter((r) => isGuardedRoute(r.url));
    // The lower bound keeps the next test meaningful: if the guard predicate matched nothing, its
    // loop would run zero times and pass.
    expect(guarded.length).toBeGreaterThan(60);
    expect(guarded.some((r) => r.url.startsWith('/files/tickets/'))).toBe(true);
  });

  it('answers 401 without a session on every guarded route, however its path is spelled', async () => {
    const guarded = sim.routes.filter((r) => isGuardedRoute(r.url));
    // Collects each wrong answer instead of stopping at the first, so one failing run names the
    // method, path, spelling and status of every route that did not give 401.
    const answered: string[] = [];
    for (const route of guarded) {
      for (const [spelling, spell] of SPELLINGS) {
        // Parameters are filled before the spelling is applied, so the escapes land in a concrete
        // path. For example, a path starting "/servlet" becomes "/%73ervlet", 0x73 being the code
        // of "s".
        const path = spell(filled(route.url));
        const { status } = await send(methodOf(route), path);
        if (status !== 401) answered.push(`${methodOf(route)} ${path} (${spelling}): ${status}`);
      }
    }
    expect(answered).toEqual([]);
  });

  it('a filter of tickets with an escaped path and no cookie gets no tickets', async () => {
    // `fetch` leaves percent-escapes in a path as they are, so the server receives "%73" and has
    // to decode it itself.
    const answer = await fetch(`${sim.origin}/%73ervlet/rs/ticket/filter`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ bench: 'ALL', status: 'Open', age: 'ALL', sortColumn: 'ticket_id', sortOrder: 'DSC' }),
    });
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({ message: 'Session expired' });
  });

  it('a filter of tickets in absolute form and no cookie gets no tickets; with the session it is answered, recorded and scripted by its path', async () => {
    const json = { 'content-type': 'application/json' };
    const refused = await send('POST', `http://anyhost/servlet/rs/ticket/filter`, json, FILTER);
    expect(refused.status).toBe(401);
    expect(JSON.parse(refused.text)).toEqual({ message: 'Session expired' });

    signIn(STAFF);
    const signedIn = { ...json, Authorization: `Bearer ${STAFF.hash}` };
    // The plain request gives the baseline that the absolute one must match, so the comparison
    // does not depend on which tickets the seed holds.
    const plain = await send('POST', '/servlet/rs/ticket/filter', signedIn, FILTER);
    const absolute = await send('POST', 'http://anyhost/servlet/rs/ticket/filter', signedIn, FILTER);
    expect(absolute.status).toBe(200);
    expect(JSON.parse(absolute.text)).toEqual(JSON.parse(plain.text));
    // Three entries: the refused request, the plain one and the absolute one. A request is thus
    // recorded even when it is answered 401, and an absolute target is recorded without its scheme
    // and host.
    expect(sim.state.received.map((r) => r.path)).toEqual(['/servlet/rs/ticket/filter', '/servlet/rs/ticket/filter', '/servlet/rs/ticket/filter']);

    // The fault is registered under the bare path and lasts for one request. The next call reaches
    // it with an upper-case scheme, a port and a query string, none of which may keep the path
    // from matching.
    sim.state.faults.push({ path: '/servlet/rs/ticket/filter', status: 503, body: { message: 'Down' }, times: 1 });
    expect((await send('POST', 'HTTP://anyhost:8080/servlet/rs/ticket/filter?x=1', signedIn, FILTER)).status).toBe(503);
    // The practice check reads the route it matched as well.
    expect((await send('GET', 'http://anyhost/servlet/rs/patient-portal-access/credentials-and-settings/102/20002', signedIn)).status).toBe(403);
  });

  it('an escaped path with the session is answered as the plain one', async () => {
    signIn(DEMO);
    const ask = (path: string) => fetch(`${sim.origin}${path}`, { headers: { Authorization: `Bearer ${DEMO.hash}` } });
    const plain = await ask('/servlet/rs/signingqueue/gettickercount');
    // Two segments are escaped here, "s" as %73 and "g" as %67, so decoding the first segment
    // alone would not be enough to find the route.
    const escaped = await ask('/%73ervlet/rs/signingqueue/%67ettickercount');
    expect(plain.status).toBe(200);
    expect(escaped.status).toBe(200);
    expect(await escaped.json()).toEqual(await plain.json());
  });
});

/** A request naming `practice` where the route declares it: itself, one of its patients, tickets, notes, or its mailbox. */
function requestFor(key: string, at: PracticeAt, practice: string): { method: string; path: string; init: RequestInit } {
  // A key is two words split at the space: method and pattern for a route, or "ACTION" and the
  // action type for an action. In the second case `method` is not an HTTP method, and the action
  // branch returns POST instead.
  const [method, url] = key.split(' ');
  // The declaration may name the practice indirectly, through a record that belongs to it. The
  // lookup then picks the first such record of the practice, so the seed must hold one for each
  // practice asked about; otherwise the non-null assertion fails with a TypeError.
  const of = namedKind(at);
  const value =
    of === 'ticket'
      ? String(extra(sim.state).tickets.find((t) => String(t.providerId) === practice)!.id)
      : of === 'patient'
      ? String(sim.state.seed.patients.find((p) => String(p.providerId) === practice)!.id)
      : of === 'mailbox'
        ? String(extra(sim.state).mailboxes.find((m) => String(m.providerId) === practice)!.id)
        : of === 'note'
          ? extra(sim.state).notes.find((n) => n.providerId === practice)!.id
          : practice;
  const headers: Record<string, string> = {};
  // Parameters other than the declared one keep their defaults, 101 for a provider and 20001 for a
  // patient. Asking for practice 102 therefore changes just the place the declaration points at,
  // and a refusal can be put down to that place.
  let path = filled(url);
  let body: string | undefined;
  if (at.in === 'param') path = filled(url, { [at.name]: value });
  else if (at.in === 'query') path = `${path}?${at.name}=${encodeURIComponent(value)}`;
  else if (at.in === 'text') {
    // The whole body is the bare id, neither quoted nor wrapped in JSON.
    headers['content-type'] = 'text/plain';
    body = value;
  } else if (at.in === 'action') {
    headers['content-type'] = 'application/json';
    // The action names the practice at its path; the rest of it is what a real one carries.
    const action: Record<string, unknown> = { '@type': url, request: { query: 'a', maxItems: 15 } };
    // Walks down the path and builds the objects on the way. With path ["ticket", "providerId"]
    // and value "102", the first step makes `ticket` with a title and a role, and the second sets
    // its `providerId` to "102". A path of one name sets the value directly on the action.
    let node = action;
    at.path.forEach((name, i) => {
      // The spread keeps whatever an earlier key already put at this name, and spreading undefined
      // simply adds nothing.
      node[name] = i === at.path.length - 1 ? value : { ...(node[name] as object), title: 'Follow-up', userRoleId: 'STAFF' };
      node = node[name] as Record<string, unknown>;
    });
    body = JSON.stringify({ action });
    return { method: 'POST', path: '/servlet/g/rest', init: { method: 'POST', headers, body } };
  } else {
    headers['content-type'] = 'application/json';
    body = JSON.stringify({ [at.name]: value });
  }
  // The body is still undefined for a practice named in the path or the query, which `fetch` needs
  // for GET as it rejects a GET with a body.
  return { method, path, init: { method, headers, body } };
}

/**
 * The request's own headers are spread first so that its content type survives next to the session
 * of whoever asks.
 */
const ask = (who: { hash: string }, request: ReturnType<typeof requestFor>) =>
  fetch(`${sim.origin}${request.path}`, { ...request.init, headers: { ...(request.init.headers as Record<string, string>), Authorization: `Bearer ${who.hash}` } });

/**
 * `it.each` needs its cases while the tests are being collected, before `beforeAll` has started
 * the server, so this table is built from the imported declarations alone. The "ACTION " prefix
 * gives both kinds of key the two-word shape `requestFor` splits.
 */
const SCOPED = [...Object.entries(PRACTICE_SCOPED), ...Object.entries(PRACTICE_SCOPED_ACTIONS).map(([type, at]) => [`ACTION ${type}`, at] as const)];

describe('the practice check', () => {
  it('names only routes the server has', () => {
    const registered = new Set(sim.routes.map((r) => `${r.method} ${r.url}`));
    // Comparing the leftovers with an empty list makes a failure print the keys that match no
    // route. A mistyped key would otherwise guard nothing.
    expect(Object.keys(PRACTICE_SCOPED).filter((key) => !registered.has(key))).toEqual([]);
  });

  it('covers the reads that gave another practice away: patients, portal, referrals, mailbox search, task counts, schedule set-up, signatures', () => {
    const keys = SCOPED.map(([key]) => key);
    // The cases of the next test come from the declarations themselves, so a deleted declaration
    // would take its test along with it. These fragments are fixed by hand to make such a deletion
    // fail here.
    for (const piece of ['pms/patient', 'credentials-and-settings', 'referral', 'searchPatients', 'open/closed/count', 'schedule/config', 'officeConfig', 'signatures/extended']) {
      expect(keys.some((key) => key.includes(piece))).toBe(true);
    }
  });

  // Three requests per declaration. The first shows that the check refuses; the other two show
  // that it refuses neither everyone on 102 nor STAFF everywhere.
  it.each(SCOPED)('%s: 403 for the staff user on practice 102, answered for it on 101 and for the demo user on 102', async (key, at) => {
    signIn(DEMO, STAFF);
    const refused = await ask(STAFF, requestFor(key, at, '102'));
    expect(refused.status).toBe(403);
    expect(await refused.json()).toEqual({ message: 'You have no access to this practice' });
    // Any status but 401 and 403 will do, because the request carries little beyond the practice
    // and the route may still reject it for other reasons. What counts is that it got past both
    // checks.
    expect([401, 403]).not.toContain((await ask(STAFF, requestFor(key, at, '101'))).status);
    expect([401, 403]).not.toContain((await ask(DEMO, requestFor(key, at, '102'))).status);
  });

  it('the demo user reads practice 102 as before; an escaped practice id is the same practice', async () => {
    signIn(DEMO, STAFF);
    const counts = (who: { hash: string }, id: string) => fetch(`${sim.baseUrl}rs/tasks/fetch/open/closed/count/${id}`, { headers: { Authorization: `Bearer ${who.hash}` } });
    const demo = await counts(DEMO, '102');
    expect(demo.status).toBe(200);
    expect(Array.isArray(await demo.json())).toBe(true);
    // "%31%30%32" is "102" escaped digit by digit, so the check has to compare the decoded value.
    expect((await counts(STAFF, '%31%30%32')).status).toBe(403);
    const patients = await fetch(`${sim.baseUrl}rs/v1/pms/patient`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${DEMO.hash}` },
      body: JSON.stringify({ practiceId: '102', patientIds: [] }),
    });
    expect(patients.status).toBe(200);
    // An empty `patientIds` does not mean no patients: the practice's patients still come back.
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
    // Reduces a list to its distinct practices as sorted strings, so the comparison ignores the
    // order and number of tickets.
    const practices = (list: Array<{ providerId: number }>) => [...new Set(list.map((t) => String(t.providerId)))].sort();
    // Expecting exactly both practices for DEMO proves that the seed has open tickets in 102,
    // without which STAFF's shorter list would show nothing.
    expect(practices(await filter(DEMO))).toEqual(['101', '102']);
    expect(practices(await filter(STAFF))).toEqual(['101']);
  });

  it('a patient search of the mailboxes without a mailbox lists only patients of the person’s practices', async () => {
    signIn(DEMO, STAFF);
    const practicesFound = async (who: { hash: string }) => {
      const found = (await (await fetch(`${sim.baseUrl}rs/phi/sharedMailbox/searchPatients/?criteria=`, { headers: { Authorization: `Bearer ${who.hash}` } })).json()) as Array<{ patientId: number }>;
      // A result carries a patient id but no practice, so the practice is looked up in the seed. A
      // result for a patient the seed lacks makes the test throw.
      return [...new Set(found.map((f) => String(sim.state.seed.patients.find((p) => p.id === f.patientId)!.providerId)))].sort();
    };
    expect(await practicesFound(STAFF)).toEqual(['101']);
    expect((await practicesFound(DEMO)).length).toBeGreaterThan(0);
  });

  it('a super user viewing as someone acts with that person’s practices', async () => {
    // `realUserId` stays the super user's 9004 while `effectivePersonId` is STAFF's 9002. The 403
    // on 102 and the pass on 101 that follow match the practices of 9002.
    sim.state.sessions.set('su', { sessionId: 'su', hash: 'su', personId: 9004, realUserId: 9004, effectivePersonId: 9002, verified: true });
    const credentials = (id: string) => fetch(`${sim.baseUrl}rs/patient-portal-access/credentials-and-settings/${id}/20001`, { headers: { Authorization: 'Bearer su' } });
    expect((await credentials('102')).status).toBe(403);
    expect((await credentials('101')).status).not.toBe(403);
  });
});

/** The practices named in a list answer, by each record's practice (or its patient's). */
const practicesIn = (ids: unknown[]) => [...new Set(ids.map(String))].sort();
/**
 * An id with no patient behind it becomes the text "undefined" instead of throwing, so it shows up
 * as an unexpected practice in the comparison.
 */
const patientPractice = (id: unknown) => String(sim.state.seed.patients.find((p) => String(p.id) === String(id))?.providerId);

const bearer = (who: { hash: string }) => ({ 'content-type': 'application/json', Authorization: `Bearer ${who.hash}` });
/**
 * Whether a body is given decides between POST and GET. The status is not looked at, so a refusal
 * reaches the caller as a message object, and list readers then fail when they call `map` on it.
 */
const readJson = async (who: { hash: string }, path: string, body?: unknown) =>
  (await fetch(`${sim.baseUrl}${path}`, { method: body === undefined ? 'GET' : 'POST', headers: bearer(who), body: body === undefined ? undefined : JSON.stringify(body) })).json();
/**
 * Sends the session twice, as the bearer header and as `sessionCookieHash` in the body. A later
 * test sends each way on its own.
 */
const fetchTickets = async (who: { hash: string }, fetchType: string) =>
  ((await readJson(who, 'g/rest', { header: { sessionCookieHash: who.hash }, action: { '@type': 'bramtek.api.ticket.FetchTicketsAction', fetchType } })) as { tickets: Array<{ providerId: number }> }).tickets;

/** Every list the server answers a person with, by the practices its records belong to. */
const LISTS: Array<[string, (who: { hash: string }) => Promise<string[]>]> = [
  ['the task filter', async (who) => practicesIn(((await readJson(who, 'rs/ticket/filter', JSON.parse(FILTER))) as Array<{ providerId: number }>).map((t) => t.providerId))],
  ['a task search', async (who) => practicesIn((await fetchTickets(who, 'SEARCH')).map((t) => t.providerId))],
  ['the team’s tasks', async (who) => practicesIn((await fetchTickets(who, 'TEAM')).map((t) => t.providerId))],
  ['the active mailboxes', async (who) => practicesIn(((await readJson(who, 'rs/phi/sharedMailbox/fetchMailboxes/active')) as Array<{ providerId: string }>).map((m) => m.providerId))],
  ['the profiles in view', async (who) => practicesIn(((await readJson(who, 'rs/common/person-session/profiles-in-view')) as Array<{ providerId: number }>).map((p) => p.providerId))],
  [
    'the notes to sign, their documents, patients and physicians',
    async (who) => {
      // All six states are requested at once so that the notes of every group asked for, as well
      // as the documents to review, are compared.
      const queue = (await readJson(who, 'rs/signingqueue/getQueueData/SUPERVISOR', ['TO_SIGN', 'TO_CO_SIGN', 'AWAITING_REVISION', 'SUBMITTED', 'TO_REVISE', 'TO_REVIEW'])) as {
        headers: Record<string, Array<{ providerId: string }>>;
        docs: { TO_REVIEW: Array<{ providerId: string }> };
        patients: Array<{ id: number }>;
        physicians: Array<{ providerId: unknown }>;
      };
      // The notes arrive grouped in an object, so the groups are flattened into one list before
      // their practices are taken.
      const notes = Object.values(queue.headers).flat().map((n) => n.providerId);
      const docs = queue.docs.TO_REVIEW.map((d) => d.providerId);
      const patients = queue.patients.map((p) => patientPractice(p.id));
      // Each part names the same practices.
      expect(new Set([practicesIn(notes), practicesIn(docs), practicesIn(patients), practicesIn(queue.physicians.map((d) => d.providerId))].map(String)).size).toBe(1);
      // The notes can stand for the whole queue, since the check above has shown that all four
      // parts name the same practices. Four empty parts also count as agreeing, which the person
      // without practices relies on.
      return practicesIn(notes);
    },
  ],
  ['the waiting list', async (who) => practicesIn(((await readJson(who, 'rs/phi/appointment-waitlist/fetch-all')) as Array<{ patient: { providerId: string } }>).map((e) => e.patient.providerId))],
];

const VIEWING_STAFF = { hash: 'su-as-staff', personId: 9004 };
/**
 * The expected practices are sorted like the output of `practicesIn` and compared for equality. A
 * list therefore fails both when it shows a foreign practice and when it leaves out one of the
 * person's own.
 */
const PEOPLE: Array<[string, { hash: string }, string[]]> = [
  ['the demo user', DEMO, ['101', '102']],
  ['the staff user', STAFF, ['101']],
  ['the super user viewing as the staff user', VIEWING_STAFF, ['101']],
];

describe('the lists a person is answered with', () => {
  // Runs after the file-level hook, so these sessions are added once the reset is done. The
  // viewing session is written by hand because `signIn` would make 9004 its own effective person.
  beforeEach(() => {
    signIn(DEMO, STAFF);
    sim.state.sessions.set(VIEWING_STAFF.hash, { sessionId: VIEWING_STAFF.hash, hash: VIEWING_STAFF.hash, personId: 9004, realUserId: 9004, effectivePersonId: STAFF.personId, verified: true });
  });

  describe.each(PEOPLE)('%s', (_who, who, practices) => {
    it.each(LISTS)('%s: only the practices in view', async (_list, read) => {
      expect(await read(who)).toEqual(practices);
    });
  });

  it('staff’s own tasks of practice 102 are in no list of theirs, whichever way the session comes', async () => {
    // These tickets belong to STAFF by owner but to 102 by practice, the case where a filter on
    // the owner alone would let them through.
    const theirs102 = extra(sim.state).tickets.filter((t) => t.providerId === 102 && t.ownerId === String(STAFF.personId)).map((t) => String(t.id));
    expect(theirs102.length).toBeGreaterThan(0);
    const json = { 'content-type': 'application/json' };
    // `headers` are the HTTP headers and `header` is the part inside the JSON body; keeping them
    // apart lets a call carry its session in just one of them.
    const queue = async (headers: Record<string, string>, header: Record<string, string>, fetchType: string) =>
      ((await (await fetch(`${sim.baseUrl}g/rest`, { method: 'POST', headers, body: JSON.stringify({ header, action: { '@type': 'bramtek.api.ticket.FetchTicketsAction', fetchType } }) })).json()) as { tickets: Array<{ id: string }> }).tickets;
    const filter = async (headers: Record<string, string>) => (await (await fetch(`${sim.baseUrl}rs/ticket/filter`, { method: 'POST', headers, body: FILTER })).json()) as Array<{ id: string }>;
    const cookie = { ...json, cookie: `zeltoSessionIdHash=${STAFF.hash}` };
    // Eleven lists: the filter by bearer and by cookie, then three fetch types each asked by
    // bearer, by body hash and by cookie.
    const lists = [
      await filter(bearer(STAFF)),
      await filter(cookie),
      ...(await Promise.all(['MINE', 'TEAM', 'SEARCH'].flatMap((type) => [queue(bearer(STAFF), {}, type), queue(json, { sessionCookieHash: STAFF.hash }, type), queue(cookie, {}, type)]))),
    ];
    // Without this, lists that all came back empty would satisfy the next check. It looks at them
    // together, so a single empty list is allowed.
    expect(lists.flat().length).toBeGreaterThan(0);
    expect(lists.flat().filter((t) => theirs102.includes(t.id))).toEqual([]);
  });

  it('a ticket’s files and a save of a ticket are checked by the ticket’s practice', async () => {
    // Needs a ticket of 102 that has an attachment, because the file's own URL is what gets
    // requested.
    const of102 = extra(sim.state).tickets.find((t) => t.providerId === 102 && t.attachments.length > 0)!;
    const file = (who: { hash: string }) => fetch(`${sim.origin}${of102.attachments[0].url}`, { headers: bearer(who) });
    expect((await file(STAFF)).status).toBe(403);
    expect((await file(DEMO)).status).toBe(200);
    // A save naming staff's practice does not reach a ticket of the other.
    const save = await fetch(`${sim.baseUrl}g/rest`, {
      method: 'POST',
      headers: bearer(STAFF),
      body: JSON.stringify({ action: { '@type': 'bramtek.api.ticket.SaveTicketAction', ticket: { id: String(of102.id), providerId: '101', title: 'Taken over' } } }),
    });
    expect(save.status).toBe(403);
    // The stored title is read as well as the status, since a 403 alone would not show that
    // nothing had been written before the refusal.
    expect(extra(sim.state).tickets.find((t) => t.id === of102.id)!.title).not.toBe('Taken over');
  });

  // For id 20002 the spellings are 0x4e22, 20002e0, 020002, +20002 and "20002.". JavaScript's
  // `Number` turns each of them into 20002, so a check that compared text while the lookup
  // compared numbers would miss the practice.
  it.each(['0x%s', '%se0', '0%s', '+%s', '%s.'])('a ticket or patient of the other practice named as %s is refused as its plain number is', async (spelling) => {
    const ticket = extra(sim.state).tickets.find((t) => t.providerId === 102)!;
    const patient = sim.state.seed.patients.find((p) => p.providerId === 102)!;
    // The hexadecimal form needs its digits converted; the other patterns wrap the decimal id.
    const spelt = (id: number) => spelling.replace('%s', spelling.startsWith('0x') ? id.toString(16) : String(id));
    const act = (action: Record<string, unknown>) => fetch(`${sim.baseUrl}g/rest`, { method: 'POST', headers: bearer(STAFF), body: JSON.stringify({ action }) });
    expect((await act({ '@type': 'bramtek.api.ticket.FetchTicketDetailAction', id: spelt(ticket.id) })).status).toBe(403);
    expect((await act({ '@type': 'bramtek.api.ticket.SaveTicketAction', ticket: { id: spelt(ticket.id), title: 'Taken over' } })).status).toBe(403);
    expect(extra(sim.state).tickets.find((t) => t.id === ticket.id)!.title).not.toBe('Taken over');
    expect((await fetch(`${sim.baseUrl}rs/patient/referral/${spelt(patient.id)}`, { headers: bearer(STAFF) })).status).toBe(403);
  });

  it('a person the server does not know has no practice: viewing as one is refused every practice and lists nothing', async () => {
    sim.state.sessions.set('su', { sessionId: 'su', hash: 'su', personId: 9004, realUserId: 9004, effectivePersonId: 9004, verified: true });
    const su = { hash: 'su' };
    // The switch goes through the server's own route, which answers 200 even for an id it does not
    // know. The refusals therefore have to come from the practice check.
    const switched = await fetch(`${sim.baseUrl}rs/common/person-session/set-effective-person`, { method: 'POST', headers: bearer(su), body: JSON.stringify({ personId: '77777' }) });
    expect(switched.status).toBe(200);
    for (const practice of ['101', '102']) {
      expect((await fetch(`${sim.baseUrl}rs/patient-portal-access/credentials-and-settings/${practice}/20001`, { headers: bearer(su) })).status).toBe(403);
    }
    // Reuses the same readers as the tests above. They must answer with empty lists, not with an
    // error, or their `map` calls would throw.
    for (const [, read] of LISTS) expect(await read(su)).toEqual([]);
  });
});

describe('a password reset', () => {
  const reset = (authKey: string, newPassword = 'N3w-Passw0rd!') =>
    fetch(`${sim.baseUrl}rs/login/password/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ authKey, newPassword }) });
  // Asks the simulator for a reset key. An empty body yields a generated key for the demo account,
  // while `key` in the body sets its text.
  const mint = async (body: Record<string, string> = {}) =>
    (await (await fetch(`${sim.origin}/__sim/reset-password-key`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as { key: string; path: string };
  // Looks the user up at each call, so it gives the password as it stands after the last reset
  // request.
  const demoPassword = () => sim.state.seed.users.find((u) => u.login === DEMO_ACCOUNT.login)!.password;

  it.each(['mailed-key-1234', 'fresh-key', 'key-1', 'abc'])('refuses the made-up key %s and leaves the password as it was', async (key) => {
    const answer = await reset(key);
    expect(answer.status).toBe(400);
    expect(await answer.text()).toBe('The reset link is invalid or has expired.');
    expect(demoPassword()).toBe(DEMO_ACCOUNT.password);
  });

  it('takes a key the server issued for the demo link once; a used key is refused', async () => {
    const { key, path } = await mint();
    expect(path).toBe(`/reset-password/${key}`);
    expect((await reset(key)).status).toBe(200);
    expect(demoPassword()).toBe('N3w-Passw0rd!');
    // The second attempt uses a different password; with the same one, a reset that wrongly went
    // through would leave no trace in the stored value.
    const again = await reset(key, 'An0ther-Passw0rd');
    expect(again.status).toBe(400);
    expect(demoPassword()).toBe('N3w-Passw0rd!');
  });

  it('a newer key makes the older one stale; the reset mail issues the key of the account it names', async () => {
    const older = await mint({ key: 'first-link' });
    // The returned key is not needed: issuing it is what replaces "first-link".
    await mint();
    expect((await reset(older.key)).status).toBe(400);
    const mailed = await fetch(`${sim.baseUrl}g/rest/bramtek.api.insecure.LoginResetMyPasswordAction`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ header: {}, action: { '@type': 'bramtek.api.insecure.LoginResetMyPasswordAction', loginOrEmail: 'staff' } }),
    });
    expect(mailed.status).toBe(200);
    // The mail itself is not read here, so the key is taken from the server's state, where it is
    // stored under the login. The reset succeeding for STAFF and leaving the demo password alone
    // ties the key to its account.
    expect((await reset(signInState(sim.state).resetKeys.get('staff')!)).status).toBe(200);
    expect(sim.state.seed.users.find((u) => u.login === 'staff')!.password).toBe('N3w-Passw0rd!');
    expect(demoPassword()).toBe(DEMO_ACCOUNT.password);
  });
});

describe('a created patient', () => {
  it.each(['U', 'F', 'M'])('keeps the sex %s it was created with', async (sex) => {
    signIn(DEMO);
    const created = (await readJson(DEMO, 'rs/v1/patient/update/json', { action: 'create', providerId: '101', patientData: { firstName: 'Ulla', lastName: 'Unset', dob: '1990-02-03', sex } })) as { id: string };
    // The value is sent as `sex`, stored as `gender` and read back as `sex`, so both the stored
    // record and the answer are checked. A default put in place of "U" would show in either.
    expect(sim.state.seed.patients.find((p) => String(p.id) === created.id)!.gender).toBe(sex);
    expect(await readJson(DEMO, 'rs/v2/schedule/patient/info', { patientId: created.id })).toMatchObject({ sex });
  });
});

describe('a dropped answer', () => {
  it('the route carries the claim out; the client has the headers, never the whole answer; the next claim is answered', async () => {
    signIn(DEMO);
    // `times: 1` spends the fault on the first claim, which is why the second one gets a complete
    // answer.
    sim.state.faults.push({ path: '/servlet/rs/v1/billing/create/json', dropAnswer: true, times: 1 });
    const claim = () =>
      fetch(`${sim.baseUrl}rs/v1/billing/create/json`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', Authorization: `Bearer ${DEMO.hash}` },
        body: JSON.stringify({ patient: { id: '20001' }, provider: { id: '101' } }),
      });
    const dropped = await claim();
    expect(dropped.status).toBe(200);
    // The headers have already arrived with status 200, so `fetch` itself resolves; the break
    // shows when the body is read.
    await expect(dropped.text()).rejects.toThrow();
    const counter = sim.state.moduleState('api.chargeCounter', () => ({ value: 880000 }));
    // One above the starting 880000, so the route did run although its answer was lost. The next
    // claim gets 880002, which shows that the lost one was neither undone nor its number reused.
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
    // A PUT replaces the whole configuration instead of merging into it: the one key sent is all
    // that remains. The reset has to bring back every other key, not just this one.
    expect(await fresh()).toEqual({ tutorial_ticket: 0 });
    await fetch(`${sim.origin}/__sim/reset`, { method: 'POST' });
    expect(await fresh()).toEqual(served);
  });

  it('holds a readable rule, on in production, for every feature the app switches', async () => {
    const served = (await (await fetch(`${sim.origin}/__sim/remote-config`)).json()) as Record<string, string>;
    // Each rule is stored as JSON text inside the configuration, hence the second parse. Pairing
    // the stage with its key makes a mismatch name the feature.
    const rules = Object.values(FeatureFlagKeys).map((key) => [key, CoreModels.featureFlag(JSON.parse(served[key] ?? '') as unknown).stage]);
    expect(rules).toEqual(Object.values(FeatureFlagKeys).map((key) => [key, 'prod']));
  });

  it('the tutorial pictures the configuration counts are there to load', async () => {
    for (const folder of ['tutorial', 'ticket_tutorial', 'scheduler_tutorial']) {
      // Pictures are numbered from 1, and the upper bound of 3 equals the counts checked in the
      // first test of this group, so the two have to change together.
      for (let i = 1; i <= 3; i++) expect((await fetch(`${sim.origin}/storage/${folder}/${i}.jpg`)).status).toBe(200);
    }
  });
});
