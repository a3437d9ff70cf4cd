/** Fields in which the server's answers carry their own message, most specific first. */
const MESSAGE_FIELDS = ['message', 'errorMessage', 'error_message', 'error', 'msg', 'detail'] as const;

/** What the HTTP layer itself says about a failed call; never the server's words. */
const TRANSPORT_TEXTS = [/^(the )?request failed with status code/i, /^\d{3}: [A-Z][A-Za-z ]+$/, /^network error$/i, /^timeout of \d+ms exceeded$/i];

function fromJson(value: unknown, depth = 0): string | undefined {
  if (typeof value === 'string') return serverOwnMessage(value, depth + 1);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  for (const name of MESSAGE_FIELDS) {
    const found = fromJson(record[name], depth + 1);
    if (found) return found;
  }
  return undefined;
}

/**
 * The server's own message in a failure's text: the message field of a JSON answer, or a plain
 * text answer. Undefined for empty answers, JSON without a message, HTML pages and the HTTP
 * layer's own descriptions, so callers fall back to saying what kind of failure it was.
 */
export function serverOwnMessage(text: string | null | undefined, depth = 0): string | undefined {
  if (typeof text !== 'string' || depth > 3) return undefined;
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  if (trimmed.startsWith('{') || trimmed.startsWith('[') || trimmed.startsWith('"')) {
    try {
      return fromJson(JSON.parse(trimmed), depth);
    } catch {
      // Not JSON after all: judged as plain text below.
    }
  }
  if (/^<(!doctype|html|\?xml|body|head)\b/i.test(trimmed)) return undefined;
  if (TRANSPORT_TEXTS.some((pattern) => pattern.test(trimmed))) return undefined;
  if (trimmed === 'null' || trimmed === 'undefined') return undefined;
  return trimmed;
}
