import { Token } from '@core/di/locator';
import type { Failure } from '@core/errors/failures';
import type { Either } from '@core/utils/either';
import type { PatientEntity } from '@core/domain/entities/patient_entity';
import type { PatientResponseModel } from '@core/data/models/patient_response_model';
import type { SimilarPatientsModel } from '@core/data/models/similar_patients_model';
import type { PatientPortalAccessInfoModel } from '@core/data/models/patient_portal_access_info_model';
import type { ImageCapturePayloadModel } from '../entities/image_capture_payload';

/** The patient data service: saves, duplicates, look-ups, portal access, pictures and chart images. */
export interface PatientRepository {
  createOrUpdatePatient(payload: { toJson(): Record<string, unknown> }, providerId: string, action: 'create' | 'update'): Promise<Either<Failure, PatientResponseModel>>;
  fetchSimilarPatients(providerId: string, firstName: string, lastName: string, dob?: string | null): Promise<Either<Failure, SimilarPatientsModel[]>>;
  getPatientById(patientId: string, providerId: string): Promise<Either<Failure, PatientEntity | null>>;
  /** The patient as the server holds it now, never the device's copy; null when the server has none. */
  readPatientFromServer(patientId: string, providerId: string): Promise<Either<Failure, PatientEntity | null>>;
  fetchPatientPortalAccessInfo(providerId: string, patientId: string): Promise<Either<Failure, PatientPortalAccessInfoModel>>;
  uploadPatientAvatar(body: Record<string, unknown>): Promise<Either<Failure, Record<string, string>>>;
  /** The hash of the server's picture of the patient when it is exactly these bytes, else null. */
  findUploadedAvatar(patientId: string, providerId: string, bytes: Uint8Array): Promise<Either<Failure, string | null>>;
  removePatientAvatar(patientId: string, providerId: string): Promise<Either<Failure, void>>;
  /** New bytes, the empty buffer when the server removed the picture, or null when nothing changed. */
  fetchAvatarAndUpdateCacheIfNeeded(patientId: string, providerId: string, cachedHash?: string | null): Promise<Either<Failure, Uint8Array | null>>;
  importPatientImage(payload: ImageCapturePayloadModel): Promise<Either<Failure, void>>;
  scanFacesheet(): Promise<Either<Failure, PatientEntity>>;
}

export const PatientRepositoryToken = new Token<PatientRepository>('PatientRepository');
