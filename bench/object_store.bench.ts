import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, bench, describe } from 'vitest';
import { COUNT, measure } from './object_store_workload';
import { nodeAesGcm } from '@platform/node/node_aes_gcm';
import { pairRow, writeRow } from './support/pairs';

// In Node, against fake-indexeddb; object_store_browser.bench.ts runs the same in chromium.
const PAIRS = 5;
let result: Awaited<ReturnType<typeof measure>> | undefined;

describe(`sealing, writing and reading back ${COUNT} appointment details and their patients (Node)`, () => {
  bench(
    'sealed boxes against bare idb of the same JSON',
    async () => {
      result = await measure(new IDBFactory(), PAIRS, nodeAesGcm);
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});

afterAll(() => {
  if (!result) return;
  writeRow('9d_store_node', pairRow(`sealed store, ${COUNT.toLocaleString('en-US')} records written and read back vs bare idb of the same JSON (Node)`, 'ms', result.samples, 1.5));
  const pairs = result.pairs.map((r) => r.toFixed(2)).join(', ');
  process.stdout.write(
    `[object_store node] sealed store ${result.store.toFixed(0)} ms, bare idb ${result.bare.toFixed(0)} ms, ` +
      `ratio ${result.ratio.toFixed(2)}x (target within 1.5x; pairs ${pairs}; warm-up left out)\n`,
  );
});
