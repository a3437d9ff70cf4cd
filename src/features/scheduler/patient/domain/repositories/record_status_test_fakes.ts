/*
 * Stands in for the visit recorder in tests. A test sets the public fields and calls `changed()`
 * to notify the listeners, while the actions only note themselves in `calls`, and start requests
 * are kept whole as well. No action changes the recording status.
 */
import { ChangeNotifier } from '@core/presentation/change_notifier';
import { ObservableValue } from '@core/services/reactive/observable_value';
import type { RecordingAppointment } from '@core/services/record_service';
import type { RecordStatus, RecordStatusSource, RecordingStartRequest } from './record_status_access';

/** A scriptable recorder for view-model tests: set its fields, then `changed()` tells the listeners. */
export class FakeRecordStatusSource extends ChangeNotifier implements RecordStatusSource {
  recordStatus: RecordStatus = 'notRecording';
  currentAppointment: RecordingAppointment | undefined;
  currentAppointmentsUploading: Set<string> | undefined;
  readonly failureMap = new Map<string, unknown>();
  onInProgressScribingTapCount = 0;
  /**
   * Has its own value apart from the notifier: `changed()` does not bump it, so a test has to set
   * it directly.
   */
  readonly statusesRefreshCounter = new ObservableValue(0);
  /**
   * One entry per action in call order, such as 'sheet' or 'uploadFailure:7', so a test can check
   * both what was called and when.
   */
  readonly calls: string[] = [];
  readonly startRequests: RecordingStartRequest[] = [];

  changed(): void {
    this.notifyListeners();
  }

  /**
   * Unlike the other actions, this one stores its value and notifies at once, so no `changed()` is
   * needed after it.
   */
  setOnInProgressScribingTapCount(count: number): void {
    this.onInProgressScribingTapCount = count;
    this.calls.push(`tapCount:${count}`);
    this.notifyListeners();
  }

  openRecordingSheet(): void {
    this.calls.push('sheet');
  }

  togglePauseResume(): void {
    this.calls.push('toggle');
  }

  finish(): void {
    this.calls.push('finish');
  }

  showStartDialog(request: RecordingStartRequest): void {
    this.startRequests.push(request);
    this.calls.push('start');
  }

  showUploadFailureDialog(appointmentId: string | number): void {
    this.calls.push(`uploadFailure:${appointmentId}`);
  }
}
