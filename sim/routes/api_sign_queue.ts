import type { SimRoutes } from '../server';
import { SAMPLE_PDF } from '../seed_extra';
import { extra, jsonBody, notFound, params, physicianJson, query, route } from './api_helpers';

const SUPERVISOR_ROLES = ['SUPERVISOR', 'SUPERVISEE', 'NON_DOCUMENTING'];

/** The queue of clinical notes to sign and the documents to review. */
export const apiSignQueueRoutes: SimRoutes = (app, state) => {
  const data = () => extra(state);
  const feedback = () => state.moduleState('api.feedback', () => new Map<string, string>());

  route(app, 'GET', 'rs/signingqueue/supervisoryrole', (_request, reply) => reply.type('text/plain').send(SUPERVISOR_ROLES[0]));
  route(app, 'GET', 'rs/signingqueue/gettickercount', () => ({ numberOfItems: data().notes.filter((n) => n.queue === 'TO_SIGN' || n.queue === 'TO_CO_SIGN').length }));

  route(app, 'POST', 'rs/signingqueue/getQueueData/:role', (request, reply) => {
    if (!SUPERVISOR_ROLES.includes(params(request).role)) return reply.code(400).send({ message: 'Unknown supervisory role' });
    const wanted = Array.isArray(request.body) ? (request.body as unknown[]).map(String) : [];
    const headers: Record<string, unknown[]> = {};
    for (const queue of ['TO_SIGN', 'TO_CO_SIGN', 'AWAITING_REVISION', 'SUBMITTED', 'TO_REVISE']) {
      if (!wanted.includes(queue)) continue;
      headers[queue] = data()
        .notes.filter((n) => n.queue === queue)
        .map((n) => ({
          id: n.id,
          providerId: n.providerId,
          patientId: n.patientId,
          name: n.name,
          coSignerId: n.queue === 'TO_CO_SIGN' ? '9002' : null,
          svcDate: n.svcDate,
          physiciansLastSignatures: n.queue === 'TO_CO_SIGN' ? [{ signerId: '9002', degree: 'NP', dateSignedOff: '2026-11-30T16:00:00Z', signerName: 'Sam Staff', id: `sig-${n.id}` }] : [],
          patientFields: { patientControlNum: state.seed.patients.find((p) => String(p.id) === n.patientId)?.controlNumber ?? null },
          physicianId: n.physicianId,
          physicianName: n.physicianName,
        }));
    }
    const notes = data().notes;
    const patientIds = new Set([...notes.map((n) => n.patientId), ...data().reviewDocs.map((d) => d.patientId)]);
    return {
      headers,
      docs: { TO_REVIEW: wanted.includes('TO_REVIEW') ? data().reviewDocs.map((d) => ({ ...d, isReviewed: false, labels: ['lab'] })) : [] },
      patients: state.seed.patients.filter((p) => patientIds.has(String(p.id))).map((p) => ({ id: p.id, firstName: p.firstName, lastName: p.lastName, dateOfBirth: p.dob })),
      physicians: state.seed.physicians.map(physicianJson),
    };
  });

  route(app, 'GET', 'bramtek/MorvikPdf', (request, reply) => {
    const note = data().notes.find((n) => n.id === query(request).headerId);
    if (!note) return notFound(reply, 'Note not found');
    return reply.type('text/html').send(`<html><body><h1>${note.name}</h1><p>Service date ${note.svcDate}</p></body></html>`);
  });

  route(app, 'GET', 'rs/attachment/pictures/:providerId/:patientId/:filename', (request, reply) => {
    const { filename } = params(request);
    if (!data().reviewDocs.some((d) => d.filename === filename)) return notFound(reply, 'Document not found');
    return reply.type('application/pdf').send(SAMPLE_PDF);
  });

  route(app, 'GET', 'rs/signingqueue/feedback/byMorvikHeader/:headerId', (request, reply) =>
    reply.type('text/plain').send(feedback().get(params(request).headerId) ?? ''),
  );
  route(app, 'POST', 'rs/signingqueue/feedback/submit/:targetId/:isSupervisor', (request, reply) => {
    const { targetId, isSupervisor } = params(request);
    if (isSupervisor !== 'true' && isSupervisor !== 'false') return reply.code(400).send({ message: 'isSupervisor must be true or false' });
    feedback().set(targetId, String(request.body ?? ''));
    return {};
  });

  route(app, 'POST', 'rs/signingqueue/signNote', (request, reply) => {
    const body = jsonBody(request);
    const note = data().notes.find((n) => n.id === body.headerId);
    if (!note) return notFound(reply, 'Note not found');
    if (!body.signature) return reply.code(400).send({ message: 'A signature is required' });
    note.queue = 'SUBMITTED';
    return {};
  });

  route(app, 'POST', 'rs/phi/clinicalDocuments/save/:providerId/:patientId', () => ({}));
  route(app, 'POST', 'rs/phi/clinicalDocuments/save/:providerId/', () => ({}));

  route(app, 'GET', 'rs/signingqueue/cosigners/:providerId', () =>
    state.seed.users.map((u) => ({ id: String(u.personId), name: `${u.firstName} ${u.lastName}` })),
  );

  route(app, 'GET', 'rs/signing/signatures/extended/:providerId', (request) => {
    const providerId = params(request).providerId;
    return {
      signatureTypes: {
        hardSignoffTypes: [{ id: 'sig-hard-1', menuName: 'Sign and complete', isHardSignoff: 'Yes', signatureFormat: 'Electronically signed by {name}', providerId, isActive: true, allowedUsers: [], allowedRoles: [] }],
        softSignoffTypes: [{ id: 'sig-soft-1', menuName: 'Sign, needs co-signature', signatureFormat: 'Reviewed by {name}', providerId, isActive: true, allowedUsers: [], allowedRoles: ['Provider'] }],
      },
    };
  });
};
