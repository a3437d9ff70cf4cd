import { DateTime } from 'luxon';
import type { SimState } from '../state';
import type { SeedAppointment, SeedAppointmentType, SeedPatient } from '../seed';
import { appointmentRow } from './api_helpers';
import { DEMO_LOGIN } from '../seed';

/** The practice with a heavy schedule, added on request; it then joins the demo user's practices. */
export const HEAVY_PRACTICE_ID = 103;
const HEAVY_PHYSICIANS = 40;
const HEAVY_SLOTS_PER_DAY = 39;

/**
 * The schedule's change counters: each appointment carries the counter of its last change,
 * drawn from one global sequence. Appointments are indexed by practice and Eastern day so a
 * full synchronisation of a heavy day answers quickly.
 */
export interface ScheduleState {
  counters: Map<number, number>;
  latest: number;
  touch(appointment: SeedAppointment): number;
  byDay(practiceId: string, day: string): SeedAppointment[];
  reindex(): void;
  patients: Map<number, SeedPatient>;
  types: Map<number, SeedAppointmentType>;
}

export function scheduleState(state: SimState): ScheduleState {
  return state.moduleState('api.schedule', () => {
    const counters = new Map<number, number>();
    state.seed.appointments.forEach((a, i) => counters.set(a.id, i + 1));
    let index = new Map<string, SeedAppointment[]>();
    const s: ScheduleState = {
      counters,
      latest: state.seed.appointments.length,
      patients: new Map(),
      types: new Map(),
      touch(appointment) {
        s.latest += 1;
        counters.set(appointment.id, s.latest);
        s.reindex();
        return s.latest;
      },
      byDay(practiceId, day) {
        return index.get(`${practiceId}|${day}`) ?? [];
      },
      reindex() {
        index = new Map();
        for (const a of state.seed.appointments) {
          if (!counters.has(a.id)) counters.set(a.id, ++s.latest);
          const key = `${a.providerId}|${a.start.slice(0, 10)}`;
          const list = index.get(key);
          if (list) list.push(a);
          else index.set(key, [a]);
        }
        s.patients = new Map(state.seed.patients.map((p) => [p.id, p]));
        s.types = new Map(state.seed.appointmentTypes.map((t) => [t.id, t]));
      },
    };
    s.reindex();
    return s;
  });
}

/** One appointment as the synchronisation calls answer it. */
export function syncJson(state: SimState, a: SeedAppointment): Record<string, unknown> {
  const s = scheduleState(state);
  return appointmentRow(a, s.patients.get(a.patientId), s.types.get(a.typeId), s.counters.get(a.id) ?? 0);
}

/** Forty physicians booked every quarter hour from 07:00, every day of the month around today. */
export function addHeavyPractice(state: SimState, today: DateTime = DateTime.now().setZone('America/New_York')): void {
  const seed = state.seed;
  if (seed.providers.some((p) => p.id === HEAVY_PRACTICE_ID)) return;
  seed.providers.push({ id: HEAVY_PRACTICE_ID, name: 'Harbor Medical Group', isActive: true });
  // The demo user can choose its schedules in the app, so the load can be seen there.
  const demo = seed.users.find((u) => u.login === DEMO_LOGIN.login);
  if (demo && !demo.providerIds.includes(HEAVY_PRACTICE_ID)) demo.providerIds.push(HEAVY_PRACTICE_ID);
  const physicians = Array.from({ length: HEAVY_PHYSICIANS }, (_, i) => ({
    id: 1001 + i,
    providerId: HEAVY_PRACTICE_ID,
    firstName: `Doc${i + 1}`,
    lastName: 'Harbor',
    credentials: 'MD',
    isActive: true,
  }));
  seed.physicians.push(...physicians);
  const types = [0, 1, 2, 3].map((i) => ({ id: 391 + i, providerId: HEAVY_PRACTICE_ID, name: `Visit ${i + 1}`, duration: 15, color: '#4F86F7' }));
  seed.appointmentTypes.push(...types);
  const patients = Array.from({ length: 400 }, (_, i) => ({
    id: 40001 + i,
    controlNumber: `HPN${40001 + i}`,
    firstName: `Pat${i + 1}`,
    lastName: 'Harbor',
    dob: '1980-01-01',
    gender: i % 2 === 0 ? ('F' as const) : ('M' as const),
    phone: '5550000000',
    email: `harbor${i + 1}@example.test`,
    providerId: HEAVY_PRACTICE_ID,
  }));
  seed.patients.push(...patients);
  let id = 2_000_001;
  const first = today.startOf('day').minus({ days: 14 });
  for (let d = 0; d < 31; d++) {
    const day = first.plus({ days: d });
    for (let p = 0; p < physicians.length; p++) {
      for (let slot = 0; slot < HEAVY_SLOTS_PER_DAY; slot++) {
        const when = day.set({ hour: 7 + Math.floor(slot / 4), minute: (slot % 4) * 15 });
        seed.appointments.push({
          id: id++,
          providerId: HEAVY_PRACTICE_ID,
          physicianId: physicians[p].id,
          patientId: patients[(d * 97 + p * 13 + slot) % patients.length].id,
          typeId: types[slot % types.length].id,
          start: when.toFormat('yyyy-MM-dd HH:mm:ss'),
          duration: 15,
          status: 'scheduled',
          modifiedAt: 1_700_000_000_000 + id,
        });
      }
    }
  }
}
