/*
 * Declares what the mailbox features can ask of the data layer, and the tokens under which the
 * implementations are looked up. Asynchronous methods answer with an `Either`, so callers check
 * for a `Failure` on the left before using the value; an error the implementation does not
 * recognise can still reject the promise.
 */
import { Token } from '@core/di/locator';
import type { Failure } from '@core/errors/failures';
import type { Either } from '@core/utils/either';
import type { MailboxEntity } from '@core/domain/entities/mailbox_entity';
import type { ConversationEntity } from '@core/data/models/conversation_model';
import type { MailboxPatientContactEntity } from '@core/data/models/mailbox_patient_contact_model';
import type { MailboxMessageEntity } from '@core/data/models/mailbox_message_model';
import type { MailboxSendMessageResponseModel } from '@core/data/models/mailbox_send_message_models';
import type { PreSignedUpload } from '@core/network/manual_rest_client';
import type { MailboxSendMessagePayloadEntity, MailboxUpdateUploadStatusPayloadEntity } from '../entities/mailbox_chat_entities';

/** The user's active mailboxes: fetched, kept in memory and cached without their counters. */
export interface MailboxesRepository {
  /** The list of the last successful fetch; absent until one succeeded. */
  readonly lastFetched: MailboxEntity[] | undefined;
  /**
   * On success the list also replaces `lastFetched` and is stored locally; on failure both stay as
   * they were.
   */
  fetchAndCacheActiveMailboxes(): Promise<Either<Failure, MailboxEntity[]>>;
  cacheActiveMailboxes(list: MailboxEntity[]): Promise<Either<Failure, void>>;
  /**
   * Answers at once from local storage, so it can serve before the first fetch has finished.
   */
  getMailboxesFromCache(): MailboxEntity[];
}

export interface ConversationsRepository {
  fetchConversationByMailbox(mailboxId: string): Promise<Either<Failure, ConversationEntity[]>>;
}

export interface MailboxContactRepository {
  searchContact(criteria: string, providerId: string): Promise<Either<Failure, MailboxPatientContactEntity[]>>;
}

export interface MailboxChatRepository {
  getMessages(patientId: string, mailboxId: string): Promise<Either<Failure, MailboxMessageEntity[]>>;
  /**
   * A right side may still hold null, so success alone does not promise a response to read.
   */
  sendMessage(payload: MailboxSendMessagePayloadEntity, patientId: string): Promise<Either<Failure, MailboxSendMessageResponseModel | null>>;
  saveNewConversation(conversation: Record<string, unknown>): Promise<Either<Failure, void>>;
  updateUploadStatuses(entries: readonly MailboxUpdateUploadStatusPayloadEntity[]): Promise<Either<Failure, void>>;
  /**
   * `op` admits a single literal, so an upload cannot be asked for with the download's operation.
   */
  getUploadPreSignInfo(baseUrl: string, op: 'post', s3Key: string): Promise<Either<Failure, PreSignedUpload>>;
  uploadFileToS3(fields: Record<string, unknown>, url: string, key: string, bytes: Uint8Array): Promise<Either<Failure, void>>;
  getPreDownloadUrl(baseUrl: string, op: 'get', s3Key: string): Promise<Either<Failure, unknown>>;
}

/**
 * Interfaces do not exist at run time, so a token value has to stand for each one as the lookup
 * key.
 */
export const MailboxesRepositoryToken = new Token<MailboxesRepository>('MailboxesRepository');
export const ConversationsRepositoryToken = new Token<ConversationsRepository>('ConversationsRepository');
export const MailboxContactRepositoryToken = new Token<MailboxContactRepository>('MailboxContactRepository');
export const MailboxChatRepositoryToken = new Token<MailboxChatRepository>('MailboxChatRepository');
