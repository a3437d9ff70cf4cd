import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimRoutes } from '../server';
import type { SimState } from '../state';
import { bearerHash } from '../http_helpers';
import { checkPresignedLink, checkUploadForm, presignedObjectUrl, presignedUploadFields, refusalText } from '../storage_signing';

/**
 * Transport probes: the "/g/rest" action dispatcher with an echo, status probes, the
 * files service's pre-signed URLs, the storage service and raw bytes.
 */
export interface TransportState {
  /** When set the heartbeat answers 401 (with a cookie that must not be stored). */
  heartbeat401: boolean;
  /** Objects posted to the storage service, by key. */
  storage: Map<string, { bytes: Buffer; fields: Record<string, string> }>;
  /** How stored objects are served: without Content-Length, and in eight parts this far apart. */
  download: { withoutLength: boolean; chunkDelayMs: number };
  /** Storage form posts whose key contains this text are refused with a 500. */
  failUploadsWithKey: string | null;
}

export function transportState(state: SimState): TransportState {
  // The factory supplies the starting values. Handlers change the returned object in place, so
  // they depend on getting the same object back for this name on the next call.
  return state.moduleState('transport', () => ({ heartbeat401: false, storage: new Map(), download: { withoutLength: false, chunkDelayMs: 0 }, failUploadsWithKey: null }));
}

/**
 * The returned value becomes the 200 body, with null or undefined turned into an empty object. If
 * the handler has already sent a reply itself, its return value is ignored.
 */
export type GRestHandler = (
  action: Record<string, unknown>,
  context: { request: FastifyRequest; reply: FastifyReply; state: SimState; header: Record<string, unknown> },
) => unknown | Promise<unknown>;

/** Server actions of "/g/rest" by "@type"; route modules add theirs here. */
const gRestActions = new Map<string, GRestHandler>();

export function registerGRestAction(type: string, handler: GRestHandler): void {
  // The map keeps one handler per type, so registering a type again replaces the earlier one.
  gRestActions.set(type, handler);
}

export const ECHO_ACTION = 'bramtek.api.test.EchoAction';

// Reports only whether an Authorization header came, and cookie names without values. "a=1; b=2"
// gives ["a", "b"]; a missing Cookie header gives an empty list, because the blank name is
// filtered out.
registerGRestAction(ECHO_ACTION, (action, { request, header }) => ({
  action,
  header,
  contentType: request.headers['content-type'] ?? '',
  hasAuthorization: request.headers.authorization !== undefined,
  cookieNames: (request.headers.cookie ?? '')
    .split(';')
    .map((p) => p.split('=')[0].trim())
    .filter((n) => n !== ''),
}));

registerGRestAction('bramtek.api.session.SessionLogoutAction', (_action, { state, header }) => {
  // Sessions are deleted by id, so the hash is first resolved to a session. A hash that matches
  // none still gets the same empty answer, so a repeated logout does not fail.
  const session = state.sessionByHash(String(header.sessionCookieHash ?? ''));
  if (session) state.sessions.delete(session.sessionId);
  return {};
});

/** Reads the parts of a multipart body (enough for the storage form). */
export function parseMultipart(body: Buffer, contentType: string): Array<{ name: string; fileName?: string; data: Buffer }> {
  // The boundary may be quoted or bare; a bare one runs to the next semicolon. Without one the
  // body cannot be split and the result is empty.
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!match) return [];
  const boundary = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: Array<{ name: string; fileName?: string; data: Buffer }> = [];
  let start = body.indexOf(boundary);
  while (start >= 0) {
    // A part lies between two delimiters, so the final delimiter, which has no successor, ends the
    // loop.
    const next = body.indexOf(boundary, start + boundary.length);
    if (next < 0) break;
    // Skips the line break after this delimiter and drops the one before the next. With a 10-byte
    // delimiter at 0 and the next at 50, the part is bytes 12 to 47.
    const chunk = body.subarray(start + boundary.length + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString('utf8');
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const fileName = /filename="([^"]*)"/i.exec(head)?.[1];
      // Buffer.from copies here, so a stored file does not keep the whole request body in memory.
      parts.push({ name, fileName, data: Buffer.from(chunk.subarray(split + 4)) });
    }
    start = next;
  }
  return parts;
}

