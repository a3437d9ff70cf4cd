/*
 * Serves stateful appointment changes and the alert feed of the simulated practice server. The
 * auto-publish route finds a live appointment in the seed, changes it in place and touches it
 * through the schedule state; creation is handed to another module before that lookup. Two bulk
 * delete routes collect appointments by filter and pass them to one shared helper that flags and
 * touches each. Alerts sit in module state per practice, numbered by a rising counter that
 * alertSync compares with the caller's last one.
 */
import { DateTime } from 'luxon';
import { createAppointment } from './api_appointment_creation';
import type { FastifyReply } from 'fastify';
import type { SimRoutes } from '../server';
import type { SimState } from '../state';
import type { SeedAppointment } from '../seed';
import { jsonBody, notFound, route } from './api_helpers';
import { scheduleState } from './schedule_state';

/**
 * Appointment starts are kept as wall-clock text without an offset, so each conversion and weekday
 * check here has to name this zone.
 */
const EASTERN = 'America/New_York';

interface ActionsState {
  /** When set, every action answers this "error" text (the server's refusal with a 200). */
  error: string | null;
  /** The alerts of each practice, each with the practice's next change counter. */
  alerts: Map<string, AlertRow[]>;
  /**
   * Shared by the practices and starting at 6000, clear of the seeded alerts' 5000 and 5001.
   */
  nextAlertId: number;
}

interface AlertRow {
  id: number;
  patientId: number;
  message: string;
  /**
   * Counts within one practice from 1; alertSync sends the rows above the caller's value, so a new
   * row must take a higher number than those before it.
   */
  counter: number;
}

function actionsState(state: SimState): ActionsState {
  return state.moduleState('appointment.actions', () => ({ error: null, alerts: new Map(), nextAlertId: 6000 }));
}

/** The two seeded alerts of a practice's first patients, then those check-ins raised. */
function alertsOf(state: SimState, practiceId: string): AlertRow[] {
  const s = actionsState(state);
  let list = s.alerts.get(practiceId);
  // Built on first use from up to two patients and then stored, so later pushes land in the same
  // array; a practice without patients gets an empty list.
  if (!list) {
    const patients = state.seed.patients.filter((p) => String(p.providerId) === practiceId).slice(0, 2);
    list = patients.map((p, i) => ({
      id: 5000 + i,
      patientId: p.id,
      message: i === 0 ? 'Patient running 10 minutes late' : 'Insurance card needs updating',
      counter: i + 1,
    }));
    s.alerts.set(practiceId, list);
  }
  return list;
}

function alertJson(state: SimState, practiceId: string, row: AlertRow): Record<string, unknown> {
  const patient = state.seed.patients.find((p) => p.id === row.patientId);
  return {
    active: true,
    patientId: row.patientId,
    patientFirstName: patient?.firstName ?? '',
    patientLastName: patient?.lastName ?? '',
    // Each later alert a day later, so the newest comes first by its date.
    messageDate: `${DateTime.fromObject({ year: 2026, month: 12, day: 1, hour: 10, minute: 15, second: 30 }, { zone: EASTERN }).plus({ days: row.counter - 1 }).toFormat('EEE MMM dd HH:mm:ss')} EST 2026`,
    message: row.message,
    counter: row.counter,
    providerId: practiceId,
    propertyNames: ['message', 'patient_id'],
    allowNestedValues: false,
    id: row.id,
    pendingDelete: false,
    abbreviatedName: 'FD',
    properties: { is_active: true, message: row.message, patient_id: row.patientId, provider_id: practiceId, counter: row.counter },
  };
}

/** An "yyyy-MM-ddTHH:mm:ssZ" instant as the schedule's Eastern wall-clock text. */
function easternFromUtc(text: unknown): string | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  // An offset in the text is honoured and text without one is read as UTC: 2026-12-01T15:00:00Z
  // becomes 2026-12-01 10:00:00. Unreadable text gives undefined.
  const instant = DateTime.fromISO(text, { zone: 'utc' });
  return instant.isValid ? instant.setZone(EASTERN).toFormat('yyyy-MM-dd HH:mm:ss') : undefined;
}

