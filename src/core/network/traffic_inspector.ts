import type { HttpClientError } from '../errors/exceptions';
import type { HttpClient, Interceptor, RequestDecision } from './http_client';
import { MultipartForm, responseBodyText, type HttpRequest, type HttpResponse } from './http_types';

const MASK = '***';

/**
 * Names whose values work as credentials or identify the session, matched without regard to
 * case wherever they appear: header names, JSON members, form fields and query parameters.
 */
const SECRET_NAMES = [
  'sessionId',
  'zeltoSessionId',
  'attemptUuid',
  // The trusted-device cookie doubles as the sign-in attempt id and spares the second factor.
  'deviceId',
  'token',
  'temp_token',
  'zeltoSessionIdHash',
  'password',
  'newPassword',
  'authKey',
  'code',
  'sessionCookieHash',
  'signature',
  'X-Amz-Signature',
  'X-Amz-Security-Token',
  'X-Amz-Credential',
  'authorization',
  'cookie',
  'set-cookie',
  // The recording upload service takes the session hash as its xsrf token.
  'x-xsrf-token',
];
const SECRET_SET = new Set(SECRET_NAMES.map((n) => n.toLowerCase()));

export function isSecretName(name: string): boolean {
  return SECRET_SET.has(name.toLowerCase());
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** `name=value` pairs of a form body or a query string. */
const SECRET_PAIR = new RegExp(`(^|[&?;])(${SECRET_NAMES.map(escapeRegExp).join('|')})=[^&#;]*`, 'gi');

function maskJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskJson);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, isSecretName(k) ? MASK : maskJson(v)]));
  }
  return value;
}

/** Masks secrets in a body text: JSON members by name, else form-encoded pairs. */
export function maskBodyText(text: string): string {
  if (text === '') return text;
  try {
    return JSON.stringify(maskJson(JSON.parse(text)));
  } catch {
    return text.replace(SECRET_PAIR, `$1$2=${MASK}`);
  }
}

export function maskUrl(url: string): string {
  const query = url.indexOf('?');
  if (query < 0) return url;
  return url.slice(0, query) + url.slice(query).replace(SECRET_PAIR, `$1$2=${MASK}`);
}

export function maskHeaders<T extends string | string[]>(headers: Record<string, T>): Record<string, T> {
  return Object.fromEntries(
    Object.entries(headers).map(([k, v]) => [k, isSecretName(k) ? (Array.isArray(v) ? v.map(() => MASK) : MASK) : v]),
  ) as Record<string, T>;
}

export interface InspectedCall {
  id: number;
  method: string;
  url: string;
  requestHeaders: Record<string, string>;
  requestBody: string;
  status?: number;
  responseHeaders: Record<string, string[]>;
  responseBody: string;
  error?: string;
  startedAt: number;
  endedAt?: number;
  /** Set on a log line a service wrote into the inspector instead of a call. */
  log?: { level: 'info' | 'error'; message: string; error?: string; stackTrace?: string; details?: string };
}

function requestBodyText(request: HttpRequest): string {
  const body = request.body;
  if (body === undefined || body === null) return '';
  if (body instanceof MultipartForm) return body.parts.map((p) => ('value' in p ? `${p.name}=${p.value}` : `${p.name}=<file>`)).join('&');
  if (body instanceof Uint8Array) return `<${body.length} bytes>`;
  if (typeof body === 'string') return body;
  return JSON.stringify(body);
}

/**
 * The debug-mode recorder of HTTP traffic: the last calls in memory, secrets masked before
 * anything is kept. Release builds never install it.
 */
export class TrafficInspector implements Interceptor {
  readonly name = 'TrafficInspector';
  private readonly calls: InspectedCall[] = [];
  private seq = 0;
  private readonly open = new WeakMap<object, InspectedCall>();

  constructor(readonly capacity = 500) {}

  /** Only debug builds get an inspector; true when it was added. */
  static install(client: HttpClient, inspector: TrafficInspector, debugBuild: boolean): boolean {
    if (!debugBuild || client.interceptors.includes(inspector)) return false;
    client.interceptors.push(inspector);
    return true;
  }

  get entries(): readonly InspectedCall[] {
    return this.calls;
  }

  clear(): void {
    this.calls.length = 0;
  }

  /**
   * A service's own line among the calls (the recorder's entries in debug mode), with the record
   * it describes as `details`; masked like a body.
   */
  log(level: 'info' | 'error', message: string, error?: string, stackTrace?: string, details?: string): void {
    const now = Date.now();
    this.keep({
      id: ++this.seq,
      method: level.toUpperCase(),
      url: '',
      requestHeaders: {},
      requestBody: '',
      responseHeaders: {},
      responseBody: '',
      startedAt: now,
      endedAt: now,
      log: {
        level,
        message: maskBodyText(message),
        ...(error !== undefined ? { error: maskBodyText(error) } : {}),
        ...(stackTrace !== undefined ? { stackTrace } : {}),
        ...(details !== undefined ? { details: maskBodyText(details) } : {}),
      },
    });
  }

  private keep(call: InspectedCall): void {
    this.calls.push(call);
    if (this.calls.length > this.capacity) this.calls.splice(0, this.calls.length - this.capacity);
  }

  async onRequest(request: HttpRequest): Promise<RequestDecision> {
    const call: InspectedCall = {
      id: ++this.seq,
      method: request.method,
      url: maskUrl(request.url),
      requestHeaders: maskHeaders(request.headers),
      requestBody: maskBodyText(requestBodyText(request)),
      responseHeaders: {},
      responseBody: '',
      startedAt: Date.now(),
    };
    this.open.set(request.extra, call);
    this.keep(call);
    return { next: request };
  }

  /** Every call as it ended: a failed one keeps the status, headers and body that came back. */
  onSettled(request: HttpRequest, outcome: { response?: HttpResponse; error?: HttpClientError }): void {
    const error = outcome.error;
    this.finish(request, outcome.response, error ? error.message || error.name : undefined);
  }

  private finish(request: HttpRequest, response?: HttpResponse, error?: string): void {
    const call = request.extra ? this.open.get(request.extra) : undefined;
    if (!call) return;
    call.status = response?.status;
    call.responseHeaders = response ? maskHeaders(response.headers) : {};
    call.responseBody = response ? maskBodyText(response.request.responseType === 'bytes' ? `<${response.rawBody.length} bytes>` : responseBodyText(response)) : '';
    call.error = error;
    call.endedAt = Date.now();
  }
}

/** The process's inspector: the last 500 calls, opened from the server settings. */
export const trafficInspector = new TrafficInspector(500);

/** Appends the inspector as the last interceptor of the shared client, in debug builds only. */
export function initTrafficInspector(client: HttpClient, debugBuild: boolean = typeof __DEBUG_BUILD__ === 'boolean' && __DEBUG_BUILD__): boolean {
  return TrafficInspector.install(client, trafficInspector, debugBuild);
}
