/** Messages a server page posts to the app. */
export type MorvikMessage = 'morvikWindowLoaded' | 'closeable' | 'userScrolledToBottom';

export type OnMorvikPostMessage = (message: MorvikMessage, headerId: string | undefined) => void;

/** Name of the native handler the page script calls. */
export const MORVIK_POST_MESSAGE_HANDLER = 'morvikPostMessage';

export interface ParsedMorvikMessage {
  message: MorvikMessage;
  headerId?: string;
}

/**
 * Decodes the JSON text of one page message. Anything malformed or unknown is dropped:
 * an object needs a text "message" (and an "args" object for morvikWindowLoaded, whose
 * "headerId" is text or absent); only the bare string "userScrolledToBottom" counts.
 */
export function parseMorvikPostMessage(jsonText: unknown): ParsedMorvikMessage | undefined {
  if (typeof jsonText !== 'string') return undefined;
  let data: unknown;
  try {
    data = JSON.parse(jsonText);
  } catch {
    return undefined;
  }
  if (data === 'userScrolledToBottom') return { message: 'userScrolledToBottom' };
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const { message, args } = data as { message?: unknown; args?: unknown };
  if (typeof message !== 'string') return undefined;
  if (message === 'closeable') return { message: 'closeable' };
  if (message !== 'morvikWindowLoaded') return undefined;
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return undefined;
  const headerId = (args as { headerId?: unknown }).headerId;
  if (headerId === undefined) return { message: 'morvikWindowLoaded' };
  if (typeof headerId !== 'string') return undefined;
  return { message: 'morvikWindowLoaded', headerId };
}

/** Delivers a window message's data as the page script would (JSON text of event.data). */
export function deliverPageMessage(data: unknown, callback: OnMorvikPostMessage): boolean {
  let text: string | undefined;
  try {
    text = JSON.stringify(data);
  } catch {
    return false;
  }
  const parsed = parseMorvikPostMessage(text);
  if (!parsed) return false;
  callback(parsed.message, parsed.headerId);
  return true;
}
