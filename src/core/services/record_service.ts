/*
 * Runs one visit recording at a time: it starts the recorder, follows level and call events, turns
 * the converted WAV into the finished file and sends it off. The recordStatus field gates the
 * operations, and a failed start or finish can leave it at starting or finalizing until
 * revertToInitialState is called. Uploads run apart from that status, tracked by appointment id in
 * the uploading set and failureMap, so a new recording can start meanwhile. The folder helpers
 * depend on one rule: a raw WAV counts as converted only once the PCM beside it is gone.
 */
import type { DateTime } from 'luxon';
import { Token } from '../di/locator';
import { ChangeNotifier } from '../presentation/change_notifier';
import { AIScribeFailure, type Failure } from '../errors/failures';
import { mapFailureToMessage } from '../errors/failure_messages';
import type { Either } from '../utils/either';
import { newLogger, type AppLogger } from '../utils/app_logger';
import { calculateSizeFromBytes } from '../utils/file_utils';
import { trafficInspector, type TrafficInspector } from '../network/traffic_inspector';
import { titleCase } from '../domain/entities/title_case';
import type { CoreRepository } from '../domain/repositories/core_repository';
import type { UserInfoModel } from '../data/datasources/user_info_model';
import {
  AIScribeUploadFailure,
  AUDIO_UPLOAD_STATUS_KEY,
  UploadStatusEntity,
  UploadingAppointmentEntity,
  readUploadStatuses,
  recordStatusText,
  writeUploadStatuses,
  type RecordStatus,
} from '../domain/entities/ai_scribe_entities';
import type { AudioDbLevelService } from './audio_db_level_service';
import type { AIScribeService } from './ai_scribe_service';
import type { PhoneCallState, PhoneCallStatePort, RecorderPort } from '@platform/recorder/recorder_port';
import type { RecordingFilesPort } from '@platform/recorder/recording_files_port';

export type { RecordStatus } from '../domain/entities/ai_scribe_entities';

/** What the recorder needs of an appointment. */
export interface RecordingAppointment {
  readonly providerId?: string | null;
  readonly physicianId?: string | null;
  /**
   * Only null or undefined counts as missing, so an id of 0 is valid, whereas an empty provider or
   * physician id counts as missing.
   */
  readonly providerScheduleId?: number | null;
  readonly apptType?: string | null;
  readonly startTime?: string | null;
  /** The start the schedule has already read, when it did. */
  readonly startDateTime?: DateTime | null;
  readonly durationMin?: number | null;
}

/**
 * Kept beside the running recording for its readers and cleared with it; the service itself uses
 * none of these fields.
 */
export interface RecordingPatient {
  readonly patientFirstName?: string | null;
  readonly patientLastName?: string | null;
  readonly patientNickname?: string | null;
  readonly patientDateOfBirth?: unknown;
  readonly patientSex?: string | null;
}

export interface RecordingPhysician {
  readonly displayName?: string | null;
  readonly firstName?: string | null;
  readonly lastName?: string | null;
  readonly physicianName?: string | null;
}

/** The recordings on the device (the visit-recording feature's local data source). */
export interface RecordingFileSource {
  /**
   * Without flags this finds the finished WAV; returnRawOutput alone asks for the raw WAV, and
   * both flags for the raw PCM. Null means there is no such file.
   */
  getAIScribeRecordingFile(entity: UploadingAppointmentEntity, isPCM?: boolean, returnRawOutput?: boolean): Promise<string | null>;
  deleteAIScribeRecording(appointmentId: string, providerId: string, physicianId: string): Promise<void>;
}

/** The upload road (the visit-recording feature's repository). */
export interface RecordingUploadSource {
  uploadAudioToAWS(entity: UploadingAppointmentEntity, filePath: string): Promise<Either<Failure, void>>;
  triggerAIScribePlatformJob(providerId: string, appointmentId: string): Promise<Either<Failure, void>>;
}

/**
 * The service keeps this object and reads its members at each use, so a replaced member takes
 * effect on the next call. The logger is the exception, being picked once in the constructor.
 */
export interface RecordServiceDeps {
  local: RecordingFileSource;
  levels: AudioDbLevelService;
  scribe: AIScribeService;
  repository: RecordingUploadSource;
  core: Pick<CoreRepository, 'isDebugModeEnabled' | 'getStringValue' | 'setStringValue' | 'clearSharedPrefsEntry' | 'recordFirebaseEvent' | 'getCachedUserInfo'>;
  recorder: RecorderPort;
  phoneCalls: PhoneCallStatePort;
  files: RecordingFilesPort;
  requestMicPermission(): Promise<boolean>;
  /** The preview page of debug mode; undefined when no page can be shown. */
  openDebugPreview?(entity: UploadingAppointmentEntity): Promise<unknown> | undefined;
  showErrorToast(message: string): void;
  logger?: AppLogger;
  /** Where debug mode copies the entries; the process's traffic inspector unless a test gives one. */
  inspector?: Pick<TrafficInspector, 'log'>;
}

