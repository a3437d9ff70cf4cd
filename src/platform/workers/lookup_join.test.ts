/*
 * Checks the join itself, then the worker-backed version against fake workers that act only when a
 * test tells them to. The fakes record posted jobs; `answer` replies to them and `fail` calls the
 * error handler, so a test picks the moment and order of both. The global `Worker` is stubbed
 * because the join checks for it before making one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkerLookupJoin, inlineLookupJoin, lookupJoin, type LookupJoinMessage, type LookupJoinReply } from './lookup_join';

describe('lookupJoin', () => {
  it('gives each row the index of the first equal key of each table, -1 without one', () => {
    // In the first table 301 sits at 1 and 2, so 1 wins, while 999 and null are absent and give
    // -1. In the second table null is a key like the others, so the null row finds index 1.
    const [types, physicians] = lookupJoin({
      keys: [[301, 302, 999, null], ['501', '502', '501', null]],
      tables: [[302, 301, 301], ['502', null, '501']],
    });
    expect([...types]).toEqual([1, 0, -1, -1]);
    expect([...physicians]).toEqual([2, 0, 2, 1]);
  });

  it('runs inline where no worker runs, with the same answer', async () => {
    const job = { keys: [[1, 2]], tables: [[2]] };
    expect((await inlineLookupJoin.join(job)).map((a) => [...a])).toEqual(lookupJoin(job).map((a) => [...a]));
  });
});

describe('WorkerLookupJoin', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** Workers that answer posted jobs in reverse order when told to, or fail. */
  function workers() {
    const made: { posted: LookupJoinMessage[]; terminated: boolean; answer: () => void; fail: () => void }[] = [];
    const make = () => {
      const worker = {
        onmessage: null as ((event: MessageEvent<LookupJoinReply>) => void) | null,
        onerror: null as ((event: ErrorEvent) => void) | null,
        // `record` is declared further down; this works because the closure runs only after both
        // objects exist.
        terminate: () => void (record.terminated = true),
        postMessage: (message: LookupJoinMessage) => void record.posted.push(message),
      };
      const record = {
        posted: [] as LookupJoinMessage[],
        terminated: false,
        answer: () => {
          // Replies go out last posted first, so only the id can pair each with its join. The copy
          // is needed because `reverse` works in place.
          for (const m of [...record.posted].reverse()) worker.onmessage?.({ data: { id: m.id, result: lookupJoin(m.job) } } as MessageEvent<LookupJoinReply>);
          record.posted.length = 0;
        },
        fail: () => worker.onerror?.({ preventDefault: () => undefined } as ErrorEvent),
      };
      made.push(record);
      return worker as unknown as Worker;
    };
    return { made, join: new WorkerLookupJoin(make) };
  }
  const a = { keys: [[1, 2, 3]], tables: [[3, 2]] };
  const b = { keys: [['x', 'y']], tables: [['y']] };
  const plain = (result: Int32Array[]) => result.map((r) => [...r]);

  it('keeps one worker: started by warm, joins in flight answered by id in any order', async () => {
    // An empty class is enough, as the join only tests that `Worker` exists and builds its worker
    // through `make`.
    vi.stubGlobal('Worker', class {});
    const { made, join } = workers();
    join.warm();
    expect(made).toHaveLength(1);
    // Posting happens within the call itself, so both jobs are recorded before the worker answers,
    // with no await between.
    const first = join.join(a);
    const second = join.join(b);
    made[0].answer();
    expect([plain(await first), plain(await second)]).toEqual([plain(lookupJoin(a)), plain(lookupJoin(b))]);
    const third = join.join(b);
    made[0].answer();
    expect(plain(await third)).toEqual(plain(lookupJoin(b)));
    expect([made.length, made[0].terminated]).toEqual([1, false]);
  });

  it('a failing worker: its joins in flight run on the calling thread, the next join starts another', async () => {
    vi.stubGlobal('Worker', class {});
    const { made, join } = workers();
    const first = join.join(a);
    const second = join.join(b);
    // Neither join has been answered yet, so the error handler computes both and drops the worker,
    // which is why the third join makes `made[1]`.
    made[0].fail();
    expect([plain(await first), plain(await second)]).toEqual([plain(lookupJoin(a)), plain(lookupJoin(b))]);
    expect(made[0].terminated).toBe(true);
    const third = join.join(a);
    expect(made).toHaveLength(2);
    made[1].answer();
    expect(plain(await third)).toEqual(plain(lookupJoin(a)));
  });

  it('without workers joins on the calling thread', async () => {
    // `typeof Worker` is now 'undefined', so neither `warm` nor `join` calls `make`.
    vi.stubGlobal('Worker', undefined);
    const { made, join } = workers();
    join.warm();
    expect(plain(await join.join(a))).toEqual(plain(lookupJoin(a)));
    expect(made).toHaveLength(0);
  });
});
