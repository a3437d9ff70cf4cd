import { MAILBOX_MESSAGE_FIELDS, MailboxMessageModel } from '@core/data/models/mailbox_message_model';
import type { JsonObject } from '@core/utils/json_reader';

/** Whether two values read from JSON are equal, deeply. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let count = 0;
  for (const key in x) {
    count++;
    if (!(key in y) || !sameJson(x[key], y[key])) return false;
  }
  // Every key of `x` is in `y`: the same number of keys means the same keys.
  return Object.keys(y).length === count;
}

/** The keys a message's model reads; anything else in its JSON cannot change the model. */
const READ_KEYS = Object.keys(MAILBOX_MESSAGE_FIELDS);

/** Whether two answers' JSON of a message give the same model. */
function sameMessageJson(a: JsonObject, b: JsonObject): boolean {
  for (const key of READ_KEYS) {
    const x = a[key];
    const y = b[key];
    if (x !== y && !sameJson(x, y)) return false;
  }
  return true;
}

const keyOf = (json: JsonObject): string | null =>
  typeof json.clientUuid === 'string' && json.clientUuid !== '' ? `c:${json.clientUuid}` : typeof json.id === 'string' && json.id !== '' ? `i:${json.id}` : null;

/** Whether two messages' JSON have the same key (`keyOf`), without building the key texts. */
function sameKey(a: JsonObject, b: JsonObject): boolean {
  const uuid = a.clientUuid;
  if (typeof uuid === 'string' && uuid !== '') return uuid === b.clientUuid;
  if (typeof b.clientUuid === 'string' && b.clientUuid !== '') return false;
  const id = a.id;
  return typeof id === 'string' && id !== '' && id === b.id;
}

interface ReadMessage {
  json: JsonObject;
  model: MailboxMessageModel;
}

/** The previous answer's messages by key; a later message of the same key wins. */
function indexByKey(reads: readonly ReadMessage[]): Map<string, ReadMessage> {
  const index = new Map<string, ReadMessage>();
  for (const read of reads) {
    const key = keyOf(read.json);
    if (key !== null) index.set(key, read);
  }
  return index;
}

/**
 * Reads the messages of the chat polled last: a message whose JSON is as in the previous answer
 * gives the same model object again, so a poll builds models only for what changed and the list
 * keeps its unchanged rows. Only the last answer of one chat is kept. A poll usually lists the
 * chat as the one before did, so each message is first looked for at its own place; the index by
 * key is built only when one is not there.
 */
export class MessageReadCache {
  private chat: string | null = null;
  private last: ReadMessage[] = [];

  /** The reader for one answer of `chat`. */
  reader(chat: string): (json: JsonObject) => MailboxMessageModel {
    const previous = chat === this.chat ? this.last : [];
    const seen: ReadMessage[] = [];
    let index: Map<string, ReadMessage> | null = null;
    this.chat = chat;
    this.last = seen;
    return (json) => {
      const atPlace = previous[seen.length];
      let known: ReadMessage | undefined;
      if (atPlace !== undefined && sameKey(atPlace.json, json)) {
        known = atPlace;
      } else if (previous.length > 0) {
        const key = keyOf(json);
        if (key !== null) {
          index ??= indexByKey(previous);
          known = index.get(key);
        }
      }
      let model = known && sameMessageJson(known.json, json) ? known.model : undefined;
      model ??= MailboxMessageModel.fromJson(json);
      seen.push({ json, model });
      return model;
    };
  }
}