/**
 * Deletion only sets a flag and the row stays in the seed list, so each lookup has to filter with
 * this.
 */
const live = (a: SeedAppointment) => !a.deleted;

/**
 * The appointment actions as the server applies them: each changes the appointment (and its
 * change counter, so the next incremental synchronisation brings it); a check-in raises an
 * alert for its patient. `PUT /__sim/appointment-actions/error` makes every action answer an
 * "error" text instead.
 */
export const appointmentActionRoutes: SimRoutes = (app, state) => {
  const touch = (a: SeedAppointment) => scheduleState(state).touch(a);

  app.put('/__sim/appointment-actions/error', async (request) => {
    const body = (request.body ?? {}) as { error?: string | null };
    // Anything but a string, such as null or an empty body, switches the refusal off again.
    actionsState(state).error = typeof body.error === 'string' ? body.error : null;
    return { error: actionsState(state).error };
  });

  /** Adds alerts for a practice (the next check-in's alert sync brings them). */
  app.post('/__sim/schedule/alerts', async (request) => {
    const body = (request.body ?? {}) as { practiceId?: string; patientId?: number; messages?: string[] };
    const practiceId = String(body.practiceId ?? '');
    const list = alertsOf(state, practiceId);
    for (const message of body.messages ?? []) {
      // One above the highest counter so far; the 0 covers an empty list, where the first alert
      // gets 1, while seeded counters 1 and 2 give 3.
      const counter = Math.max(0, ...list.map((r) => r.counter)) + 1;
      list.push({ id: actionsState(state).nextAlertId++, patientId: Number(body.patientId ?? 0), message, counter });
    }
    return { count: list.length };
  });

  route(app, 'POST', 'rs/v1/schedule/update/auto-publish', (request, reply) => {
    const body = jsonBody(request);
    const data = (body.apptData ?? {}) as Record<string, unknown>;
    const action = data.action;
    if (!action) return reply.code(400).send({ message: 'No action given' });
    const s = actionsState(state);
    // Checked ahead of creation and lookup, so a scripted refusal leaves the appointments
    // unchanged.
    if (s.error !== null) return { type: 'ERROR', id: String(data.apptId ?? ''), message: '', error: s.error };
    if (action === 'create') return createAppointment(state, body, data);

    // Ids are compared as text, so a number or a string matches; a deleted appointment counts as
    // not found.
    const appointment = state.seed.appointments.find((a) => live(a) && String(a.id) === String(data.apptId));
    if (!appointment) return { type: 'ERROR', id: String(data.apptId ?? ''), message: 'Appointment not found', error: 'NOT_FOUND' };
    switch (action) {
      case 'checkin': {
        appointment.status = 'checkedIn';
        appointment.checkedIn = 1;
        const list = alertsOf(state, String(appointment.providerId));
        const counter = Math.max(0, ...list.map((r) => r.counter)) + 1;
        list.push({ id: s.nextAlertId++, patientId: appointment.patientId, message: 'Patient checked in', counter });
        break;
      }
      case 'noshow':
        appointment.status = 'noShow';
        break;
      case 'cancel':
        appointment.status = 'cancelled';
        appointment.cancellationReason = typeof data.cancellationReason === 'string' ? data.cancellationReason : '';
        // Only an explicit false records 0; a missing flag counts as cancelled by the patient.
        appointment.patientCancelled = data.patientCancelled === false ? 0 : 1;
        break;
      case 'uncancel':
        appointment.status = 'scheduled';
        appointment.cancellationReason = '';
        appointment.patientCancelled = 0;
        break;
      case 'delete':
        appointment.deleted = true;
        break;
      case 'update': {
        // Null, undefined and empty text mean keep the current value; without these checks Number
        // would turn null or '' into 0.
        if (data.physicianId !== null && data.physicianId !== undefined && data.physicianId !== '') appointment.physicianId = Number(data.physicianId);
        if (data.apptTypeId !== null && data.apptTypeId !== undefined && data.apptTypeId !== '') appointment.typeId = Number(data.apptTypeId);
        const start = easternFromUtc(data.time);
        if (start) appointment.start = start;
        if (data.updateLength === true && Number(data.length) > 0) appointment.duration = Number(data.length);
        if (typeof data.remark === 'string') appointment.remark = data.remark;
        break;
      }
      default:
        // Returns before the touch, so an unknown action brings no schedule change.
        return reply.code(400).send({ message: `Unknown action ${String(action)}` });
    }
    touch(appointment);
    return { type: 'SUCCESS', id: String(appointment.id), message: 'Appointment saved' };
  });

  const deleted = (reply: FastifyReply, gone: SeedAppointment[]) => {
    for (const a of gone) {
      a.deleted = true;
      touch(a);
    }
    return reply.type('text/plain').send('Appointments deleted');
  };

  route(app, 'POST', 'rs/v2/schedule/delete/futureAppt', (request, reply) => {
    const body = jsonBody(request);
    const appointment = state.seed.appointments.find((a) => live(a) && String(a.id) === String(body.id));
    if (!appointment) return notFound(reply, 'Appointment not found');
    // The filter finishes before any row is flagged. Starts compare as text, which follows time
    // because the format runs from year to second; the given appointment itself is included.
    return deleted(
      reply,
      state.seed.appointments.filter((a) => live(a) && a.patientId === appointment.patientId && a.physicianId === appointment.physicianId && a.start >= appointment.start),
    );
  });

  // Same physician, patient, weekday and start time as the given start (or as the given appointment's).
  route(app, 'POST', 'rs/v2/schedule/delete/similarAppt', (request, reply) => {
    const body = jsonBody(request);
    const byId = state.seed.appointments.find((a) => live(a) && body.id !== null && body.id !== undefined && String(a.id) === String(body.id));
    // Converted before comparing because the weekday can differ: 2026-12-02T02:00:00Z is a
    // Wednesday in UTC but Tuesday 21:00 Eastern.
    const fromText = typeof body.startTime === 'string' ? DateTime.fromISO(body.startTime, { zone: 'utc' }).setZone(EASTERN) : undefined;
    // A given appointment is the reference; the app sends none and names the rest.
    const start = byId ? DateTime.fromSQL(byId.start, { zone: EASTERN }) : fromText;
    const patientId = byId?.patientId ?? body.patientId;
    const physicianId = byId?.physicianId ?? body.physicianId;
    if (!start?.isValid || patientId === null || patientId === undefined || physicianId === null || physicianId === undefined) {
      return reply.code(400).type('text/plain').send('patientId, physicianId and startTime are required');
    }
    // The date itself is not compared, so matches in earlier weeks go as well as later ones.
    const gone = state.seed.appointments.filter((a) => {
      if (!live(a) || String(a.patientId) !== String(patientId) || String(a.physicianId) !== String(physicianId)) return false;
      const when = DateTime.fromSQL(a.start, { zone: EASTERN });
      return when.weekday === start.weekday && when.toFormat('HH:mm') === start.toFormat('HH:mm');
    });
    // Happens only when startTime is the reference, since a given appointment matches itself.
    if (gone.length === 0) return notFound(reply, 'No matching appointments');
    return deleted(reply, gone);
  });

  route(app, 'POST', 'rs/v1/schedule/fetch/alertSync', (request) => {
    const body = jsonBody(request);
    const practiceId = String(body.practiceId ?? '');
    const list = alertsOf(state, practiceId);
    // Without a counter the caller gets the whole list, as counters start at 1.
    const after = Number(body.counter ?? -1);
    // With counters 1 to 3, a caller at 2 gets row 3 alone and scn 3; an empty list gives 0.
    const scn = Math.max(0, ...list.map((r) => r.counter));
    return {
      messages: list.filter((r) => r.counter > after).map((r) => alertJson(state, practiceId, r)),
      contexts: [{ providerId: practiceId, scn }],
      providerId: practiceId,
      scn,
    };
  });
};
