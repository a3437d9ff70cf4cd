/*
 * Turns a caller's RequestInit into an HttpRequest, leads it through the interceptors, sends it
 * over the transport and leads the answer or error back through them. The public request method
 * builds the object, run drives the chain and informs the observers, and dispatch encodes, sends,
 * checks the status and decodes. Errors thrown by hooks or by dispatch are wrapped as
 * HttpClientError, so the later phases can rely on one type. Sibling clients share the options and
 * the interceptor list, so a change made through one affects them all.
 */
import { HttpClientError, type HttpErrorKind } from '../errors/exceptions';
import {
  TransportFailure,
  type HttpTransport,
  type JsonDecoderPort,
  type ProgressCallback,
  type TransportResponse,
} from '@platform/http/http_transport_port';
import {
  MultipartForm,
  type CancelToken,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type RequestBody,
  type ResponseType,
} from './http_types';

export interface HttpClientOptions {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Redirects are never followed: a 3xx other than 300 fails with its answer. */
  readonly followRedirects: false;
  /** 200 to 300, both included, are successes. */
  validateStatus(status: number): boolean;
}

export function defaultClientOptions(connectTimeoutMs = 0, receiveTimeoutMs = 0): HttpClientOptions {
  return {
    connectTimeoutMs,
    receiveTimeoutMs,
    followRedirects: false,
    // A 304, for example, fails this test and takes the error path as badResponse.
    validateStatus: (status) => status >= 200 && status <= 300,
  };
}

/** What an interceptor decides about a request: pass it on, fail it, or answer it. */
export type RequestDecision =
  | { next: HttpRequest }
  | { reject: HttpClientError; callFollowingErrorInterceptors?: boolean }
  | { resolve: HttpResponse };
/**
 * An answer can't be swapped through a resolve here; a hook replaces it by returning another
 * response as next.
 */
export type ResponseDecision = { next: HttpResponse } | { reject: HttpClientError; callFollowingErrorInterceptors?: boolean };
/**
 * A resolve turns the failure into a success and ends the chain at once: no onResponse hook sees
 * that answer. A reject also ends it, while next hands the error to the following interceptor.
 */
export type ErrorDecision = { next: HttpClientError } | { reject: HttpClientError } | { resolve: HttpResponse };

/**
 * Interceptors run in list order for requests, answers and errors alike. A rejection
 * stops the chain: later interceptors do not see it unless the rejection asks for it.
 * The order is observable (which cookies reach the jar), so it is written out here
 * rather than left to a library.
 */
export interface Interceptor {
  readonly name: string;
  /**
   * A hook that is left out is skipped, and the value passes unchanged to the next interceptor.
   */
  onRequest?(request: HttpRequest): Promise<RequestDecision>;
  onResponse?(response: HttpResponse): Promise<ResponseDecision>;
  onError?(error: HttpClientError): Promise<ErrorDecision>;
  /**
   * Told once per call how it ended, whatever an earlier interceptor decided: the answer the
   * transport got (a failed one included) or the error. An observer only; it cannot change the call.
   */
  onSettled?(request: HttpRequest, outcome: { response?: HttpResponse; error?: HttpClientError }): void;
}

/**
 * The name matches the fetch API's global RequestInit, so a module that forgets to import this one
 * silently gets the other type.
 */
export interface RequestInit {
  method?: HttpMethod;
  /** An absolute URL, or a path joined to `baseUrl`. */
  path: string;
  baseUrl?: string;
  /**
   * Null and undefined values are dropped before sending, so a caller can list optional headers
   * without testing each; an empty string is kept.
   */
  headers?: Record<string, string | null | undefined>;
  body?: RequestBody;
  contentType?: string;
  responseType?: ResponseType;
  cancelToken?: CancelToken;
  /**
   * Combined with the token's signal in dispatch: whichever aborts first ends the call.
   */
  abortSignals?: AbortSignal[];
  onSendProgress?: ProgressCallback;
  onReceiveProgress?: ProgressCallback;
  /**
   * Copied shallowly for each request, so keys that interceptors add don't show up in the caller's
   * object. The client itself reads only `anonymous`.
   */
  extra?: Record<string, unknown>;
}

const JSON_TYPE = /^(application|text)\/([\w.-]+\+)?json\b/i;

export function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  // Parameters are cut off first: "application/vnd.api+json; charset=utf-8" is tested as
  // "application/vnd.api+json" and matches by its suffix.
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json') || JSON_TYPE.test(type);
}

/**
 * Joins a path to a base URL: plain concatenation, then every "//" after the scheme
 * collapsed, so "/g/rest" and "rs/x" both land below ".../servlet/".
 */
