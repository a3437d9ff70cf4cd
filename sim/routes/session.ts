import type { SimRoutes } from '../server';
import { bearerHash } from '../http_helpers';
import { transportState } from './transport';

/** Session routes: the heartbeat answers 200 for a live session, 401 otherwise. */
export const sessionRoutes: SimRoutes = (app, state) => {
  app.get('/servlet/rs/session/heartbeat/client', async (request, reply) => {
    if (transportState(state).heartbeat401) {
      // A forced expiry; its cookie must never reach the app's jar.
      reply.header('set-cookie', 'zeltoSessionIdHash=expired; Path=/');
      return reply.code(401).type('text/plain').send('Session expired');
    }
    const session = state.sessionByHash(bearerHash(request));
    if (!session || !session.verified) return reply.code(401).send({ message: 'Session expired' });
    return reply.code(200).send({});
  });
};
