import type { ProgressCallback } from '@platform/http/http_transport_port';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD';
export type ResponseType = 'json' | 'text' | 'bytes';

/** One part of a multipart form. */
export type FormPart =
  | { name: string; value: string }
  | { name: string; bytes: Uint8Array; fileName?: string; contentType?: string };

/** A multipart form; parts go out in the order they were added. */
export class MultipartForm {
  readonly parts: FormPart[] = [];
  field(name: string, value: string): this {
    this.parts.push({ name, value });
    return this;
  }
  file(name: string, bytes: Uint8Array, fileName?: string, contentType?: string): this {
    this.parts.push({ name, bytes, fileName, contentType });
    return this;
  }
}

export type RequestBody = string | Uint8Array | MultipartForm | Record<string, unknown> | unknown[] | null | undefined;

/** Cancels every request that carries it; once cancelled it stays cancelled. */
export class CancelToken {
  private readonly controller = new AbortController();
  private reasonText?: string;

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }
  get signal(): AbortSignal {
    return this.controller.signal;
  }
  get reason(): string | undefined {
    return this.reasonText;
  }
  cancel(reason = 'cancelled'): void {
    if (this.isCancelled) return;
    this.reasonText = reason;
    this.controller.abort(reason);
  }
}

export interface HttpRequest {
  method: HttpMethod;
  /** The path or absolute URL as the caller gave it (whitelist checks read it). */
  path: string;
  /** Absolute URL the request goes to. */
  url: string;
  headers: Record<string, string>;
  body?: RequestBody;
  /** Content type fixed by the caller; a form always goes out as multipart. */
  contentType?: string;
  responseType: ResponseType;
  cancelToken?: CancelToken;
  /** Further signals that end the transfer; interceptors leave them alone (a download's own cancel). */
  abortSignals?: AbortSignal[];
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  onSendProgress?: ProgressCallback;
  onReceiveProgress?: ProgressCallback;
  /** Free values interceptors and callers pass along. */
  extra: Record<string, unknown>;
}

export interface HttpResponse<T = unknown> {
  request: HttpRequest;
  status: number;
  statusText: string;
  /** Lower-case names, every value. */
  headers: Record<string, string[]>;
  data: T;
  /** The body as received, for the inspector and for error texts. */
  rawBody: Uint8Array;
}

export function headerValue(headers: Record<string, string[]>, name: string): string | undefined {
  return headers[name.toLowerCase()]?.[0];
}

/** The answer's body as text (a decoded map written as JSON), for error messages. */
export function responseBodyText(response: HttpResponse | undefined): string {
  if (!response) return '';
  const data = response.data;
  if (typeof data === 'string') return data;
  if (data instanceof Uint8Array) return new TextDecoder().decode(data);
  if (data === null || data === undefined) return new TextDecoder().decode(response.rawBody);
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}
