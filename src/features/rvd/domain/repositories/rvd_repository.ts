/*
 * Declares the contract through which panel status code reads its server data, and the token that
 * stands for it in the locator. The four fetches are asynchronous and hand an expected failure
 * back as the left side of an Either, so callers branch on the result; the colour map is returned
 * synchronously.
 */
import { Token } from '@core/di/locator';
import type { Failure } from '@core/errors/failures';
import type { Either } from '@core/utils/either';
import type { PatientEntity } from '@core/domain/entities/patient_entity';
import type { PhysicianEntity } from '@core/domain/entities/physician_entity';
import type { TicketCountEntity, TicketEntity } from '@core/data/models/ticket_models';
import type { ColorsMap } from '../../rvd_helpers';

/** The server data of the credentialing projects of a practice. */
export interface RVDRepository {
  fetchPhysicians(providerId: string): Promise<Either<Failure, PhysicianEntity[]>>;
  fetchAllPatients(providerId: string): Promise<Either<Failure, PatientEntity[]>>;
  fetchTicketsCountWithCategories(providerId: string): Promise<Either<Failure, TicketCountEntity[]>>;
  /** The signed-in user's own tickets. */
  fetchOwedTickets(): Promise<Either<Failure, TicketEntity[]>>;
  getColorsMapFirebaseObject(): ColorsMap;
}

export const RVDRepositoryToken = new Token<RVDRepository>('RVDRepository');
