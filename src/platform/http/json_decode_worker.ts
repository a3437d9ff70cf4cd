/// <reference lib="webworker" />
// Decodes one JSON body away from the UI thread and sends the value back as it goes (see the
// protocol): the page reads one slice while the next is being prepared here.
import { decodeMessages } from './json_decode_protocol';

self.onmessage = (event: MessageEvent<ArrayBuffer>) => {
  for (const message of decodeMessages(new Uint8Array(event.data))) self.postMessage(message);
};
