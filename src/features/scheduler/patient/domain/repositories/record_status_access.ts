import { Token } from '../../../../../core/di/locator';
import type { Followable } from '../../../../../core/presentation/base_view_model';

export type RecordStatus = 'notRecording' | 'starting' | 'recording' | 'paused' | 'finalizing' | 'failure';

/** What the patient pages read of the visit recorder, and the bar's three actions. */
export interface RecordStatusSource extends Followable {
  readonly recordStatus: RecordStatus;
  openRecordingSheet(): void;
  togglePauseResume(): void;
  finish(): void;
}

export const RecordStatusSourceToken = new Token<RecordStatusSource>('PatientPagesRecordStatus');

export function showsRecordingBar(status: RecordStatus): boolean {
  return status !== 'notRecording' && status !== 'failure';
}
