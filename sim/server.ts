import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { SimState, type FaultRule } from './state';
import { allRoutes } from './routes';
import { sessionOf } from './routes/core_data_state';
import { requestPath } from './http_helpers';
import { mayActFor, practiceAtOf, practiceRefusals, practicesNamed } from './practice_check';

export type SimRoutes = (app: FastifyInstance, state: SimState) => void;

export interface SimOptions {
  /** 0 (default) picks a free port. */
  port?: number;
  host?: string;
  /** Folder of a built app to serve at "/" (index.html falls back for client routes). */
  appDir?: string;
  seed?: number;
  logger?: boolean;
}

export interface Sim {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  /** The practice server's base URL, ending in "/servlet/". */
  baseUrl: string;
  state: SimState;
  app: FastifyInstance;
  /** Every route the server registered, by method and pattern as the router matches them. */
  routes: SimRoute[];
  close(): Promise<void>;
}

export interface SimRoute {
  method: string;
  url: string;
}

const INTERNAL = ['/__sim', '/servlet', '/files', '/storage', '/upload'];

/**
 * Whether a path belongs to the simulated services, by whole segment: the app's own page
 * "/upload-patient-avatar/..." is the app's, not the upload service's.
 */
export function isInternalPath(urlPath: string): boolean {
  return INTERNAL.some((prefix) => urlPath === prefix || urlPath.startsWith(`${prefix}/`));
}

const isControlPath = (urlPath: string) => urlPath === '/__sim' || urlPath.startsWith('/__sim/');

/** The remote configuration is served by the control API but scripted like a server route. */
const REMOTE_CONFIG_PATH = '/__sim/remote-config';

/** Routes the server answers without a signed-in session; every other one answers 401 without it. */
const OPEN_ROUTES = [
  '/servlet/rs/session/heartbeat/client',
  '/servlet/g/rest/bramtek.api.LoginAction',
  '/servlet/g/rest/bramtek.api.security.Verify2FACodeLoginAction',
  '/servlet/g/rest/bramtek.api.insecure.*',
  '/servlet/g/rest/bramtek.api.session.SessionLogoutAction',
  '/servlet/rs/login/password/reset',
  // The server's release is public; the embedded pages and the transport probes check nothing.
  '/servlet/rs/v2/webserver/info',
  '/servlet/lwcd/*',
  '/servlet/rs/test/*',
];

/** Actions of the generic endpoint that need no session, by their "@type". */
const OPEN_ACTIONS = ['bramtek.api.LoginAction', 'bramtek.api.security.Verify2FACodeLoginAction', 'bramtek.api.session.SessionLogoutAction', 'bramtek.api.insecure.*', 'bramtek.api.test.*'];

/**
 * The practice server's own paths answer only a signed-in session: the servlet and the ticket
 * attachments under its root. The others are services of their own, as in production: the
 * storage checks the signature and expiry of its pre-signed links instead (sim/storage_signing.ts),
 * the upload service its own session header, and the files service, which hands out those links,
 * is called without the practice server's credentials by design (it is another host).
 */
const SESSION_PREFIXES = ['/servlet/', '/files/tickets/'];

/**
 * The path as the router matches it: its percent-escapes decoded but for those of reserved
 * characters ("%2F" stays), as the router decodes them. Every check of the path reads this, so
 * "/%73ervlet/..." and "http://host/servlet/..." are the servlet's own path to them as well.
 */
export function routedPath(url: string): string {
  const raw = requestPath(url);
  if (!raw.includes('%')) return raw;
  try {
    // "%25" stays an escape, as the router keeps it: decoding it would make a new one.
    return decodeURI(raw.replace(/%25/g, '%2525'));
  } catch {
    return raw;
  }
}

const needsSession = (urlPath: string) => SESSION_PREFIXES.some((prefix) => urlPath.startsWith(prefix));

const matches = (patterns: string[], value: string) =>
  patterns.some((open) => (open.endsWith('*') ? value.startsWith(open.slice(0, -1)) : value === open));

/** Whether a route, by its registered pattern, answers only a signed-in session (the generic endpoint by the action it is sent). */
export function isGuardedRoute(url: string): boolean {
  return needsSession(url) && !isOpenRoute(url, null);
}

function isOpenRoute(urlPath: string, body: unknown): boolean {
  if (urlPath === '/servlet/g/rest') {
    const action = (body as { action?: { '@type'?: unknown } } | null)?.action;
    return matches(OPEN_ACTIONS, String(action?.['@type'] ?? ''));
  }
  return matches(OPEN_ROUTES, urlPath);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function bodyForRecord(request: FastifyRequest): unknown {
  const body = request.body;
  if (Buffer.isBuffer(body)) return { base64: body.toString('base64'), length: body.length };
  return body ?? null;
}

/** Requests whose answer is cut off once their route has answered. */
const answersToDrop = new WeakSet<FastifyRequest>();

/** Half the answer, then the connection closes under it: the client has the headers and never the whole body. */
function droppedAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown): Readable {
  const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : '';
  reply.removeHeader('content-length');
  let sent = false;
  return new Readable({
    read() {
      if (sent) return;
      sent = true;
      this.push(text.slice(0, Math.ceil(text.length / 2)));
      setTimeout(() => request.raw.socket?.destroy(), 50);
    },
  });
}