export const FirebaseAIScribeEvent = {
  recordingStarted: 'ai_scribe_recording_started',
  recordingPaused: 'ai_scribe_recording_paused',
  recordingResumed: 'ai_scribe_recording_resumed',
  recordingDiscarded: 'ai_scribe_recording_discarded',
  recordingFinished: 'ai_scribe_recording_finished',
  recordingUploaded: 'ai_scribe_recording_uploaded',
  recordingUploadFailure: 'ai_scribe_recording_upload_failure',
  recordingFailure: 'ai_scribe_recording_failure',
} as const;
/**
 * Shares its name with the constant, which TypeScript allows for a type and a value; it is the
 * union of the event strings above.
 */
type FirebaseAIScribeEvent = (typeof FirebaseAIScribeEvent)[keyof typeof FirebaseAIScribeEvent];

export const AI_SCRIBE_FOLDER = '.ai_scribe';
/**
 * Its presence beside a raw WAV marks the conversion as unfinished.
 */
export const RAW_PCM_NAME = 'output_raw.pcm';
export const RAW_WAV_NAME = 'output_raw.wav';
export const FINAL_WAV_NAME = 'output.wav';
/** 16-bit mono PCM at 44,100 Hz. */
export const RECORDING_BITRATE = 705_600;
export const WAV_WAIT_MS = 300;
/**
 * With WAV_WAIT_MS this bounds the wait for a conversion at 20 × 300 ms = 6 seconds.
 */
export const WAV_WAITS = 20;

export const MIC_PERMISSION_MESSAGE = 'AI Scribe feature needs microphone permission';
export const MIC_BUSY_MESSAGE = 'Failed to initiate audio session. Looks like another application is using your microphone. Please close all open apps and try again.';
export const UPLOAD_FAILURE_TOAST = 'Failed to connect to AIScribe service. Please check relevant appointment for details.';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Gives whole seconds at 88,200 bytes each: 5,292,000 bytes × 8 / 705,600 = 60. Rounding is to the
 * nearest second, so 59.5 seconds also gives 60, and a short WAV header disappears in it.
 */
export function durationOfBytes(bytes: number): number {
  return Math.round((bytes * 8) / RECORDING_BITRATE);
}

/** The root of the recordings, created when missing. */
export async function getAIScribeRecordingsDirectory(files: RecordingFilesPort): Promise<string> {
  try {
    // Trailing slashes are removed first, so "/documents/" and "/documents" lead to the same root.
    const root = `${(await files.documentsPath()).replace(/\/+$/, '')}/${AI_SCRIBE_FOLDER}`;
    // Runs on every call, so createFolder has to accept a root that already exists.
    await files.createFolder(root);
    return root;
  } catch {
    throw new AIScribeFailure('Failed to create AI Scribe directory', true);
  }
}

/**
 * Ensures that the root exists but not the folder it names; startRecording creates that one.
 */
export async function recordingFolder(files: RecordingFilesPort, entity: UploadingAppointmentEntity): Promise<string> {
  return `${await getAIScribeRecordingsDirectory(files)}/${entity.providerId}/${entity.physicianId}/${entity.appointmentId}`;
}

/** Every file below the root, at any depth. */
export async function getFilesInAIScribeDirectory(files: RecordingFilesPort): Promise<string[]> {
  const root = await getAIScribeRecordingsDirectory(files);
  return (await files.list(root, true)).filter((e) => e.isFile).map((e) => e.path);
}

/** Deletes every raw WAV below the root; the PCM files stay. */
export async function deleteRawAIScribeOutputs(files: RecordingFilesPort): Promise<void> {
  // Finished files do not contain this name and are left alone. Run keepConvertedRecordings first
  // if both are used, or the converted recordings it would rescue are deleted here.
  for (const path of await getFilesInAIScribeDirectory(files)) if (path.includes(RAW_WAV_NAME)) await files.deleteFile(path);
}

/**
 * A raw WAV whose PCM is gone was fully converted: a finish failed only after it. Such a file
 * becomes "output.wav" so the recording is offered again instead of being lost.
 */
export async function keepConvertedRecordings(files: RecordingFilesPort): Promise<void> {
  const paths = await getFilesInAIScribeDirectory(files);
  for (const path of paths) {
    // The leading slash demands the exact file name, not just a name with the same ending.
    if (!path.endsWith(`/${RAW_WAV_NAME}`)) continue;
    // Keeps the trailing slash: ".../7001/output_raw.wav" becomes ".../7001/", ready for the other
    // names to be appended.
    const folder = path.slice(0, -RAW_WAV_NAME.length);
    // A remaining PCM means the conversion did not finish, and an existing finished file must not
    // be replaced.
    if (paths.includes(`${folder}${RAW_PCM_NAME}`) || paths.includes(`${folder}${FINAL_WAV_NAME}`)) continue;
    // A rename that fails is skipped, so one bad file does not stop the others.
    await files.rename(path, `${folder}${FINAL_WAV_NAME}`).catch(() => undefined);
  }
}

