import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { measure } from './object_store_workload';
import { nodeAesGcm } from '@platform/node/node_aes_gcm';

// The Node workload in a process of its own (object_store.bench.ts starts it), as chromium's
// runs in a page of its own: inside the bench runner, collecting the runner's large heap
// falls on the side that allocates byte buffers (ours) far more than on the baseline.
const pairs = Number(process.argv[2] ?? 5);
const result = await measure(new IDBFactory(), pairs, nodeAesGcm);
process.stdout.write(`${JSON.stringify(result)}\n`);
