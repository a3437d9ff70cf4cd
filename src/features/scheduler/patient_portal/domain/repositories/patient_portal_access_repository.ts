/*
 * Declares what the portal view model's side may ask of the data layer, with the token under which
 * an implementation is registered. Expected failures arrive as the left of the result, so callers
 * must look at the result before treating a call as done.
 */
import { Token } from '@core/di/locator';
import type { Failure } from '@core/errors/failures';
import type { Either } from '@core/utils/either';
import type { PatientPortalAccessInfoModel, PatientPortalAccessPayload } from '@core/data/models/patient_portal_access_info_model';

/** A patient's portal credentials with the practice's portal settings, their save and the representative's removal. */
export interface PatientPortalAccessRepository {
  getPatientPortalAccessInfo(providerId: string, patientId: string): Promise<Either<Failure, PatientPortalAccessInfoModel>>;
  setPatientPortalAccess(payload: PatientPortalAccessPayload): Promise<Either<Failure, void>>;
  deleteAuthoriseRepresentative(providerId: string, patientId: string): Promise<Either<Failure, void>>;
}

export const PatientPortalAccessRepositoryToken = new Token<PatientPortalAccessRepository>('PatientPortalAccessRepository');
