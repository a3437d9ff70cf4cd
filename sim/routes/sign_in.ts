import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimRoutes } from '../server';
import type { SimState, Session } from '../state';
import type { SeedUser } from '../seed';
import { bearerHash, requestCookie } from '../http_helpers';
import { coreDataState } from './core_data_state';
import { registerGRestAction } from './transport';

/** The demo account: office "demo", login "demo", password "demo1234", code "123456". */
export const DEMO = { office: 'demo', login: 'demo', password: 'demo1234', otp: '123456', personId: 9001 } as const;

/** Accounts besides the seed's demo (second factor) and staff (no second factor) users. */
export const LOCKED_ACCOUNT = { office: 'demo', login: 'locked', password: 'locked1234' } as const;
export const NO_PHYSICIAN_ACCOUNT = { office: 'demo', login: 'nophys', password: 'nophys1234', personId: 9003 } as const;
export const LOCKED_MESSAGE = 'Your account is locked. Please contact your administrator.';

const INACTIVITY = {
  cookieDomain: '127.0.0.1',
  sessionCookieName: 'zeltoSessionId',
  inactivityTimeoutSecs: 1800,
  checkIntervalMillis: 60000,
  startTrackTimestamp: '0',
};

export interface SignInRecord {
  authorization: string | undefined;
  body: Record<string, unknown>;
  personId: number | null;
}

/** What the sign-in road of the simulated server has seen and what a test scripted. */
export interface SignInState {
  /** Devices whose second factor was trusted. */
  trustedDevices: Set<string>;
  /** Forces the second-factor answer's "errorCode" (with "isValid" false) while set. */
  otpErrorCode: number | null;
  logins: { login: string; office: string; outcome: 'ok' | 'rejected' | 'locked' }[];
  otpAttempts: { attemptUuid: unknown; trustDevice: unknown; outcome: 'valid' | number }[];
  deviceUpserts: SignInRecord[];
  deviceTimeouts: SignInRecord[];
  logouts: { sessionCookieHash: unknown; isTimeout: unknown; logoutAll: unknown; ended: boolean }[];
  resetRequests: { loginOrEmail: string; header: Record<string, unknown> }[];
  loginInfoRequests: { loginOrEmail: string; header: Record<string, unknown> }[];
  /** The one live reset key of each login: mailed by the reset request or minted by a test; a newer one makes it stale, a reset uses it up. */
  resetKeys: Map<string, string>;
  passwordResets: { authKey: string; accepted: boolean }[];
}

export function signInState(state: SimState): SignInState {
  return state.moduleState<SignInState>('sign_in', () => ({
    trustedDevices: new Set(),
    otpErrorCode: null,
    logins: [],
    otpAttempts: [],
    deviceUpserts: [],
    deviceTimeouts: [],
    logouts: [],
    resetRequests: [],
    loginInfoRequests: [],
    resetKeys: new Map(),
    passwordResets: [],
  }));
}

/** Issues a reset key for a login (random unless one is given), as the reset mail carries it; the login's earlier key goes stale. */
export function mintResetKey(state: SimState, login: string, key: string = randomBytes(12).toString('hex')): string {
  signInState(state).resetKeys.set(login, key);
  return key;
}

/** Kept for the transport tests that name the module by its first name. */
export const loginState = signInState;

/** Adds the extra accounts to the practice once per state (a reset re-seeds without them). */
function accounts(state: SimState): SeedUser[] {
  const users = state.seed.users;
  if (!users.some((u) => u.login === NO_PHYSICIAN_ACCOUNT.login)) {
    const staff = users.find((u) => u.login === 'staff') ?? users[0];
    users.push({
      ...staff,
      personId: NO_PHYSICIAN_ACCOUNT.personId,
      login: NO_PHYSICIAN_ACCOUNT.login,
      password: NO_PHYSICIAN_ACCOUNT.password,
      firstName: 'Nora',
      lastName: 'Nophysician',
      email: 'nora.nophysician@example.test',
      twoFactor: false,
    });
    coreDataState(state).renderingPhysician.set(NO_PHYSICIAN_ACCOUNT.personId, null);
  }
  return users;
}

function cookie(name: string, value: string, maxAgeSeconds?: number): string {
  return `${name}=${encodeURIComponent(value)}; Path=/${maxAgeSeconds ? `; Max-Age=${maxAgeSeconds}` : ''}; SameSite=Lax`;
}