/** Deterministic bytes for the raw download. */
export function simBytes(size: number): Buffer {
  const out = Buffer.alloc(size);
  // The mask wraps the value into one byte: index 8 gives 255, and index 9 gives 286 - 256 = 30.
  for (let i = 0; i < size; i++) out[i] = (i * 31 + 7) & 0xff;
  return out;
}

/** A large JSON answer, about `bytes` long, of schedule-like rows. */
export function largeJson(bytes: number): string {
  const rows: string[] = [];
  // Starts at 2 for the brackets, and each row adds one for its comma. Rows are added whole, so
  // the last usually passes the target. Lengths count characters, and the curly quotes take three
  // bytes each in UTF-8.
  let length = 2;
  for (let i = 0; length < bytes; i++) {
    // Values derive from the index alone, so the same size gives the same text. Row 29 has day 02,
    // minute 29, a duration of 30 and 69 characters of notes.
    const row = JSON.stringify({
      id: i,
      patientName: `Patient ${i} “quoted”`,
      start: `2026-03-${String((i % 28) + 1).padStart(2, '0')}T09:${String(i % 60).padStart(2, '0')}:00`,
      durationMinutes: 15 + (i % 4) * 15,
      notes: 'x'.repeat(40 + (i % 40)),
      flags: [i % 2 === 0, i % 3 === 0],
      fee: (i % 100) + 0.5,
    });
    rows.push(row);
    length += row.length + 1;
  }
  return `[${rows.join(',')}]`;
}

