import type { SimRoutes } from '../server';
import { coreDataState } from './core_data_state';

/** Scripts a person's rendering physician (null: none), as the person record answers it. */
export const scheduleChooserRoutes: SimRoutes = (app, state) => {
  app.put('/__sim/person/:personId/rendering-physician', async (request) => {
    const personId = Number((request.params as { personId: string }).personId);
    const physicianId = (request.body as { physicianId?: string | null } | null)?.physicianId ?? null;
    coreDataState(state).renderingPhysician.set(personId, physicianId);
    return { ok: true };
  });
};
