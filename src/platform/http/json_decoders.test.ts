/*
 * Checks which bodies the decoder hands to a worker, and that the value matches a plain JSON.parse
 * either way. The fake worker runs the real decodeMessages over the posted buffer, so its messages
 * pass through the decoder's own assembling. Its `bodies` counter, raised in postMessage, shows
 * which path a body took.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decodeMessages } from './json_decode_protocol';
import { WORKER_THRESHOLD_BYTES, WorkerJsonDecoder } from './json_decoders';

const hadWorker = 'Worker' in globalThis;
afterEach(() => {
  if (!hadWorker) delete (globalThis as Record<string, unknown>).Worker;
});

/** A worker that answers as the real one does, counting the bodies it was given. */
function fakeWorkers() {
  const made = { count: 0, bodies: 0 };
  const make = () => {
    made.count++;
    const worker = {
      onmessage: null as ((event: MessageEvent) => void) | null,
      onerror: null,
      terminate() {},
      postMessage(buffer: ArrayBuffer) {
        made.bodies++;
        queueMicrotask(() => {
          for (const data of decodeMessages(new TextDecoder().decode(buffer))) worker.onmessage?.({ data } as MessageEvent);
        });
      },
    };
    return worker as unknown as Worker;
  };
  return { made, make };
}

/**
 * The empty frame {"text":""} takes 11 bytes and each x adds one, so a size of 20 gives 9 x's and
 * exactly 20 bytes.
 */
const body = (bytes: number) => new TextEncoder().encode(JSON.stringify({ text: 'x'.repeat(Math.max(0, bytes - 11)) }));

describe('WorkerJsonDecoder', () => {
  it.each([
    ['a chat poll of about 800 kB', 800 * 1024, 0],
    ['a body just below the threshold', WORKER_THRESHOLD_BYTES - 1, 0],
    ['a body at the threshold', WORKER_THRESHOLD_BYTES, 1],
    ['a 3 MB queue', 3 * 1024 * 1024, 1],
  ])('%s goes to a worker %i time(s) and decodes to the same value', async (_, size, viaWorker) => {
    // The decoder looks for a global Worker before it calls `make`; the empty class only meets
    // that check and is never constructed.
    (globalThis as Record<string, unknown>).Worker ??= class {};
    const { made, make } = fakeWorkers();
    const bytes = body(size);
    expect(bytes.length).toBe(size);
    const value = await new WorkerJsonDecoder(make).decode(bytes);
    expect(value).toEqual(JSON.parse(new TextDecoder().decode(bytes)));
    expect(made.bodies).toBe(viaWorker);
  });
});

describe('a large body handed to the worker', () => {
  it('is copied and posted on a later task than the one it arrived in, and the caller keeps its bytes', async () => {
    (globalThis as Record<string, unknown>).Worker ??= class {};
    const { made, make } = fakeWorkers();
    const bytes = body(WORKER_THRESHOLD_BYTES);
    const decoding = new WorkerJsonDecoder(make).decode(bytes);
    // Twenty microtask turns cannot let a timer run, so a count still at 0 proves the hand-over
    // waits for a later task.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(made.bodies).toBe(0);
    expect(await decoding).toEqual(JSON.parse(new TextDecoder().decode(bytes)));
    expect(made.bodies).toBe(1);
    // A transferred buffer would leave this array with length 0.
    expect(bytes.length).toBe(WORKER_THRESHOLD_BYTES);
  });
});
