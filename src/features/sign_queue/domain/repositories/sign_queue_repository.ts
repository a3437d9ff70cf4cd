/*
 * Declares the contract for reading the sign queue and acting on its items, with the locator token
 * under which an implementation is looked up. Each call resolves to an Either, so a failure
 * arrives as a value and the caller has to tell it from the data before using the result. The
 * entity names are plain aliases of the data models, so a change to a model's shape reaches the
 * view models and pages directly.
 */
import { Token } from '@core/di/locator';
import type {
  ReviewNoteModel,
  SignQueueCosignerModel,
  SignQueueNoteModel,
  SignQueueSignatureModel,
  SignQueueSignatureTypesModel,
  SignQueueSummaryModel,
} from '@core/data/models/sign_queue_models';
import type { Failure } from '@core/errors/failures';
import type { Either } from '@core/utils/either';

export type SignQueueNoteEntity = SignQueueNoteModel;
export type ReviewNoteEntity = ReviewNoteModel;
export type SignQueueSignatureEntity = SignQueueSignatureModel;
export type SignQueueCosignerEntity = SignQueueCosignerModel;
export type SignQueueSummaryEntity = SignQueueSummaryModel;
export type SignQueueSignatureTypesEntity = SignQueueSignatureTypesModel;

/** The queue of notes to sign and documents to review, as the view models see it. */
export interface SignQueueRepository {
  fetchSupervisoryRole(): Promise<Either<Failure, string>>;
  fetchSignQueueCount(): Promise<Either<Failure, number>>;
  fetchSignQueueSummary(keys: readonly string[]): Promise<Either<Failure, SignQueueSummaryEntity>>;
  fetchMorvikHtmlForSignQueue(providerId: string, headerId: string, patientId: string): Promise<Either<Failure, string>>;
  fetchMorvikPdfForReview(providerId: string, fileName: string, patientId: string): Promise<Either<Failure, Uint8Array>>;
  fetchSignaturesForSelectedProvider(providerId: string): Promise<Either<Failure, SignQueueSignatureTypesEntity>>;
  fetchCosignersForSelectedProvider(providerId: string): Promise<Either<Failure, SignQueueCosignerEntity[]>>;
  /**
   * coSignerId may be null, so an implementation has to accept a signature that names no
   * co-signer.
   */
  signNote(coSignerId: string | null, headerId: string, signature: SignQueueSignatureEntity): Promise<Either<Failure, void>>;
  reviewNote(entity: ReviewNoteEntity): Promise<Either<Failure, void>>;
  fetchFeedback(headerId: string): Promise<Either<Failure, string>>;
  submitFeedback(headerId: string, text: string): Promise<Either<Failure, void>>;
}

export const SignQueueRepositoryToken = new Token<SignQueueRepository>('SignQueueRepository');
