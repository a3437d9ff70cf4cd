/*
 * Runs the sealed-store workload under Node and reports it. The bench body fills the module's
 * result variables, first from a child process and then, if asked, from this one; afterAll turns
 * them into a table row and printed lines. Only the child's figures reach the table.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, bench, describe } from 'vitest';
import { COUNT, measure } from './object_store_workload';
import { nodeAesGcm } from '@platform/node/node_aes_gcm';
import { pairRow, writeRow } from './support/pairs';

// In Node, against fake-indexeddb; object_store_browser.bench.ts runs the same in chromium.
// Both sides run alike in a Node process of their own (object_store_node_run.ts says why);
// with STORE_BENCH_IN_RUNNER=1 the same pairs also run inside this runner, for comparison.
const PAIRS = 5;
type Result = Awaited<ReturnType<typeof measure>>;
let result: Result | undefined;
let inRunner: Result | undefined;

async function inOwnProcess(): Promise<Result> {
  // The script path is relative, so the runner has to be started from the repository root. A
  // failing exit, the timeout or output above 1 MiB rejects, and the bench fails with it.
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'bench/object_store_node_run.ts', String(PAIRS)], {
    encoding: 'utf8',
    maxBuffer: 1024 * 1024,
    timeout: 110_000,
  });
  // The child prints its JSON as the last line; anything printed before it is ignored.
  return JSON.parse(stdout.trim().split('\n').pop()!) as Result;
}

describe(`sealing, writing and reading back ${COUNT} appointment details and their patients (Node)`, () => {
  bench(
    'sealed boxes against bare idb of the same JSON',
    async () => {
      result = await inOwnProcess();
      if (process.env.STORE_BENCH_IN_RUNNER === '1') inRunner = await measure(new IDBFactory(), PAIRS, nodeAesGcm);
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});

function line(label: string, r: Result): string {
  const pairs = r.pairs.map((p) => p.toFixed(2)).join(', ');
  return (
    `[object_store node${label}] sealed store ${r.store.toFixed(0)} ms, bare idb ${r.bare.toFixed(0)} ms, ` +
    `ratio ${r.ratio.toFixed(2)}x (target within 1.5x; pairs ${pairs}; warm-up left out)\n`
  );
}

afterAll(() => {
  // Nothing is written when the child run failed and left no result.
  if (!result) return;
  writeRow('9d_store_node', pairRow(`sealed store, ${COUNT.toLocaleString('en-US')} records written and read back vs bare idb of the same JSON (Node, own process)`, 'ms', result.samples, 1.5));
  process.stdout.write(line(', own process', result));
  if (inRunner) process.stdout.write(line(', inside the bench runner', inRunner));
});
