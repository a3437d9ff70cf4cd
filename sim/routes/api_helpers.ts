/*
 * Shared pieces of the route modules: registration under the servlet path, typed access to a
 * request's parts, and the conversion of seed records into the field names the app reads. The
 * converters build new objects and leave the seed unchanged. `appointmentJson` looks up the
 * related records and passes them to `appointmentRow`, which works only on what it is given.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import type { SimState } from '../state';
import type { SeedAppointment, SeedPatient, SeedPhysician } from '../seed';
import { buildSeedExtra, type SeedExtra } from '../seed_extra';

export type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

/**
 * Registers a route of the practice server unless another module already serves it: the
 * modules of the transport and session features keep their own, richer answers.
 */
export function route(app: FastifyInstance, method: HTTPMethods, url: string, handler: Handler): void {
  // A leading slash is dropped before the prefix goes on, so "rs/x" and "/rs/x" both become
  // "/servlet/rs/x".
  const full = `/servlet/${url.replace(/^\//, '')}`;
  // The first registration wins, so the order in which modules are set up decides who answers.
  // Fastify throws on a duplicate route, which this return avoids.
  if (app.hasRoute({ method, url: full })) return;
  app.route({ method, url: full, handler: async (request, reply) => handler(request, reply) });
}

export function extra(state: SimState): SeedExtra {
  // Built from the seed under its own key; the ticket actions write to the result, so it has to be
  // the same object on later calls.
  return state.moduleState('api.extra', () => buildSeedExtra(state.seed));
}

export function params(request: FastifyRequest): Record<string, string> {
  return request.params as Record<string, string>;
}

export function query(request: FastifyRequest): Record<string, string> {
  return request.query as Record<string, string>;
}

export function jsonBody(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  // A missing body, an array or a raw buffer becomes an empty object, so callers can read fields
  // without checking the body first.
  return typeof body === 'object' && body !== null && !Array.isArray(body) && !Buffer.isBuffer(body) ? (body as Record<string, unknown>) : {};
}

export function notFound(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(404).send({ message });
}

export function patientJson(p: SeedPatient): Record<string, unknown> {
  return {
    patientId: p.id,
    practiceId: String(p.providerId),
    patientControlNum: p.controlNumber,
    patientFirstName: p.firstName,
    patientLastName: p.lastName,
    patientMiddleInitial: '',
    patientSex: p.gender,
    patientDateOfBirth: `${p.dob}T00:00:00.000`,
    patientPhone1: p.phone,
    patientPhone2: '',
    patientPhone3: '',
    patientPhone4: '',
    counter: p.id - 20000,
  };
}

export function physicianJson(d: SeedPhysician): Record<string, unknown> {
  return {
    physicianId: String(d.id),
    providerId: String(d.providerId),
    firstName: d.firstName,
    lastName: d.lastName,
    middleInitial: '',
    physicianName: `${d.lastName}, ${d.firstName}`,
    displayName: `${d.firstName} ${d.lastName}, ${d.credentials}`,
    npi: String(1_000_000_000 + d.id),
    physicianIsActive: d.isActive ? 'Y' : 'N',
  };
}

export function appointmentJson(state: SimState, a: SeedAppointment): Record<string, unknown> {
  const patient = state.seed.patients.find((p) => p.id === a.patientId);
  const type = state.seed.appointmentTypes.find((t) => t.id === a.typeId);
  // The counter is the position in the seed list plus one, so an appointment pushed at the end
  // gets the highest. Reordering the list or removing from it would renumber the rows.
  return appointmentRow(a, patient, type, state.seed.appointments.indexOf(a) + 1);
}

/** One appointment row as the schedule calls answer it, with its change counter. */
export function appointmentRow(a: SeedAppointment, patient: SeedPatient | undefined, type: { name: string } | undefined, counter: number): Record<string, unknown> {
  // Values stored on the appointment win over those derived from its status, and `??` lets a
  // stored 0 or empty text count: status "checkedIn" gives 1 unless `checkedIn` is set to 0. An
  // unknown patient or type leaves empty texts.
  return {
    physician_id: String(a.physicianId),
    booking: 1,
    is_active: a.status === 'cancelled' || a.deleted ? 0 : 1,
    appt_type: type?.name ?? '',
    counter,
    cancellation_reason: a.cancellationReason ?? (a.status === 'cancelled' ? 'Patient request' : a.status === 'officeCancelled' ? 'Office closed' : ''),
    duration_min: a.duration,
    office_id: 1,
    start_time: a.start,
    prov_appt_type_id: a.typeId,
    checked_in: a.checkedIn ?? (a.status === 'checkedIn' ? 1 : 0),
    patient_id: a.patientId,
    provider_id: String(a.providerId),
    patient_copay: '20',
    provider_schedule_id: a.id,
    patient_cancelled: a.patientCancelled ?? (a.status === 'cancelled' ? 1 : 0),
    remark: a.remark ?? '',
    patient_control_num: patient?.controlNumber ?? '',
    date_created: '2026-11-01 09:00:00',
    is_followup: 0,
    patient_first_name: patient?.firstName ?? '',
    patient_last_name: patient?.lastName ?? '',
    timezone_version: 1,
    create_id: '9001',
    service_facility_name: 'Main Office',
    created_from: 'Web',
  };
}
