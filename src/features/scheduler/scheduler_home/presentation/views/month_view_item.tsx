/*
 * Draws one appointment or block as a row of a day list and decides whether it offers the
 * recording control. What it shows is derived on each render from the event and the view model:
 * cancellation sets the colours and strike-through, and pending actions add a text over the row.
 * Opening, image capture and problem reports leave through `actions`, while the recorder's dialogs
 * and sheet are reached through `vm`. The row keeps no state, and being memoised it redraws only
 * when a prop gets a new reference, so its tap handler asks `vm` again instead of relying on what
 * was drawn.
 */
import { memo } from 'react';
import { mdiClockOutline, mdiEmoticonOutline, mdiImagePlus } from '@mdi/js';
import type { DateTime } from 'luxon';
import { getIt } from '@core/di/locator';
import { PlatformToken } from '@core/di/core_tokens';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { CallPatientIconButton } from '@core/widgets/patient/call_patient_icon_button';
import { formatDateForUI } from '@core/utils/date_time_utils';
import { statusIcon } from '@features/home/presentation/widgets/next_appointment_helpers';
import { AIScribeButton } from '@features/home/presentation/widgets/ai_scribe_button';
import type { DayViewEvent } from '@features/scheduler/create_appointment/domain/entities/day_view_event';
import { getPatientPhoneNumbers } from '../../helper/scheduler_home_helper';
import type { SchedulerHomePageViewModel } from '../view_models/scheduler_home_page_view_model';
import type { ScheduleActions } from './schedule_actions';
import { cssColor, isEventCancelled, pendingActionText } from './schedule_view_rules';

/**
 * Serves two roles: the text colour of a cancelled row and the icon colour of one that is not
 * cancelled. Changing it affects both.
 */
const GREY = '#6B7280';
const time = (d: DateTime) => formatDateForUI(d, 'en-US', { pattern: 'hh:mma' });

/** Whether the recording control shows on a row: flag on, an appointment, and this one recorded or the recorder idle. */
export function showsRecordingControl(vm: Pick<SchedulerHomePageViewModel, 'isAIScribeEnabled' | 'currentAppointmentIdScribing' | 'recordStatus'>, event: DayViewEvent): boolean {
  // Blocks stop here whatever the recorder does, since there is no appointment to record.
  if (!vm.isAIScribeEnabled || event.isBlock) return false;
  const id = event.appointmentDetails?.appointment.providerScheduleId;
  // The recorded row keeps its control in every status; the others have it only while the recorder
  // is idle. With 8 being recorded, row 7 gives false on both sides and hides it. An event without
  // an id can still pass while idle, so the caller also checks that an appointment exists.
  return id === vm.currentAppointmentIdScribing || vm.recordStatus === 'notRecording';
}

