/*
 * Sends the patient calls to the API client, adding the session header and shaping arguments on
 * the way. Most methods build the header themselves through bearerOf, while the portal read and
 * the image import take a finished authorization from the caller. No method catches errors, so a
 * rejected call reaches the caller unchanged. The face-sheet scan is the exception: it makes no
 * request and answers with a fixed sample.
 */
import { Token } from '@core/di/locator';
import type { ApiServicesClient, FileUpload } from '@core/network/api_services_client';
import type { CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';
import type { PatientResponseModel } from '@core/data/models/patient_response_model';
import type { SimilarPatientsModel } from '@core/data/models/similar_patients_model';
import type { PatientInfoPayloadModel, PatientScheduleInfoModel } from '@core/data/models/patient_schedule_info_model';
import type { PatientPortalAccessInfoModel } from '@core/data/models/patient_portal_access_info_model';
import { samplePatient } from './sample_patient';
import type { PatientModel } from '@core/data/models/patient_model';
import type { ImageCapturePayloadModel } from '../../domain/entities/image_capture_payload';

export const SESSION_HASH_COOKIE = 'zeltoSessionIdHash';

/** "Bearer " and the session hash; the header goes out even without a hash, as the server expects. */
export async function bearerOf(local: Pick<CoreLocalDataSource, 'getCookieFromCache'>): Promise<string> {
  return `Bearer ${await local.getCookieFromCache(SESSION_HASH_COOKIE)}`;
}

/**
 * Narrowing the client to the methods used here lets a small object with just these functions take
 * its place.
 */
export type PatientApi = Pick<
  ApiServicesClient,
  | 'createOrUpdatePatient'
  | 'fetchSimilarPatients'
  | 'fetchPatientInfo'
  | 'getPatientAvatar'
  | 'createOrUpdatePatientAvatar'
  | 'removePatientAvatar'
  | 'fetchPatientPortalAccessInfo'
  | 'importPatientImage'
>;

/** One method per patient call; every error passes to the repository. */
export interface PatientRemoteDataSource {
  createOrUpdatePatient(payload: { toJson(): Record<string, unknown> }, providerId: string, action: string): Promise<PatientResponseModel>;
  fetchSimilarPatients(body: Record<string, unknown>): Promise<SimilarPatientsModel[]>;
  fetchPatientSchedulerInfo(payload: PatientInfoPayloadModel): Promise<PatientScheduleInfoModel>;
  /**
   * Takes the picture's hash, not the patient id, so a caller needs the hash beforehand, for
   * instance from the patient info answer.
   */
  fetchPatientAvatar(imageHash: string): Promise<Uint8Array>;
  uploadPatientAvatar(body: Record<string, unknown>): Promise<Record<string, string>>;
  removePatientAvatar(patientId: string, providerId: string): Promise<void>;
  fetchPatientPortalAccessInfo(providerId: string, patientId: string, authorization: string): Promise<PatientPortalAccessInfoModel>;
  importPatientImage(payload: ImageCapturePayloadModel, authorization: string): Promise<void>;
  scanFacesheet(): Promise<PatientModel>;
}

export const PatientRemoteDataSourceToken = new Token<PatientRemoteDataSource>('PatientRemoteDataSource');

export class PatientCreationRemoteDataSourceImpl implements PatientRemoteDataSource {
  constructor(
    private readonly api: PatientApi,
    private readonly local: Pick<CoreLocalDataSource, 'getCookieFromCache'>,
  ) {}

  async createOrUpdatePatient(payload: { toJson(): Record<string, unknown> }, providerId: string, action: string): Promise<PatientResponseModel> {
    // Arguments are evaluated from left to right, so toJson runs before the wait for the cookie:
    // changes made to the payload during that wait do not reach the request unless toJson shares
    // nested objects.
    return this.api.createOrUpdatePatient({ action, providerId, patientData: payload.toJson() }, await bearerOf(this.local));
  }

  async fetchSimilarPatients(body: Record<string, unknown>): Promise<SimilarPatientsModel[]> {
    // The copy is shallow and made before the cookie is awaited; top-level keys the caller changes
    // afterwards do not affect the request, but nested objects are still shared.
    return this.api.fetchSimilarPatients({ ...body }, await bearerOf(this.local));
  }

  async fetchPatientSchedulerInfo(payload: PatientInfoPayloadModel): Promise<PatientScheduleInfoModel> {
    return this.api.fetchPatientInfo(payload.toJson(), await bearerOf(this.local));
  }

  async fetchPatientAvatar(imageHash: string): Promise<Uint8Array> {
    return this.api.getPatientAvatar(imageHash, await bearerOf(this.local));
  }

  async uploadPatientAvatar(body: Record<string, unknown>): Promise<Record<string, string>> {
    return this.api.createOrUpdatePatientAvatar({ ...body }, await bearerOf(this.local));
  }

  async removePatientAvatar(patientId: string, providerId: string): Promise<void> {
    // Awaited without a return, so callers learn that the removal finished but not what the client
    // answered.
    await this.api.removePatientAvatar(patientId, providerId, await bearerOf(this.local));
  }

  fetchPatientPortalAccessInfo(providerId: string, patientId: string, authorization: string): Promise<PatientPortalAccessInfoModel> {
    // The ids change places here: this method takes the provider first, the client the patient
    // first. Called with ("101", "20001") it passes "20001", then "101". Both are strings, so the
    // compiler would not notice a mix-up.
    return this.api.fetchPatientPortalAccessInfo(patientId, providerId, authorization);
  }

  /**
   * The payload's data is turned into JSON and then UTF-8 bytes, so it can travel as a file part
   * beside the images, while the ids go as separate arguments.
   */
  async importPatientImage(payload: ImageCapturePayloadModel, authorization: string): Promise<void> {
    // The JSON part has no file name; the client writes the boundary into the content type.
    const importData: FileUpload = { bytes: new TextEncoder().encode(JSON.stringify(payload.data)), contentType: 'application/json' };
    // The JSON part is wrapped in a list because the client takes a list of files there too;
    // providerId is converted to text for the same call.
    await this.api.importPatientImage(payload.files, [importData], payload.patientId, String(payload.providerId), authorization);
  }

  /**
   * Needs neither a session nor a connection; each call builds a new model, so a caller may edit
   * its result without affecting a later scan.
   */
  async scanFacesheet(): Promise<PatientModel> {
    return samplePatient();
  }
}
