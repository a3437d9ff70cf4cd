import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { SimRoutes } from '../server';
import type { SimState } from '../state';
import { requestCookie } from '../http_helpers';

/** The demo account: office "demo", login "demo", password "demo1234", code "123456". */
export const DEMO = { office: 'demo', login: 'demo', password: 'demo1234', otp: '123456', personId: 9001 } as const;

interface LoginState {
  /** Devices whose second factor was trusted. */
  trustedDevices: Set<string>;
}

export function loginState(state: SimState): LoginState {
  return state.moduleState('login', () => ({ trustedDevices: new Set<string>() }));
}

function cookie(name: string, value: string, maxAgeSeconds?: number): string {
  return `${name}=${encodeURIComponent(value)}; Path=/${maxAgeSeconds ? `; Max-Age=${maxAgeSeconds}` : ''}; SameSite=Lax`;
}

function setSessionCookies(reply: FastifyReply, sessionId: string, hash: string, personId: number, deviceId: string): void {
  reply.header('set-cookie', [
    cookie('zeltoSessionId', sessionId),
    cookie('zeltoSessionIdHash', hash),
    cookie('realUserId', String(personId)),
    cookie('deviceId', deviceId, 365 * 24 * 3600),
    // The server also sends the display name; the app never keeps it.
    cookie('realUserName', 'Demo User'),
  ]);
}

/** The sign-in steps of the practice server. */
export const loginRoutes: SimRoutes = (app, state) => {
  app.post('/servlet/g/rest/bramtek.api.LoginAction', async (request, reply) => {
    const action = ((request.body as { action?: Record<string, unknown> } | null)?.action ?? {}) as Record<string, unknown>;
    const ok =
      String(action.office ?? '').toLowerCase() === DEMO.office &&
      action.personId === DEMO.login &&
      action.password === DEMO.password;
    if (!ok) return reply.code(401).type('text/plain').send('Invalid login, password or office');

    const deviceId = requestCookie(request, 'deviceId') ?? randomUUID();
    const need2FaAuth = !loginState(state).trustedDevices.has(deviceId);
    const sessionId = randomUUID();
    const hash = randomBytes(16).toString('hex');
    state.sessions.set(sessionId, {
      sessionId,
      hash,
      personId: DEMO.personId,
      realUserId: DEMO.personId,
      effectivePersonId: DEMO.personId,
      verified: !need2FaAuth,
    });
    setSessionCookies(reply, sessionId, hash, DEMO.personId, deviceId);
    return reply.code(200).send({
      sessionId,
      need2FaAuth,
      deviceName: 'Simulator device',
      attemptUuid: sessionId,
      inactivitySettings: { timeoutMinutes: 30 },
    });
  });

  app.post('/servlet/g/rest/bramtek.api.security.Verify2FACodeLoginAction', async (request, reply) => {
    const action = ((request.body as { action?: Record<string, unknown> } | null)?.action ?? {}) as Record<string, unknown>;
    const session = state.sessions.get(String(action.attemptUuid ?? requestCookie(request, 'zeltoSessionId') ?? ''));
    if (!session) return reply.code(401).type('text/plain').send('No sign-in in progress');
    if (action.code !== DEMO.otp) return reply.code(200).send({ isValid: false, errorCode: 1 });
    session.verified = true;
    const deviceId = requestCookie(request, 'deviceId');
    if (action.trustDevice === true && deviceId) loginState(state).trustedDevices.add(deviceId);
    return reply.code(200).send({ isValid: true, inactivitySettings: { timeoutMinutes: 30 } });
  });
};
