/*
 * Gives the mailbox feature its remote calls behind four small interfaces, each with a token for
 * the locator. The implementations mostly reorder arguments and pass them to the API client. The
 * chat source also uses a second, manual REST client for pre-signed file transfers, and keeps a
 * read cache so that repeated polls of a chat can reuse message models. An upload takes two calls:
 * first the pre-sign info, then the post of the bytes with the policy fields. Errors are not
 * caught here and reach the caller as rejected promises.
 */
import { Token } from '@core/di/locator';
import type { ApiServicesClient } from '@core/network/api_services_client';
import type { ManualRestClient, PreSignedUpload } from '@core/network/manual_rest_client';
import type { MailboxModel } from '@core/data/models/mailbox_model';
import type { ConversationModel } from '@core/data/models/conversation_model';
import type { MailboxPatientContactModel } from '@core/data/models/mailbox_patient_contact_model';
import type { MailboxMessageModel } from '@core/data/models/mailbox_message_model';
import { MessageReadCache } from './message_read_cache';
import type { MailboxSendMessagePayloadModel, MailboxSendMessageResponseModel, MailboxUpdateUploadStatusPayloadModel } from '@core/data/models/mailbox_send_message_models';

export interface MailboxesRemoteDataSource {
  fetchUserActiveMailboxes(bearer: string): Promise<MailboxModel[]>;
}

/**
 * Holds no state, so repeated calls each go to the client.
 */
export class MailboxesRemoteDataSourceImpl implements MailboxesRemoteDataSource {
  constructor(private readonly api: ApiServicesClient) {}
  fetchUserActiveMailboxes(bearer: string): Promise<MailboxModel[]> {
    return this.api.fetchUserMailboxes(bearer);
  }
}

export interface ConversationsRemoteDataSource {
  fetchConversationByMailbox(bearer: string, mailboxId: string): Promise<ConversationModel[]>;
}

export class ConversationsRemoteDataSourceImpl implements ConversationsRemoteDataSource {
  constructor(private readonly api: ApiServicesClient) {}
  fetchConversationByMailbox(bearer: string, mailboxId: string): Promise<ConversationModel[]> {
    // The client takes the mailbox id first and the bearer second, the reverse of this method.
    // Both are strings, so the compiler would not notice a swap.
    return this.api.fetchConversationByMailbox(mailboxId, bearer);
  }
}

export interface MailboxSearchContactRemoteDataSouce {
  searchContact(providerId: string, criteria: string, bearer: string): Promise<MailboxPatientContactModel[]>;
}

export class MailboxSearchContactRemoteDataSouceImpl implements MailboxSearchContactRemoteDataSouce {
  constructor(private readonly api: ApiServicesClient) {}
  searchContact(providerId: string, criteria: string, bearer: string): Promise<MailboxPatientContactModel[]> {
    return this.api.mailboxSearchPatient(providerId, criteria, bearer);
  }
}

/**
 * The operations of one patient chat: reading, sending, starting a conversation and moving its
 * files. The `op` literals tie each pre-sign method to one direction, 'post' for uploads and 'get'
 * for downloads.
 */
export interface MailboxChatRemoteDataSource {
  getMailBoxPatientMessages(patientId: string, mailboxId: string, token: string): Promise<MailboxMessageModel[]>;
  sendMessage(payload: MailboxSendMessagePayloadModel, token: string, patientId: string): Promise<MailboxSendMessageResponseModel>;
  saveNewConversation(token: string, conversation: Record<string, unknown>): Promise<void>;
  updateUploadStatuses(statuses: readonly MailboxUpdateUploadStatusPayloadModel[], token: string): Promise<void>;
  getUploadPreSignInfo(baseUrl: string, op: 'post', s3Key: string): Promise<PreSignedUpload>;
  uploadFileToS3(fields: Record<string, unknown>, url: string, key: string, bytes: Uint8Array): Promise<void>;
  getPreDownloadUrl(baseUrl: string, op: 'get', s3Key: string): Promise<unknown>;
}

