
/*
 * Turns the user's choices about a visit recording into calls on a RecordService, asking in
 * dialogs first and showing failures as a dialog or a toast. The class keeps no recording state:
 * it reads the status and the failed uploads from the service passed to each method, and reaches
 * permissions, storage and the sheet through its injected dependencies. A start passes its checks
 * in order before the recorder runs and the sheet opens. Pausing, resuming, finishing and
 * discarding share one guard, which shows an AIScribeFailure and rethrows other errors. The
 * functions at the end word failures and problem reports.
 */
import { mdiCalendar, mdiCalendarText, mdiClockOutline, mdiFaceManOutline, mdiStethoscope } from '@mdi/js';
import { getIt } from '@core/di/locator';
import { AIScribeActionsToken } from '../ai_scribe_actions_token';
import { AIScribeFailure, ForbiddenFailure, LoginCredentialsFailure, NoInternetConnectionFailure, SessionFailure, failureMessage, type Failure } from '@core/errors/failures';
import { mapFailureToMessage } from '@core/errors/failure_messages';
import { Alert } from '@core/widgets/dialogs/alert';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { titleCase } from '@core/domain/entities/title_case';
import { recordStatusText, type UploadingAppointmentEntity } from '@core/domain/entities/ai_scribe_entities';
import type { RecordingAppointment, RecordingPatient, RecordingPhysician, RecordService } from '@core/services/record_service';
import type { UserInfoModel } from '@core/data/datasources/user_info_model';
import type { RecordingFilesPort } from '@platform/recorder/recording_files_port';

/**
 * Counted in units of 1024 * 1024 bytes. The storage dialog spells out "500MB" in its own text, so
 * the two have to be changed together.
 */
export const MIN_FREE_MB = 500;
/**
 * Statuses during which other actions are held back. Starting and finalizing count as well as
 * recording and paused; a status left out of this set lets the action go ahead.
 */
const BUSY_STATUSES = new Set(['paused', 'starting', 'recording', 'finalizing']);

export interface AIScribeActionsDeps {
  /**
   * A rejected or null answer is treated as no free space, which refuses the start.
   */
  files: Pick<RecordingFilesPort, 'freeDiskBytes'>;
  requestMicPermission(): Promise<boolean>;
  /** Asked without insisting: a refusal only means calls do not pause the recording. */
  requestPhonePermission(): Promise<boolean>;
  openStorageSettings(): Promise<unknown>;
  openSheet(): void;
  /**
   * One FINISH can call this twice, from the status listener and again after finishing, so a call
   * with the sheet already closed must do no harm.
   */
  closeSheet(): void;
  reportProblem(title: string, body: string, user: UserInfoModel): void;
  /** Whether the app's root can show a dialog now. */
  hasRootContext(): boolean;
}

/** Appointment lines of the start dialog, with their date and time texts computed by the caller. */
export interface StartDialogTexts {
  date: string;
  timeSlot: string;
}

function Line({ icon, text }: { icon: string; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '3px 0' }}>
      <MdiIcon path={icon} size={20} color="#6B7280" />
      <span>{text}</span>
    </div>
  );
}

/** What the user asks of the visit recording: start, pause and resume, finish or discard, and the failures. */
export class AIScribeActions {
  constructor(private readonly deps: AIScribeActionsDeps) {}

