import { failureReasonText, failureToastText } from '../../../core/errors/failure_messages';
import type { Failure } from '../../../core/errors/failures';

const TRANSPORT_WORDING = /^(The request failed with status code|Request failed with status code)/;

/** The "message" of an answer body passed on unread, if that is what the text is. */
function messageOfBody(text: string): string | undefined {
  if (!/^\s*[[{]/.test(text)) return undefined;
  try {
    const body = JSON.parse(text) as { message?: unknown; error?: unknown };
    const message = typeof body.message === 'string' ? body.message : typeof body.error === 'string' ? body.error : '';
    return message.trim();
  } catch {
    return '';
  }
}

/** The server's own message where it sent one, else what kind of failure it was; never the transport's wording or raw JSON. */
export function failureShownText(failure: Failure): string {
  const own = failureToastText(failure);
  if (own === 'Unknown Error' || TRANSPORT_WORDING.test(own)) return failureReasonText(failure);
  const fromBody = messageOfBody(own);
  if (fromBody === undefined) return own;
  return fromBody !== '' ? fromBody : failureReasonText(failure);
}
