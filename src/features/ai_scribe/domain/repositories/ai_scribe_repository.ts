/*
 * Sets the contract for uploading a recording, asking for its draft and picking up leftovers.
 * Uploading, reading statuses and triggering the job hand a Failure back inside an Either, while
 * the two recovery checks resolve without one.
 */
import { Token } from '@core/di/locator';
import type { Failure } from '@core/errors/failures';
import type { Either } from '@core/utils/either';
import type { UploadingAppointmentEntity } from '@core/domain/entities/ai_scribe_entities';
import type { ScribingStatusModel } from '@core/data/models/scribing_status_model';

export type ScribingStatusEntity = ScribingStatusModel;

/** The upload road of a recording, the drafting job and statuses, and the recovery of leftovers. */
export interface AIScribeRepository {
  uploadAudioToAWS(entity: UploadingAppointmentEntity, filePath: string): Promise<Either<Failure, void>>;
  getAIScribeStatuses(providerId: string, appointmentIds: readonly string[]): Promise<Either<Failure, ScribingStatusEntity[]>>;
  triggerAIScribePlatformJob(providerId: string, appointmentId: string): Promise<Either<Failure, void>>;
  checkAndProcessUploadedScribing(): Promise<boolean>;
  /**
   * The promise carries no result, so a caller learns which recordings failed only through
   * onFailed.
   */
  checkAndProcessLocalAudioFiles(onFailed: (entity: UploadingAppointmentEntity) => void): Promise<void>;
}

export const AIScribeRepositoryToken = new Token<AIScribeRepository>('AIScribeRepository');
