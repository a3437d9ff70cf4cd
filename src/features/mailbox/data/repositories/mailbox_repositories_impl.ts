/*
 * Implements the mailbox repositories on top of the remote data sources. Each remote call runs
 * inside `guardCall`, which turns known errors into a `Failure` on the left side and lets others
 * reject the promise. Calls that need the session read the bearer text inside the guarded
 * function, so an error while reading it takes the same path. Only the mailbox list is kept, in
 * memory and in the local source; the other results pass straight through.
 */
import type { CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';
import { CorePrefKeys } from '@core/data/datasources/core_local_data_source';
import { MailboxEntity } from '@core/domain/entities/mailbox_entity';
import type { ConversationEntity } from '@core/data/models/conversation_model';
import type { MailboxPatientContactEntity } from '@core/data/models/mailbox_patient_contact_model';
import type { MailboxMessageEntity } from '@core/data/models/mailbox_message_model';
import {
  MailboxSendMessagePayloadModel,
  MailboxUpdateUploadStatusPayloadModel,
  type MailboxSendMessageResponseModel,
} from '@core/data/models/mailbox_send_message_models';
import type { FirebaseCrashlyticsWrapper } from '@core/errors/firebase_crashlytics_wrapper';
import type { Failure } from '@core/errors/failures';
import type { PreSignedUpload } from '@core/network/manual_rest_client';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import { right, type Either } from '@core/utils/either';
import type {
  ConversationsRepository,
  MailboxChatRepository,
  MailboxContactRepository,
  MailboxesRepository,
} from '../../domain/repositories/mailbox_repositories';
import type { MailboxSendMessagePayloadEntity, MailboxUpdateUploadStatusPayloadEntity } from '../../domain/entities/mailbox_chat_entities';
import type {
  ConversationsRemoteDataSource,
  MailboxChatRemoteDataSource,
  MailboxesRemoteDataSource,
  MailboxSearchContactRemoteDataSouce,
} from '../datasources/mailbox_remote_data_sources';
import { guardCall } from './repository_guard';

/** "Bearer " and the session hash, read anew for every call. */
async function bearerOf(local: CoreLocalDataSource): Promise<string> {
  // Without a cached hash the call still goes out, with nothing after the prefix, so a missing
  // session shows up as the server's answer and not as an error here.
  return `Bearer ${(await local.getCookieFromCache(CorePrefKeys.sessionHash)) ?? ''}`;
}

export class MailboxRepositoryImpl implements MailboxesRepository {
  /**
   * Undefined until a fetch succeeds, which tells "not fetched yet" from an empty list. A failed
   * fetch leaves the earlier list in place.
   */
  private fetched: MailboxEntity[] | undefined;

  constructor(
    private readonly remote: MailboxesRemoteDataSource,
    private readonly local: CoreLocalDataSource,
  ) {}

  get lastFetched(): MailboxEntity[] | undefined {
    // Hands out the very array the fetch returned, so sorting or changing it in place is seen by
    // every holder.
    return this.fetched;
  }

  async fetchAndCacheActiveMailboxes(): Promise<Either<Failure, MailboxEntity[]>> {
    // The conversion to entities is inside the guard as well, after the answer has arrived.
    const answer = await guardCall(async () => (await this.remote.fetchUserActiveMailboxes(await bearerOf(this.local))).map((m) => new MailboxEntity(m)));
    // Leaves before both the memory and the stored list are touched, so a failure overwrites
    // neither.
    if (answer.isLeft) return answer;
    this.fetched = answer.value;
    // Awaited so that the stored list is written before the caller continues; its result is not
    // looked at. `lastFetched` already shows the new list during the write.
    await this.cacheActiveMailboxes(answer.value);
    return answer;
  }

  async cacheActiveMailboxes(list: MailboxEntity[]): Promise<Either<Failure, void>> {
    // The local source logs a failed write and never throws: the fetch stands either way.
    await this.local.storeSubscribedMailboxes(list);
    return right(undefined);
  }

  getMailboxesFromCache(): MailboxEntity[] {
    // Reads the local source, not `lastFetched`, and does not fill it. It is synchronous and
    // unguarded, so an error reaches the caller directly.
    return this.local.getCachedMailboxes().map((record) => record.toEntity());
  }
}

export class ConversationsRepositoryImpl implements ConversationsRepository {
  constructor(
    private readonly remote: ConversationsRemoteDataSource,
    private readonly local: CoreLocalDataSource,
  ) {}

  async fetchConversationByMailbox(mailboxId: string): Promise<Either<Failure, ConversationEntity[]>> {
    return guardCall(async () => this.remote.fetchConversationByMailbox(await bearerOf(this.local), mailboxId));
  }
}

export class MailboxContactRepositoryImpl implements MailboxContactRepository {
  private readonly logger: AppLogger = newLogger();

  constructor(
    private readonly remote: MailboxSearchContactRemoteDataSouce,
    private readonly crashlytics: FirebaseCrashlyticsWrapper,
    private readonly local: CoreLocalDataSource,
  ) {}

  async searchContact(criteria: string, providerId: string): Promise<Either<Failure, MailboxPatientContactEntity[]>> {
    // The data source takes the provider before the criteria, the reverse of this method. Both are
    // strings, so the compiler would not notice a swap.
    return guardCall(
      async () => this.remote.searchContact(providerId, criteria, await bearerOf(this.local)),
      (error) => {
        // Runs for transport errors only: an unreadable answer becomes a parsing failure without
        // being logged or reported here.
        this.logger.e('[searchContact] the search failed', error);
        // The report is not waited for, so it cannot delay the failure. The empty catch keeps a
        // rejected report from becoming an unhandled rejection.
        void this.crashlytics.recordError(error, error.stack, 'searchContact').catch(() => undefined);
      },
    );
  }
}

export class MailboxChatRepositoryImpl implements MailboxChatRepository {
  constructor(
    private readonly remote: MailboxChatRemoteDataSource,
    private readonly local: CoreLocalDataSource,
  ) {}

  async getMessages(patientId: string, mailboxId: string): Promise<Either<Failure, MailboxMessageEntity[]>> {
    return guardCall(async () => this.remote.getMailBoxPatientMessages(patientId, mailboxId, await bearerOf(this.local)));
  }

  async sendMessage(payload: MailboxSendMessagePayloadEntity, patientId: string): Promise<Either<Failure, MailboxSendMessageResponseModel | null>> {
    // The arguments go by position, and several neighbours are strings: `lastSeenMessageId` comes
    // before the optional person fields, unlike in the entity.
    const model = new MailboxSendMessagePayloadModel(
      payload.clientUuid,
      payload.mailboxId,
      payload.message,
      payload.attachedFiles,
      payload.lastSeenMessageId,
      payload.personId,
      payload.personName,
      payload.physicianId,
      payload.senderRole,
    );
    return guardCall(async () => this.remote.sendMessage(model, await bearerOf(this.local), patientId));
  }

  async saveNewConversation(conversation: Record<string, unknown>): Promise<Either<Failure, void>> {
    return guardCall(async () => this.remote.saveNewConversation(await bearerOf(this.local), conversation));
  }

  async updateUploadStatuses(entries: readonly MailboxUpdateUploadStatusPayloadEntity[]): Promise<Either<Failure, void>> {
    // One model for each entry, in the same order, and all of them go out in a single request.
    const models = entries.map((e) => new MailboxUpdateUploadStatusPayloadModel(e.id, e.s3Key, e.filename, e.clientUuid));
    return guardCall(async () => this.remote.updateUploadStatuses(models, await bearerOf(this.local)));
  }

  async getUploadPreSignInfo(baseUrl: string, _op: 'post', s3Key: string): Promise<Either<Failure, PreSignedUpload>> {
    // Sends no bearer text. An `ArgumentError` from the call, such as for a missing storage key,
    // comes back as a `GenericFailure` with its message.
    return guardCall(() => this.remote.getUploadPreSignInfo(baseUrl, 'post', s3Key));
  }

  async uploadFileToS3(fields: Record<string, unknown>, url: string, key: string, bytes: Uint8Array): Promise<Either<Failure, void>> {
    return guardCall(() => this.remote.uploadFileToS3(fields, url, key, bytes));
  }

  async getPreDownloadUrl(baseUrl: string, _op: 'get', s3Key: string): Promise<Either<Failure, unknown>> {
    // The answer is passed on as `unknown`, so the caller has to check its shape before using it.
    return guardCall(() => this.remote.getPreDownloadUrl(baseUrl, 'get', s3Key));
  }
}
