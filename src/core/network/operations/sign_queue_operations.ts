/*
 * Describes the requests around signing notes and hands them to `api.send`, one description per
 * call and no state between calls. Ids and the role go into the path, while notes and feedback
 * travel as JSON or bare text. Queue names pass through `jsonText` first: the array ['TO_SIGN']
 * becomes the text ["TO_SIGN"], but a string is sent unchanged, so a caller passing a string must
 * have encoded the array already. Answers with a model fail with a `ParsingException` when they
 * cannot be read.
 */
import { body, path, type ApiRequester } from '../api_frame';
import {
  SignQueueCosignerModel,
  SignQueueSignatureTypesModel,
  SignQueueSummaryModel,
} from '../../data/models/sign_queue_models';
import { jsonText, read } from './read_kinds';

type Json = Record<string, unknown>;

/** The queue of clinical notes to sign: role, counts, summary, documents, feedback, signing and review. */
export const signQueueOperations = (api: ApiRequester) => ({
  // The role comes back as a text and is not compared with any known roles here, so callers have
  // to handle a value they do not expect.
  fetchSupervisoryRole: (token: string | null) =>
    api.send({
      name: 'fetchSupervisoryRole',
      method: 'GET',
      path: path`rs/signingqueue/supervisoryrole`,
      headers: 'auth',
      token,
      result: read.text(),
    }),

  /** The callers read "numberOfItems". */
  fetchSignQueueCount: (token: string | null) =>
    api.send({
      name: 'fetchSignQueueCount',
      method: 'GET',
      path: path`rs/signingqueue/gettickercount`,
      headers: 'auth',
      token,
      result: read.untyped(),
    }),

  /** The body is the JSON array of the queue names wanted, such as "TO_SIGN". */
  fetchSignQueueSummary: (queueNames: string | readonly string[], role: string, token: string | null) =>
    api.send({
      name: 'fetchSignQueueSummary',
      method: 'POST',
      path: path`rs/signingqueue/getQueueData/${role}`,
      headers: 'auth',
      token,
      body: body.jsonText(jsonText(queueNames)),
      result: read.object(SignQueueSummaryModel.fromJson, 'SignQueueSummaryModel'),
    }),

  /** The document servlet, not a REST path: the note's HTML. */
  fetchMorvikForSignQueue: (patientId: string, providerId: string, token: string | null, headerId: string) =>
    api.send({
      name: 'fetchMorvikForSignQueue',
      method: 'GET',
      path: path`bramtek/MorvikPdf?headerId=${headerId}&providerId=${providerId}&patientId=${patientId}`,
      headers: 'auth',
      token,
      result: read.text(),
    }),

  // The path reverses the argument order: ('a.pdf', '7', '3') asks for `3/7/a.pdf`, provider
  // first. All three are strings, so the compiler does not notice a swap. The bytes are read
  // without the `parsed` wrapper.
  fetchMorvikPdfForReview: (filename: string, patientId: string, providerId: string, token: string | null) =>
    api.send({
      name: 'fetchMorvikPdfForReview',
      method: 'GET',
      path: path`rs/attachment/pictures/${providerId}/${patientId}/${filename}`,
      headers: 'auth',
      token,
      result: read.bytes(),
    }),

  /** Sends "Content-Type: text/plain" although a GET has no body. */
  fetchFeedbackByMorvikHeaderId: (token: string | null, headerId: string) =>
    api.send({
      name: 'fetchFeedbackByMorvikHeaderId',
      method: 'GET',
      path: path`rs/signingqueue/feedback/byMorvikHeader/${headerId}`,
      headers: 'text+accept+auth',
      token,
      result: read.text(),
    }),

  /** The path ends in "true" for a supervisor, "false" for anyone else. */
  submitFeedback: (feedback: string, isSupervisor: boolean, token: string | null, targetId: string) =>
    api.send({
      name: 'submitFeedback',
      method: 'POST',
      path: path`rs/signingqueue/feedback/submit/${targetId}/${isSupervisor}`,
      headers: 'text+accept+auth',
      token,
      body: body.text(feedback),
      result: read.nothing(),
    }),

  /** {"coSigner", "headerId", "signature"}. */
  signNote: (payload: Json, token: string | null) =>
    api.send({
      name: 'signNote',
      method: 'POST',
      path: path`rs/signingqueue/signNote`,
      headers: 'auth',
      token,
      body: body.json(payload),
      result: read.nothing(),
    }),

  // Patient comes before provider in the arguments but after it in the path, as in
  // `fetchMorvikPdfForReview`. Swapped ids would compile and address the save to the wrong pair.
  reviewNote: (payload: Json, patientId: string, providerId: string, token: string | null) =>
    api.send({
      name: 'reviewNote',
      method: 'POST',
      path: path`rs/phi/clinicalDocuments/save/${providerId}/${patientId}`,
      headers: 'auth',
      token,
      body: body.json(payload),
      result: read.nothing(),
    }),

  // An element that is not an object fails the whole call, so callers never get a list that
  // silently lacks a cosigner for that reason.
  fetchAvailableCosigners: (providerId: string, token: string | null) =>
    api.send({
      name: 'fetchAvailableCosigners',
      method: 'GET',
      path: path`rs/signingqueue/cosigners/${providerId}`,
      headers: 'auth',
      token,
      result: read.list(SignQueueCosignerModel.fromJson, 'SignQueueCosignerModel'),
    }),

  // One object holds the signatures, so this uses `read.object`; a top-level list would be the
  // wrong kind and stay a transport error rather than a `ParsingException`.
  fetchAvailableSignatures: (providerId: string, token: string | null) =>
    api.send({
      name: 'fetchAvailableSignatures',
      method: 'GET',
      path: path`rs/signing/signatures/extended/${providerId}`,
      headers: 'auth',
      token,
      result: read.object(SignQueueSignatureTypesModel.fromJson, 'SignQueueSignatureTypesModel'),
    }),
});