  async showAIScribeStartDialog(
    recordService: RecordService,
    appointment: RecordingAppointment | undefined,
    appointmentTypeName: string | undefined,
    patient: RecordingPatient | undefined,
    physician: RecordingPhysician | undefined,
    texts: StartDialogTexts,
  ): Promise<void> {
    // Uses || so that an empty type falls through as well: '' with no appointmentTypeName gives
    // 'No Appointment Type'.
    const type = appointment?.apptType || appointmentTypeName || 'No Appointment Type';
    // The fallback type goes into a copy, leaving the caller's appointment unchanged, and the
    // recorder receives the same type the dialog shows.
    const withType = appointment && !appointment.apptType ? { ...appointment, apptType: type } : appointment;
    // Trimming drops the space left by a missing name: 'ada' and 'LOVE' give 'Ada Love', 'ada'
    // alone gives 'Ada', and no names give an empty line.
    const patientName = titleCase(`${patient?.patientFirstName ?? ''} ${patient?.patientLastName ?? ''}`.trim());
    // Without a display name or either name part, the trimmed text is empty and || falls through
    // to 'N/A'.
    const physicianName = physician?.displayName || `${physician?.firstName ?? ''} ${physician?.lastName ?? ''}`.trim() || 'N/A';
    const body = (
      <div data-testid="aiScribeStartDialogBody">
        <div>Click start to begin listening and scribing the patient encounter</div>
        <hr />
        <Line icon={mdiCalendarText} text={type} />
        <Line icon={mdiFaceManOutline} text={patientName} />
        <Line icon={mdiCalendar} text={texts.date} />
        <Line icon={mdiClockOutline} text={texts.timeSlot} />
        <Line icon={mdiStethoscope} text={physicianName} />
        <hr />
        <div style={{ fontSize: 12, fontStyle: 'italic' }}>
          Please pick a quiet environment without noise or echo, and turn off notifications to avoid affecting the output.
        </div>
      </div>
    );
    const answer = await Alert.confirmationDialog('', 'Start AI Scribe now?', { widgetBody: body, positiveLbl: 'START', negativeLbl: 'CANCEL' });
    // Only an explicit true starts; CANCEL and an answer that is no boolean both end here.
    if (answer !== true) return;
    await this.start(recordService, withType, patient, physician);
  }

  /** "START": the appointment, free space, the microphone, then the recorder. */
  async start(recordService: RecordService, appointment: RecordingAppointment | undefined, patient?: RecordingPatient, physician?: RecordingPhysician): Promise<void> {
    const id = appointment?.providerScheduleId;
    // The loose comparison catches null and undefined, while an id of 0 passes. The message prints
    // a missing id as "null".
    if (!appointment || id == null || id === -2) {
      this.handleError(new AIScribeFailure(`Cannot start scribing job: appointment id is ${String(id ?? null)}`), recordService);
      return;
    }
    // Checked before the permissions, so nobody is asked for the microphone when the recording
    // could not start anyway.
    if (!(await this.hasEnoughDeviceDiskSpace())) {
      void this.showAIScribeNotEnoughSpaceDialog();
      return;
    }
    // A refusal ends the start without a message from here.
    if (!(await this.deps.requestMicPermission())) return;
    // The answer is not used, and a rejected request is swallowed so that it cannot stop the
    // recording.
    await this.deps.requestPhonePermission().catch(() => false);
    try {
      await recordService.startRecording(appointment, patient, physician);
    } catch (error) {
      // Returning here keeps the sheet closed after a failed start. Errors of other kinds reach
      // the caller, also without opening the sheet.
      if (error instanceof AIScribeFailure) {
        this.handleError(error, recordService);
        return;
      }
      throw error;
    }
    this.openAIScribeBottomSheet();
  }

  async hasEnoughDeviceDiskSpace(): Promise<boolean> {
    const bytes = (await this.deps.files.freeDiskBytes().catch(() => null)) ?? 0;
    // The quotient is not rounded, so 499.9 MB is still too little and exactly 500 MB is enough.
    return bytes / (1024 * 1024) >= MIN_FREE_MB;
  }

  async showAIScribeNotEnoughSpaceDialog(): Promise<void> {
    const answer = await Alert.confirmationDialog('To begin AI Scribe, you need a minimum of 500MB available', 'Free Up Storage', {
      positiveLbl: 'OK',
      negativeLbl: 'GO TO SETTINGS',
    });
    // GO TO SETTINGS is the negative button, hence false. Comparing strictly keeps any other
    // answer from opening the settings.
    if (answer === false) await this.deps.openStorageSettings();
  }

  openAIScribeBottomSheet(): void {
    this.deps.openSheet();
  }

  /**
   * The current status picks the action; in every status but recording and paused nothing changes
   * and the user is told the status.
   */
  async togglePauseResume(recordService: RecordService): Promise<void> {
    if (recordService.recordStatus === 'recording') return this.pauseScribing(recordService);
    if (recordService.recordStatus === 'paused') return this.resumeScribing(recordService);
    this.handleError(new AIScribeFailure(`Error pause/resume action: current AI Scribe status: ${recordStatusText(recordService.recordStatus)}`), recordService);
  }

  async pauseScribing(recordService: RecordService): Promise<void> {
    await this.guard(recordService, () => recordService.pauseRecording());
  }

