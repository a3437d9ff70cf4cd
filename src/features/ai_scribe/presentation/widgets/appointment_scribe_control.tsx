/*
 * Connects an appointment's recording control to the shared recording service.
 * appointmentScribeState reads the service once and returns plain values together with callbacks
 * that pass taps on to the service or to the scribe actions. It subscribes to nothing itself, so a
 * caller has to build the state again after the service changes. useStatusesRefresh covers the
 * other direction and tells a screen that a job was queued.
 */
import { useEffect } from 'react';
import { getIt } from '@core/di/locator';
import { type RecordingAppointment, type RecordingPatient, type RecordingPhysician, type RecordService } from '@core/services/record_service';
import { AIScribeServiceToken } from '@core/services/ai_scribe_service';
import type { ScribingStatus } from '@core/data/models/scribing_status_model';
import type { RecordStatus } from '@core/domain/entities/ai_scribe_entities';
import { useRecordService } from './ai_scribe_bottom_nav_bar';
import { isUploadFailed } from '../../ai_scribe_helpers';
import { aiScribeActions, type StartDialogTexts } from '../ai_scribe_actions';

export { useRecordService };

/** Calls `onChange` whenever a recording's job was queued (not for the counter's current value). */
export function useStatusesRefresh(onChange: () => void): void {
  useEffect(() => {
    // Without a registered service there is nothing to listen to, and the effect ends with no
    // clean-up.
    if (!getIt.isRegistered(AIScribeServiceToken)) return;
    // The counter hands its current value to a new subscriber, and this flag swallows that call.
    // It starts over with each subscription, so a new onChange function resubscribes and skips one
    // value again; pass a stable function.
    let first = true;
    const subscription = getIt.get(AIScribeServiceToken).statusesRefreshCounter.subscribe(() => {
      if (first) first = false;
      else onChange();
    });
    return () => subscription.cancel();
  }, [onChange]);
}

/** What an appointment's recording control shows and does, for one appointment. */
export interface AppointmentScribeState {
  recordingThis: boolean;
  recordStatus: RecordStatus;
  uploading: boolean;
  uploadFailed: boolean;
  inProgressTapCount: number;
  onTapCount(count: number): void;
  onStart(): void;
  onOpen(): void;
  onUploadFailed(): void;
}

export function appointmentScribeState(
  recordService: RecordService,
  appointment: RecordingAppointment,
  context: { typeName?: string; patient?: RecordingPatient; physician?: RecordingPhysician; texts: StartDialogTexts },
): AppointmentScribeState {
  const id = appointment.providerScheduleId ?? undefined;
  const status = recordService.recordStatus;
  // With another appointment paused, recordingThis is false and recordStatus below becomes
  // 'notRecording'; with it recording, recordStatus is 'recording' while recordingThis stays
  // false.
  const recordingThis = status !== 'notRecording' && recordService.appointmentEntity?.providerScheduleId === id;
  const actions = aiScribeActions();
  return {
    recordingThis,
    // Another appointment's recording shows here only as "recording elsewhere".
    recordStatus: recordingThis ? status : status === 'recording' ? 'recording' : 'notRecording',
    uploading: recordService.isUploading(id),
    uploadFailed: isUploadFailed(recordService.failureMap, id),
    inProgressTapCount: recordService.onInProgressScribingTapCount,
    onTapCount: (count) => recordService.setOnInProgressScribingTapCount(count),
    onStart: () => void actions.showAIScribeStartDialog(recordService, appointment, context.typeName, context.patient, context.physician, context.texts),
    onOpen: () => actions.openAIScribeBottomSheet(),
    onUploadFailed: () => void actions.showUploadFailureDialog(recordService, id ?? ''),
  };
}

export type { ScribingStatus };
