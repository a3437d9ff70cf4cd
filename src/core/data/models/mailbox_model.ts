import { MailboxEntity } from '../../domain/entities/mailbox_entity';
import { WireFormatError, WireReader } from './wire_reader';

export { MailboxEntity };

/** One mailbox of the user's active mailbox list. */
export class MailboxModel extends MailboxEntity {
  static fromJson(json: unknown): MailboxModel {
    const r = new WireReader(json, 'mailbox');
    return new MailboxModel({
      id: r.string('id'),
      name: r.optString('name') ?? '',
      providerId: r.string('providerId'),
      active: r.optBool('active') ?? false,
      // Subscriber entries may be empty; they are kept as they came.
      subscriberIds:
        r.optList('subscriberIds', (element, index) => {
          if (element === null || typeof element === 'string') return element;
          throw new WireFormatError(`mailbox.subscriberIds[${index}]: expected text`);
        }) ?? [],
      unreadMessageCount: r.optInt('unreadMessageCount') ?? 0,
      dateCreated: r.string('dateCreated'),
      hasConversations: r.optBool('hasConversations') ?? false,
    });
  }
}