/** The one visit recording: drives the recorder, follows its level and calls, finishes and uploads it. */
export class RecordService extends ChangeNotifier {
  /**
   * Assigning this field directly tells no listener; code that does so must call notifyListeners
   * afterwards or use setRecordStatus.
   */
  recordStatus: RecordStatus = 'notRecording';
  appointmentEntity: RecordingAppointment | undefined;
  patientEntity: RecordingPatient | undefined;
  physicianEntity: RecordingPhysician | undefined;
  /**
   * The raw WAV path the recorder answered with, and empty when no recording is held. The PCM path
   * is derived from it by swapping the file name.
   */
  filePath = '';
  /**
   * Tells a pause caused by a call from one the user made; only the former is resumed when the
   * call ends.
   */
  isPausedByCall = false;
  onInProgressScribingTapCount = 0;
  /**
   * Keyed by appointment id. An entry outlives a retry's start, so its count can grow, and goes
   * once the job is queued or the entry is cleared.
   */
  readonly failureMap = new Map<string, AIScribeUploadFailure>();
  /**
   * Stays undefined until the first upload, so readers must handle both a missing and an empty
   * set.
   */
  currentAppointmentsUploading: Set<string> | undefined;
  private levelSubscription: (() => void) | undefined;
  private callSubscription: (() => void) | undefined;
  private resumeAfterCall: ReturnType<typeof setTimeout> | undefined;
  private readonly logger: AppLogger;

  constructor(private readonly deps: RecordServiceDeps) {
    super();
    this.logger = deps.logger ?? newLogger();
  }

  // Starting

  async startRecording(appointment: RecordingAppointment | undefined, patient?: RecordingPatient, physician?: RecordingPhysician): Promise<void> {
    this.logEvent('Start Recording Triggered');
    if (this.recordStatus !== 'notRecording') {
      this.logEvent('Another scribing in progress', { error: 'Another scribing in progress' });
      this.logFirebaseEvent(FirebaseAIScribeEvent.recordingFailure, { errorMessage: 'Another scribing in progress' });
      const type = appointment?.apptType ? titleCase(appointment.apptType) : 'No Appointment Type';
      // Built without the reset flag, so the caller is not told to reset the recording already in
      // progress.
      throw new AIScribeFailure(`AIScribe is in progress for ${type}`);
    }
    if (!(await this.deps.requestMicPermission())) throw new AIScribeFailure(MIC_PERMISSION_MESSAGE, true);
    const entity = uploadingEntityOf(appointment);
    if (!appointment || !entity) {
      const what = !appointment || !appointment.providerId ? 'provider' : 'appointment';
      throw new AIScribeFailure(`Failed to invoke StartRecording channel method: ${what} id is null`, true);
    }
    this.setRecordStatus('starting');
    const folder = await recordingFolder(this.deps.files, entity);
    if (!(await this.deps.files.exists(folder))) await this.deps.files.createFolder(folder);
    // Stored before the recorder starts, because the revert after a failed start finds the files
    // through this appointment.
    this.appointmentEntity = appointment;
    this.patientEntity = patient;
    this.physicianEntity = physician;

    let answer: unknown;
    try {
      // The recorder is given the folder, despite the parameter's name, and answers with the path
      // of the raw WAV.
      answer = await this.deps.recorder.getStartRecording({ filePath: folder });
    } catch (error) {
      // A thrown error becomes text containing "error", so it takes the same failure path as an
      // error answer.
      answer = error instanceof Error ? `error: ${error.message}` : 'error';
    }
    this.filePath = typeof answer === 'string' ? answer : '';
    this.logEvent('getStartRecording INVOKED!');
    // Lower case lets "ERROR" and "FAILED" match below; an answer that is not a string becomes
    // empty and fails as well.
    const text = typeof answer === 'string' ? answer.toLowerCase() : '';
    if (text === '' || text.includes('error') || text.includes('fail')) {
      this.logEvent('Failed to Invoke getStartRecording method', { error: String(answer) });
      this.logFirebaseEvent(FirebaseAIScribeEvent.recordingFailure, { errorMessage: String(answer) });
      throw new AIScribeFailure(MIC_BUSY_MESSAGE, true);
    }
    this.logEvent('Invoked getStartRecording method!');
    // Not awaited, as it sleeps 500 ms first; the level listener on the next line is therefore
    // attached before levels are requested.
    void this.invokeGetDbLevel().catch((error: unknown) => this.logger.e('[RecordService.invokeGetDbLevel]', error));
    this.initDbLevelEventListener();
    this.initIncomingCallListener();
    // Assigned without a notice, since the single notifyListeners at the end reports the finished
    // start.
    this.recordStatus = 'recording';
    this.logEvent('Invoked DB Level and started recording!');
    this.logFirebaseEvent(FirebaseAIScribeEvent.recordingStarted);
    this.notifyListeners();
  }

  async invokeGetDbLevel(): Promise<void> {
    await sleep(500);
    try {
      // The answer is not waited for and a rejection is dropped, so missing levels do not disturb
      // the recording; the catch below only sees a synchronous throw.
      void this.deps.recorder.getDbLevel().catch(() => undefined);
    } catch {
      throw new AIScribeFailure('Error invoking DB level getter', true);
    }
  }

