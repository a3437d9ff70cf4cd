import type { JsonObject } from '../../utils/json_reader';
import { isJsonObject } from '../../utils/json_reader';
import { WireReader, fieldsEqual } from './wire_reader';
import { AttachFileEntity } from './attach_file_entity';

export interface MailboxMessageFields {
  providerId?: string;
  patientId?: string;
  message?: string;
  dateCreated?: string;
  sender?: string;
  physicianId?: string;
  read?: boolean;
  senderRole?: string;
  fileIds: string[];
  clientUuid?: string;
  files: Record<string, AttachFileEntity>;
  attachments?: JsonObject;
  id?: string;
  staffPersonId?: string;
  staffSender?: string;
  mailboxId?: string;
}

const MESSAGE_FIELDS: readonly (keyof MailboxMessageFields)[] = [
  'providerId', 'patientId', 'message', 'dateCreated', 'sender', 'physicianId', 'read', 'senderRole', 'fileIds',
  'clientUuid', 'files', 'attachments', 'id', 'staffPersonId', 'staffSender', 'mailboxId',
];

/** One message of a mailbox chat. */
export class MailboxMessageEntity implements MailboxMessageFields {
  providerId?: string;
  patientId?: string;
  message?: string;
  dateCreated?: string;
  sender?: string;
  physicianId?: string;
  read?: boolean;
  senderRole?: string;
  fileIds!: string[];
  clientUuid?: string;
  files!: Record<string, AttachFileEntity>;
  attachments?: JsonObject;
  id?: string;
  staffPersonId?: string;
  staffSender?: string;
  mailboxId?: string;

  constructor(fields: MailboxMessageFields) {
    Object.assign(this, fields);
  }

  equals(other: unknown): boolean {
    return other instanceof MailboxMessageEntity && fieldsEqual<MailboxMessageFields>(this, other, MESSAGE_FIELDS);
  }
}

export class MailboxMessageModel extends MailboxMessageEntity {
  static fromJson(json: unknown): MailboxMessageModel {
    const r = new WireReader(json, 'mailboxMessage');
    const files: Record<string, AttachFileEntity> = {};
    const rawFiles = r.raw('files');
    if (isJsonObject(rawFiles)) for (const [key, value] of Object.entries(rawFiles)) files[key] = AttachFileEntity.fromJson(value);
    return new MailboxMessageModel({
      providerId: r.optString('providerId'),
      patientId: r.optString('patientId'),
      message: r.optString('message'),
      dateCreated: r.optString('dateCreated'),
      sender: r.optString('sender'),
      physicianId: r.optString('physicianId'),
      read: r.optBool('read'),
      senderRole: r.optString('senderRole'),
      fileIds: r.optStringList('fileIds') ?? [],
      clientUuid: r.optString('clientUuid'),
      files,
      attachments: r.optObject('attachments')?.json,
      id: r.optString('id'),
      staffPersonId: r.optString('staffPersonId'),
      staffSender: r.optString('staffSender'),
      mailboxId: r.optString('mailboxId'),
    });
  }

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
