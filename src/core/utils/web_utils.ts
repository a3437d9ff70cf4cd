/** What the app can do with the embedded page it hosts. */
export interface WebViewController {
  /** Posts a message to the embedded page, targeted at the server's origin. */
  postMessage(message: unknown): void;
  /** Runs a script in the embedded page. */
  evaluateJavascript(script: string): Promise<unknown>;
}

/** Asks the embedded editor to close; nothing without a controller. */
export function sendPostMessageToIframe(controller: WebViewController | null | undefined): void {
  controller?.postMessage({ module: 'ui', message: 'close' });
}