  initDbLevelEventListener(): void {
    // Ends an earlier subscription first, so a restart does not deliver each level twice.
    this.levelSubscription?.();
    this.levelSubscription = this.deps.recorder.addLevelListener((level) => {
      // A level arriving after a pause would otherwise overwrite the meter's reset value.
      if (this.recordStatus === 'recording') this.deps.levels.setDbLevel(level);
    });
  }

  initIncomingCallListener(): void {
    // Replaces an earlier listener, so one call event is handled once.
    this.callSubscription?.();
    this.callSubscription = this.deps.phoneCalls.listen((state) => this.onCallState(state));
  }

  /**
   * Follows phone calls: an incoming call pauses a running recording, and its end schedules a
   * resume. Both steps run detached, so their failures are logged instead of thrown.
   */
  private onCallState(state: PhoneCallState): void {
    if (state === 'incoming' && this.recordStatus === 'recording') {
      this.isPausedByCall = true;
      void this.pauseRecording().catch((error: unknown) => this.logger.e('[RecordService.onCallState]', error));
    } else if (state === 'ended' && this.recordStatus === 'paused' && this.isPausedByCall) {
      // A second ended event restarts the delay instead of leaving two timers that would both
      // resume.
      clearTimeout(this.resumeAfterCall);
      this.resumeAfterCall = setTimeout(() => {
        this.resumeAfterCall = undefined;
        // The status may have changed during the two seconds; resumeRecording checks it again and
        // does nothing unless still paused.
        void this.resumeRecording().catch((error: unknown) => this.logger.e('[RecordService.onCallState]', error));
      }, 2000);
    }
  }

  // Pause and resume

  async pauseRecording(): Promise<void> {
    this.logEvent('Pause Recording Triggered');
    try {
      if (this.recordStatus !== 'recording') return;
      const answer = await this.deps.recorder.getPauseRecording();
      // An answer that is not a boolean is a broken contract with the recorder, kept apart from
      // false, which is an ordinary refusal.
      if (typeof answer !== 'boolean') throw new TypeError(`getPauseRecording answered ${String(answer)}`);
      if (!answer) {
        this.logFirebaseEvent(FirebaseAIScribeEvent.recordingFailure, { errorMessage: 'Failed to pause scribing' });
        this.logEvent('Pause Recording', { error: 'Failed to pause scribing' });
        // The status is still recording at this point, so a refused pause changes nothing.
        throw new AIScribeFailure('Failed to pause scribing');
      }
      this.recordStatus = 'paused';
      this.deps.levels.resetDbLevel();
      this.logEvent('Pause Recording Success');
      this.logFirebaseEvent(FirebaseAIScribeEvent.recordingPaused);
    } finally {
      this.notifyListeners();
    }
  }

  /**
   * Mirrors pauseRecording: it acts only when paused and notifies on every way out. Both a user
   * and the timer set after a call come through here.
   */
  async resumeRecording(): Promise<void> {
    this.logEvent('Resume Recording Triggered');
    try {
      if (this.recordStatus !== 'paused') return;
      this.isPausedByCall = false;
      // A resume by hand within the two seconds after a call drops the automatic one still
      // pending.
      clearTimeout(this.resumeAfterCall);
      const answer = await this.deps.recorder.getResumeRecording();
      if (typeof answer !== 'boolean') throw new TypeError(`getResumeRecording answered ${String(answer)}`);
      if (!answer) {
        this.logEvent('Resume Recording', { error: 'Failed to resume scribing' });
        this.logFirebaseEvent(FirebaseAIScribeEvent.recordingFailure, { errorMessage: 'Failed to Resume Recording' });
        throw new AIScribeFailure('Failed to resume scribing');
      }
      this.recordStatus = 'recording';
      // Levels have to be requested anew after each resume, again after the 500 ms wait.
      void this.invokeGetDbLevel().catch((error: unknown) => this.logger.e('[RecordService.invokeGetDbLevel]', error));
      this.logFirebaseEvent(FirebaseAIScribeEvent.recordingResumed);
      this.logEvent('Resume Recording');
    } finally {
      this.notifyListeners();
    }
  }

  // Finishing, discarding, reverting

