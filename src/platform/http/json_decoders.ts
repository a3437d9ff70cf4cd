import type { JsonDecoderPort } from './http_transport_port';
import { DecodeAssembler, type DecodeMessage } from './json_decode_protocol';

const utf8 = new TextDecoder('utf-8', { fatal: false });

/** Decodes on the calling thread; right for small bodies and for Node's test runtime. */
export const syncJsonDecoder: JsonDecoderPort = {
  decode: async (bytes) => JSON.parse(utf8.decode(bytes)),
};

/** Bodies below this many bytes decode faster in place than a worker can start. */
export const WORKER_THRESHOLD_BYTES = 64 * 1024;

/**
 * A new worker for each large body, several at a time, as the schedule sync needs; the
 * bytes are moved to it, not copied. Falls back to the calling thread when the runtime
 * cannot start a worker.
 */
export class WorkerJsonDecoder implements JsonDecoderPort {
  constructor(
    private readonly makeWorker: () => Worker = () =>
      new Worker(new URL('./json_decode_worker.ts', import.meta.url), { type: 'module' }),
    private readonly threshold = WORKER_THRESHOLD_BYTES,
  ) {}

  async decode(bytes: Uint8Array): Promise<unknown> {
    if (bytes.length < this.threshold || typeof Worker === 'undefined') return syncJsonDecoder.decode(bytes);
    let worker: Worker;
    try {
      worker = this.makeWorker();
    } catch {
      return syncJsonDecoder.decode(bytes);
    }
    const copy = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
    return new Promise((resolve, reject) => {
      const assembler = new DecodeAssembler();
      worker.onmessage = (event: MessageEvent<DecodeMessage>) => {
        try {
          if (!assembler.accept(event.data)) {
            worker.postMessage('next');
            return;
          }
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
  }
}
