import type { SimRoutes } from '../server';
import { jsonBody, params, route } from './api_helpers';

const STATUSES = ['IN_PROGRESS', 'COMPLETED', 'FAILED'];

/** Visit recording (drafting status and job) and offsite billing. */
export const apiRecordingBillingRoutes: SimRoutes = (app, state) => {
  const queued = () => state.moduleState('api.scribeQueue', () => new Set<string>());

  route(app, 'POST', 'rs/health-scribe-transaction/statuses/:providerId', (request, reply) => {
    if (!Array.isArray(request.body)) return reply.code(400).send({ message: 'Expected a list of appointment ids' });
    return (request.body as unknown[])
      .map(String)
      .filter((id) => queued().has(id) || Number(id) % 3 !== 0)
      .map((id) => ({ appointmentId: id, status: queued().has(id) ? 'IN_PROGRESS' : STATUSES[Number(id) % 3] }));
  });

  route(app, 'PUT', 'rs/health-scribe-transaction/add-to-queue/:providerId/:appointmentId', (request) => {
    queued().add(params(request).appointmentId);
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