  async finishRecording(): Promise<void> {
    this.logEvent('Finish Recording Triggered');
    if (this.recordStatus !== 'recording' && this.recordStatus !== 'paused') {
      this.resetAppointmentData();
      this.logEvent('Finish Recording', { error: 'AI Scribe is not in progress' });
      this.logFirebaseEvent(FirebaseAIScribeEvent.recordingFailure, { errorMessage: 'Finish Recording: AI Scribe is not in progress' });
      throw new AIScribeFailure('AI Scribe is not in progress');
    }
    // Set before the first await, so a second finish, a pause or a new start is turned away while
    // this one runs.
    this.setRecordStatus('finalizing');
    const appointment = this.appointmentEntity;
    if (!appointment) {
      this.resetAppointmentData();
      this.logFirebaseEvent(FirebaseAIScribeEvent.recordingFailure, { errorMessage: 'Finish Recording: Appointment entity is null' });
      throw new AIScribeFailure('Appointment entity is null');
    }
    try {
      // The answer is not used; the files on disk show in the next step whether the conversion
      // happened.
      await this.deps.recorder.getStopRecording();
      await this.waitForPCMtoWAVConversion();
      const renamed = await this.renameFileFromRawToFinal();
      // Names the new path explicitly, because filePath still holds the raw name, which no longer
      // exists.
      this.logFirebaseEvent(FirebaseAIScribeEvent.recordingFinished, { filePath: renamed });
    } catch (error) {
      // Keeps the message of an AIScribeFailure and replaces others with a general one; either way
      // the new failure asks for a reset.
      const message = error instanceof AIScribeFailure && error.message ? error.message : 'Failed to finish recording';
      this.logEvent('Get Stop Recording Failure', { error: message, stackTrace: error instanceof Error ? error.stack : undefined });
      throw new AIScribeFailure(message, true);
    }
    this.filePath = '';
    this.deps.levels.resetDbLevel();
    this.cancelSubscriptions();
    this.logEvent('Finish Recording Success.');
    // Back to notRecording before the upload begins, so a slow upload does not block the next
    // recording.
    this.recordStatus = 'notRecording';

    const entity = uploadingEntityOf(appointment) ?? new UploadingAppointmentEntity(String(appointment.providerScheduleId ?? ''), appointment.providerId ?? '', appointment.physicianId ?? '');
    // A preview exists only in debug mode and when a page can be shown; without one the upload
    // starts at once.
    const preview = this.deps.core.isDebugModeEnabled() ? this.deps.openDebugPreview?.(entity) : undefined;
    if (!preview) {
      // The upload works from the entity and is not awaited, so clearing the appointment right
      // after it does not affect it.
      void this.uploadRecording(entity);
      this.resetAppointmentData();
      return;
    }
    // Reports the new status now, since the preview page may stay open for any length of time.
    this.notifyListeners();
    // Any other answer skips the upload, and the finished WAV stays on the device.
    if ((await preview) === true) {
      void this.uploadRecording(entity);
      this.resetAppointmentData();
    }
  }

  /**
   * True once the raw WAV exists and its PCM is gone. The WAV alone is not enough, as it may still
   * be being written.
   */
  private wavAvailable = async (): Promise<boolean> =>
    (await this.deps.files.exists(this.filePath)) && !(await this.deps.files.exists(this.filePath.replace(RAW_WAV_NAME, RAW_PCM_NAME)));

  private async waitForPCMtoWAVConversion(): Promise<void> {
    // Checks before the first sleep, so a conversion that is already done costs no delay; after
    // that there are at most 20 more checks.
    let available = await this.wavAvailable();
    for (let waits = 0; !available && waits < WAV_WAITS; waits++) {
      await sleep(WAV_WAIT_MS);
      available = await this.wavAvailable();
    }
    if (!available) throw new AIScribeFailure('ERROR: Conversion of PCM to WAV did not happen. Reverting scribing to original state', true);
  }

  private async renameFileFromRawToFinal(): Promise<string> {
    const appointmentId = String(this.appointmentEntity?.providerScheduleId ?? '');
    const rename = async () => {
      // Checked on each attempt, so a missing file fails before the rename is tried.
      if (!(await this.deps.files.exists(this.filePath))) throw new AIScribeFailure(`Scribing not found for ${appointmentId}`);
      const to = renamedPath(this.filePath);
      await this.deps.files.rename(this.filePath, to);
      return to;
    };
    try {
      return await rename();
    } catch {
      // A rename that failed once is tried again, so a converted recording is not left raw.
      try {
        return await rename();
      } catch {
        throw new AIScribeFailure('Failed to invoke RenamePathEntry method', true);
      }
    }
  }

  /**
   * Stops the recorder and deletes the raw WAV. A failure before the clean-up leaves the status at
   * finalizing, which revertToInitialState resolves.
   */
  async discardOngoingRecording(): Promise<void> {
    if (this.recordStatus !== 'recording' && this.recordStatus !== 'paused') throw new AIScribeFailure('AI Scribe is not in progress');
    this.setRecordStatus('finalizing');
    if (!this.appointmentEntity) throw new AIScribeFailure('Appointment entity is null');
    await this.deps.recorder.getStopRecording();
    if (this.filePath === '') throw new AIScribeFailure('No existing recording file to delete');
    this.logFirebaseEvent(FirebaseAIScribeEvent.recordingDiscarded, { filePath: this.filePath });
    // Remembers a failed delete so the state is fully cleaned up before the failure is thrown at
    // the end.
    let deleted = true;
    try {
      await this.deps.files.deleteFile(this.filePath);
    } catch {
      deleted = false;
    }
    this.filePath = '';
    this.deps.levels.resetDbLevel();
    this.cancelSubscriptions();
    this.recordStatus = 'notRecording';
    this.resetAppointmentData();
    if (!deleted) throw new AIScribeFailure('Failed to delete existing recording file');
  }

