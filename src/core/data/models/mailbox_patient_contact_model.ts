/*
 * Reads a patient contact from JSON through one field table, which also gives the entity its
 * members and its type. The table marks just providerId and idKey as required, so code using the
 * other members has to expect undefined.
 */
import { WireReader } from './wire_reader';
import { field, fieldModel, readFields, type FieldsOfTable } from './field_table';

const MAILBOX_PATIENT_CONTACT_FIELDS = {
  loggedOnPatientPortal: field.bool(),
  patientAddress1: field.text(),
  patientAddress2: field.text(),
  patientDOB: field.text(),
  patientEmail: field.text(),
  patientFirstName: field.text(),
  /** Arrives as a number or a text and is kept as text. */
  patientId: field.textForm(),
  patientLastName: field.text(),
  patientPhone1: field.text(),
  patientPhone2: field.text(),
  providerId: field.text().required(),
  patientGender: field.text(),
  idKey: field.text().required(),
};

export type MailboxPatientContactFields = FieldsOfTable<typeof MAILBOX_PATIENT_CONTACT_FIELDS>;

/** A patient the mailbox can write to. */
export class MailboxPatientContactEntity extends fieldModel(MAILBOX_PATIENT_CONTACT_FIELDS) {}

export class MailboxPatientContactModel extends MailboxPatientContactEntity {
  /**
   * The constructor takes the result of readFields as one object, so a new member needs a table
   * entry and no change here.
   */
  static fromJson(json: unknown): MailboxPatientContactModel {
    return new MailboxPatientContactModel(readFields(MAILBOX_PATIENT_CONTACT_FIELDS, new WireReader(json, 'mailboxPatientContact')));
  }
}
