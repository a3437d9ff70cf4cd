/*
 * Gives the signing-queue pages results instead of exceptions for the failures they can expect.
 * Each operation passes a callback to one private wrapper, which reads the session hash, builds
 * the token, runs the remote call and sorts any error. The cached supervisory role is a second
 * local input, used for the summary request and for marking feedback as a supervisor's. Errors
 * outside the known kinds still reject the promise.
 */
import type { CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';
import { SESSION_HASH_KEY } from '@core/data/models/action_param';
import { SignQueueSignatureModel } from '@core/data/models/sign_queue_models';
import { ReviewNoteModel } from '@core/data/models/sign_queue_models';
import { WireFormatError } from '@core/data/models/wire_reader';
import { ErrorConversion, isHttpClientError } from '@core/errors/error_conversion';
import { ParsingFailure, type Failure } from '@core/errors/failures';
import { left, right, type Either } from '@core/utils/either';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import type {
  ReviewNoteEntity,
  SignQueueCosignerEntity,
  SignQueueRepository,
  SignQueueSignatureEntity,
  SignQueueSignatureTypesEntity,
  SignQueueSummaryEntity,
} from '../../domain/repositories/sign_queue_repository';
import { UnreadableAnswerError, type SignQueueRemoteDatasource } from '../datasources/sign_queue_remote_datasource';

/**
 * Compared exactly, including case, with the cached role when feedback is submitted.
 */
export const SUPERVISOR_ROLE = 'SUPERVISOR';

export type SignQueueLocal = Pick<CoreLocalDataSource, 'getCookieFromCache' | 'getSupervisoryRole'>;

export class SignQueueRepositoryImpl implements SignQueueRepository {
  private readonly logger: AppLogger = newLogger();

  constructor(
    private readonly remote: SignQueueRemoteDatasource,
    private readonly local: SignQueueLocal,
  ) {}

  fetchSupervisoryRole(): Promise<Either<Failure, string>> {
    // Strips the quotes of a JSON-style string answer: "\"SUPERVISOR\"" becomes SUPERVISOR, the
    // form the constant above has. The role is only returned; nothing is cached here.
    return this.guard('fetchSupervisoryRole', async (token) => (await this.remote.fetchSupervisoryRole(token)).replaceAll('"', ''));
  }

  fetchSignQueueCount(): Promise<Either<Failure, number>> {
    return this.guard('fetchSignQueueCount', (token) => this.remote.fetchSignQueueCount(token));
  }

  fetchSignQueueSummary(keys: readonly string[]): Promise<Either<Failure, SignQueueSummaryEntity>> {
    // The role is read when the request is made, so a role cached since the last call is picked
    // up.
    return this.guard('fetchSignQueueSummary', (token) => this.remote.fetchSignQueueSummary(token, this.cachedRole(), keys));
  }

  fetchMorvikHtmlForSignQueue(providerId: string, headerId: string, patientId: string): Promise<Either<Failure, string>> {
    return this.guard('fetchMorvikHtmlForSignQueue', (token) => this.remote.fetchMorvikHtmlForSignQueue(token, providerId, headerId, patientId));
  }

  fetchMorvikPdfForReview(providerId: string, fileName: string, patientId: string): Promise<Either<Failure, Uint8Array>> {
    return this.guard('fetchMorvikPdfForReview', (token) => this.remote.fetchMorvikPdfForReview(token, providerId, fileName, patientId));
  }

  fetchSignaturesForSelectedProvider(providerId: string): Promise<Either<Failure, SignQueueSignatureTypesEntity>> {
    return this.guard('fetchSignaturesForSelectedProvider', (token) => this.remote.fetchSignatures(token, providerId));
  }

  fetchCosignersForSelectedProvider(providerId: string): Promise<Either<Failure, SignQueueCosignerEntity[]>> {
    return this.guard('fetchCosignersForSelectedProvider', (token) => this.remote.fetchCosigners(token, providerId));
  }

  signNote(coSignerId: string | null, headerId: string, signature: SignQueueSignatureEntity): Promise<Either<Failure, void>> {
    // The remote source calls toJson on the signature, so the entity's fields are copied into a
    // model that has it.
    const model = new SignQueueSignatureModel({ ...signature });
    return this.guard('signNote', (token) => this.remote.signNote(token, coSignerId, headerId, model));
  }

  reviewNote(entity: ReviewNoteEntity): Promise<Either<Failure, void>> {
    // Converting inside the callback puts it under the wrapper's error handling: a TypeError
    // raised there becomes a parsing failure too. The conversion also marks the note as reviewed.
    return this.guard('reviewNote', (token) => this.remote.reviewNote(token, ReviewNoteModel.reviewedModelFromEntity(entity)));
  }

  fetchFeedback(headerId: string): Promise<Either<Failure, string>> {
    return this.guard('fetchFeedback', (token) => this.remote.fetchFeedback(token, headerId));
  }

  submitFeedback(headerId: string, text: string): Promise<Either<Failure, void>> {
    // With no cached role, or one that can't be read, the comparison is false and the feedback
    // goes out as not from a supervisor.
    return this.guard('submitFeedback', (token) => this.remote.submitFeedback(token, headerId, this.cachedRole() === SUPERVISOR_ROLE, text));
  }

  /**
   * Missing and failing reads both give an empty string, so a storage problem doesn't stop the
   * request that needs the role.
   */
  private cachedRole(): string {
    try {
      return this.local.getSupervisoryRole() ?? '';
    } catch {
      return '';
    }
  }

  /**
   * Every call carries "Bearer " and the session hash read afresh. Transport errors become
   * failures; an answer that cannot be read becomes a parsing failure, so no page waits forever.
   */
  private async guard<T>(name: string, call: (token: string) => Promise<T>): Promise<Either<Failure, T>> {
    // Read in its own try block so that a storage error isn't taken for a server one. With no hash
    // the call still goes out, carrying "Bearer " and nothing after it.
    let hash: string;
    try {
      hash = (await this.local.getCookieFromCache(SESSION_HASH_KEY)) ?? '';
    } catch {
      hash = '';
    }
    try {
      // The await has to stay inside the try: without it a rejected call would skip the catch
      // below and its promise would be wrapped as a success.
      return right(await call(`Bearer ${hash}`));
    } catch (error) {
      if (isHttpClientError(error)) return left(ErrorConversion.toFailure(error));
      // TypeError is included because reaching into a null or misshapen answer raises one. The
      // same branch therefore catches such mistakes in the callback's own code, and the log line
      // with the operation's name helps tell them apart.
      if (error instanceof UnreadableAnswerError || error instanceof WireFormatError || error instanceof TypeError) {
        this.logger.e(`[SignQueueRepository.${name}] unreadable answer`, error);
        return left(new ParsingFailure());
      }
      // Anything else is unexpected and rejects, so callers can't rely on a left for every error.
      throw error;
    }
  }
}