  /**
   * Brings the service back to notRecording from any status. File problems during the rename or
   * delete are swallowed, so they do not keep the service stuck.
   */
  async revertToInitialState(): Promise<void> {
    // A discard that succeeds also clears the appointment, so the file handling below is skipped;
    // after one that failed early it still runs.
    if (this.recordStatus === 'recording' || this.recordStatus === 'paused') await this.discardOngoingRecording().catch(() => undefined);
    this.setRecordStatus('finalizing');
    const entity = uploadingEntityOf(this.appointmentEntity);
    if (entity) {
      // Asks for the raw WAV only, so a finished output.wav is not touched here.
      const raw = await this.deps.local.getAIScribeRecordingFile(entity, false, true);
      if (raw) {
        const pcmLeft = await this.deps.files.exists(raw.replace(RAW_WAV_NAME, RAW_PCM_NAME));
        // A fully converted recording is kept as the finished one rather than lost.
        if (pcmLeft) await this.deps.files.deleteFile(raw).catch(() => undefined);
        else await this.deps.files.rename(raw, renamedPath(raw)).catch(() => undefined);
      }
    }
    this.filePath = '';
    this.deps.levels.resetDbLevel();
    this.cancelSubscriptions();
    this.recordStatus = 'notRecording';
    this.resetAppointmentData();
  }

  /**
   * Measures the PCM, which is what exists before the conversion. When debug mode is on, ids are
   * missing or there is no PCM, it answers true, so only a measured short recording is held back.
   */
  async isRecordingDurationAtLeastMinute(): Promise<boolean> {
    if (this.deps.core.isDebugModeEnabled()) return true;
    const entity = uploadingEntityOf(this.appointmentEntity);
    if (!entity) return true;
    const pcm = await this.deps.local.getAIScribeRecordingFile(entity, true, true);
    if (!pcm) return true;
    return durationOfBytes(await this.deps.files.size(pcm)) >= 60;
  }

  // Uploading

  async uploadRecording(entity: UploadingAppointmentEntity): Promise<void> {
    this.logEvent('Upload Recording Triggered', { appointmentId: entity.appointmentId });
    if (!entity.providerId || !entity.appointmentId || !entity.physicianId) {
      this.logEvent('Upload Recording', {
        error: `Required Data is empty: providerId: ${entity.providerId}, appointmentId: ${entity.appointmentId}, physician id: ${entity.physicianId}`,
      });
      return;
    }
    // Marked before the first await, so isUploading is true as soon as the call returns its
    // promise.
    this.addUploadingAppointment(entity.appointmentId);
    const file = await this.deps.local.getAIScribeRecordingFile(entity);
    this.logEvent(`Recording File Result before upload: ${file ? 'Found!' : 'Not Found!'}`, file ? {} : { error: "Recording doesn't exists" });
    if (!file) {
      this.logFirebaseEvent(FirebaseAIScribeEvent.recordingFailure, { appointmentId: entity.appointmentId, errorMessage: 'Upload Recording: File does not exist' });
      // Kept as the appointment's failure: an upload without its file must not stay "Connecting".
      const missing = new AIScribeFailure(`File does not exist for appointment: ${[entity.appointmentId, entity.providerId, entity.physicianId].join('|')}`, true);
      this.handleUploadFailure(entity, missing);
      return;
    }
    this.logEvent('Starting Recording Upload...', { appointmentId: entity.appointmentId, filePath: file });
    let answer: Either<Failure, void>;
    try {
      // Failure can come as a left value or as a thrown error; both end in handleUploadFailure.
      answer = await this.deps.repository.uploadAudioToAWS(entity, file);
    } catch (error) {
      this.handleUploadFailure(entity, error instanceof AIScribeFailure ? error : new AIScribeFailure(String(error)), file);
      return;
    }
    if (answer.isLeft) {
      this.handleUploadFailure(entity, answer.value, file);
      return;
    }
    // The failure entry stays until the job is queued, so a retry whose job fails counts on.
    await this.storePendingJob(new UploadStatusEntity(entity.providerId, entity.appointmentId, 'uploaded'));
    // The pending record was stored first, so an uploaded recording whose job is not queued yet is
    // still remembered.
    void this.triggerPlatformJobForUploadedRecording(entity);
    this.logFirebaseEvent(FirebaseAIScribeEvent.recordingUploaded, { appointmentId: entity.appointmentId, filePath: file });
  }

  private pendingJobs(): UploadStatusEntity[] {
    return readUploadStatuses(this.deps.core.getStringValue(AUDIO_UPLOAD_STATUS_KEY));
  }

  private async storePendingJob(record: UploadStatusEntity): Promise<void> {
    // Drops an older record of the same appointment, so each id is stored once at most.
    const others = this.pendingJobs().filter((r) => r.appointmentId !== record.appointmentId);
    await this.deps.core.setStringValue(AUDIO_UPLOAD_STATUS_KEY, writeUploadStatuses([...others, record]));
  }

