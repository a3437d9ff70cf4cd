import type { SimRoutes } from '../server';
import { checkPresignedLink, presignQuery, refusalText } from '../storage_signing';
import type { SimState } from '../state';
import { jsonBody, params, route } from './api_helpers';
import { requestCookie } from '../http_helpers';


export interface StoredRecording {
  key: string;
  contentType: string;
  headers: Record<string, string>;
  bytes: Buffer;
}

/** The drafting statuses a test scripted, the queued jobs in order and the recordings the storage received. */
export function scribe(state: SimState) {
  // Two drafting jobs of appointments outside the seeded schedule, so a fresh server has statuses to report.
  return state.moduleState('api.scribe', () => ({
    statuses: new Map<string, string>([
      ['700001', 'COMPLETED'],
      ['700002', 'FAILED'],
    ]),
    queuedOrder: [] as string[],
    recordings: [] as StoredRecording[],
  }));
}

/** True for a 16-bit mono PCM WAV at 44,100 Hz with a 44-byte header that fits the body. */
export function isRecordingWav(bytes: Buffer): boolean {
  if (bytes.length < 44 || bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE') return false;
  if (bytes.toString('ascii', 12, 16) !== 'fmt ' || bytes.toString('ascii', 36, 40) !== 'data') return false;
  return bytes.readUInt16LE(20) === 1 && bytes.readUInt16LE(22) === 1 && bytes.readUInt32LE(24) === 44_100 && bytes.readUInt16LE(34) === 16 && bytes.readUInt32LE(40) === bytes.length - 44;
}

/** Visit recording (the upload service, its storage, drafting status and job) and offsite billing. */
export const apiRecordingBillingRoutes: SimRoutes = (app, state) => {
  const queued = () => state.moduleState('api.scribeQueue', () => new Set<string>());

  // The upload service: a pre-signed storage URL as plain text, for a signed-in session whose
  // xsrf token is its session hash.
  app.get('/upload/healthscribe/generate-presigned-url', async (request, reply) => {
    const hash = requestCookie(request, 'zeltoSessionIdHash');
    const session = state.sessionByHash(hash);
    if (!session?.verified || request.headers['x-xsrf-token'] !== hash) return reply.code(401).type('text/plain').send('Session expired');
    const q = request.query as Record<string, string>;
    if (!q.providerId || !q.apptId || !q.physicianId) return reply.code(400).type('text/plain').send('providerId, apptId and physicianId are required');
    const key = [q.providerId, q.physicianId, q.apptId].map(encodeURIComponent).join('/');
    const origin = `${request.protocol}://${request.headers.host}`;
    const objectPath = `/storage/recordings/${key}/output.wav`;
    return reply.code(200).type('text/plain').send(`${origin}${objectPath}?${presignQuery(state, 'PUT', objectPath)}`);
  });

  // The storage behind it: takes a WAV as it came; refuses any other body.
  app.put('/storage/recordings/*', async (request, reply) => {
    const signed = checkPresignedLink(state, 'PUT', request.url.split('?')[0], request.query as Record<string, string>);
    if (signed !== 'ok') return reply.code(403).type('text/plain').send(refusalText(signed));
    const body = request.body;
    const contentType = String(request.headers['content-type'] ?? '');
    if (!Buffer.isBuffer(body) || contentType !== 'audio/wav' || !isRecordingWav(body)) return reply.code(400).type('text/plain').send('Expected a WAV recording');
    const key = (request.params as { '*': string })['*'];
    const headers = Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k, String(v)]));
    scribe(state).recordings.push({ key, contentType, headers, bytes: body });
    return reply.code(200).type('text/plain').send('');
  });

  app.put('/__sim/scribe/statuses', async (request) => {
    for (const [id, status] of Object.entries((request.body ?? {}) as Record<string, string>)) scribe(state).statuses.set(id, status);
    return { ok: true };
  });
  app.get('/__sim/scribe/recordings', async () =>
    scribe(state).recordings.map((r) => ({ key: r.key, contentType: r.contentType, headers: r.headers, size: r.bytes.length, wav: isRecordingWav(r.bytes) })),
  );

  route(app, 'POST', 'rs/health-scribe-transaction/statuses/:providerId', (request, reply) => {
    if (!Array.isArray(request.body)) return reply.code(400).send({ message: 'Expected a list of appointment ids' });
    // A scripted status wins; a queued job drafts ("IN_PROGRESS"); any other appointment is not mentioned.
    return (request.body as unknown[])
      .map(String)
      .filter((id) => scribe(state).statuses.has(id) || queued().has(id))
      .map((id) => ({ appointmentId: id, status: scribe(state).statuses.get(id) ?? 'IN_PROGRESS' }));
  });

  route(app, 'PUT', 'rs/health-scribe-transaction/add-to-queue/:providerId/:appointmentId', (request) => {
    queued().add(params(request).appointmentId);
    scribe(state).queuedOrder.push(params(request).appointmentId);
    return {};
  });

  route(app, 'GET', 'rs/patient/referral/:patientId', (request) => {
    const patientId = Number(params(request).patientId);
    if (!state.seed.patients.some((p) => p.id === patientId)) return [];
    return [
      {
        linkedToPayer: 'Blue Shield',
        visitsLeft: 4,
        fraction: '2/6',
        referralNumber: `REF-${patientId}`,
        patientReferralId: patientId * 10,
        displayField: `REF-${patientId} (4 visits left)`,
        procedureId: '99213',
        notes: '',
        referral: true,
        authorization: false,
        order: false,
        referralStartDate: { year: 2026, month: 9, date: 1 },
        referralEndDate: '2027-03-31',
        referringProvLastName: 'Okafor',
        referringProvFirstName: 'Ada',
        referringProvMiddleInitial: 'N',
      },
    ];
  });

  route(app, 'POST', 'rs/v1/billing/create/json', (request, reply) => {
    const body = jsonBody(request);
    if (!body.patient || !body.provider) return reply.code(400).send({ message: 'A patient and a practice are required' });
    const next = state.moduleState('api.chargeCounter', () => ({ value: 880000 }));
    next.value += 1;
    return reply.type('application/json').send(String(next.value));
  });
};
