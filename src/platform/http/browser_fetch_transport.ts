/*
 * Sends one request through fetch or, when upload progress is wanted, through XMLHttpRequest, and
 * gathers the answer into a single byte array. Both paths use two timers in turn: one runs until
 * the headers arrive, the next restarts with the data that comes in. Cancellation, timeouts and
 * network errors end as a TransportFailure, and the first cause recorded is the one reported. HTTP
 * error statuses are not failures; they come back as ordinary responses.
 */
import { TransportFailure, type HttpTransport, type TransportRequest, type TransportResponse } from './http_transport_port';

/** Headers the browser sets itself; giving them would only raise errors. */
const FORBIDDEN = new Set(['cookie', 'content-length', 'host', 'connection', 'set-cookie']);

/**
 * Names are compared in lower case, but those that pass keep the caller's spelling.
 */
function outgoing(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !FORBIDDEN.has(name.toLowerCase())));
}

/**
 * The length must be the sum of the chunk lengths: chunks of 3 and 2 bytes need 5 and land at
 * offsets 0 and 3. A smaller value makes set throw a RangeError.
 */
function concat(chunks: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

/**
 * The browser runtime's transport. fetch with manual redirects, so a redirect is never
 * followed; the browser hides its status, which is reported as 302. Uploads that want
 * progress go through XHR, the one browser API that reports it.
 */
export class BrowserFetchTransport implements HttpTransport {
  async send(request: TransportRequest): Promise<TransportResponse> {
    // A signal that is already aborted fires no further abort event, so the listeners added later
    // would miss it.
    if (request.signal?.aborted) throw new TransportFailure('cancel', 'The request was cancelled');
    return request.onSendProgress ? this.viaXhr(request) : this.viaFetch(request);
  }

  private async viaFetch(request: TransportRequest): Promise<TransportResponse> {
    const controller = new AbortController();
    let failure: TransportFailure | undefined;
    const fail = (next: TransportFailure) => {
      // Only the first cause is kept. If a timeout fires and the caller then cancels, the timeout
      // is still what gets reported.
      failure ??= next;
      controller.abort(next);
    };
    const onCancel = () => fail(new TransportFailure('cancel', 'The request was cancelled'));
    request.signal?.addEventListener('abort', onCancel, { once: true });
    // fetch resolves once the headers are in, so this timer covers connecting, sending the body
    // and waiting for the answer to begin. It is cleared as soon as fetch settles either way.
    const connectTimer =
      request.connectTimeoutMs > 0
        ? setTimeout(() => fail(new TransportFailure('connectTimeout', `No answer within ${request.connectTimeoutMs} ms`)), request.connectTimeoutMs)
        : undefined;
    let idle: ReturnType<typeof setTimeout> | undefined;
    try {
      let response: Response;
      try {
        response = await fetch(request.url, {
          method: request.method,
          headers: outgoing(request.headers),
          body: request.body as BodyInit | undefined,
          redirect: 'manual',
          credentials: request.anonymous ? 'omit' : 'include',
          cache: 'no-store',
          signal: controller.signal,
        });
      } catch (error) {
        // An abort makes fetch reject as well; the recorded failure tells a timeout or a cancel
        // apart from a real network error.
        throw failure ?? new TransportFailure('connectionError', error instanceof Error ? error.message : String(error), error);
      } finally {
        clearTimeout(connectTimer);
      }
      const headers: Record<string, string[]> = {};
      // Headers yields repeated values already joined into one string, so each list here has a
      // single entry.
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = [value];
      });
      // A hidden redirect carries status 0 and no readable body, so a fixed answer stands in for
      // it.
      if (response.type === 'opaqueredirect') return { status: 302, statusText: 'Found', headers, body: new Uint8Array() };

      // For a compressed answer Content-Length counts the compressed bytes, while the reader
      // delivers decoded ones. The total is then -1, as it is when the header is missing, so that
      // progress never compares the two.
      const encoded = headers['content-encoding']?.some((e) => e !== 'identity');
      const length = Number(headers['content-length']?.[0]);
      const total = !encoded && Number.isFinite(length) ? length : -1;
      const chunks: Uint8Array[] = [];
      let received = 0;
      const reader = response.body?.getReader();
      // Each call restarts the idle timer, so the limit applies to the gap between chunks and not
      // to the whole download. With 5000 ms, chunks at 4 s and 8 s are both in time.
      const arm = () => {
        if (request.receiveTimeoutMs <= 0) return;
        clearTimeout(idle);
        idle = setTimeout(() => fail(new TransportFailure('receiveTimeout', `No data within ${request.receiveTimeoutMs} ms`)), request.receiveTimeoutMs);
      };
      if (reader) {
        arm();
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            received += value.length;
            arm();
            request.onReceiveProgress?.(received, total);
          }
        } catch (error) {
          // Aborting the controller also breaks a pending read, so the recorded cause is preferred
          // here too.
          throw failure ?? new TransportFailure('connectionError', error instanceof Error ? error.message : String(error), error);
        }
      }
      return { status: response.status, statusText: response.statusText, headers, body: concat(chunks, received) };
    } finally {
      // Runs on success and failure alike; a timer or listener left behind could act on a finished
      // request.
      clearTimeout(idle);
      request.signal?.removeEventListener('abort', onCancel);
    }
  }

  private viaXhr(request: TransportRequest): Promise<TransportResponse> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let settled = false;
      let connectTimer: ReturnType<typeof setTimeout> | undefined;
      let idle: ReturnType<typeof setTimeout> | undefined;
      // Single exit for the XHR path. With an error it aborts and rejects; without one it just
      // cleans up, and onload resolves afterwards. The flag is set before abort, so events raised
      // by the abort find the request already settled.
      const finish = (error?: TransportFailure) => {
        if (settled) return;
        settled = true;
        clearTimeout(connectTimer);
        clearTimeout(idle);
        request.signal?.removeEventListener('abort', onCancel);
        if (error) {
          xhr.abort();
          reject(error);
        }
      };
      const onCancel = () => finish(new TransportFailure('cancel', 'The request was cancelled'));
      request.signal?.addEventListener('abort', onCancel, { once: true });
      const arm = () => {
        if (request.receiveTimeoutMs <= 0) return;
        clearTimeout(idle);
        idle = setTimeout(() => finish(new TransportFailure('receiveTimeout', `No data within ${request.receiveTimeoutMs} ms`)), request.receiveTimeoutMs);
      };
      // Request headers can be set only between open and send, which fixes the order of the steps
      // below.
      xhr.open(request.method, request.url);
      xhr.responseType = 'arraybuffer';
      xhr.withCredentials = !request.anonymous;
      for (const [name, value] of Object.entries(outgoing(request.headers))) xhr.setRequestHeader(name, value);
      // The upload counts towards this limit, because the timer starts before send and stops when
      // the answer's headers arrive.
      if (request.connectTimeoutMs > 0) {
        connectTimer = setTimeout(() => finish(new TransportFailure('connectTimeout', `No answer within ${request.connectTimeoutMs} ms`)), request.connectTimeoutMs);
      }
      // A total of -1 tells the callback that the size is unknown.
      xhr.upload.onprogress = (event) => request.onSendProgress?.(event.loaded, event.lengthComputable ? event.total : -1);
      xhr.onreadystatechange = () => {
        if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) {
          clearTimeout(connectTimer);
          arm();
        }
      };
      xhr.onprogress = (event) => {
        arm();
        request.onReceiveProgress?.(event.loaded, event.lengthComputable ? event.total : -1);
      };
      xhr.onerror = () => finish(new TransportFailure('connectionError', 'The connection failed'));
      xhr.onload = () => {
        if (settled) return;
        finish();
        const headers: Record<string, string[]> = {};
        // Splits at the first colon, so "X-A: b:c" gives the name "x-a" and the value "b:c". Lines
        // without a name are skipped, including the empty one left when there are no headers.
        for (const line of xhr.getAllResponseHeaders().trim().split(/[\r\n]+/)) {
          const index = line.indexOf(':');
          if (index <= 0) continue;
          const name = line.slice(0, index).trim().toLowerCase();
          (headers[name] ??= []).push(line.slice(index + 1).trim());
        }
        resolve({ status: xhr.status, statusText: xhr.statusText, headers, body: new Uint8Array(xhr.response as ArrayBuffer) });
      };
      xhr.send(request.body as XMLHttpRequestBodyInit | undefined);
    });
  }
}