  private async removePendingJob(appointmentId: string): Promise<void> {
    const others = this.pendingJobs().filter((r) => r.appointmentId !== appointmentId);
    // Removes the whole entry when no job is left, instead of storing an empty list.
    if (others.length === 0) await this.deps.core.clearSharedPrefsEntry(AUDIO_UPLOAD_STATUS_KEY);
    else await this.deps.core.setStringValue(AUDIO_UPLOAD_STATUS_KEY, writeUploadStatuses(others));
  }

  private async triggerPlatformJobForUploadedRecording(entity: UploadingAppointmentEntity): Promise<void> {
    this.logEvent('Upload Success! Triggering Bramtek Job', { appointmentId: entity.appointmentId });
    const answer = await this.deps.repository.triggerAIScribePlatformJob(entity.providerId, entity.appointmentId);
    if (answer.isLeft) {
      // The pending record is kept in this case, and only the failure is added.
      this.handleUploadFailure(entity, answer.value);
      return;
    }
    this.logEvent('Triggering Bramtek Job Succeeded!', { appointmentId: entity.appointmentId });
    // From here the job is queued: the failure and pending record go first, then the uploading
    // mark and the files.
    this.failureMap.delete(entity.appointmentId);
    await this.removePendingJob(entity.appointmentId);
    await this.handleUploadedRecordingFile(entity);
  }

  /** The clean-up after a recording's job was queued, also when a later status check queued it. */
  async handleUploadedRecordingFile(entity: UploadingAppointmentEntity): Promise<void> {
    // The mark is removed and listeners are told before the files are deleted, so the display does
    // not wait for the disk.
    this.currentAppointmentsUploading?.delete(entity.appointmentId);
    this.deps.scribe.bumpStatusesRefreshCounter();
    this.logEvent('Removed uploading appointment from list and refreshed UI', { appointmentId: entity.appointmentId });
    this.notifyListeners();
    await this.deps.local.deleteAIScribeRecording(entity.appointmentId, entity.providerId, entity.physicianId);
    this.logEvent('Deleted Recording File', { appointmentId: entity.appointmentId });
  }

  /** A job that a status check queued: its failure is over and its folder goes. */
  async onPendingJobQueued(entity: UploadingAppointmentEntity): Promise<void> {
    this.failureMap.delete(entity.appointmentId);
    // A failed clean-up is only logged, as the job itself has already been queued.
    await this.handleUploadedRecordingFile(entity).catch((error: unknown) => this.logger.e('[RecordService.onPendingJobQueued]', error));
  }

  private handleUploadFailure(entity: UploadingAppointmentEntity, failure: Failure, filePath?: string): void {
    // A first failure is stored with 0 + 1 = 1 retries, the next one for the same appointment with
    // 2.
    const retries = this.failureMap.get(entity.appointmentId)?.retries ?? 0;
    const text = mapFailureToMessage(failure) ?? failure.kind;
    this.logEvent(`Failed to Upload: ${text}`, { appointmentId: entity.appointmentId, filePath, error: text });
    // The log keeps the text; analytics hears the failure's kind, as a server's words may name a patient.
    this.logFirebaseEvent(FirebaseAIScribeEvent.recordingUploadFailure, { appointmentId: entity.appointmentId, errorMessage: `Upload Recording Failed: ${failure.kind}`, filePath });
    // Keeps the entity with the failure, so a retry has the ids it needs.
    this.failureMap.set(entity.appointmentId, new AIScribeUploadFailure(failure, retries + 1, entity));
    this.currentAppointmentsUploading?.delete(entity.appointmentId);
    this.notifyListeners();
    this.deps.showErrorToast(UPLOAD_FAILURE_TOAST);
  }

  // Setters

  setRecordStatus(status: RecordStatus): void {
    this.recordStatus = status;
    this.notifyListeners();
  }

  /**
   * Clears who is being recorded but not the status or the file path; callers handle those
   * themselves.
   */
  resetAppointmentData(): void {
    this.appointmentEntity = undefined;
    this.patientEntity = undefined;
    this.physicianEntity = undefined;
    this.notifyListeners();
  }

  setOnInProgressScribingTapCount(count: number): void {
    this.onInProgressScribingTapCount = count;
    this.notifyListeners();
  }

  addUploadingAppointment(appointmentId: string): void {
    (this.currentAppointmentsUploading ??= new Set()).add(appointmentId);
    this.notifyListeners();
  }

  removeUploadingAppointment(appointmentId: string): void {
    this.currentAppointmentsUploading?.delete(appointmentId);
    this.notifyListeners();
  }

  clearUploadFailureEntry(entity: UploadingAppointmentEntity): void {
    this.failureMap.delete(entity.appointmentId);
    this.notifyListeners();
  }

  isUploading(appointmentId: string | number | undefined): boolean {
    // Ids are stored as text, so the number 7001 is looked up as "7001"; an undefined id or a
    // missing set gives false.
    return appointmentId !== undefined && (this.currentAppointmentsUploading?.has(String(appointmentId)) ?? false);
  }

