/*
 * Splits a multipart body recorded by the simulator into its parts; without a boundary or recorded
 * bytes the list is empty.
 */
import type { ReceivedRequest } from '../../sim/state';

export interface ReceivedPart {
  name: string;
  fileName?: string;
  contentType?: string;
  text: string;
}

/** The parts of a multipart body as the simulator recorded it (base64 of the raw bytes). */
export function formParts(received: ReceivedRequest): ReceivedPart[] {
  const boundary = /boundary=("?)([^";]+)\1/.exec(received.contentType)?.[2];
  const recorded = received.body as { base64?: string } | null;
  if (!boundary || !recorded?.base64) return [];
  // Latin-1 turns each byte into one character, so binary content keeps its length, while UTF-8
  // text beyond ASCII stays undecoded.
  const raw = Buffer.from(recorded.base64, 'base64').toString('latin1');
  // With boundary b, a one-part body splits into an empty string, the part and the closing "--";
  // the slice keeps only the middle.
  return raw
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      const trimmed = chunk.replace(/^\r\n/, '').replace(/\r\n$/, '');
      const split = trimmed.indexOf('\r\n\r\n');
      const head = trimmed.slice(0, split);
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
      return {
        name: /name="([^"]*)"/.exec(disposition)?.[1] ?? '',
        fileName: /filename="([^"]*)"/.exec(disposition)?.[1],
        contentType: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1],
        text: trimmed.slice(split + 4),
      };
    });
}
