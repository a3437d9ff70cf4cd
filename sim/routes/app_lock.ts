import type { SimRoutes } from '../server';
import type { SimState } from '../state';
import { bearerHash } from '../http_helpers';

export interface AppLockSimState {
  /** Times (server clock, ms) of the accepted successful-login reports, with their session hash. */
  successfulLogins: Array<{ at: number; hash: string }>;
}

export function appLockState(state: SimState): AppLockSimState {
  return state.moduleState('appLock', () => ({ successfulLogins: [] }));
}

/** The security log of unlocks: only a live, verified session may report one. */
export const appLockRoutes: SimRoutes = (app, state) => {
  app.post('/servlet/rs/security/log/successful-login', async (request, reply) => {
    const hash = bearerHash(request);
    const session = state.sessionByHash(hash);
    if (!session || !session.verified || !hash) return reply.code(401).send({ message: 'Session expired' });
    appLockState(state).successfulLogins.push({ at: Date.now(), hash });
    return reply.code(200).send({});
  });

  app.get('/__sim/app-lock', async () => appLockState(state));
};
