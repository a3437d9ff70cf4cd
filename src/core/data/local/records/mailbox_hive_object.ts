/*
 * Caches mailboxes and rebuilds them as entities. The spec marks which fields a stored record must
 * contain, while the record class itself accepts gaps and toEntity fills them with neutral values.
 * Entities should enter through fromEntity or the list helper built on it, because that step, not
 * the constructor, resets the unread count.
 */
import { HiveObject } from '../hive/hive_object';
import { SchemaAdapter, type FieldsOf, type RecordSpec } from '../hive/record_schema';
import { MailboxEntity, type MailboxFields } from '@core/domain/entities/mailbox_entity';

/** Every field but the last must be present: a record without one fails to read. */
export const MAILBOX_RECORD_SPEC = {
  id: [0, 'string', 'required'],
  name: [1, 'string', 'required'],
  providerId: [2, 'string', 'required'],
  active: [3, 'bool', 'required'],
  subscriberIds: [4, 'stringList', 'required'],
  unreadMessageCount: [5, 'int', 'required'],
  dateCreated: [6, 'string', 'required'],
  hasConversations: [7, 'bool'],
} as const satisfies RecordSpec;

/**
 * The 'required' mark governs reading, not this type: the constructor's {} default shows that
 * every field may be absent in memory.
 */
export type MailboxRecordFields = FieldsOf<typeof MAILBOX_RECORD_SPEC>;

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface MailboxHiveObject extends MailboxRecordFields {}

/** A cached mailbox, under its id. Unread counts are not kept: field 5 is always 0. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class MailboxHiveObject extends HiveObject {
  constructor(fields: MailboxRecordFields = {}) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.providerId = fields.providerId;
    this.active = fields.active;
    // The array is copied so that later changes to the caller's list don't alter the cached
    // record. A missing list stays undefined and doesn't become an empty one.
    this.subscriberIds = fields.subscriberIds ? [...fields.subscriberIds] : undefined;
    this.unreadMessageCount = fields.unreadMessageCount;
    this.dateCreated = fields.dateCreated;
    this.hasConversations = fields.hasConversations ?? undefined;
  }

  static fromEntity(mailbox: MailboxFields): MailboxHiveObject {
    // The zero comes after the spread so that it wins: a mailbox with 12 unread messages is cached
    // with 0. The field can't simply be left out, because it is required on reading.
    return new MailboxHiveObject({ ...mailbox, subscriberIds: [...mailbox.subscriberIds], unreadMessageCount: 0 });
  }

  toEntity(): MailboxEntity {
    // The count is 0 whatever the record holds, since the constructor accepts other values. An
    // absent hasConversations is passed on as undefined, which keeps "not known" apart from false.
    return new MailboxEntity({
      id: this.id ?? '',
      name: this.name ?? '',
      providerId: this.providerId ?? '',
      active: this.active ?? false,
      subscriberIds: this.subscriberIds ?? [],
      unreadMessageCount: 0,
      dateCreated: this.dateCreated ?? '',
      hasConversations: this.hasConversations,
    });
  }
}

export class MailboxHiveObjectAdapter extends SchemaAdapter<MailboxHiveObject> {
  constructor() {
    super(23, MailboxHiveObject, MAILBOX_RECORD_SPEC);
  }
}

export const MailboxEntityListExtension = {
  toHiveObjects(mailboxes: readonly MailboxFields[]): MailboxHiveObject[] {
    return mailboxes.map((mailbox) => MailboxHiveObject.fromEntity(mailbox));
  },
};

export const MailboxHiveObjectListExtension = {
  toEntities(records: readonly MailboxHiveObject[]): MailboxEntity[] {
    return records.map((record) => record.toEntity());
  },
};
