/*
 * Defines the mailbox field table, with its defaults for missing members, and the value object
 * built from it. The table is exported so that its reading rules and the entity share one
 * definition. Equality and hash go through `props`, in table order.
 */
import { propsEqual, propsHash } from './value_equality';
import { WireFormatError } from '../../data/models/wire_reader';
import { field, fieldNames, type FieldsOfTable } from '../../data/models/field_table';

/** A mailbox's fields, in the order they compare, with what a missing member reads as. */
export const MAILBOX_FIELDS = {
  id: field.text().required(),
  name: field.text().or('').required(),
  providerId: field.text().required(),
  active: field.bool().or(false).required(),
  /** Entries may be empty; they are kept as they came. */
  subscriberIds: field
    .custom<readonly (string | null)[]>((r, key) =>
      r.optList(key, (element, index) => {
        // Null and empty text pass unchanged; a number such as 5 throws, and the message gives the
        // index of the bad element.
        if (element === null || typeof element === 'string') return element;
        throw new WireFormatError(`mailbox.subscriberIds[${index}]: expected text`);
      }),
    )
    .orElse(() => [])
    .required(),
  unreadMessageCount: field.int().or(0).required(),
  dateCreated: field.text().required(),
  hasConversations: field.bool().or(false),
};

export type MailboxFields = FieldsOfTable<typeof MAILBOX_FIELDS>;

const MAILBOX_FIELD_NAMES = fieldNames(MAILBOX_FIELDS);

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface MailboxEntity extends Readonly<MailboxFields> {}

/** A mailbox the user subscribes to. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class MailboxEntity {
  constructor(fields: MailboxFields) {
    const target = this as Record<string, unknown>;
    for (const name of MAILBOX_FIELD_NAMES) target[name] = fields[name];
    // Must follow the loop, which has just stored the caller's own array: the copy keeps later
    // changes to that array out of the mailbox.
    target.subscriberIds = [...fields.subscriberIds];
    // Turns null into undefined so both forms of "not given" are held alike; false is kept as
    // false.
    target.hasConversations = fields.hasConversations ?? undefined;
  }

  get props(): unknown[] {
    // The subscriber list enters as one element, not spread among the others.
    return MAILBOX_FIELD_NAMES.map((name) => this[name]);
  }

  equals(other: unknown): boolean {
    return other instanceof MailboxEntity && propsEqual(this.props, other.props);
  }

  get hashCode(): number {
    return propsHash(this.props);
  }
}