function actionOf(request: FastifyRequest): Record<string, unknown> {
  return ((request.body as { action?: Record<string, unknown> } | null)?.action ?? {}) as Record<string, unknown>;
}

function headerOf(request: FastifyRequest): Record<string, unknown> {
  return ((request.body as { header?: Record<string, unknown> } | null)?.header ?? {}) as Record<string, unknown>;
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** The sign-in in progress: by its session cookie, by the attempt id as session id, else the device's latest. */
function pendingSession(state: SimState, request: FastifyRequest, attemptUuid: unknown): Session | undefined {
  const byCookie = state.sessions.get(requestCookie(request, 'zeltoSessionId') ?? '');
  if (byCookie) return byCookie;
  const byId = state.sessions.get(String(attemptUuid ?? ''));
  if (byId) return byId;
  const device = typeof attemptUuid === 'string' ? attemptUuid : requestCookie(request, 'deviceId');
  if (!device) return undefined;
  return [...state.sessions.values()].reverse().find((s) => !s.verified && (s as Session & { deviceId?: string }).deviceId === device);
}

function record(state: SimState, request: FastifyRequest): SignInRecord {
  return { authorization: request.headers.authorization, body: bodyOf(request), personId: state.sessionByHash(bearerHash(request))?.personId ?? null };
}

/** The sign-in road of the practice server: sign-in, second factor, device calls, log-out, reset and recovery. */
export const signInRoutes: SimRoutes = (app, state) => {
  app.post('/servlet/g/rest/bramtek.api.LoginAction', async (request, reply: FastifyReply) => {
    const action = actionOf(request);
    const login = String(action.personId ?? '');
    const office = String(action.office ?? '').toLowerCase();
    const password = String(action.password ?? '');
    const sign = signInState(state);
    if (login === LOCKED_ACCOUNT.login && office === LOCKED_ACCOUNT.office && password === LOCKED_ACCOUNT.password) {
      sign.logins.push({ login, office, outcome: 'locked' });
      return reply.code(400).type('text/plain').send(LOCKED_MESSAGE);
    }
    const user = accounts(state).find((u) => u.login === login && u.password === password && u.office === office);
    if (!user) {
      sign.logins.push({ login, office, outcome: 'rejected' });
      return reply.code(401).type('text/plain').send('Invalid login, password or office');
    }
    sign.logins.push({ login, office, outcome: 'ok' });
    const deviceId = requestCookie(request, 'deviceId') ?? randomUUID();
    const need2FaAuth = user.twoFactor && !sign.trustedDevices.has(deviceId);
    const sessionId = randomUUID();
    const hash = randomBytes(16).toString('hex');
    const session: Session & { deviceId: string } = {
      sessionId,
      hash,
      personId: user.personId,
      realUserId: user.personId,
      effectivePersonId: user.personId,
      verified: !need2FaAuth,
      deviceId,
    };
    state.sessions.set(sessionId, session);
    reply.header('set-cookie', [
      cookie('zeltoSessionId', sessionId),
      cookie('zeltoSessionIdHash', hash),
      cookie('realUserId', String(user.personId)),
      cookie('deviceId', deviceId, 365 * 24 * 3600),
      // The server also sends the display name; the app never keeps it.
      cookie('realUserName', `${user.firstName} ${user.lastName}`),
    ]);
    return reply.code(200).send({ sessionId, need2FaAuth, deviceName: 'Simulator device', attemptUuid: sessionId, inactivitySettings: INACTIVITY });
  });

  app.post('/servlet/g/rest/bramtek.api.security.Verify2FACodeLoginAction', async (request, reply) => {
    const action = actionOf(request);
    const sign = signInState(state);
    const session = pendingSession(state, request, action.attemptUuid);
    const answer = (outcome: 'valid' | number) => {
      sign.otpAttempts.push({ attemptUuid: action.attemptUuid, trustDevice: action.trustDevice, outcome });
      return outcome === 'valid' ? { isValid: true, errorCode: null, inactivitySettings: INACTIVITY } : { isValid: false, errorCode: outcome, inactivitySettings: null };
    };
    if (!session) return reply.code(200).send(answer(16));
    if (sign.otpErrorCode !== null) return reply.code(200).send(answer(sign.otpErrorCode));
    const user = accounts(state).find((u) => u.personId === session.personId);
    if (action.code !== (user?.otp ?? DEMO.otp)) return reply.code(200).send(answer(1));
    session.verified = true;
    const deviceId = (session as Session & { deviceId?: string }).deviceId ?? requestCookie(request, 'deviceId');
    if (action.trustDevice === true && deviceId) sign.trustedDevices.add(deviceId);
    return reply.code(200).send(answer('valid'));
  });

  app.post('/servlet/rs/person/device-info/upsert', async (request) => {
    signInState(state).deviceUpserts.push(record(state, request));
    return {};
  });

  app.post('/servlet/rs/login/client-device/timeout/set', async (request) => {
    const entry = record(state, request);
    signInState(state).deviceTimeouts.push(entry);
    coreDataState(state).timeouts.push({ personId: entry.personId, deviceId: entry.body.deviceId, timeout: entry.body.timeout });
    return {};
  });

  app.post('/servlet/g/rest/bramtek.api.insecure.LoginResetMyPasswordAction', async (request, reply) => {
    const action = actionOf(request);
    const who = String(action.loginOrEmail ?? '');
    const sign = signInState(state);
    sign.resetRequests.push({ loginOrEmail: who, header: headerOf(request) });
    const user = accounts(state).find((u) => u.login === who || u.email === who);
    if (!user) return reply.code(400).type('text/plain').send('No account matches that login or email.');
    mintResetKey(state, user.login);
    return {};
  });

  app.post('/servlet/g/rest/bramtek.api.insecure.LoginFetchMyInfoAction', async (request) => {
    const action = actionOf(request);
    const who = String(action.loginOrEmail ?? '');
    signInState(state).loginInfoRequests.push({ loginOrEmail: who, header: headerOf(request) });
    return { emailSent: accounts(state).some((u) => u.login === who || u.email === who) };
  });

  app.post('/servlet/rs/login/password/reset', async (request, reply) => {
    const body = bodyOf(request);
    const authKey = typeof body.authKey === 'string' ? body.authKey : '';
    const newPassword = typeof body.newPassword === 'string' ? body.newPassword : '';
    const sign = signInState(state);
    // Only a key the server issued and nobody used names a user; any other is refused.
    const owner = authKey === '' ? undefined : [...sign.resetKeys.entries()].find(([, key]) => key === authKey)?.[0];
    const accepted = owner !== undefined && newPassword.length >= 8;
    sign.passwordResets.push({ authKey, accepted });
    if (!accepted) return reply.code(400).type('text/plain').send('The reset link is invalid or has expired.');
    const user = accounts(state).find((u) => u.login === owner);
    if (user) user.password = newPassword;
    sign.resetKeys.delete(owner);
    return { success: true };
  });

  // Records every log-out; a known hash ends its session.
  registerGRestAction('bramtek.api.session.SessionLogoutAction', (action, context) => {
    const hash = context.header.sessionCookieHash;
    const session = context.state.sessionByHash(typeof hash === 'string' ? hash : undefined);
    if (session) context.state.sessions.delete(session.sessionId);
    signInState(context.state).logouts.push({ sessionCookieHash: hash, isTimeout: action.isTimeout, logoutAll: action.logoutAll, ended: session !== undefined });
    return {};
  });

  // Test control: issue a reset key (the demo user's unless a login is named), as the mail of a reset request would.
  app.post('/__sim/reset-password-key', async (request, reply) => {
    const body = bodyOf(request);
    const login = typeof body.login === 'string' ? body.login : DEMO.login;
    if (!accounts(state).some((u) => u.login === login)) return reply.code(404).send({ message: `No account ${login}` });
    const key = mintResetKey(state, login, typeof body.key === 'string' && body.key !== '' ? body.key : undefined);
    return { key, path: `/reset-password/${encodeURIComponent(key)}` };
  });

  // Test control: script the second factor's answer.
  app.put('/__sim/sign-in', async (request) => {
    const body = bodyOf(request);
    if ('otpErrorCode' in body) signInState(state).otpErrorCode = typeof body.otpErrorCode === 'number' ? body.otpErrorCode : null;
    return { ok: true };
  });
};
