import { type MAILBOX_MESSAGE_FIELDS, MailboxMessageModel } from '@core/data/models/mailbox_message_model';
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

const same = (x: unknown, y: unknown): boolean => x === y || sameJson(x, y);

/**
 * One comparison for each key a message's model reads (anything else in its JSON cannot change
 * the model), each reading its key by name: a poll compares every message of the chat, and
 * reads by a varying key cost several times more.
 */
const SAME_FIELD: { readonly [K in keyof typeof MAILBOX_MESSAGE_FIELDS]: (a: JsonObject, b: JsonObject) => boolean } = {
  providerId: (a, b) => same(a.providerId, b.providerId),
  patientId: (a, b) => same(a.patientId, b.patientId),
  message: (a, b) => same(a.message, b.message),
  dateCreated: (a, b) => same(a.dateCreated, b.dateCreated),
  sender: (a, b) => same(a.sender, b.sender),
  physicianId: (a, b) => same(a.physicianId, b.physicianId),
  read: (a, b) => same(a.read, b.read),
  senderRole: (a, b) => same(a.senderRole, b.senderRole),
  fileIds: (a, b) => same(a.fileIds, b.fileIds),
  clientUuid: (a, b) => same(a.clientUuid, b.clientUuid),
  files: (a, b) => same(a.files, b.files),
  attachments: (a, b) => same(a.attachments, b.attachments),
  id: (a, b) => same(a.id, b.id),
  staffPersonId: (a, b) => same(a.staffPersonId, b.staffPersonId),
  staffSender: (a, b) => same(a.staffSender, b.staffSender),
  mailboxId: (a, b) => same(a.mailboxId, b.mailboxId),
};
const SAME_FIELDS = Object.values(SAME_FIELD);

/** Whether two answers' JSON of a message give the same model. */
function sameMessageJson(a: JsonObject, b: JsonObject): boolean {
  for (const sameField of SAME_FIELDS) if (!sameField(a, b)) return false;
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
