/*
 * Turns the JSON of a mailbox into an object with every default filled in, and compares two such
 * objects by value. `fromJson` reads each key through a `WireReader`, and the constructor copies
 * the result onto the instance, sharing the `subscriberIds` array instead of cloning it.
 */
import { WireReader, fieldsEqual } from '../../../../core/data/models/wire_reader';

export interface MailboxFields {
  id: string;
  name: string;
  providerId: string;
  active: boolean;
  subscriberIds: string[];
  unreadMessageCount: number;
  dateCreated: string;
  hasConversations?: boolean;
}

/**
 * The fields `equals` compares. The type rejects an unknown name but not a forgotten one, so a new
 * field must be added here too, or two mailboxes differing only in it count as equal.
 */
const MAILBOX_FIELDS: readonly (keyof MailboxFields)[] = [
  'id', 'name', 'providerId', 'active', 'subscriberIds', 'unreadMessageCount', 'dateCreated', 'hasConversations',
];

/** A shared mailbox of the user. */
export class MailboxEntity implements MailboxFields {
  id!: string;
  name!: string;
  providerId!: string;
  active!: boolean;
  subscriberIds!: string[];
  unreadMessageCount!: number;
  dateCreated!: string;
  hasConversations?: boolean;

  constructor(fields: MailboxFields) {
    Object.assign(this, fields);
  }

  equals(other: unknown): boolean {
    return other instanceof MailboxEntity && fieldsEqual<MailboxFields>(this, other, MAILBOX_FIELDS);
  }
}

export class MailboxModel extends MailboxEntity {
  static fromJson(json: unknown): MailboxModel {
    const r = new WireReader(json, 'mailbox');
    return new MailboxModel({
      id: r.string('id'),
      name: r.optString('name') ?? '',
      providerId: r.string('providerId'),
      active: r.optBool('active') ?? false,
      subscriberIds: r.optStringList('subscriberIds') ?? [],
      unreadMessageCount: r.optInt('unreadMessageCount') ?? 0,
      dateCreated: r.string('dateCreated'),
      hasConversations: r.optBool('hasConversations') ?? false,
    });
  }
}