  getUserInfo(): UserInfoModel {
    return this.deps.core.getCachedUserInfo();
  }

  /**
   * Shared by finish, discard and revert. The timer must go too, or a resume scheduled after a
   * call could fire into a later recording.
   */
  private cancelSubscriptions(): void {
    this.levelSubscription?.();
    this.levelSubscription = undefined;
    this.callSubscription?.();
    this.callSubscription = undefined;
    clearTimeout(this.resumeAfterCall);
    this.resumeAfterCall = undefined;
  }

  // Analytics and logs: ids, sizes and statuses only; no patient data and no secrets.

  private logFirebaseEvent(event: FirebaseAIScribeEvent, options: { appointmentId?: string; errorMessage?: string; filePath?: string } = {}): void {
    void (async () => {
      // Read before the first await, so callers may clear filePath directly afterwards.
      const path = options.filePath ?? (this.filePath !== '' ? this.filePath : undefined);
      const params: Record<string, string> = {};
      try {
        if (path && (await this.deps.files.exists(path))) {
          const size = await this.deps.files.size(path);
          params.recording_size = calculateSizeFromBytes(size, 2);
          params.recording_duration_in_seconds = String(durationOfBytes(size));
        }
      } catch {
        // Size and duration are sent together or not at all, so a failed read leaves no
        // half-filled pair.
        delete params.recording_size;
        delete params.recording_duration_in_seconds;
      }
      params.appointment_id = options.appointmentId ?? (this.appointmentEntity?.providerScheduleId != null ? String(this.appointmentEntity.providerScheduleId) : 'not_set');
      params.record_status = recordStatusText(this.recordStatus);
      params.recording_path = path ?? 'not_set';
      await this.deps.core.recordFirebaseEvent(event, { errorMessage: options.errorMessage, additionalParams: params });
    })().catch(() => undefined);
  }

  /**
   * The record is built immediately and so shows the state at the time of the call, even if the
   * line is written later.
   */
  private logEvent(event: string, details: { appointmentId?: string; filePath?: string; error?: string; stackTrace?: string } = {}): void {
    const record: Record<string, string> = {
      Event: event,
      'File Path': details.filePath ?? this.filePath,
      'Appointment Id': details.appointmentId ?? String(this.appointmentEntity?.providerScheduleId ?? ''),
      'Provider Id': this.appointmentEntity?.providerId ?? '',
      'Physician Id': this.appointmentEntity?.physicianId ?? '',
      'Appointment Type': this.appointmentEntity?.apptType ?? '',
      'Recording Status': recordStatusText(this.recordStatus),
      'Current Appointments Uploading': [...(this.currentAppointmentsUploading ?? [])].join(','),
    };
    const write = () => {
      const line = `[AI Scribe Log] ${JSON.stringify(record)}`;
      if (details.error !== undefined) this.logger.e(line, details.error);
      else this.logger.d(line);
      // The inspector copy is made in debug mode only; errors carry their text and stack.
      if (this.deps.core.isDebugModeEnabled()) {
        (this.deps.inspector ?? trafficInspector).log(details.error !== undefined ? 'error' : 'info', `AI Scribe Log: ${event}`, details.error, details.stackTrace, JSON.stringify(record));
      }
    };
    const file = details.filePath;
    // Without a named file the entry is written at once. One with a file waits for the size lookup
    // and can land after later entries.
    if (file === undefined || file === '') {
      write();
      return;
    }
    // The size is read from the file the entry names; an unreadable file is logged without it.
    void (async () => {
      try {
        // One MB is 1,048,576 bytes here, so 5,242,880 bytes are logged as "5".
        if (await this.deps.files.exists(file)) record['File Size in MB'] = String((await this.deps.files.size(file)) / 1_048_576);
      } catch {
        delete record['File Size in MB'];
      }
      write();
    })();
  }
}

/** The recording's identity, or undefined when one of its three ids is missing. */
export function uploadingEntityOf(appointment: RecordingAppointment | undefined): UploadingAppointmentEntity | undefined {
  if (!appointment || !appointment.providerId || !appointment.physicianId || appointment.providerScheduleId == null) return undefined;
  // The schedule id becomes text here, which is why the upload set and failureMap are keyed by
  // strings.
  return new UploadingAppointmentEntity(String(appointment.providerScheduleId), appointment.providerId, appointment.physicianId);
}

/** "output_raw.wav" becomes "output.wav": "output" and the file's own extension. */
export function renamedPath(path: string): string {
  // Without a slash this is -1, so the folder part below is empty and the whole path is taken as
  // the name. A name without a dot becomes plain "output".
  const slash = path.lastIndexOf('/');
  const name = path.slice(slash + 1);
  const dot = name.lastIndexOf('.');
  return `${path.slice(0, slash + 1)}output${dot >= 0 ? name.slice(dot) : ''}`;
}

export const RecordServiceToken = new Token<RecordService>('RecordService');
