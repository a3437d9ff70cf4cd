/// <reference lib="webworker" />
// Decodes one JSON body away from the UI thread. The value goes back in slices: receiving
// one message costs the UI thread about as much as parsing it, so a big list arrives as
// many small messages, each its own task; the next is sent only when the page asks, so the
// page keeps responding in between.
import { BATCH, type DecodeMessage } from './json_decode_protocol';

const queue: DecodeMessage[] = [];

function post(message: DecodeMessage): void {
  queue.push(message);
}

function sendNext(): void {
  const message = queue.shift();
  if (message) self.postMessage(message);
}

function sendArray(path: string | null, list: unknown[]): void {
  post({ t: 'array', path, length: list.length });
  for (let i = 0; i < list.length; i += BATCH) post({ t: 'items', path, items: list.slice(i, i + BATCH) });
}

self.onmessage = (event: MessageEvent<ArrayBuffer | 'next'>) => {
  if (event.data === 'next') {
    sendNext();
    return;
  }
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: false }).decode(event.data));
  } catch (error) {
    post({ t: 'error', message: error instanceof Error ? error.message : String(error) });
    sendNext();
    return;
  }
  if (Array.isArray(value) && value.length > BATCH) sendArray(null, value);
  else if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    post({ t: 'object' });
    for (const [key, member] of Object.entries(value)) {
      if (Array.isArray(member) && member.length > BATCH) sendArray(key, member);
      else post({ t: 'member', key, value: member });
    }
  } else post({ t: 'value', value });
  post({ t: 'end' });
  sendNext();
};