  async resumeScribing(recordService: RecordService): Promise<void> {
    await this.guard(recordService, () => recordService.resumeRecording());
  }

  /**
   * Resolves normally after showing an AIScribeFailure, so code that follows a guarded call runs
   * even when the work failed. Other errors are rethrown.
   */
  private async guard(recordService: RecordService, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      if (error instanceof AIScribeFailure) this.handleError(error, recordService);
      else throw error;
    }
  }

  /**
   * Pauses while the user decides, then finishes, resumes or discards. The recorded length selects
   * the dialog: 61 s offers FINISH, 59 s offers only resuming or discarding. With
   * shouldPopBottomSheet false the sheet is left alone throughout.
   */
  async finishAIScribe(recordService: RecordService, shouldPopBottomSheet = true): Promise<void> {
    // Not awaited, and a rejection is ignored, so a pause that fails does not keep the dialog from
    // being shown.
    void recordService.pauseRecording().catch(() => undefined);
    const longEnough = await recordService.isRecordingDurationAtLeastMinute();
    const discardHint = 'To discard the listening portion hold ‘Discard’ to confirm the action';
    // Runs from the dialog's destructive button and not from its answer. The sheet closes after
    // the discard has settled, which includes one whose AIScribeFailure the guard has shown.
    const discard = () =>
      void this.guard(recordService, () => recordService.discardOngoingRecording()).then(() => {
        if (shouldPopBottomSheet) this.deps.closeSheet();
      });
    if (longEnough) {
      const answer = await Alert.confirmationDialog(
        'Click ‘Finish’ to conclude the listening portion of AI Scribe and begin drafting. The document will be ready for editing once the draft is complete.',
        'Finish AI Scribing?',
        { bodySecondary: discardHint, positiveLbl: 'FINISH', negativeLbl: 'CANCEL', onPressDestructive: discard },
      );
      if (answer === true) {
        // In debug mode the finished recording opens its preview page, and waits for it: the sheet
        // above the pages would hide it, so the sheet goes as soon as the recorder has let go.
        const stopWatching = shouldPopBottomSheet ? this.closeSheetOnceFinished(recordService) : undefined;
        try {
          await this.guard(recordService, () => recordService.finishRecording());
        } finally {
          // Runs on errors too: a listener left behind would close the sheet when some later
          // recording ends.
          stopWatching?.();
        }
        if (shouldPopBottomSheet) this.deps.closeSheet();
      } else if (answer === false) {
        // CANCEL undoes the pause made at the top. An answer that is neither true nor false does
        // not resume.
        void this.guard(recordService, () => recordService.resumeRecording());
      }
      return;
    }
    const answer = await Alert.confirmationDialog(
      'The scribing duration seems too short. Please ensure the scribing lasted at least one minute, or discard it.',
      'Insufficient AIScribe Duration',
      { bodySecondary: discardHint, positiveLbl: 'Resume', hideNegative: true, onPressDestructive: discard },
    );
    if (answer === true) void this.guard(recordService, () => recordService.resumeRecording());
  }

  /**
   * Closes the sheet on the first notification that finds the status at notRecording, and returns
   * the function that ends the watch.
   */
  private closeSheetOnceFinished(recordService: RecordService): () => void {
    const stop = recordService.addListener(() => {
      if (recordService.recordStatus !== 'notRecording') return;
      // Unsubscribing first makes this listener close the sheet at most once. Its caller calls the
      // same function again afterwards, so a second call must be harmless. As `stop` is assigned
      // from addListener's result, the listener must not reach this line before addListener
      // returns.
      stop();
      this.deps.closeSheet();
    });
    return stop;
  }

  /**
   * A failure that resets the recording gets a dialog the user has to acknowledge; one that leaves
   * it as it is gets a toast.
   */
  handleError(failure: AIScribeFailure, recordService: RecordService): void {
    if (failure.shouldReset) {
      // The reset is started whether or not a dialog can be shown, and the dialog does not wait
      // for it.
      void recordService.revertToInitialState().catch(() => undefined);
      if (this.deps.hasRootContext()) void Alert.informationDialog(failure.message ?? '', 'AI Scribe Failure');
      return;
    }
    Toast.show(failure.message ?? '', ToastStatus.error);
  }

  async showUploadFailureDialog(recordService: RecordService, appointmentId: string | number): Promise<void> {
    // Ids arrive as numbers or strings, but the map is keyed by string: 7001 finds '7001'.
    const entry = recordService.failureMap.get(String(appointmentId));
    if (!entry) {
      Toast.show('Failure details are not found. Please restart the application.', ToastStatus.error);
      return;
    }
    const message = uploadFailureMessage(entry.failure);
    const retry = await Alert.confirmationDialog(message, 'AIScribe Connection Failure', {
      widgetBody: (
        <div data-testid="aiScribeRetries" style={{ textAlign: 'right', fontSize: 12, marginTop: 8 }}>
          Retries: {entry.retries}
        </div>
      ),
      positiveLbl: 'RETRY',
      negativeLbl: 'REPORT A PROBLEM',
      onPressDestructive: () => {
        // The entry goes first, so opening the dialog again for this appointment reports missing
        // details. The recording is then handed to the service without another upload attempt from
        // here.
        recordService.clearUploadFailureEntry(entry.uploadingAppointment);
        void recordService.handleUploadedRecordingFile(entry.uploadingAppointment).catch(() => undefined);
      },
    });
    // Both buttons are matched strictly, so an answer that is neither true nor false does nothing.
    // The upload runs on after this method has resolved.
    if (retry === true) void recordService.uploadRecording(entry.uploadingAppointment);
    else if (retry === false) this.deps.reportProblem('AIScribe Uploading Issue', problemBody(entry.failure, entry.uploadingAppointment), recordService.getUserInfo());
  }

  /** True, with the dialog shown, while a recording keeps the action from being done. */
  showAIScribeBusyDialog(recordService: RecordService, action: string): boolean {
    // Returns at once and does not wait for the dialog to be closed; the caller has to drop its
    // action on true.
    if (!BUSY_STATUSES.has(recordService.recordStatus)) return false;
    void Alert.informationDialog(`AI Scribe is currently in progress. Please finish it before ${action}`, 'AI Scribe is in progress');
    return true;
  }

  /** A problem report of the recording named by `title`, with the signed-in user and what it says of the appointment. */
  reportIssue(title: string, recordService: RecordService, body = ''): void {
    this.deps.reportProblem(title, body, recordService.getUserInfo());
  }

  showAIScribeInProgressDialog(): void {
    void Alert.informationDialog(
      'You will be able to start AI Scribe for this appointment only after the current appointment is finished',
      'AI Scribe in progress for another appointment',
    );
  }
}

