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

/** One worker per join; falls back to the calling thread when none can start or run. */
export class WorkerLookupJoin implements LookupJoinPort {
  constructor(
    private readonly makeWorker: () => Worker = () => new Worker(new URL('./lookup_join_worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  async join(job: LookupJoinJob): Promise<Int32Array[]> {
    if (typeof Worker === 'undefined') return lookupJoin(job);
    let worker: Worker;
    try {
      worker = this.makeWorker();
    } catch {
      return lookupJoin(job);
    }
    return new Promise((resolve) => {
      worker.onmessage = (event: MessageEvent<Int32Array[]>) => {
        worker.terminate();
        resolve(event.data);
      };
      worker.onerror = (event) => {
        worker.terminate();
        event.preventDefault();
        resolve(lookupJoin(job));
      };
      worker.postMessage(job);
    });
  }
}
