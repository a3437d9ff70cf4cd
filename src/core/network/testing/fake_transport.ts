/*
 * Stands in for the network in unit tests. A test scripts a handler with `answer`, runs the code
 * under test, then inspects `sent` or `last`. `send` records the request before it asks the
 * handler, so a request whose handler throws is still recorded.
 */
import type { HttpTransport, JsonDecoderPort, TransportRequest, TransportResponse } from '@platform/http/http_transport_port';

export interface FakeAnswer {
  status?: number;
  headers?: Record<string, string | string[]>;
  /** An object is sent as JSON, a string as text, bytes as they are. */
  body?: unknown;
  contentType?: string;
}

/** A transport for unit tests: records what is sent and answers from a script. */
export class FakeTransport implements HttpTransport {
  readonly sent: Array<TransportRequest & { text: string }> = [];
  private handler: (request: TransportRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({ status: 200, body: {} });

  answer(handler: (request: TransportRequest) => FakeAnswer | Promise<FakeAnswer>): this {
    this.handler = handler;
    return this;
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    // Invalid UTF-8 turns into replacement characters in `text`; compare binary bodies through
    // `body`.
    this.sent.push({ ...request, text: request.body ? new TextDecoder().decode(request.body) : '' });
    const answer = await this.handler(request);
    const headers: Record<string, string[]> = {};
    // Names are lowercased so that a scripted "Content-Type" is found below, where `??=` lets it
    // win over `contentType`.
    for (const [name, value] of Object.entries(answer.headers ?? {})) headers[name.toLowerCase()] = Array.isArray(value) ? value : [value];
    let bytes: Uint8Array;
    if (answer.body instanceof Uint8Array) {
      bytes = answer.body;
      headers['content-type'] ??= [answer.contentType ?? 'application/octet-stream'];
    } else if (typeof answer.body === 'string') {
      bytes = new TextEncoder().encode(answer.body);
      headers['content-type'] ??= [answer.contentType ?? 'text/plain'];
    } else if (answer.body === undefined) {
      bytes = new Uint8Array();
      if (answer.contentType) headers['content-type'] ??= [answer.contentType];
    } else {
      // A null body lands here too and is sent as the JSON text `null`; only undefined gives an
      // empty body.
      bytes = new TextEncoder().encode(JSON.stringify(answer.body));
      headers['content-type'] ??= [answer.contentType ?? 'application/json'];
    }
    return { status: answer.status ?? 200, statusText: '', headers, body: bytes };
  }

  get last(): TransportRequest & { text: string } {
    return this.sent[this.sent.length - 1];
  }
}

/**
 * Malformed or empty input rejects the promise, because `JSON.parse` throws inside an async
 * function.
 */
export const syncJsonDecoder: JsonDecoderPort = {
  decode: async (bytes) => JSON.parse(new TextDecoder().decode(bytes)),
};