/** One appointment or block of a month or agenda day list. */
export const MonthViewItem = memo(function MonthViewItem({
  event,
  vm,
  actions,
  testId,
}: {
  event: DayViewEvent;
  vm: SchedulerHomePageViewModel;
  actions: ScheduleActions;
  testId: string;
}) {
  // Can be undefined, as for a block, so the values taken from it below are read with optional
  // chaining.
  const summary = event.appointmentDetails;
  const appointment = summary?.appointment;
  const cancelled = isEventCancelled(event);
  // A failed sync is said above the list; the rows the device holds stay as they are.
  const greyed = cancelled;
  const strike = cancelled ? 'line-through' : undefined;
  const detailColor = cancelled ? GREY : '#1F2937';
  const iconColor = cancelled ? '#9CA3AF' : GREY;
  // The order matters: a block is tested first and keeps its own colour, then a cancelled
  // appointment turns grey, and only then does the appointment type's colour apply.
  const stripe = event.isBlock ? cssColor(event.color) : greyed ? '#E5E7EB' : cssColor(summary?.appointmentType?.color);
  const icon = event.isBlock ? null : statusIcon(appointment);
  // A missing duration counts as 0, so the range ends where it starts; 09:00 with 30 minutes ends
  // at 09:30. Luxon's `plus` returns a new value, so the event's start is left unchanged.
  const end = event.start.plus({ minutes: event.durationMin ?? 0 });
  // Undefined when nothing is pending, in which case the covering element is not rendered at all.
  const pending = pendingActionText(appointment?.actions);
  // Feeds only `aria-disabled`, which announces the state but does not stop a click. The check
  // that blocks the tap is the one inside `open`.
  const tappable = !vm.busy(vm.appointmentDetailsList);
  const patient = event.patient;
  // `||` instead of `??` makes an empty label or type name fall back as a missing one does.
  const title = event.isBlock ? (event.block?.label || 'No Label') : summary?.appointmentType?.apptType || 'No Appointment Type';
  // Statuses carry the appointment id as a string, so the numeric id is converted first: 7 is
  // looked up as '7'. Without a match the button is given 'unknown'.
  const scribing = vm.scribingStatuses.find((s) => s.appointmentId === String(appointment?.providerScheduleId ?? ''));
  // Sits on the row's main area, so a click on the title button arrives by bubbling. The call and
  // recording controls stop propagation; without that, using them would open the appointment as
  // well.
  const open = () => {
    // Read at the tap: a memoised row may have been drawn while the list refreshed.
    if (vm.busy(vm.appointmentDetailsList)) return;
    // A block opens on the list's selected date, with `true` marking a list row as the source. An
    // event with neither a block nor a summary does nothing.
    if (event.isBlock && event.block) actions.openBlock(event.block, vm.selectedDate, true);
    else if (summary) actions.openAppointment(summary);
  };
  // The image button and the pending cover are siblings of the clickable main area, not children,
  // so adding an image does not also open the appointment.
  return (
    <div className="schedule-row" data-testid={testId} data-cancelled={cancelled || undefined} data-appointment-id={appointment?.providerScheduleId}>
      {/* The whole row opens on a tap; its title is the row's button for keyboards and screen
          readers, since the row holds controls of its own (call, recording). */}
      <div className="schedule-row__main" onClick={open}>
        <button type="button" className="schedule-row__title" aria-disabled={!tappable} style={{ color: greyed ? GREY : '#000000', textDecoration: strike }}>
          <span className="schedule-row__title-text">{title}</span>
          {icon && (
            <span data-testid="appointmentStatusIcon" data-icon={cancelled ? 'cancelled' : `checkedIn${appointment?.checkedIn ?? ''}`}>
              <MdiIcon path={icon.path} color={icon.color} size={20} />
            </span>
          )}
        </button>
        <div className="schedule-row__body">
          <span className="schedule-row__stripe" style={{ background: stripe }} data-testid="scheduleRowStripe" />
          <div className="schedule-row__details">
            {patient && (
              <div className="schedule-row__detail" style={{ color: detailColor, textDecoration: strike }}>
                <MdiIcon path={mdiEmoticonOutline} size={24} color={iconColor} />
                <span className="schedule-row__detail-text">{patient.fullName}</span>
                <span onClick={(e) => e.stopPropagation()}>
                  <CallPatientIconButton phoneNumbers={getPatientPhoneNumbers(patient)} name={patient.fullName} launcher={getIt.isRegistered(PlatformToken) ? getIt.get(PlatformToken).launcher : undefined} />
                </span>
              </div>
            )}
            <div className="schedule-row__detail" style={{ color: detailColor, textDecoration: strike }}>
              <MdiIcon path={mdiClockOutline} size={24} color={iconColor} />
              <span className="schedule-row__detail-text">{`${time(event.start)} - ${time(end)}`}</span>
            </div>
            {showsRecordingControl(vm, event) && appointment && (
              <div onClick={(e) => e.stopPropagation()}>
                <AIScribeButton
                  onStart={() => summary && vm.showAIScribeStartDialog(summary)}
                  onOpen={() => vm.openRecordingSheet()}
                  onUploadFailed={() => vm.showUploadFailureDialog(appointment.providerScheduleId)}
                  recordingThis={appointment.providerScheduleId === vm.currentAppointmentIdScribing && vm.recordStatus !== 'notRecording'}
                  uploading={vm.isAppointmentScribingUploading(appointment.providerScheduleId)}
                  uploadFailed={vm.isAppointmentUploadFailed(appointment.providerScheduleId)}
                  recordStatus={vm.recordStatus}
                  scribingStatus={scribing?.status ?? 'unknown'}
                  inProgressTapCount={vm.onInProgressScribingTapCount}
                  onTapCount={(count) => vm.setOnInProgressScribingTapCount(count)}
                  onReport={(subject) => actions.reportProblem(summary as NonNullable<typeof summary>, subject)}
                />
              </div>
            )}
          </div>
        </div>
      </div>
      {!event.isBlock && summary && (
        <button type="button" className="schedule-row__image" aria-label="Add an image to the chart" data-testid="scheduleRowImage" onClick={() => actions.captureImage(summary)}>
          <MdiIcon path={mdiImagePlus} size={20} color="#4B5563" />
        </button>
      )}
      {pending && (
        <div className="schedule-row__pending" data-testid="scheduleRowPending">
          {pending}
        </div>
      )}
    </div>
  );
});
