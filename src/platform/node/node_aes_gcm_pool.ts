import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export const IV_BYTES = 12;
export const TAG_BYTES = 16;
/** Fewer values than this are sealed or opened on the calling thread: the hop would cost more. */
export const POOL_MIN_BATCH = 128;
/** The fewest values one thread is handed. */
const MIN_PER_THREAD = 64;
const MAX_THREADS = 4;

// Node's AES-GCM costs some 10 µs a value, almost all of it making the cipher; a large box
// spends most of its write and load on it. The same calls in a few threads of their own, a
// batch per thread, as the runtime's own WebCrypto runs off the page's thread.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { createCipheriv, createDecipheriv } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = Buffer.from(job.key);
    const { data, ends } = job;
    if (job.seal) {
      const out = new Uint8Array(data.length + ${TAG_BYTES} * ends.length);
      let from = 0;
      let at = 0;
      for (let i = 0; i < ends.length; i++) {
        const cipher = createCipheriv('aes-256-gcm', key, job.ivs.subarray(i * ${IV_BYTES}, (i + 1) * ${IV_BYTES}));
        const body = cipher.update(data.subarray(from, ends[i]));
        const rest = cipher.final();
        out.set(body, at);
        at += body.length;
        out.set(rest, at);
        at += rest.length;
        out.set(cipher.getAuthTag(), at);
        at += ${TAG_BYTES};
        from = ends[i];
      }
      parentPort.postMessage({ id: job.id, out }, [out.buffer]);
      return;
    }
    const out = new Uint8Array(data.length);
    const lengths = new Int32Array(ends.length);
    let from = 0;
    let at = 0;
    for (let i = 0; i < ends.length; i++) {
      const value = data.subarray(from, ends[i]);
      from = ends[i];
      lengths[i] = -1;
      if (value.length < ${IV_BYTES + TAG_BYTES}) continue;
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, value.subarray(0, ${IV_BYTES}));
        decipher.setAuthTag(value.subarray(value.length - ${TAG_BYTES}));
        const body = decipher.update(value.subarray(${IV_BYTES}, value.length - ${TAG_BYTES}));
        const rest = decipher.final();
        out.set(body, at);
        out.set(rest, at + body.length);
        lengths[i] = body.length + rest.length;
        at += lengths[i];
      } catch {
        // Not sealed with this key, or changed: -1.
      }
    }
    parentPort.postMessage({ id: job.id, out, lengths }, [out.buffer, lengths.buffer]);
  } catch (error) {
    parentPort.postMessage({ id: job.id, error: String((error && error.message) || error) });
  }
});
`;

interface Reply {
  id: number;
  out?: Uint8Array;
  lengths?: Int32Array;
  error?: string;
}

interface Thread {
  worker: Worker;
  busy: number;
}

/** What one part's job adds to its values, and which of its buffers to transfer. */
interface PartJob {
  fields: { seal: boolean; ivs?: Uint8Array };
  transfer: ArrayBuffer[];
}

/** One value after another in one buffer, and where each ends. */
function concatenate(values: readonly Uint8Array[]): { data: Uint8Array<ArrayBuffer>; ends: number[] } {
  let total = 0;
  for (const value of values) total += value.length;
  const data = new Uint8Array(total);
  const ends = new Array<number>(values.length);
  let at = 0;
  for (let i = 0; i < values.length; i++) {
    data.set(values[i], at);
    at += values[i].length;
    ends[i] = at;
  }
  return { data, ends };
}

/**
 * A few threads sealing and opening batches with Node's AES-GCM. The threads start with the
 * first large batch and keep the process alive only while a batch is out. A thread that
 * fails ends the pool: every batch out is refused, and later ones are left to the caller.
 */
export class AesGcmPool {
  private threads: Thread[] | undefined;
  private broken = false;
  private nextId = 0;
  private readonly pending = new Map<number, { resolve: (reply: Reply) => void; reject: (error: Error) => void }>();

  constructor(private readonly size: number = Math.min(MAX_THREADS, availableParallelism() - 1)) {}

  /** Whether a batch of this many values goes to the threads; asked in the same tick as sealAll or openAll. */
  takes(count: number): boolean {
    return !this.broken && this.size >= 1 && count >= POOL_MIN_BATCH;
  }

  /**
   * Value i sealed under the 12 bytes at `ivs[12 i]`: the IV, the ciphertext, the tag, each in
   * a buffer of its own. The calling thread seals the first part itself (`here`) meanwhile.
   */
  async sealAll(
    key: Uint8Array,
    ivs: Uint8Array,
    plains: readonly Uint8Array[],
    here: (ivs: Uint8Array, plains: readonly Uint8Array[]) => Uint8Array[],
  ): Promise<Uint8Array[]> {
    const { out, done } = await this.inParts(
      key,
      plains,
      (start, end) => {
        const partIvs = new Uint8Array(ivs.subarray(start * IV_BYTES, end * IV_BYTES));
        return { fields: { seal: true, ivs: partIvs }, transfer: [partIvs.buffer] };
      },
      (end) => here(ivs.subarray(0, end * IV_BYTES), plains.slice(0, end)),
    );
    for (const { start, end, reply } of done) {
      const sealed = reply.out!;
      let at = 0;
      for (let i = start; i < end; i++) {
        const length = plains[i].length + TAG_BYTES;
        // A buffer of its own per value: a stored view would store the whole batch.
        const value = new Uint8Array(IV_BYTES + length);
        value.set(ivs.subarray(i * IV_BYTES, (i + 1) * IV_BYTES));
        value.set(sealed.subarray(at, at + length), IV_BYTES);
        out[i] = value;
        at += length;
      }
    }
    return out;
  }

  /** Each value as sealed (IV first), opened; undefined where one does not open. The calling thread opens the first part (`here`). */
  async openAll(
    key: Uint8Array,
    sealed: readonly Uint8Array[],
    here: (sealed: readonly Uint8Array[]) => (Uint8Array | undefined)[],
  ): Promise<(Uint8Array | undefined)[]> {
    const { out, done } = await this.inParts(
      key,
      sealed,
      () => ({ fields: { seal: false }, transfer: [] }),
      (end) => here(sealed.slice(0, end)),
    );
    for (const { start, end, reply } of done) {
      const { out: plain, lengths } = reply;
      let at = 0;
      for (let i = start; i < end; i++) {
        const length = lengths![i - start];
        if (length < 0) {
          out[i] = undefined;
          continue;
        }
        out[i] = plain!.subarray(at, at + length);
        at += length;
      }
    }
    return out;
  }

  /**
   * Each part after the first to a thread, as `job` describes it, while `here` does values
   * [0, end) on the calling thread; `out` holds those, its length already that of `values`.
   */
  private async inParts<T>(
    key: Uint8Array,
    values: readonly Uint8Array[],
    job: (start: number, end: number) => PartJob,
    here: (end: number) => T[],
  ): Promise<{ out: T[]; done: { start: number; end: number; reply: Reply }[] }> {
    const [own, ...parts] = this.split(values.length);
    const replies = Promise.all(
      parts.map(([start, end]) => {
        const { data, ends } = concatenate(values.slice(start, end));
        const { fields, transfer } = job(start, end);
        return this.run({ ...fields, key, data, ends }, [data.buffer, ...transfer]);
      }),
    );
    // Settled below; a refusal meanwhile must not go unhandled.
    replies.catch(() => undefined);
    const out = here(own[1]);
    out.length = values.length;
    const answers = await replies;
    return { out, done: parts.map(([start, end], p) => ({ start, end, reply: answers[p] })) };
  }

  /**
   * The calling thread's part first, then one per thread. Only after takes(count): with
   * count >= POOL_MIN_BATCH and size >= 1 there are at least two parts.
   */
  private split(count: number): [number, number][] {
    const threads = Math.min(this.size + 1, Math.floor(count / MIN_PER_THREAD));
    const per = Math.ceil(count / threads);
    const parts: [number, number][] = [];
    for (let start = 0; start < count; start += per) parts.push([start, Math.min(count, start + per)]);
    return parts;
  }

  private run(job: Record<string, unknown>, transfer: ArrayBuffer[]): Promise<Reply> {
    const thread = this.leastBusy();
    const id = this.nextId++;
    return new Promise<Reply>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      if (thread.busy++ === 0) thread.worker.ref();
      thread.worker.postMessage({ ...job, id }, transfer);
    });
  }

  // Reached only in the same tick as takes() said yes, so the pool is not broken here.
  private leastBusy(): Thread {
    this.threads ??= Array.from({ length: this.size }, () => this.start());
    return this.threads.reduce((best, thread) => (thread.busy < best.busy ? thread : best));
  }

  private start(): Thread {
    // Plain Node in the thread: none of the calling process's loaders (it needs only node:crypto).
    const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
    const thread: Thread = { worker, busy: 0 };
    worker.on('message', (reply: Reply) => {
      const job = this.pending.get(reply.id);
      if (!job) return;
      this.pending.delete(reply.id);
      if (--thread.busy === 0) worker.unref();
      if (reply.error !== undefined) job.reject(new Error(reply.error));
      else job.resolve(reply);
    });
    const stop = (error: Error) => this.stop(error);
    worker.on('error', stop);
    worker.on('exit', (code) => stop(new Error(`A sealing thread ended (${code})`)));
    // After the listeners: adding the message listener refs the thread again, and an idle thread
    // must not keep the process alive.
    worker.unref();
    return thread;
  }

  private stop(error: Error): void {
    if (this.broken) return;
    this.broken = true;
    for (const [id, job] of this.pending) {
      this.pending.delete(id);
      job.reject(error);
    }
    for (const thread of this.threads ?? []) void thread.worker.terminate();
  }
}
