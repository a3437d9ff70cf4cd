/*
 * Finds the audio file of an appointment's recording and deletes its folder through the platform's
 * file port. Both methods derive the folder with `recordingFolder`, so they agree on the location.
 * They differ on failure: the search logs the error and answers null, whereas deletion throws, so
 * its callers must catch.
 */
import { Token } from '@core/di/locator';
import { AIScribeFailure } from '@core/errors/failures';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import type { UploadingAppointmentEntity } from '@core/domain/entities/ai_scribe_entities';
import { FINAL_WAV_NAME, RAW_PCM_NAME, RAW_WAV_NAME, recordingFolder, type RecordingFileSource } from '@core/services/record_service';
import type { RecordingFilesPort } from '@platform/recorder/recording_files_port';

export type AIScribeLocalDataSource = RecordingFileSource;

/** The recordings in the app's documents directory. */
export class AIScribeLocalDataSourceImpl implements AIScribeLocalDataSource {
  constructor(
    private readonly files: RecordingFilesPort,
    private readonly logger: AppLogger = newLogger(),
  ) {}

  async getAIScribeRecordingFile(entity: UploadingAppointmentEntity, isPCM = false, returnRawOutput = false): Promise<string | null> {
    // `isPCM` counts only together with `returnRawOutput`: true and true select the PCM, false and
    // true the raw WAV, and true and false still the final WAV.
    const wanted = isPCM && returnRawOutput ? RAW_PCM_NAME : returnRawOutput ? RAW_WAV_NAME : FINAL_WAV_NAME;
    try {
      const folder = await recordingFolder(this.files, entity);
      const entries = await this.files.list(folder, true);
      return entries.find((e) => e.isFile && e.path.includes(wanted))?.path ?? null;
    } catch (error) {
      this.logger.e('[AIScribeLocalDataSource.getAIScribeRecordingFile]', error);
      return null;
    }
  }

  async deleteAIScribeRecording(appointmentId: string, providerId: string, physicianId: string): Promise<void> {
    const folder = await recordingFolder(this.files, { appointmentId, providerId, physicianId } as UploadingAppointmentEntity);
    // Thrown outside the try block, so a missing folder keeps its own message instead of being
    // wrapped as a deletion error.
    if (!(await this.files.exists(folder))) throw new AIScribeFailure(`File does not exist for appointment: ${appointmentId}`, true);
    try {
      await this.files.deleteFolder(folder);
    } catch (error) {
      throw new AIScribeFailure(`Error deleting recording: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

export const AIScribeLocalDataSourceToken = new Token<AIScribeLocalDataSource>('AIScribeLocalDataSource');