export function joinUrl(baseUrl: string, path: string): string {
  if (/^https?:/i.test(path)) return path;
  const joined = `${baseUrl}${path}`;
  const schemeEnd = joined.indexOf(':/');
  if (schemeEnd < 0) return joined.replace(/\/{2,}/g, '/');
  const head = joined.slice(0, schemeEnd + 2);
  // Only the part before the first "?" is collapsed. Later question marks are restored by the
  // join, so a query value such as "//y" survives intact.
  const [rest, ...query] = joined.slice(schemeEnd + 2).split('?');
  const collapsed = rest.replace(/\/{2,}/g, '/');
  return `${head}/${collapsed.replace(/^\//, '')}${query.length ? `?${query.join('?')}` : ''}`;
}

const encoder = new TextEncoder();

function randomBoundary(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  // Padding keeps two digits per byte (5 becomes "05"), so 12 bytes always give 24 hex digits.
  return `----form-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function quoteFormName(name: string): string {
  // A raw quote or line break would end the quoted value or the header line early, so these three
  // are percent-encoded: a"b becomes a%22b.
  return name.replace(/[\r\n"]/g, (c) => encodeURIComponent(c));
}

/**
 * Builds the body in two passes: first the encoded pieces in part order, then one buffer of their
 * total length. The returned content type names the same boundary as the body, so the two must be
 * used together.
 */
export function encodeMultipart(form: MultipartForm, boundary = randomBoundary()): { bytes: Uint8Array; contentType: string } {
  const chunks: Uint8Array[] = [];
  for (const part of form.parts) {
    let head = `--${boundary}\r\ncontent-disposition: form-data; name="${quoteFormName(part.name)}"`;
    if ('bytes' in part) {
      if (part.fileName !== undefined) head += `; filename="${quoteFormName(part.fileName)}"`;
      head += `\r\ncontent-type: ${part.contentType ?? 'application/octet-stream'}\r\n\r\n`;
      // File bytes go in as they are, between an encoded head and a line break; passing them
      // through a string could corrupt binary data.
      chunks.push(encoder.encode(head), part.bytes, encoder.encode('\r\n'));
    } else {
      chunks.push(encoder.encode(`${head}\r\n\r\n${part.value}\r\n`));
    }
  }
  // The two trailing dashes mark the end of the form, and an empty form consists of this line
  // alone.
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return { bytes, contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Returns the key as it is spelled in the object, not the header's value, so that setHeader can
 * delete exactly that entry.
 */
function findHeader(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : key;
}

function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const existing = findHeader(headers, name);
  // Object keys are case-sensitive, so without this delete "Content-Type" and "content-type" could
  // both be sent.
  if (existing !== undefined) delete headers[existing];
  headers[name] = value;
}

function kindOf(failure: TransportFailure): HttpErrorKind {
  return failure.kind;
}

/** The shared HTTP client: options, the interceptor list and a transport. */
export class HttpClient {
  constructor(
    private readonly transport: HttpTransport,
    private readonly jsonDecoder: JsonDecoderPort,
    /** Shared by every client made from this one (same object, not a copy). */
    readonly options: HttpClientOptions = defaultClientOptions(),
    /** Shared likewise; appending here reaches every such client. */
    readonly interceptors: Interceptor[] = [],
  ) {}

  /** A different client over the same options, interceptors and transport. */
  sibling(): HttpClient {
    return new HttpClient(this.transport, this.jsonDecoder, this.options, this.interceptors);
  }

  async request<T = unknown>(init: RequestInit): Promise<HttpResponse<T>> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(init.headers ?? {})) {
      if (value !== null && value !== undefined) headers[name] = value;
    }
    const request: HttpRequest = {
      method: init.method ?? 'GET',
      path: init.path,
      url: joinUrl(init.baseUrl ?? '', init.path),
      headers,
      body: init.body,
      contentType: init.contentType,
      responseType: init.responseType ?? 'json',
      cancelToken: init.cancelToken,
      abortSignals: init.abortSignals,
      connectTimeoutMs: this.options.connectTimeoutMs,
      receiveTimeoutMs: this.options.receiveTimeoutMs,
      onSendProgress: init.onSendProgress,
      onReceiveProgress: init.onReceiveProgress,
      extra: { ...init.extra },
    };
    return (await this.run(request)) as HttpResponse<T>;
  }

  /**
   * Wraps the chain so that observers hear of every outcome. `seen` carries out of runChain what a
   * thrown error alone wouldn't tell: the latest request and the transport's own error.
   */
  private async run(initial: HttpRequest): Promise<HttpResponse> {
    // A copy, so an interceptor added to the shared list during the call neither joins it halfway
    // nor gets an onSettled for it.
    const chain = [...this.interceptors];
    const seen: { request: HttpRequest; transportError?: HttpClientError } = { request: initial };
    try {
      const response = await this.runChain(chain, initial, seen);
      this.settle(chain, response.request, { response });
      return response;
    } catch (error) {
      // Error hooks may have replaced the error by now. Observers get the one recorded at dispatch
      // if there is one, while the caller receives the final one rethrown below.
      const failure = seen.transportError ?? this.asClientError(error, seen.request);
      this.settle(chain, seen.request, { response: failure.response, error: failure });
      throw error;
    }
  }

  private settle(chain: Interceptor[], request: HttpRequest, outcome: { response?: HttpResponse; error?: HttpClientError }): void {
    for (const interceptor of chain) {
      try {
        interceptor.onSettled?.(request, outcome);
      } catch {
        // An observer's fault never changes the call's outcome.
      }
    }
  }

  /**
   * Runs the request hooks, then dispatches and chooses the phase that follows. A hook's own
   * answer skips the transport but still passes every onResponse from the start of the list.
   */
  private async runChain(chain: Interceptor[], initial: HttpRequest, seen: { request: HttpRequest; transportError?: HttpClientError }): Promise<HttpResponse> {
    let request = initial;
    for (let i = 0; i < chain.length; i++) {
      const step = chain[i].onRequest;
      if (!step) continue;
      // `call` restores `this`, which is lost once the method is held in a variable.
      const decision = await this.guard(() => step.call(chain[i], request), request);
      // Both are updated together, so a later failure is reported with the request as last
      // changed.
      if ('next' in decision) request = seen.request = decision.next;
      else if ('resolve' in decision) return this.responsePhase(chain, decision.resolve);
      else if (decision.callFollowingErrorInterceptors) return this.errorPhase(chain, i + 1, decision.reject);
      else throw decision.reject;
    }

    let response: HttpResponse;
    try {
      response = await this.dispatch(request);
    } catch (error) {
      // Recorded before the error hooks run, because they may replace or resolve it. It also
      // covers cancellation, a refused status and a body that can't be encoded or decoded.
      seen.transportError = this.asClientError(error, request);
      // Unlike a hook's rejection, a failed dispatch is shown to the error hooks from the first
      // one.
      return this.errorPhase(chain, 0, seen.transportError);
    }
    return this.responsePhase(chain, response);
  }

  /**
   * Each hook receives the answer left by the previous one. A rejection never reaches the caller
   * as a response unless a later onError resolves it.
   */
  private async responsePhase(chain: Interceptor[], initial: HttpResponse): Promise<HttpResponse> {
    let response = initial;
    for (let i = 0; i < chain.length; i++) {
      const step = chain[i].onResponse;
      if (!step) continue;
      const decision = await this.guard(() => step.call(chain[i], response), response.request);
      if ('next' in decision) response = decision.next;
      else if (decision.callFollowingErrorInterceptors) return this.errorPhase(chain, i + 1, decision.reject);
      else throw decision.reject;
    }
    return response;
  }

  private async errorPhase(chain: Interceptor[], from: number, initial: HttpClientError): Promise<HttpResponse> {
    let error = initial;
    for (let i = from; i < chain.length; i++) {
      const step = chain[i].onError;
      if (!step) continue;
      const decision = await this.guard(() => step.call(chain[i], error), error.request as HttpRequest);
      if ('next' in decision) error = decision.next;
      else if ('resolve' in decision) return decision.resolve;
      else throw decision.reject;
    }
    // Nobody resolved the error, or `from` was already past the end of the list; the last version
    // goes to the caller.
    throw error;
  }

  /** An interceptor that throws instead of deciding fails the request with that error. */
  private async guard<D>(step: () => Promise<D>, request: HttpRequest): Promise<D | { reject: HttpClientError; callFollowingErrorInterceptors?: boolean }> {
    try {
      // The await matters: without it a rejected promise would leave this method uncaught instead
      // of becoming a decision.
      return await step();
    } catch (error) {
      // The follow-up flag is left out, so a hook that throws stops the chain just like a plain
      // rejection.
      return { reject: this.asClientError(error, request) };
    }
  }

  private asClientError(error: unknown, request: HttpRequest): HttpClientError {
    // Returned unwrapped, so its kind and response survive repeated passes through here.
    if (error instanceof HttpClientError) return error;
    if (error instanceof TransportFailure) {
      return new HttpClientError({ kind: kindOf(error), request, message: error.message, cause: error });
    }
    const message = error instanceof Error ? error.message : String(error);
    return new HttpClientError({ kind: 'unknown', request, message, cause: error });
  }

  /**
   * Returns the bytes to send and fills in missing headers on the request itself, so dispatch must
   * call it before copying them. A header already set wins over the request's contentType, which
   * wins over the default; a form is the exception.
   */
  private encodeBody(request: HttpRequest): Uint8Array | undefined {
    const body = request.body;
    const headers = request.headers;
    const declared = findHeader(headers, 'content-type');
    // No body means no content type is added either.
    if (body === undefined || body === null) return undefined;
    if (body instanceof MultipartForm) {
      const { bytes, contentType } = encodeMultipart(body);
      // Replaces even a declared type, since the receiver can split the form only with the
      // boundary just generated.
      setHeader(headers, 'content-type', contentType);
      setHeader(headers, 'content-length', String(bytes.length));
      return bytes;
    }
    if (body instanceof Uint8Array) {
      if (declared === undefined) headers['content-type'] = request.contentType ?? 'application/octet-stream';
      return body;
    }
    // A string is sent as it stands, without JSON quoting, although its default type is JSON; the
    // caller must pass text that is already encoded.
    if (typeof body === 'string') {
      if (declared === undefined) headers['content-type'] = request.contentType ?? 'application/json';
      return encoder.encode(body);
    }
    if (declared === undefined) headers['content-type'] = request.contentType ?? 'application/json';
    return encoder.encode(JSON.stringify(body));
  }

  private async dispatch(request: HttpRequest): Promise<HttpResponse> {
    const token = request.cancelToken;
    const signals = [token?.signal, ...(request.abortSignals ?? [])].filter((s): s is AbortSignal => s !== undefined);
    // A lone signal is used directly; with a token and one extra signal, the combined one aborts
    // as soon as either does.
    const signal = signals.length === 0 ? undefined : signals.length === 1 ? signals[0] : AbortSignal.any(signals);
    // A signal that is already aborted ends the call before the body is encoded or the transport
    // is used.
    if (signal?.aborted) {
      throw new HttpClientError({ kind: 'cancel', request, message: 'The request was cancelled' });
    }
    const body = this.encodeBody(request);
    let raw: TransportResponse;
    try {
      // The headers are copied, so changes by the transport don't reach the request that hooks and
      // errors refer to. Only a literal true marks a call as anonymous; a truthy string doesn't.
      raw = await this.transport.send({
        method: request.method,
        url: request.url,
        headers: { ...request.headers },
        body,
        connectTimeoutMs: request.connectTimeoutMs,
        receiveTimeoutMs: request.receiveTimeoutMs,
        signal,
        anonymous: request.extra.anonymous === true,
        onSendProgress: request.onSendProgress,
        onReceiveProgress: request.onReceiveProgress,
      });
    } catch (error) {
      // Transports may report an abort in different ways, so the signal decides: once it is
      // aborted, whatever was thrown counts as a cancel.
      if (signal?.aborted) {
        throw new HttpClientError({ kind: 'cancel', request, message: 'The request was cancelled', cause: error });
      }
      throw error;
    }
    const response: HttpResponse = {
      request,
      status: raw.status,
      statusText: raw.statusText,
      headers: raw.headers,
      data: undefined,
      rawBody: raw.body,
    };
    if (!this.options.validateStatus(raw.status)) {
      // An error answer carries its body; an unreadable one stays text.
      response.data = await this.decode(request, raw, response).catch(() => new TextDecoder().decode(raw.body));
      throw new HttpClientError({
        kind: 'badResponse',
        request,
        response,
        message: `The request failed with status code ${raw.status}${raw.statusText ? ` (${raw.statusText})` : ''}`,
      });
    }
    // Here a decoding error is not caught, so a successful status with malformed JSON fails the
    // call as unknown.
    response.data = await this.decode(request, raw, response);
    return response;
  }

  private async decode(request: HttpRequest, raw: TransportResponse, response: HttpResponse): Promise<unknown> {
    // Bytes are returned before the content type is looked at, so a downloaded JSON file is not
    // parsed.
    if (request.responseType === 'bytes') return raw.body;
    const contentType = raw.headers['content-type']?.[0];
    if (request.responseType === 'json' && isJsonContentType(contentType)) {
      // An empty body labelled as JSON gives null instead of a format error.
      if (raw.body.length < 2) return null;
      try {
        return await this.jsonDecoder.decode(raw.body);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        throw new HttpClientError({ kind: 'unknown', request, response, message: `FormatException: ${message}`, cause: error });
      }
    }
    // Reached for text requests and for JSON requests whose answer has another type; invalid UTF-8
    // becomes replacement characters instead of throwing.
    return new TextDecoder('utf-8', { fatal: false }).decode(raw.body);
  }
}
