import type { JsonObject } from '../../utils/json_reader';
import { WireReader, fieldsEqual } from './wire_reader';
import { MailboxPatientContactModel, type MailboxPatientContactEntity } from './mailbox_patient_contact_model';

export interface ConversationFields {
  id: string;
  mailboxId: string;
  active: boolean;
  unreadMessageCount: number;
  dateCreated: string;
  lastMessage?: JsonObject;
  patient: MailboxPatientContactEntity;
}

/** One conversation of a mailbox with a patient. */
export class ConversationEntity implements ConversationFields {
  id!: string;
  mailboxId!: string;
  active!: boolean;
  unreadMessageCount!: number;
  dateCreated!: string;
  lastMessage?: JsonObject;
  patient!: MailboxPatientContactEntity;

  constructor(fields: ConversationFields) {
    Object.assign(this, fields);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ConversationEntity &&
      fieldsEqual<ConversationFields>(this, other, ['id', 'mailboxId', 'active', 'unreadMessageCount', 'dateCreated', 'lastMessage', 'patient'])
    );
  }
}

export class ConversationModel extends ConversationEntity {
  static fromJson(json: unknown): ConversationModel {
    const r = new WireReader(json, 'conversation');
    return new ConversationModel({
      id: r.string('id'),
      mailboxId: r.string('mailboxId'),
      active: r.bool('active'),
      unreadMessageCount: r.int('unreadMessageCount'),
      dateCreated: r.string('dateCreated'),
      lastMessage: r.optObject('lastMessage')?.json,
      patient: MailboxPatientContactModel.fromJson(r.object('patient').json),
    });
  }
}
