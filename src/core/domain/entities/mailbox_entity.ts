import { propsEqual, propsHash } from './value_equality';

export interface MailboxFields {
  id: string;
  name: string;
  providerId: string;
  active: boolean;
  subscriberIds: readonly (string | null)[];
  unreadMessageCount: number;
  dateCreated: string;
  hasConversations?: boolean;
}

/** A mailbox the user subscribes to. */
export class MailboxEntity implements MailboxFields {
  readonly id: string;
  readonly name: string;
  readonly providerId: string;
  readonly active: boolean;
  readonly subscriberIds: readonly (string | null)[];
  readonly unreadMessageCount: number;
  readonly dateCreated: string;
  readonly hasConversations?: boolean;

  constructor(fields: MailboxFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.providerId = fields.providerId;
    this.active = fields.active;
    this.subscriberIds = [...fields.subscriberIds];
    this.unreadMessageCount = fields.unreadMessageCount;
    this.dateCreated = fields.dateCreated;
    this.hasConversations = fields.hasConversations ?? undefined;
  }

  get props(): unknown[] {
    return [this.id, this.name, this.providerId, this.active, this.subscriberIds, this.unreadMessageCount, this.dateCreated, this.hasConversations];
  }

  equals(other: unknown): boolean {
    return other instanceof MailboxEntity && propsEqual(this.props, other.props);
  }

  get hashCode(): number {
    return propsHash(this.props);
  }
}
