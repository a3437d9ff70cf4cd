import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { measure } from './object_store_workload';
import { nodeAesGcm } from '@platform/node/node_aes_gcm';

// The Node workload in a process of its own (object_store.bench.ts starts it), as chromium's
// runs in a page of its own. Inside the bench runner our modules run through its module
// transform (every imported name a getter on a module object) while the baseline's idb and
// fake-indexeddb load untransformed: the same encode and decode took a third longer there,
// which is not how the app runs (bundled). Here both sides load as Node loads them.
const pairs = Number(process.argv[2] ?? 5);
const result = await measure(new IDBFactory(), pairs, nodeAesGcm);
process.stdout.write(`${JSON.stringify(result)}\n`);
