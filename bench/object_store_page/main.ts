import { measure } from '../object_store_workload';

// The same workload as in Node, here against chromium's own IndexedDB and WebCrypto.
(window as unknown as { __storeBench: unknown }).__storeBench = {
  measure: (pairs: number) => measure(indexedDB, pairs),
};
