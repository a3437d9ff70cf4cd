/*
 * Serves a queue of clinical notes to sign and documents to review, and moves items through it.
 * Notes and documents live in the extra seed, while scripted roles, co-signers, pages and the
 * recorded requests live in the module state. Reading the queue narrows both lists to the
 * practices the person has in view and groups notes by their `queue` value. Signing removes a note
 * or moves it to SUBMITTED, and reviewing can remove a document, so the next read and the ticker
 * count reflect it. The `/__sim` routes script the state and expose what was recorded.
 */
import type { FastifyRequest } from 'fastify';
import type { SimRoutes } from '../server';
import type { SimState } from '../state';
import { SAMPLE_PDF } from '../seed_extra';
import { personOf } from './core_data_state';
import { extra, jsonBody, notFound, params, physicianJson, query, route } from './api_helpers';
import { inPracticesOf } from '../practice_check';

/**
 * The roles accepted in the path of `getQueueData`; any other answers 400.
 */
const SUPERVISOR_ROLES = ['SUPERVISOR', 'SUPERVISEE', 'NON_DOCUMENTING'];

/** The supervisory role of each account: the demo provider supervises, the staff member is supervised. */
const DEFAULT_ROLES: Record<number, string> = { 9001: 'SUPERVISOR', 9002: 'SUPERVISEE', 9005: 'NON_DOCUMENTING' };

/**
 * What these routes remember between requests. The notes and review documents are not here but in
 * the extra seed.
 */
export interface SignQueueSimState {
  /** Scripted roles by person id (`PUT /__sim/sign-queue/role`). */
  roles: Map<number, string>;
  /** Bodies of the sign and review requests, in order. */
  signed: Array<Record<string, unknown>>;
  /**
   * The path is kept with the body because two save routes, with and without a patient id, feed
   * this one list.
   */
  reviewed: Array<{ path: string; body: Record<string, unknown> }>;
  /**
   * Feedback text by target id; a later submission replaces the earlier one.
   */
  feedback: Map<string, string>;
  /** Co-signers by practice; absent practices get the seeded users. */
  cosigners: Map<string, Array<{ id: string; name: string }>>;
  /** Scripted note documents by header id (`PUT /__sim/sign-queue/note-html`); others are rendered. */
  noteHtml: Map<string, string>;
}

export function signQueueState(state: SimState): SignQueueSimState {
  // The empty containers are made on first use. Handlers then change them in place, so callers
  // must work on this object and not on a copy.
  return state.moduleState('api.signQueue', () => ({ roles: new Map(), signed: [], reviewed: [], feedback: new Map(), cosigners: new Map(), noteHtml: new Map() }));
}

export function supervisoryRoleOf(state: SimState, personId: number | null): string {
  // The order decides: a scripted role beats the default, and whoever has neither is supervised.
  // Unscripted, 9001 is SUPERVISOR and 9003 falls through to SUPERVISEE, as does a request without
  // a person.
  if (personId === null) return 'SUPERVISEE';
  return signQueueState(state).roles.get(personId) ?? DEFAULT_ROLES[personId] ?? 'SUPERVISEE';
}

/** A note's page as the document servlet renders it; it carries markup the app must keep inert. */
function noteHtml(name: string, svcDate: number): string {
  // The script and the image's error handler write different values to the same window variable,
  // so a test can tell which of them ran. The body text holds line breaks and leading spaces that
  // show only if the page preserves white space.
  return [
    '<html><head><title>Note</title></head><body>',
    `<h1>${name}</h1>`,
    `<div class="note-body">Service date ${svcDate}\nChief complaint: follow-up\n  Plan: continue</div>`,
    '<script>window.__signQueueInjected = "script";</script>',
    '<img src="missing.png" onerror="window.__signQueueInjected = \'onerror\'" alt="">',
    '</body></html>',
  ].join('');
}

