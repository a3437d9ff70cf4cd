/*
 * Sends one request through axios and returns the whole body, turning cancels, timeouts and
 * connection errors into TransportFailure. Three waits follow one another: a timer until the
 * socket is connected, one until the answer's head arrives, and one restarted by each body chunk.
 * Each of them, like the caller's abort signal, goes through `fail`, which keeps the first cause
 * and aborts axios. `send` awaits the head, then `readBody` gathers the stream, and both report
 * the stored cause ahead of the error the abort itself produces.
 */
import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import type { Readable } from 'node:stream';
import { TransportFailure, type HttpTransport, type TransportRequest, type TransportResponse } from './http_transport_port';

/**
 * Names are lowercased because totalOf looks them up that way. A header that arrives as an array
 * keeps its separate values, and a single value becomes a list of one.
 */
function headersOf(response: AxiosResponse): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [name, value] of Object.entries(response.headers ?? {})) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.map(String) : [String(value)];
  }
  return out;
}

/**
 * The body size for progress reports, or -1 when unknown. An encoded body gives -1 because its
 * Content-Length counts the encoded bytes; a missing header becomes NaN and also gives -1, while
 * "1200" gives 1200.
 */
function totalOf(headers: Record<string, string[]>): number {
  if (headers['content-encoding']?.some((e) => e !== 'identity')) return -1;
  const length = Number(headers['content-length']?.[0]);
  return Number.isFinite(length) ? length : -1;
}

/** The Node runtime's transport: axios over Node's http, redirects off, body streamed. */
export class NodeAxiosTransport implements HttpTransport {
  constructor(private readonly axiosInstance: AxiosInstance = axios.create({ adapter: 'http' })) {}

  async send(request: TransportRequest): Promise<TransportResponse> {
    const controller = new AbortController();
    let failure: TransportFailure | undefined;
    const fail = (next: TransportFailure) => {
      // The first cause stays: a timeout followed by a cancel is still reported as the timeout.
      failure ??= next;
      controller.abort(next);
    };
    const onCancel = () => fail(new TransportFailure('cancel', 'The request was cancelled'));
    // A signal that has already aborted fires no further event, so the listener alone would miss
    // it.
    if (request.signal?.aborted) throw new TransportFailure('cancel', 'The request was cancelled');
    request.signal?.addEventListener('abort', onCancel, { once: true });
    let connectTimer =
      request.connectTimeoutMs > 0
        ? setTimeout(() => fail(new TransportFailure('connectTimeout', `No connection within ${request.connectTimeoutMs} ms`)), request.connectTimeoutMs)
        : undefined;
    // Once connected, the wait for the answer's head counts as receiving.
    let headTimer: ReturnType<typeof setTimeout> | undefined;
    // Ends the connect wait and starts the head wait. Both timers are cleared once axios settles,
    // whether with an answer or an error.
    const connected = () => {
      clearTimeout(connectTimer);
      connectTimer = undefined;
      if (request.receiveTimeoutMs > 0 && !headTimer) {
        headTimer = setTimeout(() => fail(new TransportFailure('receiveTimeout', `No answer within ${request.receiveTimeoutMs} ms`)), request.receiveTimeoutMs);
      }
    };
    // Wraps the http or https module so the request's socket can be watched. A socket reused from
    // a pool is already connected and counts at once; a new https one counts only after its TLS
    // handshake, which therefore falls under the connect timeout.
    const watch = (module: typeof http | typeof https) => ({
      request: (options: http.RequestOptions, callback: (res: http.IncomingMessage) => void) => {
        const req = module.request(options, callback);
        req.on('socket', (socket: Socket) => {
          if (!socket.connecting) connected();
          else socket.once(module === https ? 'secureConnect' : 'connect', connected);
        });
        return req;
      },
    });

    try {
      let response: AxiosResponse<Readable>;
      try {
        response = await this.axiosInstance.request<Readable>({
          method: request.method,
          url: request.url,
          headers: { Accept: '*/*', ...request.headers },
          data: request.body ? Buffer.from(request.body.buffer, request.body.byteOffset, request.body.byteLength) : undefined,
          responseType: 'stream',
          maxRedirects: 0,
          // Each status resolves, so a 404 or an unfollowed 302 reaches the caller as an answer
          // and the catch below sees only failed exchanges.
          validateStatus: () => true,
          transformRequest: [(data) => data],
          transformResponse: [(data) => data],
          signal: controller.signal,
          transport: request.url.startsWith('https:') ? watch(https) : watch(http),
          decompress: true,
          maxBodyLength: Infinity,
          maxContentLength: Infinity,
          onUploadProgress: request.onSendProgress
            ? (event) => request.onSendProgress?.(event.loaded, event.total ?? request.body?.length ?? -1)
            : undefined,
        });
      } catch (error) {
        // After an abort axios throws its own cancel error; the stored failure tells why it was
        // aborted.
        if (failure) throw failure;
        throw new TransportFailure('connectionError', error instanceof Error ? error.message : String(error), error);
      } finally {
        clearTimeout(connectTimer);
        clearTimeout(headTimer);
      }
      const headers = headersOf(response);
      // The failure is passed as a function because it may be set only while the body is being
      // read.
      const body = await this.readBody(response.data, request, totalOf(headers), fail, () => failure);
      return { status: response.status, statusText: response.statusText ?? '', headers, body };
    } finally {
      request.signal?.removeEventListener('abort', onCancel);
    }
  }

  private readBody(
    stream: Readable,
    request: TransportRequest,
    total: number,
    fail: (f: TransportFailure) => void,
    failure: () => TransportFailure | undefined,
  ): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let received = 0;
      let idle: ReturnType<typeof setTimeout> | undefined;
      // Limits the gap between chunks, not the whole download: with 5000 ms, chunks arriving every
      // 3000 ms never run into it. Zero or less turns it off.
      const arm = () => {
        if (request.receiveTimeoutMs <= 0) return;
        clearTimeout(idle);
        idle = setTimeout(() => {
          fail(new TransportFailure('receiveTimeout', `No data within ${request.receiveTimeoutMs} ms`));
          stream.destroy();
          reject(failure());
        }, request.receiveTimeoutMs);
      };
      // `onCancel` was registered on the same signal earlier and so runs first; the failure is
      // normally set by the time this reads it.
      const onAbort = () => {
        clearTimeout(idle);
        stream.destroy();
        reject(failure() ?? new TransportFailure('cancel', 'The request was cancelled'));
      };
      request.signal?.addEventListener('abort', onAbort, { once: true });
      arm();
      stream.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        received += chunk.length;
        arm();
        request.onReceiveProgress?.(received, total);
      });
      stream.on('end', () => {
        clearTimeout(idle);
        request.signal?.removeEventListener('abort', onAbort);
        const all = Buffer.concat(chunks);
        // The offset and length matter because a small Buffer can be a view into Node's shared
        // pool, whose other bytes would otherwise join the body.
        resolve(new Uint8Array(all.buffer, all.byteOffset, all.byteLength));
      });
      stream.on('error', (error) => {
        clearTimeout(idle);
        request.signal?.removeEventListener('abort', onAbort);
        reject(failure() ?? new TransportFailure('connectionError', error.message, error));
      });
    });
  }
}
