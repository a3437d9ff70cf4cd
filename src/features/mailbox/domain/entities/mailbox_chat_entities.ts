import type { AttachFileEntity } from '@core/data/models/attach_file_entity';

/** What a send carries, before it becomes the wire payload. */
export interface MailboxSendMessagePayloadEntity {
  clientUuid: string;
  mailboxId: string;
  message: string;
  personId?: string;
  attachedFiles: AttachFileEntity[];
  personName?: string;
  /** The server id of the newest message shown; "" for an empty chat. */
  lastSeenMessageId: string;
  physicianId?: string;
  senderRole?: string;
}

/** One finished upload, reported to the practice server. */
export interface MailboxUpdateUploadStatusPayloadEntity {
  id?: string;
  s3Key?: string;
  filename?: string;
  clientUuid?: string;
}

/** A file the user chose and has not sent yet. */
export interface BinaryFileEntity {
  filename: string;
  bytes: Uint8Array;
  clientUuid: string;
}

/** An attachment found on the device. */
export interface FileInfoEntity {
  path: string;
  /** Its length in bytes, when known. */
  size: number | null;
}

/** One acknowledged file of a send's answer. */
export interface FileAcknowledgement {
  s3Key: string;
  id?: string;
  filename?: string;
  clientUuid?: string;
}
