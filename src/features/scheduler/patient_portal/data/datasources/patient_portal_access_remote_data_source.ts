/*
 * Passes patient portal access calls on to the API client and hands back what it answers. The
 * access token comes in with each call and is never stored here, so the caller must supply a
 * current one. Nothing is caught: a failed request rejects the returned promise, and turning it
 * into a failure value is left to the repository.
 */
import { Token } from '@core/di/locator';
import type { ApiServicesClient } from '@core/network/api_services_client';
import type { PatientPortalAccessInfoModel, PatientPortalAccessPayload } from '@core/data/models/patient_portal_access_info_model';

export interface PatientPortalAccessRemoteDataSource {
  getPatientPortalAccessInfo(authorization: string, providerId: string, patientId: string): Promise<PatientPortalAccessInfoModel>;
  setPatientPortalAccess(authorization: string, payload: PatientPortalAccessPayload): Promise<void>;
  deleteAuthoriseRepresentative(authorization: string, providerId: string, patientId: string): Promise<void>;
}

export const PatientPortalAccessRemoteDataSourceToken = new Token<PatientPortalAccessRemoteDataSource>('PatientPortalAccessRemoteDataSource');

type PortalApi = Pick<ApiServicesClient, 'fetchPatientPortalAccessInfo' | 'setPatientPortalInfo' | 'deleteAuthoriseRepresentative'>;

export class PatientPortalAccessRemoteDataSourceImpl implements PatientPortalAccessRemoteDataSource {
  constructor(private readonly api: PortalApi) {}

  getPatientPortalAccessInfo(authorization: string, providerId: string, patientId: string): Promise<PatientPortalAccessInfoModel> {
    // The client takes its arguments in the reverse order: patient, provider, authorization. All
    // three are strings, so the compiler would not notice a swap.
    return this.api.fetchPatientPortalAccessInfo(patientId, providerId, authorization);
  }

  async setPatientPortalAccess(authorization: string, payload: PatientPortalAccessPayload): Promise<void> {
    // The payload is turned into JSON here, and the client's answer is dropped, so callers learn
    // only that the save succeeded.
    await this.api.setPatientPortalInfo(payload.toJson(), authorization);
  }

  async deleteAuthoriseRepresentative(authorization: string, providerId: string, patientId: string): Promise<void> {
    await this.api.deleteAuthoriseRepresentative(patientId, providerId, authorization);
  }
}