export const transportRoutes: SimRoutes = (app, state) => {
  app.put('/__sim/transport', async (request) => {
    const body = (request.body ?? {}) as Partial<{ heartbeat401: boolean; downloadWithoutLength: boolean; downloadChunkDelayMs: number; failUploadsWithKey: string | null }>;
    const t = transportState(state);
    // A setting missing from the body, or of the wrong type, keeps its current value.
    if (typeof body.heartbeat401 === 'boolean') t.heartbeat401 = body.heartbeat401;
    if (typeof body.downloadWithoutLength === 'boolean') t.download.withoutLength = body.downloadWithoutLength;
    if (typeof body.downloadChunkDelayMs === 'number') t.download.chunkDelayMs = body.downloadChunkDelayMs;
    // Null or an empty string switches the refusals off, while leaving the key out changes
    // nothing.
    if (body.failUploadsWithKey !== undefined) t.failUploadsWithKey = body.failUploadsWithKey || null;
    return { ok: true, heartbeat401: t.heartbeat401, download: t.download };
  });

  app.post('/servlet/g/rest', async (request, reply) => {
    const body = (request.body ?? {}) as { action?: Record<string, unknown>; header?: Record<string, unknown> };
    const action = body.action ?? {};
    const type = String(action['@type'] ?? '');
    const handler = gRestActions.get(type);
    if (!handler) return reply.code(400).type('text/plain').send(`Unknown action ${type}`);
    const answer = await handler(action, { request, reply, state, header: body.header ?? {} });
    // The handler may have answered through `reply`, and a second send would be an error in
    // Fastify.
    if (reply.sent) return reply;
    return reply.code(200).send(answer ?? {});
  });

  // Status probes: every verb, the status asked, a cookie that tells whether it was stored.
  app.all('/servlet/rs/test/status/:code', async (request, reply) => {
    const code = Number((request.params as { code: string }).code);
    reply.header('set-cookie', `probe${code}=seen; Path=/`);
    // Codes 301 to 399 point at the 200 probe; 300 goes out without a target to follow.
    if (code >= 300 && code < 400 && code !== 300) reply.header('location', '/servlet/rs/test/status/200');
    return reply.code(code).send({ status: code, message: `probe ${code}` });
  });

  app.get('/servlet/rs/test/bytes', async (request, reply) => {
    const size = Number((request.query as { size?: string }).size ?? 1024);
    return reply.code(200).type('application/octet-stream').send(simBytes(size));
  });

  app.get('/servlet/rs/test/large-json', async (request, reply) => {
    const size = Number((request.query as { bytes?: string }).bytes ?? 5 * 1024 * 1024);
    return reply.code(200).type('application/json').send(largeJson(size));
  });

  app.get('/servlet/rs/test/whoami', async (request, reply) => {
    const session = state.sessionByHash(bearerHash(request));
    if (!session) return reply.code(401).type('text/plain').send('Session expired');
    return reply.code(200).send({ personId: session.personId });
  });

  // The files service: pre-signed upload and download.
  app.post('/files/v1/files/patient/presignUrl/:operation/*', async (request, reply) => {
    const { operation } = request.params as { operation: string };
    const key = decodeURIComponent((request.params as { '*': string })['*']);
    // Built from the request's own host, so the returned URLs lead back to the address the client
    // used.
    const origin = `${request.protocol}://${request.headers.host}`;
    if (operation === 'post') return reply.code(200).send({ url: `${origin}/storage/upload`, key, fields: presignedUploadFields(state, key) });
    if (operation === 'get') return reply.code(200).send({ url: presignedObjectUrl(state, origin, key) });
    return reply.code(404).send({ message: 'Unknown operation' });
  });

  app.post('/storage/upload', async (request, reply) => {
    const body = request.body;
    if (!Buffer.isBuffer(body)) return reply.code(400).send({ message: 'Expected a multipart form' });
    const parts = parseMultipart(body, String(request.headers['content-type'] ?? ''));
    // If a field name occurs twice, the last value wins.
    const fields = Object.fromEntries(parts.filter((p) => p.name !== 'file').map((p) => [p.name, p.data.toString('utf8')]));
    const file = parts.find((p) => p.name === 'file');
    // With no parts at all, `file` is undefined and the test stops before it reads the last part.
    if (!file || !fields.key || parts[parts.length - 1].name !== 'file') return reply.code(400).send({ message: 'The file must come last' });
    const signed = checkUploadForm(state, fields);
    if (signed !== 'ok') return reply.code(403).send({ message: refusalText(signed) });
    const failing = transportState(state).failUploadsWithKey;
    // Runs after the signature check, so a badly signed form gets 403 even when its key matches.
    if (failing && fields.key.includes(failing)) return reply.code(500).send({ message: 'Storage refused the upload' });
    transportState(state).storage.set(fields.key, { bytes: file.data, fields });
    return reply.code(204).send();
  });

  app.get('/storage/object/*', async (request, reply) => {
    // The path is checked as it was sent, before the key is decoded, and without the query, which
    // is passed separately.
    const signed = checkPresignedLink(state, 'GET', request.url.split('?')[0], request.query as Record<string, string>);
    if (signed !== 'ok') return reply.code(403).send({ message: refusalText(signed) });
    const key = decodeURIComponent((request.params as { '*': string })['*']);
    const object = transportState(state).storage.get(key);
    if (!object) return reply.code(404).send({ message: 'No such object' });
    const { withoutLength, chunkDelayMs } = transportState(state).download;
    if (!withoutLength && chunkDelayMs <= 0) return reply.code(200).type('application/octet-stream').send(object.bytes);
    // Served in parts, so a client sees its progress rise, or without a length to go by.
    reply.hijack();
    const raw = reply.raw;
    // Fastify no longer handles the reply after the hijack, so status and headers are written
    // here. Without a content-length, Node uses chunked transfer for HTTP/1.1 clients.
    raw.writeHead(200, { 'content-type': 'application/octet-stream', ...(withoutLength ? {} : { 'content-length': String(object.bytes.length) }) });
    const parts = 8;
    // Rounding up lets eight slices cover everything: 20 bytes give slices of 3, so the seventh
    // holds 2 and the eighth is empty.
    const size = Math.ceil(object.bytes.length / parts);
    // Stops early once the client has gone away.
    for (let i = 0; i < parts && !raw.destroyed; i++) {
      raw.write(object.bytes.subarray(i * size, (i + 1) * size));
      if (chunkDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, chunkDelayMs));
    }
    raw.end();
    return reply;
  });
};