/**
 * The first matching class decides, and the last line covers every other failure. Only a
 * credentials failure shows its own message, with a fixed text if that is empty.
 */
export function uploadFailureMessage(failure: Failure): string {
  if (failure instanceof ForbiddenFailure) return "Looks like you don't have access to this feature. Please reach out via 'Help & Support' -> 'Report a Problem'";
  if (failure instanceof SessionFailure) return 'Something went wrong with your current session. Please re-login and try again.';
  if (failure instanceof LoginCredentialsFailure) return failureMessage(failure) || 'Invalid credentials';
  if (failure instanceof NoInternetConnectionFailure) return "It seems you're not connected to the internet. Please check your connection and try again.";
  return "Something went wrong on our end. Please try again later or reach out via 'Help & Support' -> 'Report a Problem'";
}

/** What a problem report says of the appointment it is about, as the schedule and the appointment page do. */
export function appointmentProblemBody(appointment: { providerScheduleId?: number | string | null; providerId?: string | null; physicianId?: string | null }): string {
  // Missing ids leave the label with nothing after it, while ?? keeps an id of 0. The leading line
  // break puts an empty line on top of the report.
  return `\nAppointment Id: ${appointment.providerScheduleId ?? ''}\nProvider Id: ${appointment.providerId ?? ''}\nPhysician Id: ${appointment.physicianId ?? ''}`;
}

export function problemBody(failure: Failure, entity: UploadingAppointmentEntity): string {
  // When the failure has no mapped message, its kind is printed so that the error line still says
  // something.
  return `\nError: ${mapFailureToMessage(failure) ?? failure.kind}\nAppointment Id: ${entity.appointmentId}\nProvider Id: ${entity.providerId}\nPhysician Id: ${entity.physicianId}`;
}

/** The registered actions. */
export function aiScribeActions(): AIScribeActions {
  // Looked up on every call, so the token has to be registered before the first use.
  return getIt.get(AIScribeActionsToken);
}

