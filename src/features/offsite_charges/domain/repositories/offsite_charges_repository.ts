/*
 * Declares what the offsite-charge feature can ask for, without saying how it is fetched. Results
 * come as an Either, so callers have to deal with a Failure before they reach the value.
 */
import { Token } from '@core/di/locator';
import type { Failure } from '@core/errors/failures';
import type { Either } from '@core/utils/either';
import type { BillingPatientInfoEntity } from '@core/data/models/billing_patient_info_model';
import type { ClaimPayloadEntity } from '../entities/claim_entities';

export interface OffsiteChargesRepository {
  /** The new charge's number. */
  createCharge(claim: ClaimPayloadEntity): Promise<Either<Failure, number>>;
  getPatientBillingInfo(patientId: number): Promise<Either<Failure, BillingPatientInfoEntity[]>>;
}

/**
 * The key under which the implementation is registered and looked up.
 */
export const OffsiteChargesRepositoryToken = new Token<OffsiteChargesRepository>('OffsiteChargesRepository');
