import { DateTime } from 'luxon';
import type { SimRoutes } from '../server';
import type { SeedAppointment } from '../seed';
import { coreDataState } from './core_data_state';
import { scheduleState } from './schedule_state';

/** Scripts a person's rendering physician (null: none), as the person record answers it. */
export const scheduleChooserRoutes: SimRoutes = (app, state) => {
  app.put('/__sim/person/:personId/rendering-physician', async (request) => {
    const personId = Number((request.params as { personId: string }).personId);
    const physicianId = (request.body as { physicianId?: string | null } | null)?.physicianId ?? null;
    coreDataState(state).renderingPhysician.set(personId, physicianId);
    return { ok: true };
  });
};

/**
 * A crowded day for each physician of a practice: three-deep overlaps, appointments over the
 * midday block, before and after office hours (08:00–17:00), one cancelled by the office and
 * one checked in. `day` is an Eastern date, today by default.
 */
export const crowdedDayRoutes: SimRoutes = (app, state) => {
  app.put('/__sim/schedule/crowded-day', async (request) => {
    const body = (request.body ?? {}) as { providerId?: number; day?: string };
    const providerId = body.providerId ?? 101;
    const day = body.day ?? DateTime.now().setZone('America/New_York').toFormat('yyyy-MM-dd');
    const physicians = state.seed.physicians.filter((d) => d.providerId === providerId);
    const patients = state.seed.patients.filter((p) => p.providerId === providerId);
    const types = state.seed.appointmentTypes.filter((t) => t.providerId === providerId);
    const slots: Array<[string, number, SeedAppointment['status']]> = [
      ['07:30', 30, 'scheduled'],
      ['09:00', 60, 'scheduled'],
      ['09:15', 30, 'checkedIn'],
      ['09:30', 30, 'scheduled'],
      ['10:30', 45, 'officeCancelled'],
      ['12:00', 30, 'scheduled'],
      ['12:15', 30, 'scheduled'],
      ['17:00', 30, 'scheduled'],
    ];
    // The day holds only this arrangement.
    const ids = new Set(physicians.map((d) => d.id));
    state.seed.appointments = state.seed.appointments.filter((a) => !(ids.has(a.physicianId) && a.start.startsWith(day)));
    let id = 3_000_001 + state.seed.appointments.filter((a) => a.id > 3_000_000).length;
    for (const physician of physicians) {
      slots.forEach(([time, duration, status], i) => {
        state.seed.appointments.push({
          id: id++,
          providerId,
          physicianId: physician.id,
          patientId: patients[(i + physician.id) % patients.length].id,
          typeId: types[i % types.length].id,
          start: `${day} ${time}:00`,
          duration,
          status,
          modifiedAt: 1_800_000_000_000 + id,
        });
      });
    }
    scheduleState(state).reindex();
    return { ok: true, day, added: physicians.length * slots.length };
  });
};
