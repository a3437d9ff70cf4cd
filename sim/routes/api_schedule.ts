/*
 * Registers handlers that answer schedule requests from the seed held in memory. A client first
 * loads whole days together with the latest change counter, then asks for the changes above that
 * counter; both replies are built by the same `syncJson`. The `/__sim` routes alter the same seed
 * and then update the schedule state, so edits and syncs work on one set of appointments. The
 * waiting list lives in module state and shrinks as entries are deleted. Seed ids are numbers
 * while requests often carry text, hence the many `String()` conversions.
 */
import { DateTime } from 'luxon';
import type { SimRoutes } from '../server';
import { extra, jsonBody, notFound, params, patientJson, route } from './api_helpers';
import type { SeedAppointment } from '../seed';
import { addHeavyPractice, HEAVY_PRACTICE_ID, scheduleState, syncJson } from './schedule_state';
import { createAppointment, creationState } from './api_appointment_creation';
import { personOf, viewableProvidersOf } from './core_data_state';

/** Schedule synchronisation, office configuration, blocks, alerts and the waiting list. */
export const apiScheduleRoutes: SimRoutes = (app, state) => {
  route(app, 'POST', 'rs/v1/schedule/update/auto-publish', (request, reply) => {
    const body = jsonBody(request);
    const data = (body.apptData ?? {}) as Record<string, unknown>;
    if (!data.action) return reply.code(400).send({ message: 'No action given' });
    // Anything but a create must name an appointment in the seed. A miss is reported in the body
    // as type ERROR with a normal status, whereas a missing action gets status 400. When the id is
    // found the reply only echoes it and the seed stays as it was.
    if (data.action !== 'create') {
      const exists = state.seed.appointments.some((a) => String(a.id) === String(data.apptId));
      if (!exists) return { type: 'ERROR', id: String(data.apptId ?? ''), message: 'Appointment not found', error: 'NOT_FOUND' };
    }
    if (data.action === 'create') return createAppointment(state, body, data);
    return { type: 'SUCCESS', id: String(data.apptId), message: 'Appointment saved' };
  });

  route(app, 'POST', 'rs/v1/schedule/fetch/apptTypes', (request) => {
    const practiceId = String(jsonBody(request).practiceId ?? '');
    // The index is counted after the filter, so the first type of each practice is its default,
    // not the first of the whole seed. A type named "Follow-up" with color "#ECB22E" goes out with
    // symbol "FO" and color "ECB22E".
    return state.seed.appointmentTypes
      .filter((t) => String(t.providerId) === practiceId)
      .map((t, i) => ({
        default_appt_length: t.duration,
        office_id: 1,
        prov_appt_type_id: t.id,
        symbol: t.name.slice(0, 2).toUpperCase(),
        color: t.color.replace('#', ''),
        practice_id: String(t.providerId),
        appt_type: t.name,
        description: t.name,
        is_default: i === 0 ? 1 : 0,
        open_no_show_task: 0,
        type_is_active: 1,
      }));
  });

  const sync = () => scheduleState(state);

  // Every change on the server gets the next global counter; a client asks for what came after its own.
  route(app, 'POST', 'rs/v2/schedule/fetch/incrementalSync', (request) => {
    const body = jsonBody(request);
    const practiceId = String(body.practiceId ?? '');
    const after = Number(body.counter ?? 0);
    // An appointment without a counter counts as 0 and so is not reported to a client that starts
    // from 0. With counter 7 from the client and appointments at 5, 12 and 8, the reply holds 8
    // and then 12. The filter makes a new array, so sorting it leaves the seed order alone.
    const s = sync();
    return state.seed.appointments
      .filter((a) => String(a.providerId) === practiceId && (s.counters.get(a.id) ?? 0) > after)
      .sort((a, b) => (s.counters.get(a.id) ?? 0) - (s.counters.get(b.id) ?? 0))
      .map((a) => syncJson(state, a));
  });

  // One request brings "numDays" Eastern calendar days from "startDate" (MM/dd/yyyy).
  route(app, 'POST', 'rs/v2/schedule/fetch/initialSync/days-with-latest-counter', (request, reply) => {
    const body = jsonBody(request);
    const practiceId = String(body.practiceId ?? '');
    const start = DateTime.fromFormat(String(body.startDate ?? ''), 'MM/dd/yyyy', { zone: 'America/New_York' });
    if (!start.isValid) return reply.code(400).send({ message: 'startDate must be MM/dd/yyyy' });
    // A zero or negative `numDays` still yields one day. "11/30/2026" with 3 days gives
    // 2026-11-30, 2026-12-01 and 2026-12-02. Luxon adds calendar days in the Eastern zone, so a
    // change of daylight saving time neither skips nor repeats a date.
    const days = new Set<string>();
    for (let i = 0; i < Math.max(1, Number(body.numDays ?? 1)); i++) days.add(start.plus({ days: i }).toFormat('yyyy-MM-dd'));
    const s = sync();
    const list = [...days].flatMap((day) => s.byDay(practiceId, day));
    // `latestCounter` comes from the schedule state as a whole, not from the days asked for; it is
    // the value to send to the incremental sync next. Patients are those of the whole practice,
    // whether or not they have an appointment in these days.
    return {
      appointments: list.map((a) => syncJson(state, a)),
      latestCounter: s.latest,
      patients: body.includePatientInfo ? state.seed.patients.filter((p) => String(p.providerId) === practiceId).map(patientJson) : [],
    };
  });

  // Blocks of time and their syncs: api_blocks.ts.

  /** Edits one appointment as the server would: it takes the next global counter. */
  app.post('/__sim/schedule/appointments/:id', async (request, reply) => {
    const id = Number((request.params as { id: string }).id);
    const appointment = state.seed.appointments.find((a) => a.id === id);
    if (!appointment) return reply.code(404).send({ message: 'no such appointment' });
    const changes = (request.body ?? {}) as Partial<Pick<SeedAppointment, 'status' | 'start' | 'physicianId' | 'duration'>>;
    // The seed object itself is changed, so other routes see the new values too. It must happen
    // before `touch`, which is handed the edited appointment and supplies the counter for the
    // reply.
    Object.assign(appointment, changes);
    return { counter: sync().touch(appointment) };
  });

  /** Adds the heavy practice (about 48,000 appointments in the month around today). */
  app.put('/__sim/schedule/heavy-practice', async () => {
    // The appointments go into the seed before `reindex` runs, so the index is rebuilt from the
    // enlarged seed.
    addHeavyPractice(state);
    sync().reindex();
    return { providerId: HEAVY_PRACTICE_ID, appointments: state.seed.appointments.filter((a) => a.providerId === HEAVY_PRACTICE_ID).length };
  });

  route(app, 'GET', 'rs/provider-todo-types/fetch/:providerId', (request) => {
    const providerId = params(request).providerId;
    return [
      { id: `bt-${providerId}-1`, providerId, name: 'Lunch', color: 'ECB22E', label: 'Lunch', lengthMin: '60' },
      { id: `bt-${providerId}-2`, providerId, name: 'Admin', color: '9CA3AF', label: 'Admin time', lengthMin: '30' },
    ];
  });

  route(app, 'POST', 'rs/v1/schedule/fetch/officeConfig', (request) => {
    // The body is the bare practice id as text, not a JSON object. Config ids count from 600
    // within the practice: its second physician gets 601.
    const providerId = String(request.body ?? '').trim();
    return state.seed.physicians
      .filter((d) => String(d.providerId) === providerId)
      .map((d, i) => ({
        provider_schedule_config_id: 600 + i,
        provider_id: providerId,
        physician_id: String(d.id),
        office_id: 1,
        name: `${d.firstName} ${d.lastName}`,
        day_start_time: '2026-01-01 08:00:00.0',
        day_end_time: '2026-01-01 17:00:00.0',
        default_duration_min: 15,
        max_bookings: 2,
        default_view: 'day',
        timezone: 1,
      }));
  });

  route(app, 'GET', 'rs/v1/schedule/nextAppt/fetch/:providerId/:physicianId/:count', (request) => {
    const { providerId, physicianId, count } = params(request);
    // The time is written in the same form as the seed's `start` texts, largest unit first and
    // zero-padded, so comparing strings compares times. In the mapping below, `start_time` stands
    // after the spread so that it replaces the one from `syncJson`: 2026-12-01 09:00:00 Eastern
    // becomes 2026-12-01T14:00:00Z.
    const now = DateTime.now().setZone('America/New_York').toFormat('yyyy-MM-dd HH:mm:ss');
    return state.seed.appointments
      .filter((a) => String(a.providerId) === providerId && String(a.physicianId) === physicianId && a.start >= now)
      .slice(0, Number(count) || 0)
      // This call answers instants in UTC, not the schedule's Eastern wall-clock texts.
      .map((a) => ({ ...syncJson(state, a), start_time: `${DateTime.fromSQL(a.start, { zone: 'America/New_York' }).toUTC().toFormat("yyyy-MM-dd'T'HH:mm:ss")}Z` }));
  });

  route(app, 'POST', 'rs/v1/schedule/fetch/alertSync', (request) => {
    const body = jsonBody(request);
    const providerId = String(body.practiceId ?? '');
    const patients = state.seed.patients.filter((p) => String(p.providerId) === providerId).slice(0, 2);
    const messages = patients.map((p, i) => ({
      active: true,
      patientId: p.id,
      patientFirstName: p.firstName,
      patientLastName: p.lastName,
      messageDate: 'Tue Dec 01 10:15:30 EST 2026',
      message: i === 0 ? 'Patient running 10 minutes late' : 'Insurance card needs updating',
      counter: i + 1,
      providerId,
      propertyNames: ['message', 'patient_id'],
      allowNestedValues: false,
      id: 5000 + i,
      pendingDelete: false,
      abbreviatedName: 'FD',
      properties: { is_active: true, message: 'alert', patient_id: p.id, provider_id: providerId, counter: i + 1 },
    }));
    // The filter drops messages the client already has, but `scn` keeps the full count. With two
    // messages, counter 1 brings only the second and counter 2 brings none, while `scn` is 2 both
    // times.
    return { messages: messages.filter((m) => m.counter > Number(body.counter ?? 0)), contexts: [{ providerId, scn: messages.length }], providerId, scn: messages.length };
  });

  route(app, 'POST', 'rs/v1/schedule/fetch/selectionMessages', (request, reply) => {
    // Only patients whose id is divisible by 5 have a message: 20 has one, 21 does not. An unknown
    // patient gets the empty text too, not an error.
    const patient = state.seed.patients.find((p) => p.id === Number(jsonBody(request).patientId));
    return reply.type('text/plain').send(patient && patient.id % 5 === 0 ? 'Balance due at check-in' : '');
  });

  // Both paths share one handler, which checks that the appointment exists and confirms; the seed
  // is not changed.
  for (const url of ['rs/v2/schedule/delete/similarAppt', 'rs/v2/schedule/delete/futureAppt']) {
    route(app, 'POST', url, (request, reply) => {
      const body = jsonBody(request);
      if (!state.seed.appointments.some((a) => String(a.id) === String(body.id))) return notFound(reply, 'Appointment not found');
      return reply.type('text/plain').send('Appointments deleted');
    });
  }

  // The list is built on first use and then kept, which is what lets a deletion last. Each of the
  // first four patients needs an appointment type and a physician in the same practice, or
  // building the list throws. Urgency runs 1, 2, 3, 1.
  const waitlist = () =>
    state.moduleState('api.waitlist', () =>
      state.seed.patients.slice(0, 4).map((p, i) => {
        const type = state.seed.appointmentTypes.find((t) => t.providerId === p.providerId)!;
        const physician = state.seed.physicians.find((d) => d.providerId === p.providerId)!;
        return {
          id: `wl-${i + 1}`,
          patient: {
            patientId: p.id,
            providerId: String(p.providerId),
            patientAccountNumber: p.controlNumber,
            patientFirstName: p.firstName,
            patientLastName: p.lastName,
            phone: p.phone,
            dob: { year: Number(p.dob.slice(0, 4)), month: Number(p.dob.slice(5, 7)), date: Number(p.dob.slice(8, 10)) },
          },
          urgency: (i % 3) + 1,
          requestedAppointmentType: { appointmentTypeId: String(type.id), appointmentName: type.name },
          requestedPhysicians: [
            { physicianId: String(physician.id), providerId: String(physician.providerId), name: '', firstName: physician.firstName, lastName: physician.lastName, abbrName: '', degree: physician.credentials },
          ],
          dateOfRequest: '2026-11-20T14:00:00Z',
          notes: i === 0 ? 'Prefers mornings' : '',
        };
      }),
    );
  route(app, 'GET', 'rs/phi/appointment-waitlist/fetch-all', (request) => {
    const own = new Set(viewableProvidersOf(state, personOf(state, request)).map((p) => p.id));
    return waitlist().filter((entry) => own.has(entry.patient.providerId));
  });
  route(app, 'DELETE', 'rs/phi/appointment-waitlist/delete/:providerId/:itemId', (request, reply) => {
    const list = waitlist();
    // Scripted per request id: the server keeps that request and answers 500.
    if (creationState(state).failWaitlistIds.has(params(request).itemId)) return reply.code(500).send({ message: 'Could not remove the request' });
    // The scripted failure is tested before this lookup, so such an id answers 500 whether or not
    // it is listed. The splice below works on the kept list itself: later fetches lack the entry,
    // and deleting it again ends in the not-found reply.
    const index = list.findIndex((entry) => entry.id === params(request).itemId);
    if (index < 0) return notFound(reply, 'Waiting-list entry not found');
    list.splice(index, 1);
    return { deleted: true };
  });

  extra(state);
};
