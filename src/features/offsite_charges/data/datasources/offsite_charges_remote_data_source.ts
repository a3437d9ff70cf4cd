/*
 * Hands the offsite-charge requests to the shared API client and returns its promises as they are,
 * so a rejected call reaches the caller unhandled. The bearer text comes first in both methods
 * here but last in the client's, so each call swaps the order.
 */
import { Token } from '@core/di/locator';
import type { ApiServicesClient } from '@core/network/api_services_client';
import type { BillingPatientInfoModel } from '@core/data/models/billing_patient_info_model';
import type { ClaimPayloadModel } from '../../domain/entities/claim_entities';

export interface OffsiteChargesRemoteDataSource {
  createCharge(bearer: string, claim: ClaimPayloadModel): Promise<number>;
  getPatientBillingInfp(bearer: string, patientId: number): Promise<BillingPatientInfoModel[]>;
}

export class OffsiteChargesRemoteDataSourceImpl implements OffsiteChargesRemoteDataSource {
  constructor(private readonly api: ApiServicesClient) {}

  createCharge(bearer: string, claim: ClaimPayloadModel): Promise<number> {
    // The client gets the plain JSON object of the claim, not the model itself.
    return this.api.createCharge(claim.toJson(), bearer);
  }

  getPatientBillingInfp(bearer: string, patientId: number): Promise<BillingPatientInfoModel[]> {
    return this.api.getPatientBillingInfo(patientId, bearer);
  }
}

export const OffsiteChargesRemoteDataSourceToken = new Token<OffsiteChargesRemoteDataSource>('OffsiteChargesRemoteDataSource');
