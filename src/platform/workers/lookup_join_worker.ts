/// <reference lib="webworker" />
// Runs one lookup join off the UI thread and sends the index arrays back without copying.
import { lookupJoin, type LookupJoinJob } from './lookup_join';

self.onmessage = (event: MessageEvent<LookupJoinJob>) => {
  const result = lookupJoin(event.data);
  self.postMessage(result, result.map((indexes) => indexes.buffer as ArrayBuffer));
};
