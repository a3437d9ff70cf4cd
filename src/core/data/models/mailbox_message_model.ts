/*
 * Describes a chat message as a field table and turns it from JSON into an object and back. The
 * table drives both the reading and the types, while toJson names its keys by hand, so a new field
 * needs an entry in both places to survive a round trip. The records under files are converted by
 * AttachFileEntity in both directions.
 */
import type { JsonObject } from '../../utils/json_reader';
import { isJsonObject } from '../../utils/json_reader';
import { WireReader } from './wire_reader';
import { field, fieldModel, readFields, type FieldsOfTable } from './field_table';
import { AttachFileEntity } from './attach_file_entity';

/**
 * The fallback for fileIds is a function that builds a new array on each call, so messages without
 * ids need not share one list.
 */
export const MAILBOX_MESSAGE_FIELDS = {
  providerId: field.text(),
  patientId: field.text(),
  message: field.text(),
  dateCreated: field.text(),
  sender: field.text(),
  physicianId: field.text(),
  read: field.bool(),
  senderRole: field.text(),
  fileIds: field.textList().orElse(() => []).required(),
  clientUuid: field.text(),
  /** The attachments by file id; anything but an object gives none. */
  files: field.custom<Record<string, AttachFileEntity>>((r, key) => {
    const files: Record<string, AttachFileEntity> = {};
    const rawFiles = r.raw(key);
    // The check must come first, because Object.entries throws on null and undefined. An object
    // with the single key "f1" gives one entry under "f1".
    if (isJsonObject(rawFiles)) for (const [id, value] of Object.entries(rawFiles)) files[id] = AttachFileEntity.fromJson(value);
    return files;
  }).required(),
  attachments: field.custom<JsonObject>((r, key) => r.optObject(key)?.json),
  id: field.text(),
  staffPersonId: field.text(),
  staffSender: field.text(),
  mailboxId: field.text(),
};

export type MailboxMessageFields = FieldsOfTable<typeof MAILBOX_MESSAGE_FIELDS>;

/** One message of a mailbox chat. */
export class MailboxMessageEntity extends fieldModel(MAILBOX_MESSAGE_FIELDS) {}

export class MailboxMessageModel extends MailboxMessageEntity {
  static fromJson(json: unknown): MailboxMessageModel {
    return new MailboxMessageModel(readFields(MAILBOX_MESSAGE_FIELDS, new WireReader(json, 'mailboxMessage')));
  }

  /**
   * Optional members without a value are written as null; fileIds and files need no such fallback
   * because the table marks them required.
   */
  toJson(): Record<string, unknown> {
    const files: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this.files)) files[key] = value.toJson();
    return {
      providerId: this.providerId ?? null,
      patientId: this.patientId ?? null,
      message: this.message ?? null,
      dateCreated: this.dateCreated ?? null,
      sender: this.sender ?? null,
      physicianId: this.physicianId ?? null,
      read: this.read ?? null,
      senderRole: this.senderRole ?? null,
      fileIds: this.fileIds,
      clientUuid: this.clientUuid ?? null,
      files,
      attachments: this.attachments ?? null,
      staffPersonId: this.staffPersonId ?? null,
      staffSender: this.staffSender ?? null,
      id: this.id ?? null,
    };
  }
}
