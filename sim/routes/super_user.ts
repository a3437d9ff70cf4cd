import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimRoutes } from '../server';
import type { Session, SimState } from '../state';
import { SUPER_USER_LOGIN } from '../seed';
import { jsonBody, route } from './api_helpers';
import { sessionOf } from './core_data_state';

/**
 * What the server knows of the user switch: who may act as another person (by the real
 * user of the session) and every switch it was asked for. Tests add people to `allowed`.
 */
export interface SuperUserState {
  allowed: Set<number>;
  switches: { realUserId: number; personId: string; outcome: 'switched' | 'refused' | 'unknown' }[];
}

export function superUserState(state: SimState): SuperUserState {
  return state.moduleState<SuperUserState>('super_user', () => ({
    // The demo provider has always been allowed; the super user exists for the switch alone.
    allowed: new Set([9001, SUPER_USER_LOGIN.personId]),
    switches: [],
  }));
}

function sessionOrReject(state: SimState, request: FastifyRequest, reply: FastifyReply): Session | undefined {
  const session = sessionOf(state, request);
  if (!session) void reply.code(401).send({ message: 'Session expired' });
  return session;
}

/** The super-user switch: permission, the search of people and the effective person of the session. */
export const superUserRoutes: SimRoutes = (app, state) => {
  route(app, 'GET', 'rs/common/person-session/can-su', (request, reply) => {
    const session = sessionOrReject(state, request, reply);
    if (!session) return reply;
    return superUserState(state).allowed.has(session.realUserId);
  });

  // The query part holds the placeholders as written; the values travel in the body.
  route(app, 'POST', 'rs/shared/personsuggestion/fetch', (request, reply) => {
    if (!sessionOrReject(state, request, reply)) return reply;
    const body = jsonBody(request);
    const text = String(body.queryStr ?? '').trim().toLowerCase();
    const prefixLength = Number(body.prefixLength ?? 2);
    if (text.length < (Number.isFinite(prefixLength) ? prefixLength : 2)) return { suggestionList: [], allItemCnt: 0 };
    const matches = state.seed.users.filter((u) => `${u.firstName} ${u.lastName} ${u.login}`.toLowerCase().includes(text));
    return {
      suggestionList: matches.map((u) => ({
        id: String(u.personId),
        name: `${u.firstName} ${u.lastName}`,
        userRole: u.role,
        providerName: state.seed.providers.find((p) => p.id === u.providerIds[0])?.name ?? null,
      })),
      allItemCnt: matches.length,
    };
  });

  // Switching back to the real user is always allowed; to anyone else only for a permitted user.
  route(app, 'POST', 'rs/common/person-session/set-effective-person', (request, reply) => {
    const session = sessionOrReject(state, request, reply);
    if (!session) return reply;
    const personId = String(jsonBody(request).personId ?? '').trim();
    const su = superUserState(state);
    if (!/^\d+$/.test(personId)) {
      su.switches.push({ realUserId: session.realUserId, personId, outcome: 'unknown' });
      return reply.code(personId === '' ? 400 : 404).send({ message: personId === '' ? 'A person id is required' : 'No such person' });
    }
    if (Number(personId) !== session.realUserId && !su.allowed.has(session.realUserId)) {
      su.switches.push({ realUserId: session.realUserId, personId, outcome: 'refused' });
      return reply.code(403).send({ message: 'Not allowed to act as another user' });
    }
    session.effectivePersonId = Number(personId);
    su.switches.push({ realUserId: session.realUserId, personId, outcome: 'switched' });
    reply.header('set-cookie', `effective_person_id_cookie=${personId}; Path=/; SameSite=Lax`);
    return { personId, success: true };
  });
};
