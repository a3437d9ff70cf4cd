/*
 * Translates the signing queue's operations into REST client calls, putting the arguments into the
 * order and shape that client expects. Models are turned into JSON here, and the count answer is
 * checked before it is returned. Errors are not caught at this level, so the caller has to turn
 * them into results.
 */
import { Token } from '@core/di/locator';
import type {
  ReviewNoteModel,
  SignQueueSignatureModel,
  SignQueueCosignerModel,
  SignQueueSignatureTypesModel,
  SignQueueSummaryModel,
} from '@core/data/models/sign_queue_models';
import type { ApiServicesClient } from '@core/network/api_services_client';

/** One server call per operation; it throws what the REST client throws. */
export interface SignQueueRemoteDatasource {
  /**
   * The token is used as given in every operation, so the caller supplies the complete value,
   * including any scheme prefix.
   */
  fetchSupervisoryRole(token: string): Promise<string>;
  fetchSignQueueCount(token: string): Promise<number>;
  fetchSignQueueSummary(token: string, role: string, keys: readonly string[]): Promise<SignQueueSummaryModel>;
  fetchMorvikHtmlForSignQueue(token: string, providerId: string, headerId: string, patientId: string): Promise<string>;
  fetchMorvikPdfForReview(token: string, providerId: string, fileName: string, patientId: string): Promise<Uint8Array>;
  fetchSignatures(token: string, providerId: string): Promise<SignQueueSignatureTypesModel>;
  fetchCosigners(token: string, providerId: string): Promise<SignQueueCosignerModel[]>;
  signNote(token: string, coSignerId: string | null, headerId: string, signature: SignQueueSignatureModel): Promise<void>;
  reviewNote(token: string, model: ReviewNoteModel): Promise<void>;
  fetchFeedback(token: string, headerId: string): Promise<string>;
  submitFeedback(token: string, headerId: string, isSupervisor: boolean, text: string): Promise<void>;
}

export const SignQueueRemoteDatasourceToken = new Token<SignQueueRemoteDatasource>('SignQueueRemoteDatasource');

/**
 * Narrows the client to the calls used here, so a substitute only has to provide these.
 */
export type SignQueueApi = Pick<
  ApiServicesClient,
  | 'fetchSupervisoryRole'
  | 'fetchSignQueueCount'
  | 'fetchSignQueueSummary'
  | 'fetchMorvikForSignQueue'
  | 'fetchMorvikPdfForReview'
  | 'fetchAvailableSignatures'
  | 'fetchAvailableCosigners'
  | 'signNote'
  | 'reviewNote'
  | 'fetchFeedbackByMorvikHeaderId'
  | 'submitFeedback'
>;

/** Thrown for a count answer without a whole "numberOfItems"; the repository reports it as unreadable. */
export class UnreadableAnswerError extends Error {}

export class SignQueueRemoteDatasourceImpl implements SignQueueRemoteDatasource {
  constructor(private readonly api: SignQueueApi) {}

  fetchSupervisoryRole(token: string): Promise<string> {
    return this.api.fetchSupervisoryRole(token);
  }

  async fetchSignQueueCount(token: string): Promise<number> {
    // The cast allows null because the answer's shape is unproven at run time; the optional access
    // below then gives undefined, which fails the check.
    const answer = (await this.api.fetchSignQueueCount(token)) as { numberOfItems?: unknown } | null;
    const count = answer?.numberOfItems;
    // 12 passes, while "12", 1.5, NaN, null and a missing field throw. Zero is a whole number and
    // passes, so an empty queue is not an error.
    if (typeof count !== 'number' || !Number.isInteger(count)) throw new UnreadableAnswerError('numberOfItems is not an integer');
    return count;
  }

  fetchSignQueueSummary(token: string, role: string, keys: readonly string[]): Promise<SignQueueSummaryModel> {
    // The client takes keys first and token last. Role and token are both strings, so the compiler
    // would not notice them being swapped.
    return this.api.fetchSignQueueSummary(keys, role, token);
  }

  fetchMorvikHtmlForSignQueue(token: string, providerId: string, headerId: string, patientId: string): Promise<string> {
    // All four arguments are strings and their order differs from this method's own, so check each
    // position when changing either signature.
    return this.api.fetchMorvikForSignQueue(patientId, providerId, token, headerId);
  }

  async fetchMorvikPdfForReview(token: string, providerId: string, fileName: string, patientId: string): Promise<Uint8Array> {
    // The cast only informs the compiler; the bytes are not checked or converted here.
    return (await this.api.fetchMorvikPdfForReview(fileName, patientId, providerId, token)) as Uint8Array;
  }

  fetchSignatures(token: string, providerId: string): Promise<SignQueueSignatureTypesModel> {
    return this.api.fetchAvailableSignatures(providerId, token);
  }

  fetchCosigners(token: string, providerId: string): Promise<SignQueueCosignerModel[]> {
    return this.api.fetchAvailableCosigners(providerId, token);
  }

  async signNote(token: string, coSignerId: string | null, headerId: string, signature: SignQueueSignatureModel): Promise<void> {
    // A null co-signer is sent as an explicit null rather than left out. The signature goes
    // through toJson, so its wire names come from the model.
    await this.api.signNote({ coSigner: coSignerId, headerId, signature: signature.toJson() }, token);
  }

  async reviewNote(token: string, model: ReviewNoteModel): Promise<void> {
    // Patient and provider are passed beside the body as well as within the model. A null
    // patientId becomes an empty string for the separate argument, while the body keeps what
    // toJson writes.
    await this.api.reviewNote(model.toJson(), model.patientId ?? '', model.providerId, token);
  }

  fetchFeedback(token: string, headerId: string): Promise<string> {
    return this.api.fetchFeedbackByMorvikHeaderId(token, headerId);
  }

  async submitFeedback(token: string, headerId: string, isSupervisor: boolean, text: string): Promise<void> {
    // Text and role flag come first for the client, the reverse of this method's order.
    await this.api.submitFeedback(text, isSupervisor, token, headerId);
  }
}
