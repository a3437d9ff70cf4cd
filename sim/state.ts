import { buildSeed, type SeedData } from './seed';

/** A scripted fault for requests matching `path` (exact, or a prefix ending in "*"), optionally `method`. */
export interface FaultRule {
  /** The path, where "*" stands for any text ("/assets/ticket_list_page-*.js" names a chunk whatever its hash). */
  path: string;
  method?: string;
  /** Answer with this status (and `body`, JSON unless a string) instead of the route. */
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Answer 200 with a body that is not valid JSON (`body`, when it is a text, else a broken object). */
  malformed?: boolean;
  /** Wait this long before answering (the route's own answer, or the fault's). */
  delayMs?: number;
  /** Send headers and part of a body, then never finish (until the client gives up). */
  stall?: boolean;
  /**
   * Let the route carry the request out, then cut its answer off midway and close the connection:
   * a write the server applied whose answer the client never gets.
   */
  dropAnswer?: boolean;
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

/** A feature rule that is on for every practice and role of a current release. */
const ON = JSON.stringify({ stage: 'prod', minPlatformVersion: '1.0.0' });

/**
 * The demo's remote configuration, the one source for a fresh server and for every reset: every
 * switchable feature on, so a newcomer sees the whole app, and the picture counts of the demo
 * bucket's quick-start guides (three pictures each). Tests that need a feature off say so with
 * `PUT /__sim/remote-config`, which replaces these.
 */
export function demoRemoteConfig(): Record<string, string | number | boolean> {
  return {
    ai_scribe_feature_flag: ON,
    patient_mailboxes_feature_flag: ON,
    ehr_dashboard_feature_flag: ON,
    offsite_charges_feature_flag: ON,
    facility_name_patient_update_flag: ON,
    facesheet_scan_feature_flag: ON,
    tutorial_ticket: 3,
    tutorial_scheduler: 3,
    tutorial_parameter: 3,
  };
}

export class SimState {
  seed: SeedData;
  faults: FaultRule[] = [];
  received: ReceivedRequest[] = [];
  remoteConfig: Record<string, string | number | boolean> = demoRemoteConfig();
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
    this.remoteConfig = demoRemoteConfig();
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
        (f.path.includes('*') ? globMatches(f.path, path) : f.path === path) &&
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

function globMatches(pattern: string, path: string): boolean {
  const source = pattern.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('.*');
  return new RegExp(`^${source}$`).test(path);
}