/** A policy field's value as the form posts it; an absent one goes as an empty text. */
const fieldText = (fields: Record<string, unknown>, name: string): string => {
  // Just undefined and null become empty text; 0 gives "0" and false gives "false". The lookup is
  // case-sensitive, so a name spelled differently counts as absent.
  const value = fields[name];
  return value === undefined || value === null ? '' : String(value);
};

export class MailboxChatRemoteDatasourceImpl implements MailboxChatRemoteDataSource {
  /**
   * Lives as long as this data source, so models are reused between polls only while the same
   * instance answers them.
   */
  private readonly reads = new MessageReadCache();

  constructor(
    private readonly api: ApiServicesClient,
    private readonly manual: ManualRestClient,
  ) {}

  getMailBoxPatientMessages(patientId: string, mailboxId: string, token: string): Promise<MailboxMessageModel[]> {
    // The reader is bound to patient and mailbox together, for example "7/mb", so one chat does
    // not reuse models read for another. The client expects the mailbox id before the patient id.
    return this.api.getMailboxMessages(mailboxId, patientId, token, this.reads.reader(`${patientId}/${mailboxId}`));
  }

  sendMessage(payload: MailboxSendMessagePayloadModel, token: string, patientId: string): Promise<MailboxSendMessageResponseModel> {
    // The payload is turned into plain JSON here; the client does not see the model class.
    return this.api.sendMessageToMailbox(payload.toJson(), patientId, token);
  }

  async saveNewConversation(token: string, conversation: Record<string, unknown>): Promise<void> {
    // Awaited without returning, so callers learn of success or failure but get no result.
    await this.api.saveNewConversation(conversation, token);
  }

  async updateUploadStatuses(statuses: readonly MailboxUpdateUploadStatusPayloadModel[], token: string): Promise<void> {
    // The status models go to the client as they are, without toJson, unlike the payload of
    // sendMessage.
    await this.api.mailboxUpdateStatuses(statuses, token);
  }

  getUploadPreSignInfo(baseUrl: string, _op: 'post', s3Key: string): Promise<PreSignedUpload> {
    // The direction is fixed by the client method called, so the operation is not passed on.
    return this.manual.mailboxPreSignUrl(baseUrl, s3Key);
  }

  uploadFileToS3(fields: Record<string, unknown>, url: string, key: string, bytes: Uint8Array): Promise<void> {
    // Shortens the lookups below, and turns a missing policy field into an empty text instead of
    // an error.
    const f = (name: string) => fieldText(fields, name);
    // The arguments are positional and nearly all strings, so a changed order would still compile
    // and post values under the wrong names. The bytes and key stand between the bucket and the
    // policy fields.
    return this.manual.uploadFile(
      url,
      f('bucket'),
      bytes,
      key,
      f('Policy'),
      f('X-Amz-Algorithm'),
      f('X-Amz-Credential'),
      f('X-Amz-Date'),
      f('X-Amz-Security-Token'),
      f('X-Amz-Server-side-encryption'),
      f('X-Amz-Signature'),
    );
  }

  getPreDownloadUrl(baseUrl: string, _op: 'get', s3Key: string): Promise<unknown> {
    // The answer stays `unknown`, so the caller must check its shape before using it as a link.
    return this.manual.preDownloadUrl(baseUrl, s3Key);
  }
}

/**
 * Interfaces do not exist at run time, so these tokens are what the locator can use as keys. The
 * type parameter makes a lookup return the matching interface.
 */
export const MailboxesRemoteDataSourceToken = new Token<MailboxesRemoteDataSource>('MailboxesRemoteDataSource');
export const ConversationsRemoteDataSourceToken = new Token<ConversationsRemoteDataSource>('ConversationsRemoteDataSource');
export const MailboxSearchContactRemoteDataSouceToken = new Token<MailboxSearchContactRemoteDataSouce>('MailboxSearchContactRemoteDataSouce');
export const MailboxChatRemoteDataSourceToken = new Token<MailboxChatRemoteDataSource>('MailboxChatRemoteDataSource');