async function applyFault(fault: FaultRule, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.dropAnswer) {
    answersToDrop.add(request);
    return false;
  }
  if (fault.stall) {
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, { 'content-type': 'application/json' });
    raw.write('{"partial":');
    // Held open until the client gives up or the server closes. The request's own "close"
    // comes as soon as a body has been read, so it must not end the reply.
    return true;
  }
  if (fault.malformed) {
    await reply.code(200).header('content-type', 'application/json').send(typeof fault.body === 'string' ? fault.body : '{"broken": [1, 2,');
    return true;
  }
  if (fault.status !== undefined) {
    for (const [name, value] of Object.entries(fault.headers ?? {})) reply.header(name, value);
    if (typeof fault.body === 'string') await reply.code(fault.status).type('text/plain').send(fault.body);
    else await reply.code(fault.status).send(fault.body ?? {});
    return true;
  }
  return false;
}

export async function startSim(options: SimOptions = {}): Promise<Sim> {
  const state = new SimState(options.seed ?? 42);
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 50 * 1024 * 1024 });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(/^application\/(.+\+)?json/, { parseAs: 'string' }, (_req, text, done) => {
    const body = String(text);
    if (body.trim() === '') return done(null, null);
    try {
      done(null, JSON.parse(body));
    } catch {
      // Kept as text so the route (or a test reading the record) sees what arrived.
      done(null, body);
    }
  });
  app.addContentTypeParser(/^text\//, { parseAs: 'string' }, (_req, text, done) => done(null, text));
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, buffer, done) => done(null, buffer));

  // A request the file server hands on to the not-found handler passes these hooks twice: once counts.
  const handled = new WeakSet<object>();
  // Record and script every request to the simulated services (not the app's files or the control API).
  app.addHook('preHandler', async (request, reply) => {
    if (handled.has(request.raw)) return;
    handled.add(request.raw);
    // Recorded and scripted with its escapes as sent; checked as the router decodes it.
    const urlPath = requestPath(request.url);
    const routed = routedPath(request.url);
    if (urlPath.startsWith('/assets/')) {
      // The app's own files are not recorded, but a test may refuse or delay one (a chunk).
      const fault = state.takeFault(request.method, urlPath);
      if (fault && (await applyFault(fault, request, reply))) return reply;
      return;
    }
    const scriptable = urlPath === REMOTE_CONFIG_PATH && request.method === 'GET';
    if (!scriptable && (isControlPath(routed) || !isInternalPath(routed))) return;
    state.record({
      method: request.method,
      url: request.url,
      path: urlPath,
      query: request.query as Record<string, string>,
      headers: Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k, String(v)])),
      body: bodyForRecord(request),
      contentType: String(request.headers['content-type'] ?? ''),
    });
    const actionType = (request.body as { action?: { '@type'?: unknown } } | null)?.action?.['@type'];
    const fault = state.takeFault(request.method, urlPath, typeof actionType === 'string' ? actionType : undefined, request.body);
    if (fault && (await applyFault(fault, request, reply))) return reply;
    if (needsSession(routed) && !isOpenRoute(routed, request.body) && !sessionOf(state, request)?.verified) {
      return reply.code(401).send({ message: 'Session expired' });
    }
    const practiceAt = practiceAtOf(request.method, request.routeOptions.url, request.body);
    if (practiceAt && !mayActFor(state, request, practicesNamed(state, request, practiceAt))) {
      practiceRefusals(state).push({ method: request.method, url: request.url, personId: sessionOf(state, request)?.effectivePersonId ?? null });
      return reply.code(403).send({ message: 'You have no access to this practice' });
    }
  });

  app.addHook('onSend', async (request, reply, payload) => (answersToDrop.has(request) ? droppedAnswer(request, reply, payload) : payload));

  const routes: SimRoute[] = [];
  app.addHook('onRoute', (options) => {
    for (const method of [options.method].flat()) if (method !== 'HEAD') routes.push({ method, url: options.url });
  });
  registerControlApi(app, state);
  for (const register of allRoutes) register(app, state);

  const appDir = options.appDir && existsSync(path.join(options.appDir, 'index.html')) ? path.resolve(options.appDir) : undefined;
  if (appDir) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', index: ['index.html'], wildcard: true });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = routedPath(request.url);
    if (appDir && request.method === 'GET' && !isInternalPath(urlPath)) {
      // Client-side routes (deep links) load the app, which routes by path.
      const html = await readFile(path.join(appDir, 'index.html'), 'utf8');
      return reply.code(200).type('text/html').send(html);
    }
    return reply.code(404).send({ message: `No route ${request.method} ${urlPath}` });
  });

  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const origin = `http://${options.host ?? '127.0.0.1'}:${port}`;
  return {
    origin,
    baseUrl: `${origin}/servlet/`,
    state,
    app,
    routes,
    close: async () => {
      app.server.closeAllConnections?.();
      await app.close();
    },
  };
}

function registerControlApi(app: FastifyInstance, state: SimState): void {
  app.post('/__sim/reset', async () => {
    state.reset();
    return { ok: true };
  });
  app.get('/__sim/faults', async () => state.faults);
  app.post('/__sim/faults', async (request) => {
    const rules = Array.isArray(request.body) ? request.body : [request.body];
    state.faults.push(...(rules as FaultRule[]));
    return { ok: true, count: state.faults.length };
  });
  app.delete('/__sim/faults', async () => {
    state.faults = [];
    return { ok: true };
  });
  app.get('/__sim/requests', async (request) => {
    const { path: prefix } = request.query as { path?: string };
    return prefix ? state.received.filter((r) => r.path.startsWith(prefix)) : state.received;
  });
  app.delete('/__sim/requests', async () => {
    state.received = [];
    return { ok: true };
  });
  app.get('/__sim/remote-config', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return state.remoteConfig;
  });
  app.put('/__sim/remote-config', async (request) => {
    state.remoteConfig = { ...(request.body as Record<string, string | number | boolean>) };
    return { ok: true };
  });
  app.get('/__sim/seed', async () => state.seed);
}
