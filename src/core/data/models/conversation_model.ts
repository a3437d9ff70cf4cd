/*
 * Reads one mailbox conversation from JSON, with the patient turned into a contact model of its
 * own on the way.
 */
import type { JsonObject } from '../../utils/json_reader';
import { WireReader } from './wire_reader';
import { MailboxPatientContactModel, type MailboxPatientContactEntity } from './mailbox_patient_contact_model';
import { field, fieldModel, readFields, type FieldsOfTable } from './field_table';

/**
 * The last message stays a plain JSON object and may be absent, while the patient is required and
 * is read by MailboxPatientContactModel within the same pass.
 */
const CONVERSATION_FIELDS = {
  id: field.text().required(),
  mailboxId: field.text().required(),
  active: field.bool().required(),
  unreadMessageCount: field.int().required(),
  dateCreated: field.text().required(),
  lastMessage: field.custom<JsonObject>((r, key) => r.optObject(key)?.json),
  patient: field
    .custom<MailboxPatientContactEntity>((r, key) => MailboxPatientContactModel.fromJson(r.object(key).json))
    .required(),
};

export type ConversationFields = FieldsOfTable<typeof CONVERSATION_FIELDS>;

/** One conversation of a mailbox with a patient. */
export class ConversationEntity extends fieldModel(CONVERSATION_FIELDS) {}

export class ConversationModel extends ConversationEntity {
  /**
   * There is no catch here, so an error that reaches this method, from the nested patient as well,
   * goes on to the caller.
   */
  static fromJson(json: unknown): ConversationModel {
    return new ConversationModel(readFields(CONVERSATION_FIELDS, new WireReader(json, 'conversation')));
  }
}
