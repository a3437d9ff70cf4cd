import { DateTime } from 'luxon';
import type { SimState } from '../state';
import { scheduleState } from './schedule_state';

const EASTERN = 'America/New_York';

/** Scripted refusals of creations (by the UTC start text the app sends, "…Z") and of waiting-list removals (by request id). */
export function creationState(state: SimState): { refuse: Set<string>; created: number[]; failWaitlistIds: Set<string> } {
  return state.moduleState('api.creation', () => ({ refuse: new Set<string>(), created: [] as number[], failWaitlistIds: new Set<string>() }));
}

/**
 * A new appointment on the schedule, with the next change counter, or a refusal of a start
 * scripted through `creationState(...).refuse`: "error" and no "message", as a conflict answers.
 */
export function createAppointment(state: SimState, body: Record<string, unknown>, data: Record<string, unknown>): Record<string, unknown> {
  const time = String(data.time ?? '');
  const start = DateTime.fromISO(time, { zone: 'utc' });
  const physician = state.seed.physicians.find((d) => String(d.id) === String(data.physicianId ?? ''));
  if (creationState(state).refuse.has(time)) return { type: 'ERROR', id: '', error: 'The schedule is full at this time' };
  if (!start.isValid || !physician) return { type: 'ERROR', id: '', error: 'Invalid appointment' };
  const typeId = Number(data.apptTypeId ?? 0);
  const type = state.seed.appointmentTypes.find((t) => t.id === typeId && t.providerId === physician.providerId);
  const id = Math.max(0, ...state.seed.appointments.map((a) => a.id)) + 1;
  const appointment = {
    id,
    providerId: physician.providerId,
    physicianId: physician.id,
    patientId: Number(body.patientId ?? data.patientId ?? 0),
    typeId: type?.id ?? 0,
    start: start.setZone(EASTERN).toFormat('yyyy-MM-dd HH:mm:ss'),
    duration: Number(data.length ?? 15) || 15,
    status: 'scheduled' as const,
    modifiedAt: Date.now(),
    // The comment typed in the creation form.
    ...(typeof data.remark === 'string' && data.remark !== '' && { remark: data.remark }),
  };
  state.seed.appointments.push(appointment);
  scheduleState(state).touch(appointment);
  creationState(state).created.push(id);
  return { type: 'SUCCESS', id: String(id), message: 'Appointment saved' };
}
