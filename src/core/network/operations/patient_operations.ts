/*
 * Builds one request description per patient call and passes it to the requester's `send`, whose
 * answer is shaped by the operation's result reader. Payloads go through untouched, so their keys
 * are the caller's responsibility, and no call here triggers another. The operation index loads
 * this module with the first patient call and checks its PATIENT name list against the group, so
 * an operation added or renamed here must be changed there too.
 */
import { body, path, type ApiRequester, type FileUpload } from '../api_frame';
import { PatientSuggestionListModel } from '../../data/models/suggestion_models';
import { PatientResponseModel } from '../../data/models/patient_response_model';
import { SimilarPatientsModel } from '../../data/models/similar_patients_model';
import { PatientScheduleInfoModel } from '../../data/models/patient_schedule_info_model';
import { PatientPortalAccessInfoModel } from '../../data/models/patient_portal_access_info_model';
import { PatientModel } from '../../data/models/patient_model';
import { read } from './read_kinds';
import type { CancelToken } from '../http_types';

type Json = Record<string, unknown>;

/** Patients: lookup, search, saving, duplicates, pictures, chart images and portal access. */
export const patientOperations = (api: ApiRequester) => ({
  // The reader gets `listFromJson` rather than a `fromJson` for one item, so `PatientModel` itself
  // decides how the answer becomes patients. This model is the one from the data layer, not the
  // raw JSON holder of the same name in the placeholder models.
  getPatients: (payload: Json, token: string | null) =>
    api.send({
      name: 'getPatients',
      method: 'POST',
      path: path`/rs/v1/pms/patient`,
      headers: 'auth',
      token,
      body: body.json(payload),
      result: read.rows(PatientModel.listFromJson, 'PatientModel'),
    }),

  // Other searches post to this same path, so the payload alone tells the server which one is
  // meant. The cancel token lets a caller drop a search it no longer needs. While the group is
  // still being fetched only the session's token is checked; this one counts once the operation
  // reaches `send`.
  searchPatients: (payload: Json, cancelToken?: CancelToken) =>
    api.send({
      name: 'searchPatients',
      method: 'POST',
      path: path`/g/rest`,
      headers: 'none',
      cancelToken,
      body: body.json(payload),
      result: read.object(PatientSuggestionListModel.fromJson, 'PatientSuggestionListModel'),
    }),

  /** {"action", "providerId", "patientData"}. */
  createOrUpdatePatient: (payload: Json, token: string | null) =>
    api.send({
      name: 'createOrUpdatePatient',
      method: 'POST',
      path: path`rs/v1/patient/update/json`,
      headers: 'auth',
      token,
      body: body.json(payload),
      result: read.object(PatientResponseModel.fromJson, 'PatientResponseModel'),
    }),

  // Only looks for duplicates and saves nothing. `createOrUpdatePatient` does not call it, so
  // checking before a save is a step the caller has to take.
  fetchSimilarPatients: (payload: Json, token: string | null) =>
    api.send({
      name: 'fetchSimilarPatients',
      method: 'POST',
      path: path`rs/v2/schedule/patient/fetch-similar-patients`,
      headers: 'auth',
      token,
      body: body.json(payload),
      result: read.list(SimilarPatientsModel.fromJson, 'SimilarPatientsModel'),
    }),

  // The patient is named inside the payload, not in the path, and the answer is read as a single
  // object, not a list.
  fetchPatientInfo: (payload: Json, token: string | null) =>
    api.send({
      name: 'fetchPatientInfo',
      method: 'POST',
      path: path`rs/v2/schedule/patient/info`,
      headers: 'auth',
      token,
      body: body.json(payload),
      result: read.object(PatientScheduleInfoModel.fromJson, 'PatientScheduleInfoModel'),
    }),

  // Pictures are found by image hash, not by patient id, so the caller must already have the hash
  // from other patient data. The answer is read as raw bytes, not JSON.
  getPatientAvatar: (imageHash: string, token: string | null) =>
    api.send({
      name: 'getPatientAvatar',
      method: 'GET',
      path: path`rs/phi/profileImage/cached/imageData/${imageHash}`,
      headers: 'auth',
      token,
      result: read.bytes(),
    }),

  // The picture travels inside the JSON payload, so it must already be in a form JSON can hold,
  // unlike the file parts of `importPatientImage`. The answer is read as a map of texts, not as a
  // model.
  createOrUpdatePatientAvatar: (payload: Json, token: string | null) =>
    api.send({
      name: 'createOrUpdatePatientAvatar',
      method: 'POST',
      path: path`rs/phi/profileImage/createOrUpdate`,
      headers: 'auth',
      token,
      body: body.json(payload),
      result: read.textMap(),
    }),

  /** A GET, as the server has it; the path puts the patient before the provider. */
  removePatientAvatar: (patientId: string, providerId: string, token: string | null) =>
    api.send({
      name: 'removePatientAvatar',
      method: 'GET',
      path: path`rs/phi/profileImage/remove/${patientId}/${providerId}`,
      headers: 'auth',
      token,
      result: read.nothing(),
    }),

  /** Fields "providerId" then "patientId"; then one "importData" part each, then one "files" part each. */
  importPatientImage: (files: readonly FileUpload[], importData: readonly FileUpload[], patientId: string, providerId: string, token: string | null) =>
    api.send({
      name: 'importPatientImage',
      method: 'POST',
      path: path`rs/phi/patientimage/ehr-import-image`,
      headers: 'form+auth',
      token,
      body: body.form(
        [
          ['providerId', providerId],
          ['patientId', patientId],
        ],
        [
          ['importData', importData],
          ['files', files],
        ],
      ),
      result: read.nothing(),
    }),

  /** The path puts the provider before the patient. */
  fetchPatientPortalAccessInfo: (patientId: string, providerId: string, token: string | null) =>
    api.send({
      name: 'fetchPatientPortalAccessInfo',
      method: 'GET',
      path: path`/rs/patient-portal-access/credentials-and-settings/${providerId}/${patientId}`,
      headers: 'auth',
      token,
      result: read.object(PatientPortalAccessInfoModel.fromJson, 'PatientPortalAccessInfoModel'),
    }),

  // Both ids have to be in the payload, where `fetchPatientPortalAccessInfo` takes them as
  // arguments. By its path, one call both saves and sends the link, so a blind repeat may send it
  // twice. The answer is not read; fetch the access info again to see the saved state.
  setPatientPortalInfo: (payload: Json, token: string | null) =>
    api.send({
      name: 'setPatientPortalInfo',
      method: 'POST',
      path: path`/rs/patient-portal-access/save-credentials-and-send-link`,
      headers: 'auth',
      token,
      body: body.json(payload),
      result: read.nothing(),
    }),

  /** A GET, as the server has it. */
  deleteAuthoriseRepresentative: (patientId: string, providerId: string, token: string | null) =>
    api.send({
      name: 'deleteAuthoriseRepresentative',
      method: 'GET',
      path: path`/rs/patient-portal-access/delete-authorized-rep-data/${providerId}/${patientId}`,
      headers: 'auth',
      token,
      result: read.nothing(),
    }),
});
