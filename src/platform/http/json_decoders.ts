import type { JsonDecoderPort } from './http_transport_port';
import { DecodeAssembler, type DecodeMessage } from './json_decode_protocol';

const utf8 = new TextDecoder('utf-8', { fatal: false });

/** Decodes on the calling thread; right for small bodies and for Node's test runtime. */
export const syncJsonDecoder: JsonDecoderPort = {
  decode: async (bytes) => JSON.parse(utf8.decode(bytes)),
};

/**
 * Bodies below this many bytes are decoded in place. The page parses the worker's slices
 * anyway, so for a body whose one parse fits well inside a frame (a few milliseconds: a chat's
 * messages, a short queue), the worker's round trip only adds its copy, cutting and messages to
 * the wait; larger bodies go to the worker, whose slices keep the page responding.
 */
export const WORKER_THRESHOLD_BYTES = 1024 * 1024;

/**
 * A new worker for each large body, several at a time, as the schedule sync needs; a copy of
 * the bytes is moved to it. One unused worker is kept started for the next body, so
 * a body does not wait for a worker to load. Falls back to the calling thread when the
 * runtime cannot start a worker.
 */
export class WorkerJsonDecoder implements JsonDecoderPort {
  private spare: Worker | undefined;

  constructor(
    private readonly makeWorker: () => Worker = () =>
      new Worker(new URL('./json_decode_worker.ts', import.meta.url), { type: 'module' }),
    private readonly threshold = WORKER_THRESHOLD_BYTES,
  ) {}

  private takeWorker(): Worker {
    const worker = this.spare ?? this.makeWorker();
    this.spare = undefined;
    return worker;
  }

  private prepareSpare(): void {
    if (this.spare) return;
    try {
      this.spare = this.makeWorker();
    } catch {
      // The next body starts its own or decodes in place.
    }
  }

  async decode(bytes: Uint8Array): Promise<unknown> {
    if (bytes.length < this.threshold || typeof Worker === 'undefined') return syncJsonDecoder.decode(bytes);
    let worker: Worker;
    try {
      worker = this.takeWorker();
    } catch {
      return syncJsonDecoder.decode(bytes);
    }
    // A large body arrives at the end of the browser's own long task of reading it in; copying
    // and handing it over on a task of its own keeps the two apart.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The copy is moved to the worker; the caller's bytes stay readable for the fallback below.
    const copy = bytes.slice();
    const decoded = new Promise<unknown>((resolve, reject) => {
      const assembler = new DecodeAssembler();
      worker.onmessage = (event: MessageEvent<DecodeMessage>) => {
        try {
          if (!assembler.accept(event.data)) return;
          worker.terminate();
          resolve(assembler.value);
        } catch (error) {
          worker.terminate();
          reject(error);
        }
      };
      worker.onerror = (event) => {
        worker.terminate();
        event.preventDefault();
        // A worker that cannot run still must not lose the answer.
        syncJsonDecoder.decode(bytes).then(resolve, reject);
      };
      worker.postMessage(copy.buffer, [copy.buffer as ArrayBuffer]);
    });
    this.prepareSpare();
    return decoded;
  }
}
