/// <reference lib="webworker" />
// Decodes one JSON body away from the UI thread. The value goes back in slices: receiving
// one message costs the UI thread about as much as parsing it, so a big list arrives as
// many small messages, each its own task; the next is sent only when the page asks, so the
// page keeps responding in between.
import { messagesForJson, type DecodeMessage } from './json_decode_protocol';

let queue: DecodeMessage[] = [];

function sendNext(): void {
  const message = queue.shift();
  if (message) self.postMessage(message);
}

self.onmessage = (event: MessageEvent<ArrayBuffer | 'next'>) => {
  if (event.data !== 'next') queue = messagesForJson(new TextDecoder('utf-8', { fatal: false }).decode(event.data));
  sendNext();
};
