/// <reference lib="webworker" />
// Decodes one JSON body away from the UI thread: UTF-8 and JSON parsing both happen here.
self.onmessage = (event: MessageEvent<ArrayBuffer>) => {
  try {
    const text = new TextDecoder('utf-8', { fatal: false }).decode(event.data);
    self.postMessage({ ok: true, value: JSON.parse(text) });
  } catch (error) {
    self.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) });
  }
};
