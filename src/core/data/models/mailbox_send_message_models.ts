/*
 * Holds the JSON bodies and the answer around sending a chat message with files. A send payload
 * carries the text and its attached files, the response brings back messages and optional
 * acknowledgements, and a status payload reports an upload. The classes just convert data; sending
 * and uploading are left to their callers.
 */
import type { JsonObject } from '../../utils/json_reader';
import { WireReader } from './wire_reader';
import type { AttachFileEntity } from './attach_file_entity';
import { MailboxMessageModel } from './mailbox_message_model';

/** What a send carries. */
export class MailboxSendMessagePayloadModel {
  /**
   * The first three arguments are all strings taken by position, so the compiler does not notice
   * when two of them are swapped.
   */
  constructor(
    readonly clientUuid: string,
    readonly mailboxId: string,
    readonly message: string,
    readonly attachedFiles: AttachFileEntity[],
    readonly lastSeenMessageId: string,
    readonly personId?: string,
    readonly personName?: string,
    readonly physicianId?: string,
    readonly senderRole?: string,
  ) {}

  /**
   * Optional members go out as null, while attachedFiles is an array even when nothing is
   * attached.
   */
  toJson(): Record<string, unknown> {
    return {
      clientUuid: this.clientUuid,
      personId: this.personId ?? null,
      message: this.message,
      attachedFiles: this.attachedFiles.map((file) => file.toJson()),
      personName: this.personName ?? null,
      lastSeenMessageId: this.lastSeenMessageId,
      physicianId: this.physicianId ?? null,
      mailboxId: this.mailboxId,
      senderRole: this.senderRole ?? null,
    };
  }
}

/** The answer of a send: the stored messages and where each announced file goes. */
export class MailboxSendMessageResponseModel {
  constructor(
    readonly messages: MailboxMessageModel[],
    readonly fileAcknowledgements?: JsonObject,
  ) {}

  /**
   * A missing messages list becomes an empty one, so callers can loop over it unchecked. Nothing
   * in this method catches an error raised by a single message.
   */
  static fromJson(json: unknown): MailboxSendMessageResponseModel {
    const r = new WireReader(json, 'sendMessageResponse');
    return new MailboxSendMessageResponseModel(
      r.optList('messages', (element) => MailboxMessageModel.fromJson(element)) ?? [],
      r.optObject('fileAcknowledgements')?.json,
    );
  }

  toJson(): Record<string, unknown> {
    return { messages: this.messages.map((message) => message.toJson()), fileAcknowledgements: this.fileAcknowledgements ?? null };
  }
}

/** The report of one finished upload. */
export class MailboxUpdateUploadStatusPayloadModel {
  /**
   * Fixed by the class rather than passed in, so reporting another outcome needs a change here or
   * another type.
   */
  readonly status = 'UPLOAD_SUCCESS';
  readonly reason = '';

  constructor(
    readonly id?: string,
    readonly s3Key?: string,
    readonly filename?: string,
    readonly clientUuid?: string,
  ) {}

  /**
   * The member id is sent under the key "_id"; the other keys match their member names.
   */
  toJson(): Record<string, unknown> {
    return {
      _id: this.id ?? null,
      status: this.status,
      reason: this.reason,
      s3Key: this.s3Key ?? null,
      filename: this.filename ?? null,
      clientUuid: this.clientUuid ?? null,
    };
  }
}
