/**
 * A keyed lookup join that can run away from the UI thread: for every row key, the index of
 * the first entry of each table with an equal key. Only the keys travel to the worker and
 * only index arrays come back, so handing a large day over costs little on either side.
 */
export type JoinKey = string | number | null;

export interface LookupJoinJob {
  keys: JoinKey[][];
  tables: JoinKey[][];
}

export interface LookupJoinPort {
  /** For lookup i, an array as long as `keys[i]`: the first matching index of `tables[i]`, or -1. */
  join(job: LookupJoinJob): Promise<Int32Array[]>;
  /** Gets ready for a join soon, so a request's answer does not wait on the start-up. */
  warm?(): void;
}

/** A job as it crosses to the worker, and its answer as it comes back. */
export interface LookupJoinMessage {
  id: number;
  job: LookupJoinJob;
}
export interface LookupJoinReply {
  id: number;
  result: Int32Array[];
}

export function lookupJoin(job: LookupJoinJob): Int32Array[] {
  return job.keys.map((keys, i) => {
    const first = new Map<JoinKey, number>();
    (job.tables[i] ?? []).forEach((key, index) => {
      if (!first.has(key)) first.set(key, index);
    });
    const out = new Int32Array(keys.length);
    keys.forEach((key, index) => {
      out[index] = first.get(key) ?? -1;
    });
    return out;
  });
}

/** On the calling thread: Node's test runtime and any runtime without workers. */
export const inlineLookupJoin: LookupJoinPort = {
  join: async (job) => lookupJoin(job),
};

/**
 * One worker, started on the first join (or `warm`) and kept: starting one costs tens of
 * milliseconds, a join on a running one about one. Joins in flight are told apart by id; when
 * the worker fails they run on the calling thread and the next join starts a new worker.
 */
export class WorkerLookupJoin implements LookupJoinPort {
  private worker?: Worker;
  private nextId = 0;
  private readonly pending = new Map<number, { job: LookupJoinJob; resolve: (result: Int32Array[]) => void }>();

  constructor(
    private readonly makeWorker: () => Worker = () => new Worker(new URL('./lookup_join_worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  warm(): void {
    this.running();
  }

  async join(job: LookupJoinJob): Promise<Int32Array[]> {
    const worker = this.running();
    if (worker === undefined) return lookupJoin(job);
    return new Promise((resolve) => {
      const id = this.nextId++;
      this.pending.set(id, { job, resolve });
      worker.postMessage({ id, job } satisfies LookupJoinMessage);
    });
  }

  private running(): Worker | undefined {
    if (this.worker !== undefined) return this.worker;
    if (typeof Worker === 'undefined') return undefined;
    let worker: Worker;
    try {
      worker = this.makeWorker();
    } catch {
      return undefined;
    }
    worker.onmessage = (event: MessageEvent<LookupJoinReply>) => {
      const waiting = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      waiting?.resolve(event.data.result);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      if (this.worker === worker) this.worker = undefined;
      const waiting = [...this.pending.values()];
      this.pending.clear();
      for (const { job, resolve } of waiting) resolve(lookupJoin(job));
    };
    this.worker = worker;
    return worker;
  }
}
