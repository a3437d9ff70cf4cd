import { buildSeed, type SeedData } from './seed';

/** A scripted fault for requests matching `path` (exact, or a prefix ending in "*"), optionally `method`. */
export interface FaultRule {
  path: string;
  method?: string;
  /** Answer with this status (and `body`, JSON unless a string) instead of the route. */
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Answer 200 with a body that is not valid JSON. */
  malformed?: boolean;
  /** Wait this long before answering (the route's own answer, or the fault's). */
  delayMs?: number;
  /** Send headers and part of a body, then never finish (until the client gives up). */
  stall?: boolean;
  /** How many matching requests it applies to; unset means until cleared. */
  times?: number;
  /** On the generic "/g/rest" endpoint: only the action of this "@type". */
  action?: string;
  /** Only requests whose body, as JSON text, contains this (one date of a full sync, say). */
  bodyIncludes?: string;
}

export interface ReceivedRequest {
  seq: number;
  method: string;
  url: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Parsed JSON, text, or base64 of other bodies. */
  body: unknown;
  contentType: string;
  at: number;
}

export interface Session {
  sessionId: string;
  hash: string;
  personId: number;
  realUserId: number;
  effectivePersonId: number;
  verified: boolean;
}

export class SimState {
  seed: SeedData;
  faults: FaultRule[] = [];
  received: ReceivedRequest[] = [];
  remoteConfig: Record<string, string | number | boolean> = {};
  sessions = new Map<string, Session>();
  /** Free-form state that route modules keep (keyed by module). */
  extra = new Map<string, unknown>();
  private seq = 0;

  constructor(private readonly seedNumber = 42) {
    this.seed = buildSeed(seedNumber);
  }

  reset(): void {
    this.seed = buildSeed(this.seedNumber);
    this.faults = [];
    this.received = [];
    this.remoteConfig = {};
    this.sessions.clear();
    this.extra.clear();
  }

  record(request: Omit<ReceivedRequest, 'seq' | 'at'>): void {
    this.received.push({ ...request, seq: ++this.seq, at: Date.now() });
    if (this.received.length > 2000) this.received.splice(0, this.received.length - 2000);
  }

  /** The first fault matching the request, consuming one of its `times`. */
  takeFault(method: string, path: string, actionType?: string, body?: unknown): FaultRule | undefined {
    const index = this.faults.findIndex(
      (f) =>
        (!f.method || f.method.toUpperCase() === method.toUpperCase()) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path) &&
        (f.action === undefined || f.action === actionType) &&
        (f.bodyIncludes === undefined || JSON.stringify(body ?? null).includes(f.bodyIncludes)),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }

  /** The session whose hash the request carries (Authorization bearer, body header, or cookie). */
  sessionByHash(hash: string | undefined): Session | undefined {
    if (!hash) return undefined;
    for (const session of this.sessions.values()) if (session.hash === hash) return session;
    return undefined;
  }

  moduleState<T>(key: string, init: () => T): T {
    if (!this.extra.has(key)) this.extra.set(key, init());
    return this.extra.get(key) as T;
  }
}
