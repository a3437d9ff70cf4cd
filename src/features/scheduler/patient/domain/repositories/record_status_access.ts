import { Token } from '@core/di/locator';
import type { Followable } from '@core/presentation/base_view_model';
import type { ObservableValue } from '@core/services/reactive/observable_value';
import type { RecordingAppointment, RecordingPatient, RecordingPhysician } from '@core/services/record_service';

export type RecordStatus = 'notRecording' | 'starting' | 'recording' | 'paused' | 'finalizing' | 'failure';

/** What the recording bar reads and does: the status and its three actions. */
export interface RecordingBarSource extends Followable {
  readonly recordStatus: RecordStatus;
  openRecordingSheet(): void;
  togglePauseResume(): void;
  finish(): void;
}

/** One appointment's start dialog: the appointment, who it is for, and its date and time lines. */
export interface RecordingStartRequest {
  appointment: RecordingAppointment;
  patient?: RecordingPatient;
  physician?: RecordingPhysician;
  texts: { date: string; timeSlot: string };
}

/**
 * What the schedule, the patient pages and the appointment page read of the one visit
 * recorder: which appointment it records, which uploads run or failed, the drafting refresh
 * counter, and the recorder's dialogs. Listeners hear every change of the recorder.
 */
export interface RecordStatusSource extends RecordingBarSource {
  /** The appointment being recorded (kept while a finished one awaits its debug preview). */
  readonly currentAppointment: RecordingAppointment | undefined;
  /** Appointment ids (as text) whose recording is uploading; absent before the first upload. */
  readonly currentAppointmentsUploading: ReadonlySet<string> | undefined;
  /** The last failed upload of each appointment id (as text). */
  readonly failureMap: ReadonlyMap<string, unknown>;
  readonly onInProgressScribingTapCount: number;
  setOnInProgressScribingTapCount(count: number): void;
  /** Bumped whenever a recording's drafting job was queued: every shown status is stale then. */
  readonly statusesRefreshCounter: ObservableValue<number>;
  showStartDialog(request: RecordingStartRequest): void;
  showUploadFailureDialog(appointmentId: string | number): void;
}

export const RecordStatusSourceToken = new Token<RecordStatusSource>('PatientPagesRecordStatus');

export function showsRecordingBar(status: RecordStatus): boolean {
  return status !== 'notRecording' && status !== 'failure';
}
