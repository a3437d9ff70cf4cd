/*
 * Checks the state changes of LazyChunk with importers that are held open, fail once or throw. The
 * status is read directly or collected through subscribe, and a fetch counter shows whether
 * callers shared one import.
 */
import { describe, expect, it } from 'vitest';
import { LazyChunk } from './lazy_chunk';

/**
 * Exposes a promise's resolve and reject, so a test can hold the fetch open while more callers
 * arrive.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('LazyChunk', () => {
  it('fetches once for callers that ask while it is on its way, and keeps the module', async () => {
    const pending = deferred<{ page: string }>();
    let fetches = 0;
    const chunk = new LazyChunk('tickets', () => {
      fetches++;
      return pending.promise;
    });
    const states: string[] = [];
    chunk.subscribe(() => states.push(chunk.state.status));
    const first = chunk.load();
    // Still pending here, so this call receives the first one's promise and the importer is not
    // run again.
    const second = chunk.load();
    pending.resolve({ page: 'list' });
    await expect(first).resolves.toEqual({ page: 'list' });
    await expect(second).resolves.toEqual({ page: 'list' });
    await expect(chunk.load()).resolves.toEqual({ page: 'list' });
    expect(fetches).toBe(1);
    expect(states).toEqual(['loading', 'loaded']);
  });

  it('after a failed fetch the next load asks again and can succeed', async () => {
    let fetches = 0;
    const chunk = new LazyChunk('tickets', async () => {
      fetches++;
      if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { page: 'list' };
    });
    await expect(chunk.load()).rejects.toThrow('Failed to fetch');
    expect(chunk.state.status).toBe('failed');
    // The failure cleared the pending promise, so preload starts fetch two. Its status turns to
    // loading synchronously, and the load below joins that fetch, leaving the count at 2.
    chunk.preload();
    expect(chunk.state.status).toBe('loading');
    await expect(chunk.load()).resolves.toEqual({ page: 'list' });
    expect(fetches).toBe(2);
  });

  it('an importer that throws at once fails the load instead of escaping', async () => {
    const chunk = new LazyChunk<never>('broken', () => {
      // The importer runs inside a then callback, which turns a synchronous throw into a
      // rejection.
      throw new Error('no chunk');
    });
    await expect(chunk.load()).rejects.toThrow('no chunk');
    expect(chunk.state).toEqual({ status: 'failed', error: new Error('no chunk') });
  });
});
