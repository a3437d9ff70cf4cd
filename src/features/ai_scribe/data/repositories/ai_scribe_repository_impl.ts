/*
 * Carries out uploads, status queries and job requests, and recovers work left unfinished.
 * Recovery has two separate paths: `checkAndProcessUploadedScribing` repeats job requests from the
 * stored upload records, and `checkAndProcessLocalAudioFiles` compares finished recordings on disk
 * with the server's statuses, then deletes them or offers them for upload. HTTP errors come back
 * as a left value, while other errors are thrown, except that an upload also returns
 * AIScribeFailure as left. Records and files stay in place until their step succeeds, so a later
 * run can try again.
 */
import { ErrorConversion, isHttpClientError } from '@core/errors/error_conversion';
import { AIScribeFailure, type Failure } from '@core/errors/failures';
import { left, right, type Either } from '@core/utils/either';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import {
  AUDIO_UPLOAD_STATUS_KEY,
  UploadingAppointmentEntity,
  readUploadStatuses,
  writeUploadStatuses,
} from '@core/domain/entities/ai_scribe_entities';
import { FINAL_WAV_NAME, deleteRawAIScribeOutputs, getFilesInAIScribeDirectory, keepConvertedRecordings } from '@core/services/record_service';
import type { CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';
import type { RecordingFilesPort } from '@platform/recorder/recording_files_port';
import type { AIScribeRepository, ScribingStatusEntity } from '../../domain/repositories/ai_scribe_repository';
import type { AIScribeRemoteDataSource } from '../datasources/ai_scribe_remote_data_source';
import type { AIScribeLocalDataSource } from '../datasources/ai_scribe_local_data_source';
import { findProviderAndPhysicianFromDataMap, getRecordingsPerProviders } from '../../ai_scribe_helpers';

export interface AIScribeRepositoryDeps {
  remote: AIScribeRemoteDataSource;
  local: AIScribeLocalDataSource;
  coreLocal: Pick<CoreLocalDataSource, 'getStringFromSharedPreferences' | 'setStringValue' | 'clearSharedPrefsEntry'>;
  files: RecordingFilesPort;
  /** Told when a status check queued a job whose first request had failed. */
  onPendingJobQueued?(entity: UploadingAppointmentEntity): void;
  logger?: AppLogger;
}

export class AIScribeRepositoryImpl implements AIScribeRepository {
  private readonly logger: AppLogger;

  constructor(private readonly deps: AIScribeRepositoryDeps) {
    this.logger = deps.logger ?? newLogger();
  }

  /**
   * Only HTTP client errors become a left value. Anything else is rethrown, so a storage or coding
   * error is not reported as a network failure.
   */
  private async guarded<T>(operation: string, work: () => Promise<T>): Promise<Either<Failure, T>> {
    try {
      return right(await work());
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      this.logger.e(`[${operation}]`, error);
      return left(ErrorConversion.toFailure(error));
    }
  }

  async uploadAudioToAWS(entity: UploadingAppointmentEntity, filePath: string): Promise<Either<Failure, void>> {
    try {
      // The `await` is needed: returning the bare promise would leave the try block before it
      // rejects, and the catch below would never see the AIScribeFailure that `guarded` rethrows.
      return await this.guarded('uploadAudioToAWS', async () => {
        const url = await this.deps.remote.getPreSignAWSUploadUrl(entity.appointmentId, entity.physicianId, entity.providerId);
        // Only an absolute web address gets the recording; anything else would be joined to the practice server.
        if (!url || !/^https?:\/\//i.test(url)) throw new AIScribeFailure('Pre Signed URL returned null from AWS');
        // The file is read only once the address has passed the check, so a recording is not
        // loaded into memory for an upload that cannot start.
        await this.deps.remote.uploadAudioToAWS(await this.deps.files.read(filePath), url);
      });
    } catch (error) {
      // The recorder's own failures (no session cookie, no URL) end the upload as failures too.
      if (error instanceof AIScribeFailure) return left(error);
      throw error;
    }
  }

  async getAIScribeStatuses(providerId: string, appointmentIds: readonly string[]): Promise<Either<Failure, ScribingStatusEntity[]>> {
    return this.guarded('getAIScribeStatuses', () => this.deps.remote.getScribingStatuses(appointmentIds, providerId));
  }

  async triggerAIScribePlatformJob(providerId: string, appointmentId: string): Promise<Either<Failure, void>> {
    return this.guarded('triggerAIScribePlatformJob', () => this.deps.remote.triggerPlatformAIScribeSearchJob(providerId, appointmentId));
  }

  /** Repeats each job request whose upload succeeded but whose queueing did not. */
  async checkAndProcessUploadedScribing(): Promise<boolean> {
    const stored = this.deps.coreLocal.getStringFromSharedPreferences(AUDIO_UPLOAD_STATUS_KEY);
    // False means there were no stored records at all. True means they were processed, even if
    // every job request failed.
    if (stored == null) return false;
    const queued = new Set<string>();
    for (const record of readUploadStatuses(stored)) {
      if (record.status !== 'uploaded') continue;
      const answer = await this.triggerAIScribePlatformJob(record.providerId, record.appointmentId);
      // A failed request leaves the record out of `queued`, so it is written back below and
      // repeated at the next check.
      if (answer.isLeft) continue;
      queued.add(record.appointmentId);
      const physicianId = await this.physicianOf(record.providerId, record.appointmentId);
      // The job counts as queued even if the physician cannot be found, for example when the
      // recording's folder is gone; only the notice to the recorder is left out.
      if (physicianId !== undefined) this.deps.onPendingJobQueued?.(new UploadingAppointmentEntity(record.appointmentId, record.providerId, physicianId));
    }
    // Read again: an upload may have stored its own request meanwhile.
    const keep = readUploadStatuses(this.deps.coreLocal.getStringFromSharedPreferences(AUDIO_UPLOAD_STATUS_KEY)).filter(
      (r) => r.status === 'uploaded' && !queued.has(r.appointmentId),
    );
    // If A was queued and B failed, only B is stored again. With nothing left the entry is
    // removed, so the next check returns false at once.
    if (keep.length === 0) await this.deps.coreLocal.clearSharedPrefsEntry(AUDIO_UPLOAD_STATUS_KEY);
    else await this.deps.coreLocal.setStringValue(AUDIO_UPLOAD_STATUS_KEY, writeUploadStatuses(keep));
    return true;
  }

  /**
   * Stored records lack the physician, so the id is taken from the recording's folder path. A
   * match under another provider is refused, and a failed listing gives undefined, so neither
   * interrupts the loop over the records.
   */
  private async physicianOf(providerId: string, appointmentId: string): Promise<string | undefined> {
    try {
      const map = getRecordingsPerProviders(await getFilesInAIScribeDirectory(this.deps.files));
      const found = findProviderAndPhysicianFromDataMap(map, appointmentId);
      return found && found.providerId === providerId ? found.physicianId : undefined;
    } catch {
      return undefined;
    }
  }

  async checkAndProcessLocalAudioFiles(onFailed: (entity: UploadingAppointmentEntity) => void): Promise<void> {
    // Both clean-up steps finish before the folder is listed, so the paths below show what they
    // kept and removed.
    await keepConvertedRecordings(this.deps.files);
    await deleteRawAIScribeOutputs(this.deps.files);
    // Only finished recordings are offered; a folder with a PCM alone was never finished.
    const paths = (await getFilesInAIScribeDirectory(this.deps.files)).filter((p) => p.endsWith(`/${FINAL_WAV_NAME}`));
    if (paths.length === 0) return;
    const map = getRecordingsPerProviders(paths);
    const collected: ScribingStatusEntity[] = [];
    for (const [providerId, physicians] of map) {
      // The ids of all the provider's physicians go into one request, as the status query is made
      // per provider.
      const ids = [...physicians.values()].flat();
      const answer = await this.getAIScribeStatuses(providerId, ids);
      // If the request fails, that provider's recordings are neither deleted nor uploaded in this
      // run. The same holds for an appointment the answer does not mention.
      if (answer.isRight) collected.push(...answer.value);
    }
    const seen = new Set<string>();
    const toUpload: UploadingAppointmentEntity[] = [];
    for (const status of collected) {
      // The same appointment with the same status is handled once. Otherwise a repeated
      // "completed" would try to delete a folder already removed, and a repeated "failed" would
      // offer the recording twice.
      const key = `${status.appointmentId}|${status.status}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const found = findProviderAndPhysicianFromDataMap(map, status.appointmentId);
      if (!found) continue;
      // With these two statuses the server is already working on the recording or has finished, so
      // the local copy can go. Any other, such as "failed" or "unknown", keeps the file and offers
      // it for upload.
      if (status.status === 'inProgress' || status.status === 'completed') {
        try {
          await this.deps.local.deleteAIScribeRecording(status.appointmentId, found.providerId, found.physicianId);
        } catch (error) {
          // A folder already gone is done; a failed deletion waits for the next opening.
          this.logger.e('[checkAndProcessLocalAudioFiles] deletion', error);
        }
      } else {
        toUpload.push(new UploadingAppointmentEntity(status.appointmentId, found.providerId, found.physicianId));
      }
    }
    // Recordings are offered only after the deletions are over. The callback is not awaited, so
    // this method may finish while the uploads it starts are still running.
    for (const entity of toUpload) onFailed(entity);
  }
}
