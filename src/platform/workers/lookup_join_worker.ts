/// <reference lib="webworker" />
// Runs lookup joins off the UI thread and sends each one's index arrays back without copying.
import { lookupJoin, type LookupJoinMessage, type LookupJoinReply } from './lookup_join';

self.onmessage = (event: MessageEvent<LookupJoinMessage>) => {
  const result = lookupJoin(event.data.job);
  self.postMessage({ id: event.data.id, result } satisfies LookupJoinReply, result.map((indexes) => indexes.buffer as ArrayBuffer));
};
