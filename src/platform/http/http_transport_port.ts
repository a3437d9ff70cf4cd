/**
 * The wire underneath the shared HTTP client. A transport sends one request exactly as
 * given (no redirects followed, every status returned) and reports failures as
 * `TransportFailure`s; the client's interceptor chain does everything else.
 */
export type TransportFailureKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'cancel' | 'connectionError' | 'unknown';

export class TransportFailure extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'TransportFailure';
  }
}

export type ProgressCallback = (transferred: number, total: number) => void;

export interface TransportRequest {
  method: string;
  url: string;
  /** Header names as the caller wrote them; one value each. */
  headers: Record<string, string>;
  body?: Uint8Array;
  /** Time allowed until the answer's headers arrive; 0 means none. */
  connectTimeoutMs: number;
  /** Time allowed between two chunks of the answer; 0 means none. */
  receiveTimeoutMs: number;
  signal?: AbortSignal;
  /** Sent without the runtime's own cookies or credentials (a pre-signed storage URL). */
  anonymous?: boolean;
  onSendProgress?: ProgressCallback;
  onReceiveProgress?: ProgressCallback;
}

export interface TransportResponse {
  status: number;
  statusText: string;
  /** Lower-case names; every value of repeated headers, "set-cookie" included where the runtime shows it. */
  headers: Record<string, string[]>;
  body: Uint8Array;
}

export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

/** Connectivity as the platform reports it. */
export interface ConnectivityPort {
  /** The current connection types, e.g. ["wifi"], ["cellular"], ["none"]. */
  connectionTypes(): Promise<string[]>;
  /** Calls `listener` each time the device comes back online; returns the unsubscribe. */
  onReconnected?(listener: () => void): () => void;
}

/** Decodes JSON bodies; large ones away from the UI thread where the runtime can. */
export interface JsonDecoderPort {
  decode(bytes: Uint8Array): Promise<unknown>;
}
