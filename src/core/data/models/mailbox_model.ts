/*
 * Builds a mailbox entity from JSON with the field table of the domain layer, and re-exports that
 * entity beside the model.
 */
import { MAILBOX_FIELDS, MailboxEntity } from '../../domain/entities/mailbox_entity';
import { WireReader } from './wire_reader';
import { readFields } from './field_table';

export { MailboxEntity };

/** One mailbox of the user's active mailbox list. */
export class MailboxModel extends MailboxEntity {
  static fromJson(json: unknown): MailboxModel {
    return new MailboxModel(readFields(MAILBOX_FIELDS, new WireReader(json, 'mailbox')));
  }
}