/** The queue of clinical notes to sign and the documents to review. */
export const apiSignQueueRoutes: SimRoutes = (app, state) => {
  // Both are functions, so each request looks the data up afresh and nothing is captured at
  // registration.
  const data = () => extra(state);
  const sq = () => signQueueState(state);
  /** The notes of the practices the request's person has in view. */
  const notesOf = (request: FastifyRequest) => inPracticesOf(state, personOf(state, request), data().notes);

  app.put('/__sim/sign-queue/role', async (request) => {
    const body = jsonBody(request);
    sq().roles.set(Number(body.personId), String(body.role));
    return { ok: true };
  });
  app.put('/__sim/sign-queue/cosigners', async (request) => {
    const body = jsonBody(request);
    // A missing list is stored as an empty one. That is not the same as no entry: the co-signer
    // route then answers an empty list and does not fall back to the users.
    sq().cosigners.set(String(body.providerId), (body.cosigners as Array<{ id: string; name: string }>) ?? []);
    return { ok: true };
  });
  app.put('/__sim/sign-queue/note-html', async (request) => {
    const body = jsonBody(request);
    sq().noteHtml.set(String(body.headerId), String(body.html));
    return { ok: true };
  });
  // The feedback map is turned into a plain object because a Map serialises to `{}` in JSON.
  app.get('/__sim/sign-queue', async () => ({ signed: sq().signed, reviewed: sq().reviewed, feedback: Object.fromEntries(sq().feedback), notes: data().notes }));

  // The server answers the role as a JSON string, quotes included.
  route(app, 'GET', 'rs/signingqueue/supervisoryrole', (request, reply) =>
    reply.type('text/plain').send(JSON.stringify(supervisoryRoleOf(state, personOf(state, request)))),
  );
  route(app, 'GET', 'rs/signingqueue/gettickercount', (request) => {
    // TO_SIGN counts for everyone; the second queue depends on the role. With two notes in
    // TO_SIGN, one in TO_CO_SIGN and three in TO_REVISE, a supervisor sees 3 and anyone else 5.
    const supervisor = supervisoryRoleOf(state, personOf(state, request)) === 'SUPERVISOR';
    const queues = supervisor ? ['TO_SIGN', 'TO_CO_SIGN'] : ['TO_SIGN', 'TO_REVISE'];
    return { numberOfItems: notesOf(request).filter((n) => queues.includes(n.queue)).length };
  });

  route(app, 'POST', 'rs/signingqueue/getQueueData/:role', (request, reply) => {
    if (!SUPERVISOR_ROLES.includes(params(request).role)) return reply.code(400).send({ message: 'Unknown supervisory role' });
    // The body is a JSON array of queue names. Anything else counts as asking for none, which
    // still gives a valid reply with empty `headers`.
    const wanted = Array.isArray(request.body) ? (request.body as unknown[]).map(String) : [];
    const notes = notesOf(request);
    const docs = inPracticesOf(state, personOf(state, request), data().reviewDocs);
    const headers: Record<string, unknown[]> = {};
    for (const queue of ['TO_SIGN', 'TO_CO_SIGN', 'AWAITING_REVISION', 'SUBMITTED', 'TO_REVISE']) {
      // A queue that was not asked for has no key at all, while one that was asked for but is
      // empty has an empty list. `TO_REVIEW` differs: its key is always present under `docs`.
      if (!wanted.includes(queue)) continue;
      headers[queue] = notes
        .filter((n) => n.queue === queue)
        .map((n) => ({
          id: n.id,
          providerId: n.providerId,
          patientId: n.patientId,
          name: n.name,
          coSignerId: n.queue === 'TO_CO_SIGN' || n.queue === 'SUBMITTED' ? '9002' : null,
          svcDate: n.svcDate,
          physiciansLastSignatures: n.queue === 'TO_CO_SIGN' ? [{ signerId: '9002', degree: 'NP', dateSignedOff: '2026-11-30T16:05:00Z', signerName: 'sam staff', id: `sig-${n.id}` }] : [],
          patientFields: { patientControlNum: state.seed.patients.find((p) => String(p.id) === n.patientId)?.controlNumber ?? null },
          physicianId: n.physicianId,
          physicianName: n.physicianName,
        }));
    }
    // Patients are gathered from all notes and documents in view, not only from the queues asked
    // for. The set keeps a patient with several items from appearing twice.
    const patientIds = new Set([...notes.map((n) => n.patientId), ...docs.map((d) => d.patientId)]);
    return {
      headers,
      docs: { TO_REVIEW: wanted.includes('TO_REVIEW') ? docs.map((d) => ({ ...d, isReviewed: false, labels: ['lab'] })) : [] },
      patients: state.seed.patients.filter((p) => patientIds.has(String(p.id))).map((p) => ({ id: p.id, firstName: p.firstName, lastName: p.lastName, dateOfBirth: p.dob })),
      physicians: inPracticesOf(state, personOf(state, request), state.seed.physicians).map(physicianJson),
    };
  });

  route(app, 'GET', 'bramtek/MorvikPdf', (request, reply) => {
    // The note must still be in the list: once signing has removed it, even a scripted page is no
    // longer served.
    const note = data().notes.find((n) => n.id === query(request).headerId);
    if (!note) return notFound(reply, 'Note not found');
    return reply.type('text/html').send(sq().noteHtml.get(note.id) ?? noteHtml(note.name, note.svcDate));
  });

  route(app, 'GET', 'rs/attachment/pictures/:providerId/:patientId/:filename', (request, reply) => {
    const { filename } = params(request);
    // Every known document returns the same sample PDF. Once a review has removed the document,
    // its file is no longer found.
    if (!data().reviewDocs.some((d) => d.filename === filename)) return notFound(reply, 'Document not found');
    return reply.type('application/pdf').send(SAMPLE_PDF);
  });

  route(app, 'GET', 'rs/signingqueue/feedback/byMorvikHeader/:headerId', (request, reply) => {
    const text = sq().feedback.get(params(request).headerId);
    // No feedback gives an empty body, whereas feedback submitted as an empty text gives an object
    // with empty `content`.
    return reply.type('text/plain').send(text === undefined ? '' : JSON.stringify({ content: text }));
  });
  route(app, 'POST', 'rs/signingqueue/feedback/submit/:targetId/:isSupervisor', (request, reply) => {
    const { targetId, isSupervisor } = params(request);
    // The flag is checked but not stored; feedback is kept by target id alone.
    if (isSupervisor !== 'true' && isSupervisor !== 'false') return reply.code(400).send({ message: 'isSupervisor must be true or false' });
    sq().feedback.set(targetId, String(request.body ?? ''));
    return {};
  });

  route(app, 'POST', 'rs/signingqueue/signNote', (request, reply) => {
    const body = jsonBody(request);
    const note = data().notes.find((n) => n.id === body.headerId);
    if (!note) return notFound(reply, 'Note not found');
    const signature = body.signature as Record<string, unknown> | undefined;
    if (!signature) return reply.code(400).send({ message: 'A signature is required' });
    const hard = signature.isHardSignoff === 'Yes';
    if (!hard && (body.coSigner === null || body.coSigner === undefined)) return reply.code(400).send({ message: 'A soft signature needs a co-signer' });
    // Recorded only after the checks above, so refused requests do not show up among the signed
    // ones. Below, a soft signature with co-signer "-1" also takes the note out of the list. The
    // splice must act on the shared array for the queue and the ticker to notice.
    sq().signed.push(body);
    // A soft signature waits for its co-signer; a hard one completes the note.
    if (hard || body.coSigner === '-1') data().notes.splice(data().notes.indexOf(note), 1);
    else note.queue = 'SUBMITTED';
    return {};
  });

  const review = (request: Parameters<Parameters<typeof route>[3]>[0]) => {
    const body = jsonBody(request);
    sq().reviewed.push({ path: request.url, body });
    const docs = data().reviewDocs;
    const at = docs.findIndex((d) => d.id === body.id);
    // Only a literal true removes the document. Other saves, and those for unknown ids, are
    // recorded and answered the same way without changing the list.
    if (at >= 0 && body.isReviewed === true) docs.splice(at, 1);
    return {};
  };
  route(app, 'POST', 'rs/phi/clinicalDocuments/save/:providerId/:patientId', review);
  route(app, 'POST', 'rs/phi/clinicalDocuments/save/:providerId/', review);

  route(app, 'GET', 'rs/signingqueue/cosigners/:providerId', (request) => {
    const scripted = sq().cosigners.get(params(request).providerId);
    return scripted ?? state.seed.users.map((u) => ({ id: String(u.personId), name: `${u.firstName} ${u.lastName}` }));
  });

  // The "Yes" and "No" values are the ones `signNote` tests to tell a hard signature from a soft
  // one. The `{name}` marker is sent unfilled.
  route(app, 'GET', 'rs/signing/signatures/extended/:providerId', (request) => {
    const providerId = params(request).providerId;
    return {
      signatureTypes: {
        hardSignoffTypes: [{ id: 'sig-hard-1', menuName: 'Sign and complete', isHardSignoff: 'Yes', signatureFormat: 'Electronically signed by {name}', providerId, isActive: true, allowedUsers: [], allowedRoles: [] }],
        softSignoffTypes: [{ id: 'sig-soft-1', menuName: 'Sign, needs co-signature', isHardSignoff: 'No', signatureFormat: 'Reviewed by {name}', providerId, isActive: true, allowedUsers: [], allowedRoles: ['Provider'] }],
      },
    };
  });
};
