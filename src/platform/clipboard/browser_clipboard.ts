/*
 * Writes text through the browser's clipboard API and rejects with a plain error where the page
 * has none.
 */
import type { ClipboardPort } from './clipboard_port';

export class BrowserClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    if (!navigator.clipboard) throw new Error('The clipboard is not available here');
    await navigator.clipboard.writeText(text);
  }
}
